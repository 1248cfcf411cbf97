import { mountOverlay } from './mountOverlay'
import IosAlertView from './IosAlertView.vue'

export interface IosAlertOptions {
  /** An element of the calling page: the alert opens inside that page. */
  context?: Element | null
  /** The bold first line. */
  title: string
  /** The line under it. */
  content: string
  /** The buttons, left to right; the last one is the default action. */
  actions: readonly string[]
}

/**
 * A modal iOS-style alert; resolves with the text of the tapped action once the alert has been
 * closed by it, or null when it went away otherwise (its page was closed).
 */
export function showIosAlert(o: IosAlertOptions): Promise<string | null> {
  return new Promise((resolve) => {
    let tapped: string | null = null
    mountOverlay(o.context, IosAlertView, {
      title: o.title,
      content: o.content,
      actions: [...o.actions],
      onTap: (action: string) => {
        tapped = action
      },
      onClosed: () => resolve(tapped),
    })
  })
}
