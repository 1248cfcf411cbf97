/**
 * The WeChat account binding chain: authorisation through the page's own WeChat handle, the code
 * exchange and user-info query of WeChat's web API, then "/UserApp/bd_wxopenid", the outcome in
 * the message dialog and, on success, the profile refresh.
 *
 * Each page that binds (personal information, the agent pages, the withdrawal page) makes one
 * when its state is made and disposes of it when the page closes.
 */
export interface WeChatBindingHost {
  /** Shows the page's message dialog. */
  showerrordialog(message: string, image: string): void
}

export class WeChatBinding {
  constructor(readonly host: WeChatBindingHost) {}

  /** Asks WeChat for the member's authorisation; the rest of the chain follows its answer. */
  start(): void {
    throw new Error('WeChat binding is not available yet')
  }

  /** Nothing of the chain runs after this. */
  dispose(): void {}
}
