import { platformDrawsOver } from '@/platform/drawnOver'
import { modalOnTop } from './modals'
import { overlay } from './overlay'

/**
 * Whether the app draws anything over its pages now: the loading overlay, a toast, a dialog, sheet
 * or picker of the page on top, or a sheet or notice of the platform layer. Read reactively; a web
 * view that the phone draws above the app is hidden meanwhile, so what the app draws is seen.
 */
export function appDrawsOver(): boolean {
  return overlay.loading > 0 || overlay.textToast !== null || overlay.elementToasts.length > 0 || modalOnTop() || platformDrawsOver()
}
