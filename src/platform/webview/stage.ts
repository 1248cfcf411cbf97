import { inject, provide } from 'vue'
import { WEB_VIEW_STAGE, type WebViewStage } from './stageKey'

export type { WebViewStage } from './stageKey'

/** A box outside any stage (shown on its own) is always on show. */
const ALONE: WebViewStage = { current: () => true, clear: () => true }

export function useWebViewStage(): WebViewStage {
  return inject(WEB_VIEW_STAGE, ALONE)
}

/** For one of a page's own tabs: the boxes in it are on show only while `selected()` holds too. */
export function provideWebViewTab(selected: () => boolean): void {
  const outer = useWebViewStage()
  provide(WEB_VIEW_STAGE, { current: () => outer.current() && selected(), clear: () => outer.clear() })
}
