import type { InjectionKey } from 'vue'

/**
 * Where a web view box stands, as the app around it tells it (both are read reactively). The
 * frame gives one per route; a page with its own tabs narrows it for each tab.
 */
export interface WebViewStage {
  /** The page holding the box is the one on show (its route on top, its tab selected): only then do its channels act. */
  current(): boolean
  /** Nothing the app draws stands over its pages (no dialog, sheet or picker; toasts and the loading overlay are drawn above the view). */
  clear(): boolean
}

/** Provided by the frame for each route (this module alone, so the first screen carries no more). */
export const WEB_VIEW_STAGE: InjectionKey<WebViewStage> = Symbol()
