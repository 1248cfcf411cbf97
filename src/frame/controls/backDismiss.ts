import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { useModalFocus } from '@/base/focusHold'
import { openModal, type Modal } from '../modals'

/** Is `node` shown: in the route layer on top (the others are hidden), or outside any layer. */
function shownNode(node: Node | null | undefined): boolean {
  const el = node instanceof Element ? node : node?.parentElement
  if (!el || !el.isConnected) return false
  const layer = el.closest('.route-layer')
  return !layer || getComputedStyle(layer).display !== 'none'
}

/**
 * For a component that shows a modal: while `shown()` holds, the back key calls `dismiss`, which
 * should do what a tap beside the modal does (a modal whose choice may not be skipped does not use
 * this), and the focus stays in `box()` (`useModalFocus`, `base/focusHold.ts`); Escape dismisses it
 * too, unless `escape` is false (a modal that a tap beside leaves open).
 */
export function useBackDismiss(shown: () => boolean, dismiss: () => void, box: () => unknown, { escape = true } = {}): void {
  const instance = getCurrentInstance()
  const entry: Modal = { dismiss, onTop: () => shownNode(instance?.proxy?.$el as Node | undefined) }
  let remove = () => {}
  watch(shown, (v) => (v ? (remove = openModal(entry)) : remove()), { immediate: true })
  onUnmounted(() => remove())
  useModalFocus(shown, box, escape ? dismiss : undefined)
}
