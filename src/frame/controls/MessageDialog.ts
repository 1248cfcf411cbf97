import { mountOverlay } from './mountOverlay'
import MessageDialogView from './MessageDialogView.vue'
import tipIcon from './assets/tishi.svg'
import girlIcon from './assets/xiaonvhai.svg'

/** The dialog's usual icon ("提示"). */
export const TIP_ICON: string = tipIcon
/** The icon of server refusals on the withdrawal page. */
export const GIRL_ICON: string = girlIcon

/**
 * The app's message dialog for outcomes and server messages: the text (shown as text, never as
 * markup) on a white card under a round icon, with one "确定" button. It opens inside the page of
 * `context`, and "确定" or a tap outside closes it.
 *
 * `image` is the address of the icon (an imported picture); the "提示" icon when absent. The
 * returned promise settles when the dialog has closed; nothing else follows the closing.
 */
export function showerrordialog(context: Element | null | undefined, message: string, image?: string): Promise<void> {
  return new Promise((resolve) => {
    mountOverlay(context, MessageDialogView, { message, image: image || TIP_ICON, onClosed: resolve })
  })
}
