import { watchEffect } from 'vue'
import { layerDrawnNatively, layerSource, type LayerToast } from './toastLayer'
import { TOAST_MAX_LINES, toastText, type NativeToast, type NativeToastOptions } from './toastText'

/** "#RRGGBB" as 0xAARRGGBB, opaque. */
const opaque = (hex: string) => 0xff000000 + (parseInt(hex.replace(/^#/, ''), 16) & 0xffffff)

let seq = 0

/**
 * Browser form: a fixed box in the middle of the screen, one at a time. While a phone shows a
 * native web view, the box is drawn by the phone above it instead (the page stays on screen).
 */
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
    const text = toastText(o.text)
    const fontSize = Math.max(o.fontSize, 14)
    el.textContent = text
    el.style.background = o.background
    el.style.color = o.color
    el.style.fontSize = `${fontSize}px`
    document.body.appendChild(el)
    const item: LayerToast = { key: `notice-${++seq}`, text, background: opaque(o.background), color: opaque(o.color), fontSize, y: 0.5 }
    this.release?.()
    const unsource = layerSource(() => ({ loading: false, toasts: [item] }))
    const unwatch = watchEffect(() => void (el.style.visibility = layerDrawnNatively() ? 'hidden' : ''))
    this.release = () => (unsource(), unwatch())
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      el.remove()
      this.release?.()
      this.release = null
    }, o.duration * 1000 + 1000)
    return true
  }
}
