import { markRaw, reactive, type Component } from 'vue'
import { toastText } from '@/platform/toastText'
import { isOk, messageOf, type Envelope } from './envelope'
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
 * How a screen speaks through the plain text toast. A reply's message goes through `reply` or
 * `refusal`, so a refusal is always said as one: without a message it still says REFUSED_TEXT.
 */
export interface TextToasts {
  /** A text of the app's own, or the message of a success: one without a character to show says nothing. */
  text(text: string): void
  /** The message of a refusal: one without a character to show says REFUSED_TEXT. */
  refusal(message: string): void
  /** What a reply says: its message, as a refusal unless the reply succeeded. */
  reply(env: Envelope): void
}

/** The toasts drawn by `show`, which is handed only texts with something to show. */
export function textToastsOver(show: (text: string) => void): TextToasts {
  const shows = (t: string) => t.trim() !== ''
  const text = (t: string) => {
    if (shows(t)) show(t)
  }
  const refusal = (m: string) => show(shows(m) ? m : REFUSED_TEXT)
  return { text, refusal, reply: (env) => (isOk(env) ? text(messageOf(env)) : refusal(messageOf(env))) }
}

/** The plain text toast: 2 seconds, one at a time, a newer one replaces it. */
function showTextToast(text: string): void {
  overlay.textToast = { text: toastText(text), id: ++toastSeq }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    overlay.textToast = null
  }, 2000)
}

/** The app's text toasts, in the layer above every route. */
export const textToasts: TextToasts = textToastsOver(showTextToast)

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
