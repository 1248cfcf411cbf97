import { slot } from './slot'

export interface NativeToastOptions {
  text: string
  /** Seconds on screen. */
  duration: number
  background: string
  color: string
  fontSize: number
}

/** Longest text a toast shows; a longer server message is cut with "…" (the box caps its lines too). */
export const TOAST_MAX_CHARS = 200
export const TOAST_MAX_LINES = 4

export function toastText(text: string): string {
  const chars = Array.from(text)
  return chars.length <= TOAST_MAX_CHARS ? text : chars.slice(0, TOAST_MAX_CHARS - 1).join('') + '…'
}

/** The platform's own toast (red failure notices). */
export interface NativeToast {
  show(opts: NativeToastOptions): Promise<boolean>
}

export class RecordingToast implements NativeToast {
  readonly shown: string[] = []
  async show(o: NativeToastOptions) {
    this.shown.push(o.text)
    return true
  }
}

/** The box is drawn by code loaded with the first notice: a start-up without failures never needs it. */
let dom: Promise<NativeToast> | undefined
const domToast = () => (dom ??= import('./domToast').then((m) => new m.DomNativeToast()))
const lazyDomToast: NativeToast = { show: (o) => domToast().then((t) => t.show(o)) }

/** Fetches the box's code ahead of need, so a notice about a lost connection can still be drawn. */
export function warmNativeToast(): void {
  domToast().catch(() => {
    dom = undefined
  })
}

export const nativeToast = slot<NativeToast>(() => lazyDomToast)
