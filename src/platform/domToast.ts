import { markDrawnOver } from './drawnOver'
import { TOAST_MAX_LINES, toastText, type NativeToast, type NativeToastOptions } from './toastText'

/** Browser form: a fixed box in the middle of the screen, one at a time. */
export class DomNativeToast implements NativeToast {
  private el: HTMLDivElement | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private release: (() => void) | null = null
  async show(o: NativeToastOptions): Promise<boolean> {
    if (typeof document === 'undefined') return false
    if (!this.el) {
      this.el = document.createElement('div')
      this.el.className = 'native-toast'
      this.el.setAttribute('role', 'alert')
      Object.assign(this.el.style, {
        // As wide as its text, up to the screen less 24 px a side: it wraps only when the text needs it.
        position: 'fixed', left: '24px', right: '24px', width: 'fit-content', margin: '0 auto', top: '50%', transform: 'translateY(-50%)',
        zIndex: '3000', padding: '8px 14px', borderRadius: '6px', textAlign: 'center', pointerEvents: 'none',
        wordBreak: 'break-word', maxHeight: '40vh', overflow: 'hidden',
        display: '-webkit-box', webkitBoxOrient: 'vertical', webkitLineClamp: String(TOAST_MAX_LINES),
      })
    }
    const el = this.el
    el.textContent = toastText(o.text)
    el.style.background = o.background
    el.style.color = o.color
    el.style.fontSize = `${Math.max(o.fontSize, 14)}px`
    document.body.appendChild(el)
    this.release ??= markDrawnOver()
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      el.remove()
      this.release?.()
      this.release = null
    }, o.duration * 1000 + 1000)
    return true
  }
}
