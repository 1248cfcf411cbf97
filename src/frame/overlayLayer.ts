import type { LayerPicture } from '@/platform/toastLayer'
import { overlay } from './overlay'

/** The text toast as the app styles it (MyApp.vue): white 17 on black at 54 %, 80 % of the way down from the middle. */
const TEXT_TOAST = { background: 0x8a000000, color: 0xffffffff, fontSize: 17, y: 0.9 }

/** The toast-and-loading layer as a phone draws it above a native web view on show (read reactively). */
export function overlayLayer(): LayerPicture {
  return {
    loading: overlay.loading > 0,
    toasts: [
      ...overlay.elementToasts.map((t) => ({ key: `element-${t.id}`, ...t.native })),
      ...(overlay.textToast ? [{ key: `text-${overlay.textToast.id}`, text: overlay.textToast.text, ...TEXT_TOAST }] : []),
    ],
  }
}
