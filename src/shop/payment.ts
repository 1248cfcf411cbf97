import type { Envelope } from '@/frame/envelope'
import type { WeChatHandle } from '@/platform/sdk'

/** Where a payment starts: a checkout page, the order list, or the order detail. */
export type PaySite = 'checkout' | 'list' | 'detail'

export interface PayContext {
  site: PaySite
  /** The paying page's own WeChat handle, made with the page and disposed when it closes. */
  wechat: WeChatHandle
  /** False once the paying page was closed: nothing of the payment acts after that. */
  isOpen(): boolean
  /** Order list: the row's order code, for the detail when the reply names none. */
  orderCode?: string
  /** Order detail: reloads the page after a settled or completed payment. */
  reload?(): void
}

/**
 * Hands a payment reply ("/Shops/sureorder/…" or "/Grzx/orderbuy") on: balance and reserve fund
 * are settled by the server, WeChat Pay and Alipay go through their SDKs; then each site moves on
 * its own way. Resolves when the attempt has ended (refused, abandoned, completed).
 */
export async function dispatchPayment(_reply: Envelope, _ctx: PayContext): Promise<void> {
  throw new Error('payment dispatch is not available yet')
}
