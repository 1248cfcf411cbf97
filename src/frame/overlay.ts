import { reactive } from 'vue'
import { toastText } from '@/platform/toast'

/** The toast-and-loading layer's state, rendered by the app root above every route. */
export const overlay = reactive({
  loading: 0,
  textToast: null as null | { text: string; id: number },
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

/** The plain text toast: 2 seconds, one at a time, a newer one replaces it. */
export function showTextToast(text: string): void {
  overlay.textToast = { text: toastText(text), id: ++toastSeq }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    overlay.textToast = null
  }, 2000)
}
