import { getCurrentInstance, onUnmounted, watch } from 'vue'

/** A dialog, sheet or picker on show that the back key may close. */
interface Modal {
  dismiss(): void
  onTop(): boolean
}

/** Open modals, newest last. */
const open: Modal[] = []

/**
 * The back key closes the newest modal of the page on top (one that stays open beneath a page
 * pushed over it is left alone); false when there is none, so the back key goes to the navigator.
 */
export function dismissTopModal(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const m = open[i]
    if (!m.onTop()) continue
    // Taken off at once, so a second back key goes on to the page even before the modal has gone.
    open.splice(i, 1)
    m.dismiss()
    return true
  }
  return false
}

/** Is `node` shown: in the route layer on top (the others are hidden), or outside any layer. */
function shownNode(node: Node | null | undefined): boolean {
  const el = node instanceof Element ? node : node?.parentElement
  if (!el || !el.isConnected) return false
  const layer = el.closest('.route-layer')
  return !layer || getComputedStyle(layer).display !== 'none'
}

/**
 * For a component that shows a modal: while `shown()` holds, the back key calls `dismiss`, which
 * should do what a tap beside the modal does (a modal whose choice may not be skipped does not use this).
 */
export function useBackDismiss(shown: () => boolean, dismiss: () => void): void {
  const instance = getCurrentInstance()
  const entry: Modal = { dismiss, onTop: () => shownNode(instance?.proxy?.$el as Node | undefined) }
  const remove = () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
  watch(shown, (v) => (v ? !open.includes(entry) && open.push(entry) : remove()), { immediate: true })
  onUnmounted(remove)
}
