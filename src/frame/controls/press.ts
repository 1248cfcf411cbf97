import type { Directive } from 'vue'

/**
 * A tapped box that cannot be a `<button>` without moving (a row, a card, a picture): a control a
 * screen reader names and presses and the keyboard reaches, Enter and Space pressing it as a tap.
 * `v-press` is a button, `v-press:link` a link; the name is the box's text, alt or aria-label.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el, { arg }) {
    el.setAttribute('role', arg ?? 'button')
    el.tabIndex = 0
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      el.click()
    })
  },
}
