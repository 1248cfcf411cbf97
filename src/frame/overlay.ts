import { markRaw, reactive, type Component } from 'vue'
import type { LayerToast } from '@/platform/toastLayer'

/** How a phone draws an element toast above a native web view on show, where the element cannot be. */
export type NativeToastForm = Omit<LayerToast, 'key'>

/** A toast made of any element: a component with its props, shown under a key. */
export interface ElementToast {
  key: string
  id: number
  component: Component
  props: Record<string, unknown>
  native: NativeToastForm
}
import { toastText } from '@/platform/toast'

/** The toast-and-loading layer's state, rendered by the app root above every route. */
export const overlay = reactive({
  loading: 0,
  textToast: null as null | { text: string; id: number },
  elementToasts: [] as ElementToast[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

export const loading = {
  open(): void {
    overlay.loading++
  },
  /** Closes every open loading overlay at once. */
  closeAll(): void {
    overlay.loading = 0
  },
}

/** What a refusal that brings no message of its own says. */
export const REFUSED_TEXT = '操作失败，请稍后再试'

/**
 * The plain text toast: 2 seconds, one at a time, a newer one replaces it. A text without a
 * character to show says nothing, unless it tells of a `refused` request: then REFUSED_TEXT.
 */
export function showTextToast(text: string, refused = false): void {
  if (text.trim() === '') {
    if (!refused) return
    text = REFUSED_TEXT
  }
  overlay.textToast = { text: toastText(text), id: ++toastSeq }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    overlay.textToast = null
  }, 2000)
}

/**
 * Shows an element toast under `key` (replacing one of the same key) in the app-wide layer, so it
 * outlives the page that asked for it; removed by `removeElementToast(key)` or after `ms`. While a
 * phone shows a native web view the element cannot be drawn above it: the phone draws `native`.
 */
export function showElementToast(key: string, component: Component, native: NativeToastForm, props: Record<string, unknown> = {}, ms?: number): void {
  removeElementToast(key)
  const id = ++toastSeq
  overlay.elementToasts.push({ key, id, component: markRaw(component), props, native })
  // Only this showing: a newer toast under the same key keeps its own time.
  if (ms !== undefined) setTimeout(() => {
    const i = overlay.elementToasts.findIndex((x) => x.id === id)
    if (i >= 0) overlay.elementToasts.splice(i, 1)
  }, ms)
}

export function removeElementToast(key: string): void {
  const i = overlay.elementToasts.findIndex((t) => t.key === key)
  if (i >= 0) overlay.elementToasts.splice(i, 1)
}
