import type { StandIn } from '../core'

/** One goods line of an order. */
export interface OrderLine {
  gid: string
  name: string
  /** Picture path below the site root, without a leading "/". */
  pic: string
  attr: string
  num: number
  /** Unit price as the server writes money: a text with two decimals. */
  price: string
}

/** An order as the stand-in keeps it; the list and detail replies are made from it. */
export interface Order {
  code: string
  uid: string
  /** "0" 待付款 … "8" 交易完成, as text. */
  state: string
  lines: OrderLine[]
  /** Goods total and discount, as money texts. */
  total: string
  discount: string
  postscript: string | null
  /** "YYYY-MM-DD HH:mm:ss" */
  time: string
  /** Payment method code once chosen: "1" balance, "2" WeChat, "3" Alipay, "4" reserve fund; "" before. */
  pmethod: string
  address: { consignee: string; phone: string; address: string }
  /** Set once shipped. */
  tracking?: { company: string; number: string }
}

export interface OrderStore {
  orders: Order[]
  next: number
}

export const orderStore = (s: StandIn): OrderStore => s.state.orders as OrderStore

/** Adds an order with a fresh code ("QIV" + date + serial) and gives it back. */
export function addOrder(s: StandIn, o: Omit<Order, 'code'>): Order {
  const st = orderStore(s)
  const order: Order = { ...o, code: `QIV20261221${String(st.next++).padStart(4, '0')}` }
  st.orders.push(order)
  return order
}

export function findOrder(s: StandIn, uid: string, code: string): Order | undefined {
  return orderStore(s).orders.find((o) => o.uid === uid && o.code === code)
}

export function ordersOf(s: StandIn, uid: string): Order[] {
  return orderStore(s).orders.filter((o) => o.uid === uid)
}

export function install(s: StandIn): void {
  s.state.orders = { orders: [], next: 1 } satisfies OrderStore
}
