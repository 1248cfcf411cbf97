import { field, type StandIn } from '../core'
import { REVIEW_PHOTOS, goodsPicture } from './pictures'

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
  /** Set once reviewed. */
  review?: { pro_pj: string; nr: string; photos: number; is_nm: string }
}

/** A coupon of a user; status "1" unused, "2" used, "3" expired. */
export interface Coupon {
  id: string
  price: string
  money: string
  yhjname: string
  endtime: string
  ranges: string
  status: string
}

export interface OrderStore {
  orders: Order[]
  next: number
  /** Method of "/Grzx/orderbuy" for an order that has none chosen yet (tests change it). */
  payMethod: string
  coupons: Map<string, Coupon[]>
  /** Redeemable codes and the coupon each gives; a code is used once per user. */
  codes: Map<string, Omit<Coupon, 'id' | 'status'>>
  redeemed: Set<string>
  /** Payments the provider has not reported yet: provider reference → order code. */
  pending: Map<string, string>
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

/** Test hook: the seller ships a paid order (state 1 → 2) with a tracking number. */
export function shipOrder(s: StandIn, code: string): Order | undefined {
  const o = orderStore(s).orders.find((x) => x.code === code)
  if (!o || o.state !== '1') return undefined
  o.state = '2'
  o.tracking = { company: '顺丰速运', number: 'SF' + code.slice(-8) }
  return o
}

/** Test hook: the payment provider reports an order paid (state 0 → 1). */
export function settleOrder(s: StandIn, code: string, method: string): Order | undefined {
  const o = orderStore(s).orders.find((x) => x.code === code)
  if (!o || o.state !== '0') return undefined
  o.state = '1'
  o.pmethod = method
  return o
}

/** The provider reports a payment by its reference: the order it was made for is paid (state 0 → 1). */
export function settlePayment(s: StandIn, ref: string): boolean {
  const st = orderStore(s)
  const code = st.pending.get(ref)
  if (code === undefined) return false
  st.pending.delete(ref)
  const o = st.orders.find((x) => x.code === code)
  if (!o || o.state !== '0') return false
  o.state = '1'
  return true
}

/** Goods pictures of the seeded shop, drawn as PNG: path below the site root → colours. */
export const GOODS_PICTURES: Record<string, [string, string]> = {
  'uploads/goods/meifuyi.png': ['#fde2e4', '#e35d6a'],
  'uploads/goods/jinghua.png': ['#fff1d6', '#f0a43a'],
  'uploads/goods/mianmo.png': ['#dff3ff', '#4aa3df'],
  'uploads/goods/jiemian.png': ['#e8f8e0', '#5fb24a'],
  'uploads/goods/shuangfu.png': ['#efe4ff', '#8d62d9'],
  'uploads/goods/fangshai.png': ['#fff7cc', '#e2b713'],
}

const GOODS: Record<string, Omit<OrderLine, 'num'>> = {
  '12': { gid: '12', name: 'QIV 超声波美肤仪', pic: 'uploads/goods/meifuyi.png', attr: '樱花粉 标准版', price: '1299.00' },
  '21': { gid: '21', name: '玻尿酸精华液 30ml', pic: 'uploads/goods/jinghua.png', attr: '30ml', price: '168.00' },
  '31': { gid: '31', name: '补水导入面膜 10片装', pic: 'uploads/goods/mianmo.png', attr: '10片/盒', price: '99.00' },
  '41': { gid: '41', name: '氨基酸洁面乳', pic: 'uploads/goods/jiemian.png', attr: '120g', price: '69.00' },
  '51': { gid: '51', name: '舒缓保湿爽肤水', pic: 'uploads/goods/shuangfu.png', attr: '200ml', price: '128.00' },
}

const line = (gid: string, num: number): OrderLine => ({ ...GOODS[gid], num })
const money = (n: number) => n.toFixed(2)
const sum = (lines: OrderLine[]) => lines.reduce((t, l) => t + Number(l.price) * l.num, 0)

const HOME = { consignee: '小雅', phone: '13800000001', address: '广东省深圳市南山区科技园南路 88 号' }

/** Test hook: `n` more orders of one user, one or two goods lines each and every state in turn: a long order list. */
export function addManyOrders(s: StandIn, uid: string, n: number): void {
  const gids = Object.keys(GOODS)
  for (let i = 0; i < n; i++) {
    const lines = [line(gids[i % gids.length], 1 + (i % 3)), ...(i % 4 === 0 ? [line(gids[(i + 2) % gids.length], 1)] : [])]
    const total = sum(lines)
    addOrder(s, {
      uid, state: String(i % 9), lines, total: money(total), discount: '0.00', postscript: null,
      time: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, pmethod: '', address: { ...HOME },
    })
  }
}

/** User 1001 has orders in every state, so every tab of the order list has rows. */
function seedOrders(s: StandIn): void {
  const plan: Array<[string, OrderLine[], string, string | null]> = [
    ['0', [line('12', 1), line('21', 2)], '', '请尽快发货'],
    ['0', [line('31', 3)], '', null],
    ['1', [line('21', 1)], '1', null],
    ['2', [line('41', 2)], '2', '工作日送货'],
    ['3', [line('51', 1)], '4', null],
    ['4', [line('31', 1)], '', null],
    ['5', [line('41', 1)], '', null],
    ['6', [line('12', 1)], '3', null],
    ['7', [line('21', 1)], '1', null],
    ['8', [line('51', 2), line('31', 1)], '2', null],
  ]
  plan.forEach(([state, lines, pmethod, postscript], i) => {
    const total = sum(lines)
    const o = addOrder(s, {
      uid: '1001', state, lines, total: money(total), discount: total > 300 ? '20.00' : '0.00', postscript,
      time: `2026-12-${String(10 + i).padStart(2, '0')} 1${i % 10}:2${i % 6}:0${i % 10}`, pmethod, address: { ...HOME },
    })
    if (['2', '3', '6', '7', '8'].includes(state)) o.tracking = { company: '顺丰速运', number: 'SF' + o.code.slice(-8) }
  })
}

function seedCoupons(st: OrderStore): void {
  st.coupons.set('1001', [
    { id: '1', price: '20', money: '199', yhjname: '新人专享 全场通用券', endtime: '2027-03-31', ranges: '2', status: '1' },
    { id: '2', price: '50', money: '999', yhjname: '美肤仪专享券', endtime: '2027-01-31', ranges: '1', status: '1' },
    { id: '3', price: '10', money: '99', yhjname: '面膜分类满减券', endtime: '2026-11-30', ranges: '3', status: '2' },
    { id: '4', price: '5', money: '59', yhjname: '双十一限时券', endtime: '2026-11-11', ranges: '2', status: '3' },
  ])
  st.codes.set('QIV2027', { price: '30', money: '299', yhjname: '优惠码兑换券', endtime: '2027-06-30', ranges: '2' })
}

const TAB_STATES: Record<string, string | null> = { '0': null, '1': '0', '2': '1', '3': '2', '4': '3' }

const known = (uid: string | undefined): uid is string => uid !== undefined && uid !== '' && uid !== '0'

function listForm(o: Order) {
  return {
    order_code: o.code,
    state: o.state,
    goods_list: o.lines.map((l) => ({ pic: l.pic, goods_name: l.name, attr_value: l.attr, buy_num: String(l.num), goods_price: l.price })),
    allmoney: money(Number(o.total) - Number(o.discount)),
  }
}

function detailForm(o: Order) {
  return {
    result: '1', message: '获取成功', state: o.state,
    orderinfo: o.lines.map((l) => ({ img: l.pic, name: l.name, attrname: l.attr, buy_num: String(l.num), total_price: money(Number(l.price) * l.num), order_code: o.code })),
    addinfo: { ...o.address }, zongjia: o.total, yhprice: o.discount, postscript: o.postscript, ordtime: o.time, pmethod: o.pmethod,
  }
}

/** The payment reply of "/Grzx/orderbuy" for the chosen method. */
function paymentReply(s: StandIn, o: Order) {
  const method = o.pmethod || orderStore(s).payMethod
  const base = { result: '1', message: '下单成功', orderno: o.code, method }
  if (method === '1' || method === '4') {
    settleOrder(s, o.code, method)
    return { ...base, message: '支付成功', nr: '' }
  }
  // Paid through the cashier, the provider reports the reference to "/__pay/notify".
  if (method === '2') {
    orderStore(s).pending.set('wx' + o.code, o.code)
    return {
      ...base,
      nr: { list: { appid: 'wx-standin', partnerid: '1900000109', prepayid: 'wx' + o.code, package: 'Sign=WXPay', noncestr: 'n' + o.code.slice(-6), timestamp: 1766300000, sign: 'standin-sign' } },
    }
  }
  orderStore(s).pending.set(o.code, o.code)
  return { ...base, nr: `app_id=standin&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: o.code }))}&sign=standin` }
}

function trace(o: Order) {
  return [
    { context: '【深圳市】快件已到达 南山科技园营业点，快递员正在派送，请保持电话畅通', time: '2026-12-21 09:12:40', status: '派送中' },
    { context: '【深圳市】快件已从 深圳转运中心 发出，下一站 南山科技园营业点', time: '2026-12-21 03:40:11', status: '运输中' },
    { context: `【广州市】顺丰速运 已揽收，运单号 ${o.tracking?.number ?? ''}`, time: '2026-12-20 18:05:27', status: '已揽收' },
  ]
}

/** The coupon form of "/Index/send_direct" {uid, yhj_pwa}, answered for the device module's handler of that path. */
export function redeemCoupon(s: StandIn, uid: string | undefined, code: string): Record<string, unknown> {
  const st = orderStore(s)
  if (!known(uid)) return { result: '0', message: '请先登录' }
  const c = st.codes.get(code.trim())
  if (!c) return { result: '0', message: '优惠码无效' }
  const key = uid + '|' + code.trim()
  if (st.redeemed.has(key)) return { result: '0', message: '该优惠码已兑换' }
  st.redeemed.add(key)
  const list = st.coupons.get(uid) ?? []
  list.unshift({ ...c, id: String(100 + st.redeemed.size), status: '1' })
  st.coupons.set(uid, list)
  return { result: '1', message: '兑换成功' }
}

const PHOTO_TEXTS = new Set(REVIEW_PHOTOS.map((b) => b.toString('base64')))

/** The order store and its endpoints: list, detail, cancel or delete, receipt, payment, logistics, review, coupons. */
export function install(s: StandIn): void {
  const st: OrderStore = { orders: [], next: 1, payMethod: '1', coupons: new Map(), codes: new Map(), redeemed: new Set(), pending: new Map() }
  s.state.orders = st
  const files = s.state.files as Map<string, { type: string; data: Buffer }>
  for (const [path, [a, b]] of Object.entries(GOODS_PICTURES)) files.set('/' + path, { type: 'image/png', data: goodsPicture(a, b) })
  seedOrders(s)
  seedCoupons(st)

  const mine = (uid: string | undefined, code: string | undefined) => (known(uid) && code ? findOrder(s, uid, code) : undefined)

  s.api('/Grzx/myorder', (req) => {
    const uid = field(req, 'uid')
    const tab = field(req, 'state') ?? ''
    if (!known(uid)) return { result: '0', message: '请先登录' }
    if (!(tab in TAB_STATES)) return { result: '0', message: '参数错误', lists: [] }
    const want = TAB_STATES[tab]
    const lists = ordersOf(s, uid).filter((o) => want === null || o.state === want).reverse().map(listForm)
    return { result: '1', message: '获取成功', lists }
  })

  s.api('/Grzx/selorder', (req) => {
    const o = mine(field(req, 'uid'), field(req, 'order_code'))
    return o ? detailForm(o) : { result: '0', message: '订单不存在' }
  })

  // Cancelling and deleting share the path: the order's state decides.
  s.api('/Grzx/delorder', (req) => {
    const o = mine(field(req, 'uid'), field(req, 'order_code'))
    if (!o) return { result: '0', message: '订单不存在' }
    if (o.state === '0') {
      o.state = '5'
      return { result: '1', message: '订单已取消' }
    }
    if (['4', '5', '7', '8'].includes(o.state)) {
      st.orders.splice(st.orders.indexOf(o), 1)
      return { result: '1', message: '订单已删除' }
    }
    return { result: '0', message: '该订单不能取消' }
  })

  s.api('/Grzx/order_qrsh', (req) => {
    const o = mine(field(req, 'uid'), field(req, 'order_code'))
    if (!o) return { result: '0', message: '订单不存在' }
    if (o.state !== '2') return { result: '0', message: '订单状态已改变' }
    o.state = '3'
    return { result: '1', message: '确认收货成功', order_code: o.code }
  })

  s.api('/Grzx/orderbuy', (req) => {
    const o = mine(field(req, 'uid'), field(req, 'order_code'))
    if (!o) return { result: '0', message: '订单不存在' }
    if (o.state !== '0') return { result: '0', message: '订单状态已改变', orderno: o.code, method: o.pmethod || st.payMethod }
    return paymentReply(s, o)
  })

  // No uid travels with this request: the code alone names the order.
  s.api('/Grzx/order_wuliu', (req) => {
    const o = st.orders.find((x) => x.code === field(req, 'order_code'))
    if (!o?.tracking) return { status: '500', message: '暂无物流信息' }
    return { status: '200', message: '查询成功', nu: o.tracking.number, com: o.tracking.company, data: trace(o) }
  })

  s.api('/Grzx/pj_handl', (req) => {
    const o = mine(field(req, 'uid'), field(req, 'oid'))
    if (!o) return { result: '0', message: '订单不存在' }
    if (o.state !== '3') return { result: '0', message: '该订单已评价或不能评价' }
    const pics = field(req, 'pj_pics') ?? ''
    const pieces = pics === '' ? [] : pics.split(',')
    if (pieces.some((p) => !PHOTO_TEXTS.has(p))) return { result: '0', message: '图片上传失败' }
    o.review = { pro_pj: field(req, 'pro_pj') ?? '', nr: field(req, 'nr') ?? '', photos: pieces.length, is_nm: field(req, 'is_nm') ?? '' }
    o.state = '8'
    return { result: '1', message: '评价成功' }
  })

  s.api('/Grzx/yhjlist', (req) => {
    const uid = field(req, 'uid')
    if (!known(uid)) return { result: '0', message: '请先登录' }
    const list = st.coupons.get(uid) ?? []
    const of = (status: string) => list.filter((c) => c.status === status)
    return { result: '1', message: '获取成功', ok_yhj: of('1'), used_yhj: of('2'), out_yhj: of('3') }
  })

  // Hooks for demos and tests (outside the API root, not logged).
  s.route('POST', '/__orders/ship', (req) => (shipOrder(s, field(req, 'order_code') ?? '') ? { ok: true } : { ok: false }))
  s.route('POST', '/__orders/settle', (req) =>
    settleOrder(s, field(req, 'order_code') ?? '', field(req, 'method') ?? '2') ? { ok: true } : { ok: false },
  )
}
