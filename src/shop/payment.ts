import { G } from '@/frame/G'
import { isOk, messageOf, type Envelope } from '@/frame/envelope'
import { isOrderNumber } from '@/frame/events'
import { log } from '@/base/log'
import { useNav } from '@/frame/navigator'
import { textToasts, type TextToasts } from '@/frame/overlay'
import { PaymentBusyError, alipaySdk, type AlipayResult, type AlipaySdk, type WeChatHandle, type WeChatPayRequest } from '@/platform/sdk'

/** Where a payment starts: a checkout page, the order list, or the order detail. */
export type PaySite = 'checkout' | 'list' | 'detail'

/** What the dispatch moves on with; the app's own by default. */
export interface PayNavigator {
  push(name: string, arg?: unknown): unknown
  popUntil(name: string): void
}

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
  /** Defaults: the app's navigator, `G.bus`, the overlay text toast and the Alipay slot. */
  nav?: PayNavigator
  fire?(event: unknown): void
  toasts?: TextToasts
  alipay?: AlipaySdk
}

const METHODS = ['1', '2', '3', '4']

type Provider = 'wechat' | 'alipay'
const PROVIDER_NAME: Record<Provider, string> = { wechat: '微信', alipay: '支付宝' }

/** Said when a payment cannot start, so that the user does not tap (and order) again in silence. */
export const PAY_BUSY_TEXT = '还有一笔支付尚未完成，请稍后再试'
export const payMissingText = (p: Provider) => `未检测到${PROVIDER_NAME[p]}，请安装后再支付`
export const payNotStartedText = (p: Provider) => `${PROVIDER_NAME[p]}支付未能发起，请稍后再试`
export const PAY_PARAMS_TEXT = '支付信息有误，请稍后再试'

/** Why a payment could not start, in the user's words. */
export function notStartedText(p: Provider, e: unknown): string {
  if (e instanceof PaymentBusyError) return PAY_BUSY_TEXT
  // The phones' plugin refuses with "… is not available" when the app is not installed.
  if (e instanceof Error && /not (available|installed)/i.test(e.message)) return payMissingText(p)
  return payNotStartedText(p)
}

/** A scalar of the reply as text; anything else is "". */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The WeChat Pay parameters of `nr.list`, each as text; null when the reply has none. */
export function wechatPayRequest(nr: unknown): WeChatPayRequest | null {
  if (!isMap(nr) || !isMap(nr.list)) return null
  const l = nr.list
  const t = (k: string) => (l[k] === null || l[k] === undefined ? '' : String(l[k]))
  return {
    appId: t('appid'),
    partnerId: t('partnerid'),
    prepayId: t('prepayid'),
    packageValue: t('package'),
    nonceStr: t('noncestr'),
    timeStamp: t('timestamp'),
    sign: t('sign'),
  }
}

/** Alipay counts as paid only when its `result` holds `alipay_trade_app_pay_response.code` "10000". */
export function alipayPaid(res: Partial<AlipayResult> | null | undefined): boolean {
  let body: unknown = res?.result
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return false
    }
  }
  if (!isMap(body) || !isMap(body.alipay_trade_app_pay_response)) return false
  return textOf(body.alipay_trade_app_pay_response.code) === '10000'
}

/**
 * Hands a payment reply ("/Shops/sureorder/…" or "/Grzx/orderbuy") on: balance and reserve fund
 * are settled by the server, WeChat Pay and Alipay go through their SDKs; then each site moves on
 * its own way. Resolves when the attempt has ended (refused, abandoned, completed).
 */
export async function dispatchPayment(reply: Envelope, ctx: PayContext): Promise<void> {
  const nav = () => ctx.nav ?? useNav()
  const fire = (e: unknown) => (ctx.fire ? ctx.fire(e) : G.bus.fire(e))
  const toasts = ctx.toasts ?? textToasts
  const method = textOf(reply.method)
  // The order number belongs to this reply: a later reply on the page cannot swap it.
  const orderno = textOf(reply.orderno)

  /** Back to the tab shell, then the shown tab opens the order; never fires a reserved text. */
  const toShellWithOrder = () => {
    nav().popUntil('/')
    if (isOrderNumber(orderno)) fire(orderno)
    else log.error('payment finished without an order number; no order opened')
  }
  /** A payment that did not start is said while the page is open; the log keeps only its kind. */
  const notStarted = (p: Provider, e: unknown) => {
    log.error(`${p} pay: payment not started: ` + (e instanceof Error ? e.name : 'refused'))
    if (ctx.isOpen()) toasts.text(notStartedText(p, e))
  }
  const badParameters = (what: string) => {
    log.error(what)
    if (ctx.isOpen()) toasts.text(PAY_PARAMS_TEXT)
  }
  const completed = () => {
    if (!ctx.isOpen()) return
    if (ctx.site === 'detail') ctx.reload?.()
    else toShellWithOrder()
  }
  const settled = () => {
    if (!ctx.isOpen()) return
    if (ctx.site === 'detail') return ctx.reload?.()
    if (ctx.site === 'checkout') return toShellWithOrder()
    const code = orderno !== '' ? orderno : (ctx.orderCode ?? '')
    if (code !== '') nav().push('oderdetail', code)
  }

  // Every site tests the result before anything is paid or opened.
  if (!isOk(reply)) {
    if (!ctx.isOpen() || ctx.site === 'detail') return
    if (ctx.site === 'checkout' || METHODS.includes(method)) toasts.refusal(messageOf(reply))
    return
  }
  if (!ctx.isOpen()) return
  log.info(`payment method ${method || '(none)'} at ${ctx.site}`)

  if (method === '3') {
    const orderString = reply.nr
    if (typeof orderString !== 'string' || orderString === '') return badParameters('alipay: no order string in the reply')
    let res: AlipayResult
    try {
      res = await (ctx.alipay ?? alipaySdk()).pay(orderString)
    } catch (e) {
      return notStarted('alipay', e)
    }
    if (alipayPaid(res)) completed()
    else log.info('alipay: not paid; the page stays')
    return
  }
  if (method === '2') {
    const req = wechatPayRequest(reply.nr)
    if (!req) return badParameters('wechat pay: no parameters in the reply')
    await new Promise<void>((resolve) => {
      const off = ctx.wechat.onResponse((r) => {
        if (r.kind !== 'pay') return
        off()
        // Success, failure, cancel and no answer at all alike: the server tells the order's state.
        log.info(r.unanswered ? 'wechat pay: no answer after the return to the app; ended' : 'wechat pay answered ' + r.errCode)
        completed()
        resolve()
      })
      ctx.wechat.pay(req).catch((e: unknown) => {
        off()
        notStarted('wechat', e)
        resolve()
      })
    })
    return
  }
  if (method === '1' || method === '4') return settled()
  log.info('payment reply with no method the app knows; nothing done')
}
