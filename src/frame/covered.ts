import { platformDrawsOver } from '@/platform/drawnOver'
import { modalOnTop } from './modals'

/**
 * Whether the app draws anything over its pages now that hides a whole page: a dialog, sheet or
 * picker of the page on top, or a sheet or notice of the platform layer. Read reactively; a web
 * view that the phone draws above the app is hidden meanwhile, so what the app draws is seen. The
 * toasts and the loading overlay are not among them: while such a view is on show the phone draws
 * them above it (`platform/toastLayer.ts`), so a server page stays on screen through its requests.
 */
export function appDrawsOver(): boolean {
  return modalOnTop() || platformDrawsOver()
}
