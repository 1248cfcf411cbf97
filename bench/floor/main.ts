import { createApp, h } from 'vue'

// The least a Vue page can do: mount one element.
createApp({ render: () => h('div', { class: 'floor-ready' }, 'ready') }).mount('#app')
