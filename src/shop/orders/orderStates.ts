import { G } from '@/frame/G'
import { isOk, messageOf, type Envelope, type Reply } from '@/frame/envelope'
import { isMap, mapsOf, scalarText, type Json } from '@/frame/replies'
import { PageRequests } from '@/frame/pageRequests'
import { log } from '@/base/log'
import type { TextToasts } from '@/frame/overlay'

export type { Json }

/** The order buttons; a button is known by its title. */
export const OrderAction = {
  cancel: '取消订单',
  detail: '订单详情',
  pay: '去支付',
  waitShip: '等待发货',
  logistics: '查看物流',
  confirm: '确认收货',
  review: '去评价',
  remove: '删除订单',
} as const
export type OrderAction = (typeof OrderAction)[keyof typeof OrderAction]

export type OrderPage = 'list' | 'detail'

export interface OrderStateRow {
  text: string
  list: readonly OrderAction[]
  detail: readonly OrderAction[]
}

const A = OrderAction
/** State code (as text) → state text and the buttons of each order page, left to right. */
export const ORDER_STATES: Readonly<Record<string, OrderStateRow>> = {
  '0': { text: '待付款', list: [A.cancel, A.detail, A.pay], detail: [A.cancel, A.pay] },
  '1': { text: '待发货', list: [A.detail, A.waitShip], detail: [A.waitShip] },
  '2': { text: '待收货', list: [A.logistics, A.detail, A.confirm], detail: [A.logistics, A.confirm] },
  '3': { text: '待评价', list: [A.logistics, A.detail, A.review], detail: [A.logistics, A.review] },
  '4': { text: '已过期', list: [A.remove, A.detail], detail: [A.remove] },
  '5': { text: '已取消', list: [A.remove, A.detail], detail: [A.remove] },
  '6': { text: '申请退货', list: [A.logistics, A.detail], detail: [A.logistics] },
  '7': { text: '退货成功', list: [A.remove, A.detail], detail: [A.remove] },
  '8': { text: '交易完成', list: [A.remove, A.detail], detail: [A.remove] },
}

const UNKNOWN: OrderStateRow = { text: '', list: [], detail: [] }

/** Any other code (or none) has no text and no buttons. */
export function orderState(code: unknown): OrderStateRow {
  const key = scalarText(code)
  return key !== undefined && Object.prototype.hasOwnProperty.call(ORDER_STATES, key) ? ORDER_STATES[key] : UNKNOWN
}

export function buttonsOf(code: unknown, page: OrderPage): readonly OrderAction[] {
  return orderState(code)[page]
}

/** A reply value as display text: texts and numbers as they are, anything else "". */
export const text = (v: unknown): string => scalarText(v) ?? ''

/** A list of objects from a reply value; anything else is empty. */
export { mapsOf }

/**
 * Items an order holds: the sum of its lines' quantities; while a quantity cannot be read as a
 * whole number, each line counts once.
 */
export function itemCount(lines: unknown): number {
  const list = mapsOf(lines)
  const nums = list.map((l) => {
    const t = text(l.buy_num).trim()
    return /^\d+$/.test(t) ? Number(t) : NaN
  })
  return nums.some((n) => Number.isNaN(n)) ? list.length : nums.reduce((a, b) => a + b, 0)
}

const PAY_METHODS: Readonly<Record<string, string>> = { '1': '余额支付', '2': '微信支付', '3': '支付宝支付', '4': '储备金支付' }

export function payMethodName(pmethod: unknown): string {
  const key = text(pmethod)
  return Object.prototype.hasOwnProperty.call(PAY_METHODS, key) ? PAY_METHODS[key] : ''
}

/** A goods picture of an order page: the relative path below the site root; "" when there is none. */
export function goodsPic(path: unknown): string {
  const p = text(path)
  return p === '' ? '' : G.baseImageUrl + '/' + p
}

/** What the order pages ask of the app server about one order. */
export interface OrderRequests {
  cancelOder(uid: string, order_code: string): Promise<Reply>
  sureOder(uid: string, order_code: string): Promise<Reply>
  gopaymycenter(uid: string, order_code: string, zfmm: string): Promise<Reply>
}

/** A page's reply as a promise: undefined when the request failed; never settles once the page closed. */
export function replyOf(requests: PageRequests, what: string, request: Promise<Reply>): Promise<Envelope | undefined> {
  return new Promise((resolve) => requests.send(what, request, (env) => resolve(env), () => resolve(undefined)))
}

/**
 * The order requests behind the buttons, shared by the order list and the order detail. Each
 * resolves with the reply while the page is open; a failed request has shown its toast already.
 */
export class OrderActions {
  /** Orders whose payment request or dispatch has not ended yet. */
  private readonly paying = new Set<string>()

  constructor(
    private readonly req: OrderRequests,
    private readonly toasts: TextToasts,
    private readonly requests: PageRequests,
  ) {}

  private async send(what: string, request: Promise<Reply>, toastMessage: boolean): Promise<Envelope | undefined> {
    const env = await replyOf(this.requests, what, request)
    if (env && toastMessage) this.toasts.reply(env)
    return env
  }

  /** Cancelling and deleting share one request; the message shows either way. True on success. */
  async cancel(code: string): Promise<boolean> {
    const env = await this.send('cancel order', this.req.cancelOder(G.uid, code), true)
    return !!env && isOk(env)
  }

  /** Confirms receipt; the reply on success, else undefined. */
  async confirm(code: string): Promise<Envelope | undefined> {
    const env = await this.send('confirm receipt', this.req.sureOder(G.uid, code), true)
    return env && isOk(env) ? env : undefined
  }

  /**
   * Asks the server to pay the order and hands its reply, whatever its result, to `dispatch`. One
   * at a time per order: a press (a tap, or Enter on the focused button) before the last one's
   * dispatch has ended sends nothing.
   */
  async pay(code: string, dispatch: (reply: Envelope) => Promise<void>): Promise<void> {
    if (this.paying.has(code)) return log.info('pay order: already under way; ignored')
    this.paying.add(code)
    try {
      const env = await this.send('pay order', this.req.gopaymycenter(G.uid, code, ''), false)
      if (env) await dispatch(env)
    } finally {
      this.paying.delete(code)
    }
  }
}
