import { createApp, type Component } from 'vue'
import { useNav } from '../navigator'

/**
 * Mounts a modal control (sheet, picker) inside the route layer of `context`, so a page pushed on
 * top covers it. It is removed when `done` is called, or when its route is closed beneath it.
 * The component gets `onDone` among its props.
 */
export function mountOverlay(context: Element | null | undefined, component: Component, props: Record<string, unknown>): () => void {
  const layer = context?.closest('.route-layer') ?? document.body
  const host = document.createElement('div')
  layer.appendChild(host)
  let closed = false
  let stopWatching = () => {}
  const done = () => {
    if (closed) return
    closed = true
    stopWatching()
    app.unmount()
    host.remove()
  }
  const app = createApp(component, { ...props, onDone: done })
  app.mount(host)
  try {
    const off = useNav().onChange(() => {
      if (!host.isConnected) done()
    })
    stopWatching = () => void off()
  } catch {
    // No navigator (a control shown outside the app): nothing to follow.
  }
  return done
}
