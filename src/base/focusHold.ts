import { onMounted, onUnmounted, watch } from 'vue'

/**
 * The keyboard's focus in a dialog, sheet or picker: taken when it opens, kept inside while it is
 * on show (Tab and Shift+Tab go round its controls), Escape does what `escape` does (a modal that
 * must be answered has none), and the focus goes back to where it was when the modal is let go.
 * Every modal of the app and of the platform layer holds the focus through this one helper.
 */

const TABBABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(', ')

interface Hold {
  box: HTMLElement
  escape?: () => void
}

/** Holds in the order they were taken; the newest one on show has the keyboard. */
const holds: Hold[] = []

const seen = (el: Element): boolean => el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** The hold whose box the user sees now (a modal left open under a page pushed on top is not seen). */
function current(): Hold | null {
  for (let i = holds.length - 1; i >= 0; i--) if (seen(holds[i].box)) return holds[i]
  return null
}

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && seen(el) && !el.closest('[inert]'))
}

function focusBox(box: HTMLElement): void {
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  box.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const hold = current()
  if (!hold || e.defaultPrevented) return
  if (e.key === 'Escape') {
    if (!hold.escape) return
    e.preventDefault()
    e.stopPropagation()
    hold.escape()
    return
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  e.preventDefault()
  const list = tabbables(hold.box)
  if (list.length === 0) return focusBox(hold.box)
  const at = list.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1
  list[next].focus()
}

/** Focus that lands outside the box on show (a tap on the shade beside it, a script) goes back into it. */
function onFocusin(e: FocusEvent): void {
  const hold = current()
  if (hold && e.target instanceof Node && !hold.box.contains(e.target)) focusBox(hold.box)
}

/** Holds the focus in `box` until the returned function is called; calling it again does nothing. */
export function holdFocus(box: HTMLElement, escape?: () => void): () => void {
  const doc = box.ownerDocument
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const hold: Hold = { box, escape }
  if (holds.length === 0) {
    doc.addEventListener('keydown', onKeydown, true)
    doc.addEventListener('focusin', onFocusin, true)
  }
  holds.push(hold)
  if (!box.contains(doc.activeElement)) focusBox(box)
  return () => {
    const i = holds.indexOf(hold)
    if (i < 0) return
    holds.splice(i, 1)
    if (holds.length === 0) {
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusin, true)
    }
    // Back to where the user was, unless the focus has moved on elsewhere meanwhile.
    const now = doc.activeElement
    const lost = !now || now === doc.body || box.contains(now)
    if (!lost) return
    if (before && seen(before)) return before.focus({ preventScroll: true })
    const under = current()
    if (under) focusBox(under.box)
  }
}

/** The element of a modal: itself, a Vant popup's box (its `popupRef`), or a component's root element. */
function elementOf(box: unknown): HTMLElement | null {
  if (box instanceof HTMLElement) return box
  const c = box as { popupRef?: unknown; $el?: unknown } | null | undefined
  // Vant puts the popup's ref itself on its instance, not its value.
  const popup = c?.popupRef instanceof HTMLElement ? c.popupRef : (c?.popupRef as { value?: unknown } | undefined)?.value
  if (popup instanceof HTMLElement) return popup
  return c?.$el instanceof HTMLElement ? c.$el : null
}

/**
 * While `shown()` holds, the keyboard's focus stays in the modal `box()` (an element, or the
 * template ref of a `<van-popup>`): taken as it opens, given back as it closes. Escape calls
 * `escape`; a modal that must be answered gives none.
 */
export function useModalFocus(shown: () => boolean, box: () => unknown, escape?: () => void): void {
  let release: (() => void) | null = null
  const follow = (v: boolean) => {
    release?.()
    release = null
    const el = v ? elementOf(box()) : null
    if (el) release = holdFocus(el, escape)
  }
  // After the render that shows it, so its box is there to take the focus.
  onMounted(() => follow(shown()))
  watch(shown, follow, { flush: 'post' })
  onUnmounted(() => follow(false))
}
