import { shallowReactive } from 'vue'

/** A dialog, sheet or picker on show that the back key may close. */
export interface Modal {
  dismiss(): void
  onTop(): boolean
}

/** Open modals, newest last (reactive, so what hangs on them follows). */
const open = shallowReactive<Modal[]>([])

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

/** Lists a modal as open (once); the returned function takes it off again. */
export function openModal(m: Modal): () => void {
  if (!open.includes(m)) open.push(m)
  return () => {
    const i = open.indexOf(m)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Whether a modal of the page on top (or of the whole app) is open. */
export function modalOnTop(): boolean {
  return open.some((m) => m.onTop())
}
