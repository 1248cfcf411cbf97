import { slot } from './slot'
import type { NativeToast, NativeToastOptions } from './toastText'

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
