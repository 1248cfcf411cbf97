import { markRaw } from 'vue'
import { G } from '@/frame/G'
import { log } from '@/base/log'
import { PageRequests } from '@/frame/pageRequests'
import type { Reply } from '@/frame/envelope'
import type { PayContext } from '@/shop/payment'
import type { Envelope } from '@/frame/envelope'
import type { WeChatHandle } from '@/platform/sdk'
import {
  OrderAction, OrderActions, buttonsOf, goodsPic, itemCount, mapsOf, orderState, text, type Json, type OrderRequests,
} from './orderStates'
import { ORDER_TABS, initialTab } from './orderTabs'
import type { TextToasts } from '@/frame/overlay'

export { ORDER_TABS, initialTab }

export const REVIEW_TAB = 4
/** Cards drawn at first and added each time the end of the drawn list comes near: about a screenful. */
export const CARDS_PER_SCREEN = 4

export interface OrderListRequests extends OrderRequests {
  getOderList(uid: string, state: string): Promise<Reply>
}

/** Routes the order pages open. */
export interface OrderOpener {
  push(name: string, arg?: unknown): unknown
}

export type Dispatch = (reply: Envelope, ctx: PayContext) => Promise<void>

export interface OrderPageDeps {
  req: OrderListRequests
  nav: OrderOpener
  toasts: TextToasts
  wechat: WeChatHandle
  dispatch: Dispatch
}

export interface OrderCardLine {
  pic: string
  name: string
  attr: string
  num: string
  price: string
}

export interface OrderCard {
  code: string
  stateText: string
  lines: OrderCardLine[]
  count: number
  allmoney: string
  buttons: readonly OrderAction[]
}

export function orderCard(order: Json): OrderCard {
  return {
    code: text(order.order_code),
    stateText: orderState(order.state).text,
    lines: mapsOf(order.goods_list).map((l) => ({
      pic: goodsPic(l.pic), name: text(l.goods_name), attr: text(l.attr_value), num: text(l.buy_num), price: text(l.goods_price),
    })),
    count: itemCount(order.goods_list),
    allmoney: text(order.allmoney),
    buttons: buttonsOf(order.state, 'list'),
  }
}

/** The signed-in user's orders in five tabs, one card per order with the buttons of its state. */
export class OderListpageState {
  readonly tabs = ORDER_TABS
  active: number
  /** The shown orders (list form), in the reply's order. */
  orders: Json[] = []
  /** A list reply has been shown; until then an empty list is still loading. */
  loaded = false
  /** How many of the orders are drawn as cards: a long list is drawn a screenful at a time. */
  drawn = CARDS_PER_SCREEN
  private latest = 0
  private readonly requests = markRaw(new PageRequests())
  private readonly actions: OrderActions

  constructor(
    arg: unknown,
    private readonly deps: OrderPageDeps,
  ) {
    this.active = initialTab(arg)
    // Handles and requests are compared by identity: keep them out of the view's proxy.
    markRaw(deps)
    this.actions = markRaw(new OrderActions(deps.req, deps.toasts, this.requests))
  }

  /** The shown tab has no orders (known only once a reply came). */
  get empty(): boolean {
    return this.loaded && this.orders.length === 0
  }

  /** The cards drawn so far, in the reply's order. */
  get cards(): OrderCard[] {
    return this.orders.slice(0, this.drawn).map(orderCard)
  }

  get allDrawn(): boolean {
    return this.drawn >= this.orders.length
  }

  /** The end of the drawn cards came near: a screenful more. */
  drawMore(): void {
    if (!this.allDrawn) this.drawn += CARDS_PER_SCREEN
  }

  start(): void {
    this.getOderList(String(this.active))
  }

  dispose(): void {
    this.requests.close()
  }

  /** A tap on a tab, or the move to 待评价 after a receipt: the selected tab loads nothing. */
  selectTab(i: number): void {
    if (i === this.active || i < 0 || i >= ORDER_TABS.length) return
    this.active = i
    this.getOderList(String(i))
  }

  /** Only the reply of the newest request is shown: an older tab's late reply is dropped. */
  getOderList(state: string): void {
    const mine = ++this.latest
    this.requests.send('order list', this.deps.req.getOderList(G.uid, state), (env) => {
      if (mine !== this.latest) return
      this.orders = mapsOf(env.lists)
      this.drawn = CARDS_PER_SCREEN
      this.loaded = true
    })
  }

  private find(code: string): Json | undefined {
    return this.orders.find((o) => text(o.order_code) === code)
  }

  tap(action: OrderAction, code: string): void {
    const order = this.find(code)
    if (!order) return
    switch (action) {
      case OrderAction.cancel: return void this.cancelOder(code)
      case OrderAction.remove: return void this.deleteOder(code)
      case OrderAction.pay: return void this.gopay(code)
      case OrderAction.detail: return this.goOderDetail(code)
      case OrderAction.logistics: return this.checkWuliu(code)
      case OrderAction.confirm: return void this.sureshouhuo(code)
      case OrderAction.review: return void this.deps.nav.push('pingjia', order)
      case OrderAction.waitShip: return
    }
  }

  /** Takes the order whose code matches out of the shown list (other rows may have moved). */
  private removeRow(code: string): void {
    this.orders = this.orders.filter((o) => text(o.order_code) !== code)
  }

  async cancelOder(code: string): Promise<void> {
    if (await this.actions.cancel(code)) this.removeRow(code)
  }

  async deleteOder(code: string): Promise<void> {
    if (await this.actions.cancel(code)) this.removeRow(code)
  }

  async gopay(code: string): Promise<void> {
    await this.actions.pay(code, (reply) =>
      this.deps
        .dispatch(reply, { site: 'list', wechat: this.deps.wechat, isOpen: () => this.requests.alive, orderCode: code })
        .catch(() => log.error('payment from the order list did not finish')),
    )
  }

  goOderDetail(code: string): void {
    this.deps.nav.push('oderdetail', code)
  }

  checkWuliu(code: string): void {
    this.deps.nav.push('wuliu', code)
  }

  async sureshouhuo(code: string): Promise<void> {
    if (await this.actions.confirm(code)) this.selectTab(REVIEW_TAB)
  }
}
