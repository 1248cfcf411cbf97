import { markRaw } from 'vue'
import { G } from '@/frame/G'
import { isOk, messageOf, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import { PageRequests } from '@/frame/pageRequests'
import { isMap } from '@/frame/replies'
import type { OrderPageDeps } from './orderListState'
import { OrderAction, OrderActions, buttonsOf, goodsPic, mapsOf, orderState, payMethodName, text, type Json } from './orderStates'

export interface OrderDetailRequests {
  getoderDetail(uid: string, order_code: string): Promise<Reply>
}

export interface OrderDetailDeps extends Omit<OrderPageDeps, 'req'> {
  req: OrderPageDeps['req'] & OrderDetailRequests
  /** Closes this page (only while it is open). */
  close(): void
}

/** One order: its state, address, goods, amounts and the buttons of its state. */
export class OderDetailPageState {
  orderinfo: Json[] = []
  addinfo: Json = {}
  /** The whole last successful reply. */
  reply: Json | undefined = undefined
  stateText = ''
  buttons: readonly OrderAction[] = []
  private readonly requests = markRaw(new PageRequests())
  private readonly actions: OrderActions

  constructor(
    /** The order code the page was opened with. */
    private readonly routeCode: string,
    private readonly deps: OrderDetailDeps,
  ) {
    // Handles and requests are compared by identity: keep them out of the view's proxy.
    markRaw(deps)
    this.actions = markRaw(new OrderActions(deps.req, deps.toasts, this.requests))
  }

  /** The code every action and reload uses: the goods lines' code, or the route's while there is none. */
  get orderCode(): string {
    const c = text(this.orderinfo[0]?.order_code)
    return c !== '' ? c : this.routeCode
  }

  /** The order number row: empty until the goods lines are known. */
  get shownCode(): string {
    return this.orderinfo.length ? this.orderCode : ''
  }

  get lines() {
    return this.orderinfo.map((l) => ({
      pic: goodsPic(l.img), name: text(l.name), attr: text(l.attrname), num: text(l.buy_num), price: text(l.total_price),
    }))
  }

  get rows(): Array<{ label: string; value: string } | 'gap'> {
    const r = this.reply ?? {}
    const note = r.postscript === undefined || r.postscript === null ? '无' : text(r.postscript)
    return [
      { label: '商品总额：', value: text(r.zongjia) },
      { label: '运费：', value: '免邮' },
      { label: '商品优惠：', value: text(r.yhprice) },
      'gap',
      { label: '商家备注：', value: note },
      { label: '订单编号：', value: this.shownCode },
      { label: '下单时间：', value: text(r.ordtime) },
      { label: '账户支付：', value: payMethodName(r.pmethod) },
    ]
  }

  get consignee(): string {
    return text(this.addinfo.consignee) + text(this.addinfo.phone)
  }

  get address(): string {
    return text(this.addinfo.address)
  }

  start(): void {
    this.getoderDeatil(this.routeCode)
  }

  dispose(): void {
    this.requests.close()
  }

  getoderDeatil(code: string): void {
    this.requests.send('order detail', this.deps.req.getoderDetail(G.uid, code), (env) => {
      if (!isOk(env)) return this.deps.toasts.refusal(messageOf(env))
      this.orderinfo = mapsOf(env.orderinfo)
      this.addinfo = isMap(env.addinfo) ? env.addinfo : {}
      this.reply = env
      this.stateText = orderState(env.state).text
      this.buttons = buttonsOf(env.state, 'detail')
    })
  }

  reload(): void {
    this.getoderDeatil(this.orderCode)
  }

  tap(action: OrderAction): void {
    switch (action) {
      case OrderAction.cancel: return void this.cancelOder()
      case OrderAction.remove: return void this.deleteOder()
      case OrderAction.pay: return void this.gopay()
      case OrderAction.logistics: return this.checkWuliu()
      case OrderAction.confirm: return void this.sureshouhuo()
      case OrderAction.review: return void this.deps.nav.push('pingjia', this.reply)
      default: return
    }
  }

  async cancelOder(): Promise<void> {
    if (await this.actions.cancel(this.orderCode)) this.reload()
  }

  async deleteOder(): Promise<void> {
    if (await this.actions.cancel(this.orderCode)) this.deps.close()
  }

  async gopay(): Promise<void> {
    await this.actions.pay(this.orderCode, (reply) =>
      this.deps
        .dispatch(reply, { site: 'detail', wechat: this.deps.wechat, isOpen: () => this.requests.alive, reload: () => this.reload() })
        .catch(() => log.error('payment from the order detail did not finish')),
    )
  }

  checkWuliu(): void {
    this.deps.nav.push('wuliu', this.orderCode)
  }

  /** After a receipt the page reloads its own order, whatever code the reply carries. */
  async sureshouhuo(): Promise<void> {
    if (await this.actions.confirm(this.orderCode)) this.reload()
  }
}
