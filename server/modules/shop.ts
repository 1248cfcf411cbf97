/*
 * Runs a small shop whose goods, carts and addresses live in memory, answering with JSON for data
 * calls and with server-built HTML for pages. `install` must seed the state before a request
 * arrives, because the page builders and handlers read it back through `shopState`. Buttons on the
 * pages post messages made of key/value path pieces on named channels, and `pathPairs` parses that
 * same form out of the request paths. The checkout page and the order submission both resolve
 * their goods through `checkoutItems`, so they price a selection by the same rules. Orders paid by
 * method 2 or 3 start unsettled and wait for the payment notice, while methods 1 and 4 settle at
 * once.
 */
import { createHash, randomBytes } from 'node:crypto'
import { field, html, raw, type StandIn, type StandInRequest } from '../core'
import { pageHtml } from './frame'
import { CHANNEL_SHIM, escapeHtml } from './home'
import { addOrder, orderStore, settlePayment, type Order } from './orders'
import { bannerPicture, goodsPicture, iconPicture, type Look } from './shopPictures'

/**
 * Prices are decimal strings such as "1299.00", printed as they stand and turned into numbers just
 * for totals. An id must consist of digits, because the picture route matches nothing else.
 */
export interface Goods {
  id: string
  name: string
  price: string
  /** Category id. */
  cate: string
  /**
   * Selects the goods for the new-arrivals page. That page goes by this flag and not by `cate`; no
   * seeded goods carry category 5.
   */
  isNew: boolean
  /**
   * Drawing input shared by the goods' photo and banner, and borrowed by `CATEGORIES` for the
   * category icons.
   */
  look: Look
  blurb: string
}

export interface Address {
  id: string
  /**
   * The owner. Lookups match it together with the address id, and `record` strips it from the
   * address list sent out.
   */
  uid: string
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  detailed_address: string
  /**
   * "1" marks the user's default address, "0" the others. The cart's checkout starts on it, and
   * `keepOneDefault` clears the mark on the user's other addresses.
   */
  thedefault: string
}

/**
 * One line per user and goods: adding the same goods again raises `num` instead of making a second
 * line. `gid` has to name existing goods, since the cart and checkout look it up without a null
 * check.
 */
export interface CartLine {
  id: string
  uid: string
  gid: string
  num: number
}

export interface ShopState {
  goods: Goods[]
  addresses: Address[]
  cart: CartLine[]
  /**
   * One counter for both new cart lines and new addresses. It starts at 100, above the seeded ids,
   * so a cart line added first gets "100" and an address added next gets "101".
   */
  next: number
  /**
   * PNGs drawn so far, keyed by kind and id together, such as "goods7" or "cate1".
   */
  pictures: Map<string, Buffer>
}

/**
 * The order matters: `CATEGORIES` takes its looks by index (`GOODS[9]` is id 62, `GOODS[10]` is id
 * 41), and the first entry is the fallback on several pages. Inserting goods in the middle would
 * shift the category icons.
 */
const GOODS: Goods[] = [
  { id: '7', name: 'QIV 超声波美肤仪', price: '1299.00', cate: '1', isNew: true, blurb: '超声波导入与微电流提拉，一机多用。', look: { shape: 'wand', bg: ['#fde2e4', '#f7a8b8'], body: '#e8485f' } },
  { id: '8', name: 'QIV 美肤仪 Pro', price: '1699.00', cate: '1', isNew: true, blurb: '升级版探头，温感护理更舒适。', look: { shape: 'wand', bg: ['#e3ecfb', '#a9c1f0'], body: '#4a6fd8' } },
  { id: '9', name: '玻尿酸补水精华液 30ml', price: '199.00', cate: '2', isNew: false, blurb: '配合导入模式使用，深层补水。', look: { shape: 'serum', bg: ['#e6f6f2', '#9fd9c8'], body: '#2f9c82' } },
  { id: '12', name: '美白淡斑精华 30ml', price: '239.00', cate: '2', isNew: true, blurb: '烟酰胺配方，提亮肤色。', look: { shape: 'serum', bg: ['#fff3df', '#f6cf8e'], body: '#d98b1f' } },
  { id: '21', name: '蚕丝补水面膜 10片', price: '129.00', cate: '3', isNew: false, blurb: '轻薄蚕丝膜布，贴合不滴液。', look: { shape: 'sheet', bg: ['#f1e9fb', '#cdb6ef'], body: '#8d63d2' } },
  { id: '22', name: '修护睡眠面膜', price: '159.00', cate: '3', isNew: false, blurb: '夜间修护，醒来水润。', look: { shape: 'sheet', bg: ['#e9f3fb', '#a8cdef'], body: '#3d86c6' } },
  { id: '31', name: '美肤仪护理套装', price: '1499.00', cate: '4', isNew: false, blurb: '美肤仪搭配精华与面膜的组合。', look: { shape: 'set', bg: ['#fbe9e7', '#f3b3a6'], body: '#c8553d' } },
  { id: '60', name: 'QIV 微晶淡斑仪', price: '899.00', cate: '1', isNew: false, blurb: '局部淡斑，精准护理。', look: { shape: 'pen', bg: ['#fde8ef', '#f2a7c3'], body: '#d6336c' } },
  { id: '61', name: 'QIV 萃取面膜机', price: '1099.00', cate: '1', isNew: false, blurb: '新鲜果蔬面膜，自动调配。', look: { shape: 'dome', bg: ['#fff0e3', '#fbc596'], body: '#e8772e' } },
  { id: '62', name: 'QIV 护肤仪', price: '699.00', cate: '1', isNew: true, blurb: '温热导入，日常护理。', look: { shape: 'egg', bg: ['#efe9fb', '#c3b1ef'], body: '#7b5bd6' } },
  { id: '41', name: '美肤仪替换探头', price: '89.00', cate: '6', isNew: false, blurb: '原装替换探头，建议半年更换。', look: { shape: 'egg', bg: ['#eef1f4', '#c4ccd6'], body: '#6b7785' } },
]

/** The shop's categories, on the shop tab and the categories page alike; `banner`: the goods its banner shows. */
export const CATEGORIES: ReadonlyArray<{ id: string; class_name: string; look: Look; banner?: string }> = [
  { id: '1', class_name: '美肤仪器', look: GOODS[0].look, banner: '7' },
  { id: '2', class_name: '护肤精华', look: GOODS[2].look, banner: '12' },
  { id: '3', class_name: '面膜', look: GOODS[4].look },
  { id: '4', class_name: '护理套装', look: GOODS[6].look, banner: '31' },
  { id: '5', class_name: '新品上市', look: GOODS[9].look, banner: '8' },
  { id: '6', class_name: '配件', look: GOODS[10].look },
]

/**
 * The cast checks nothing, so this gives a usable state only after `install` has stored one.
 */
export const shopState = (s: StandIn): ShopState => s.state.shop as ShopState

/**
 * The addresses, cart and picture map are made new on each call, but `goods` is the shared `GOODS`
 * array itself, so a change to it would outlive a reseed.
 */
function seed(): ShopState {
  return {
    goods: GOODS,
    addresses: [
      { id: '12', uid: '1001', contacts: '林小雅', phone: '13800000001', province: '广东省', city: '深圳市', area: '南山区', detailed_address: '科技园南区 8 栋 1203', thedefault: '1' },
      { id: '15', uid: '1001', contacts: '林小雅', phone: '13800000001', province: '广东省', city: '广州市', area: '天河区', detailed_address: '体育西路 103 号', thedefault: '0' },
    ],
    cart: [
      { id: '1', uid: '1001', gid: '9', num: 1 },
      { id: '2', uid: '1001', gid: '21', num: 2 },
    ],
    next: 100,
    pictures: new Map(),
  }
}

/** "a/1/b/2" path pieces as pairs; the last occurrence of a key wins. */
export function pathPairs(rest: string): Map<string, string> {
  // Dropping empty pieces keeps a leading slash from shifting the pairs: "/addressid/15" still
  // reads as addressid = 15.
  const parts = rest.split('/').filter((p) => p !== '')
  const out = new Map<string, string>()
  // A key left without a value at the end is ignored: "gid/7/num" gives just gid = 7. Setting in
  // order makes later keys win, so "addressid/12/addressid/15" gives 15.
  for (let i = 0; i + 1 < parts.length; i += 2) out.set(parts[i], parts[i + 1])
  return out
}

const users = (s: StandIn) => s.state.users as Array<{ id: string; uname?: string }>
/**
 * A missing uid and "0" both count as not logged in. Handlers run this check before they use
 * `uid!`.
 */
const known = (s: StandIn, uid: string | undefined) => uid !== undefined && uid !== '0' && users(s).some((u) => u.id === uid)
const money = (n: number) => n.toFixed(2)
/**
 * UTC time as "YYYY-MM-DD HH:MM:SS"; the slice cuts off the milliseconds and the zone letter.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

const PAGE_CSS = `<style>
body{padding:0;background:#f6f6f6}main{padding:12px 14px 90px}.pic{width:100%;aspect-ratio:1;object-fit:cover;border-radius:10px;display:block;background:#eee}
h1{font-size:18px;margin:10px 0 4px}.price{color:#d0121b;font-size:20px;font-weight:bold}.muted{color:#999;font-size:13px}
.card{background:#fff;border-radius:10px;padding:12px;margin:10px 0}.row{display:flex;gap:10px;align-items:center}
.row img{width:64px;height:64px;border-radius:6px;object-fit:cover}.grow{flex:1;min-width:0}
button,.btn{border:1px solid #e3b3b6;background:#fff;color:#d0121b;border-radius:18px;padding:7px 14px;font-size:14px;margin:4px 4px 4px 0}
button.main{background:#d0121b;color:#fff;border-color:#d0121b}.bar{position:fixed;left:0;right:0;bottom:0;background:#fff;padding:10px 14px;display:flex;gap:6px;flex-wrap:wrap;border-top:1px solid #eee}
.methods label{display:block;padding:6px 0}.tiny{font-size:12px;color:#aaa}a{color:#3d6fb6}
</style>`

function page(s: StandIn, title: string, body: string, script: string): string {
  // The click listeners serve the buttons made by `btn`, sending `data-msg` on the channel in
  // `data-ch`. The page's own script follows them and can call `post` itself, as the checkout page
  // does.
  return pageHtml(title, `${PAGE_CSS}<main>${body}</main>`, `${CHANNEL_SHIM}
function post(name,m){channel(name).postMessage(m)}
document.querySelectorAll('[data-ch]').forEach(function(b){b.addEventListener('click',function(e){e.preventDefault();post(b.dataset.ch,b.dataset.msg||'')})});
${script}`)
}

/**
 * The label and message are escaped here, so callers pass plain text. `ch` and `cls` go in as they
 * are and should stay fixed words.
 */
const btn = (label: string, ch: string, msg: string, cls = '') =>
  `<button type="button" class="${cls}" data-ch="${ch}" data-msg="${escapeHtml(msg)}">${escapeHtml(label)}</button>`

/**
 * Must keep matching the picture route's pattern. The leading slash is for use in pages;
 * `makeOrder` cuts it off for order lines.
 */
export const picOf = (g: Goods) => `/Public/shop/goods-${g.id}.png`

function goodsDetailPage(s: StandIn, uid: string, g: Goods): string {
  // Suggests other goods of the same category, or the first goods when there are none: id 7 leads
  // to id 8, while id 41, alone in category 6, leads to id 7.
  const other = shopState(s).goods.find((x) => x.id !== g.id && x.cate === g.cate) ?? shopState(s).goods[0]
  return page(s, g.name, `
<img class="pic" src="${picOf(g)}" alt="${escapeHtml(g.name)}">
<h1>${escapeHtml(g.name)}</h1><p class="price">¥${g.price}</p><p class="muted">${escapeHtml(g.blurb)}</p>
<p class="tiny">uid ${escapeHtml(uid)} · gid ${escapeHtml(g.id)}</p>
<div class="card">${btn('查看评价', 'jsObjselpj', g.id)}${btn('看看「' + other.name + '」', 'jsObjdetail', 'gid/' + other.id)}</div>
<div class="card"><p class="muted">测试入口</p>${btn('越级加购', 'jsObjaddcart', '../../Grzx/deladdress')}<a href="${s.foreignUrl}/outside/shop">合作站点的优惠</a></div>
<div class="bar">${btn('购物车', 'jsObjmycart', 'gid/' + g.id)}${btn('加入购物车', 'jsObjaddcart', 'gid/' + g.id + '/num/1')}${btn('立即购买', 'jsObjmfljgm', 'gid/' + g.id + '/num/1', 'main')}</div>`, '')
}

/**
 * The same three reviews appear for whichever goods are asked for; the second item of each is its
 * number of stars.
 */
function reviewsPage(s: StandIn, uid: string, g: Goods): string {
  const reviews = [
    ['小***雅', '5', '用了两周，皮肤明显水润了，导入模式很舒服。'],
    ['m***n', '4', '做工不错，充电一次能用一周。'],
    ['阿***晴', '5', '配合精华用效果更好，客服也很耐心。'],
  ]
  return page(s, '商品评价', `
<h1>${escapeHtml(g.name)} 的评价</h1><p class="tiny">uid ${escapeHtml(uid)}</p>
${reviews.map(([n, st, t]) => `<div class="card"><b>${n}</b> <span class="price" style="font-size:14px">${'★'.repeat(Number(st))}</span><p>${t}</p></div>`).join('')}
<div class="card">${btn('加入购物车', 'jsObjaddcart', 'gid/' + g.id + '/num/1')}${btn('更多评价', 'jsObjselpj', g.id)}${btn('商品详情', 'jsObjdetail', 'gid/' + g.id)}</div>
<div class="bar">${btn('购物车', 'jsObjmycart', 'gid/' + g.id)}${btn('立即购买', 'jsObjmfljgm', 'gid/' + g.id + '/num/1', 'main')}</div>`, '')
}

/**
 * `extra` is inserted as markup, not text, which lets the cart page pass a span with the quantity.
 * A caller has to escape any user text in it.
 */
function goodsRow(g: Goods, extra = ''): string {
  return `<div class="card row"><img src="${picOf(g)}" alt=""><div class="grow"><b>${escapeHtml(g.name)}</b><p class="price" style="font-size:15px;margin:4px 0">¥${g.price}</p>${extra}</div>${btn('查看', 'jsObjdetail', 'gid/' + g.id)}</div>`
}

function searchPage(s: StandIn, title: string, list: Goods[]): string {
  return page(s, title, `<h1>${escapeHtml(title)}</h1>${list.length ? list.map((g) => goodsRow(g)).join('') : '<p class="muted">没有找到相关商品</p>'}`, '')
}

function cartPage(s: StandIn, uid: string): string {
  const st = shopState(s)
  // Restricts the page to the user's own lines; the total and the checkout button's id list are
  // built from these as well.
  const lines = st.cart.filter((c) => c.uid === uid)
  const rows = lines.map((c) => {
    const g = st.goods.find((x) => x.id === c.gid)!
    return goodsRow(g, `<span class="muted">x${c.num}</span>`)
  })
  // The seeded cart of user 1001 gives 199.00 × 1 + 129.00 × 2 = 457, shown as "457.00". An empty
  // cart sums to 0 and gets no checkout button.
  const total = lines.reduce((a, c) => a + Number(st.goods.find((x) => x.id === c.gid)!.price) * c.num, 0)
  return page(s, '购物车', `<h1>购物车</h1><p class="tiny">uid ${escapeHtml(uid)}</p>
${rows.length ? rows.join('') : '<p class="muted">购物车是空的</p>'}
<div class="card">${btn('收藏', 'jsObjselpj', '')}${btn('再加一件', 'jsObjaddcart', 'gid/9/num/1')}${btn('我的购物车', 'jsObjmycart', '')}</div>
<div class="bar"><span class="grow">合计 <b class="price">¥${money(total)}</b></span>${btn('去逛逛', 'jsObjgoshop', '')}${lines.length ? btn('去结算', 'jsObjjisuan', 'cart/' + lines.map((c) => c.id).join(','), 'main') : ''}</div>`, '')
}

interface CheckoutItems {
  lines: Array<{ g: Goods; num: number }>
  /** The message's piece naming the goods, carried into the submission. */
  piece: string
}

/**
 * Turns a message into priced goods, from either "cart/1,2" (line ids) or "gid/7/num/1" (a direct
 * purchase). A cart piece takes precedence if both are there. Null means that nothing could be
 * resolved, and callers have to handle it.
 */
function checkoutItems(s: StandIn, uid: string, pairs: Map<string, string>): CheckoutItems | null {
  const st = shopState(s)
  if (pairs.has('cart')) {
    const ids = (pairs.get('cart') ?? '').split(',')
    // Ids that are unknown or belong to another user are skipped silently. The result is null only
    // if no line is left, and `piece` keeps the ids as they were asked for.
    const lines = st.cart.filter((c) => c.uid === uid && ids.includes(c.id)).map((c) => ({ g: st.goods.find((x) => x.id === c.gid)!, num: c.num }))
    return lines.length ? { lines, piece: 'cart/' + ids.join(',') } : null
  }
  const g = st.goods.find((x) => x.id === pairs.get('gid'))
  if (!g) return null
  // A missing, non-numeric, zero or negative quantity becomes 1: `Number(undefined)` is NaN, which
  // `|| 1` replaces, and `Math.max` lifts -3 to 1.
  const num = Math.max(1, Number(pairs.get('num')) || 1)
  return { lines: [{ g, num }], piece: `gid/${g.id}/num/${num}` }
}

function checkoutPage(s: StandIn, uid: string, rest: string): string {
  const pairs = pathPairs(rest)
  const items = checkoutItems(s, uid, pairs)
  if (!items) return page(s, '结算', '<p class="muted">没有要结算的商品</p>', '')
  const isCart = pairs.has('cart')
  // The cart's checkout has no address pick in the app: it starts on the user's default address.
  const fallback = isCart ? shopState(s).addresses.find((x) => x.uid === uid && x.thedefault === '1')?.id : undefined
  // An address named in the path beats the default. A direct purchase has no fallback, so it stays
  // undefined until the user picks one.
  const addid = pairs.get('addressid') ?? fallback
  // The owner has to match too, so another user's address id ends up as "not found" below.
  const a = shopState(s).addresses.find((x) => x.id === addid && x.uid === uid)
  const total = items.lines.reduce((t, l) => t + Number(l.g.price) * l.num, 0)
  // Three cases: nothing chosen yet, an address found, and an id that matches none of the user's
  // addresses.
  const addressBlock = addid === undefined
    ? `<p>请选择收货地址</p>`
    : a
      ? `<p><b>${escapeHtml(a.contacts)}</b> ${escapeHtml(a.phone)}</p><p class="muted">${escapeHtml(a.province + a.city + a.area + a.detailed_address)}</p>`
      : `<p class="muted">地址不存在</p>`
  // The submission without its payment method, for example "cart/1,2/addressid/12". The page
  // script adds "/method/1" or another value at the moment of the click, so the last radio choice
  // counts.
  const submit = items.piece + (addid !== undefined ? '/addressid/' + addid : '')
  // The radio values are the method codes that the order handler accepts, so both have to change
  // together. The `twice` button posts the same submission two times from one click.
  return page(s, '确认订单', `
<div class="card" data-testid="checkout-address"><p class="tiny">收货地址编号：<span id="addressid">${escapeHtml(addid ?? '无')}</span></p>${addressBlock}
${isCart ? '' : btn('选择收货地址', 'addresslist1', '')}</div>
${items.lines.map(({ g, num }) => `<div class="card row"><img src="${picOf(g)}" alt=""><div class="grow"><b>${escapeHtml(g.name)}</b><p class="muted">x${num}</p></div><span class="price" style="font-size:15px">¥${g.price}</span></div>`).join('')}
<div class="card methods"><p class="muted">支付方式</p>
<label><input type="radio" name="method" value="1" checked> 余额支付</label>
<label><input type="radio" name="method" value="2"> 微信支付</label>
<label><input type="radio" name="method" value="3"> 支付宝支付</label>
<label><input type="radio" name="method" value="4"> 储备金支付</label></div>
<div class="card">${btn('商品详情', 'jsObjdetail', 'gid/' + items.lines[0].g.id)}${isCart ? btn('代理下单', 'sureorderagent', items.piece) : btn('评价', 'jsObjselpj', items.lines[0].g.id) + btn('购物车', 'jsObjmycart', '')}
<button type="button" id="twice">连点提交</button>${btn('越级提交', 'jsObjsureoder', '../../Grzx/deladdress/id/12')}</div>
<div class="bar"><span class="grow">实付 <b class="price">¥${money(total)}</b></span><button type="button" class="main" id="submit">提交订单</button></div>`,
  `function msg(){return ${JSON.stringify(submit)}+'/method/'+document.querySelector('input[name=method]:checked').value}
document.getElementById('submit').addEventListener('click',function(){post('jsObjsureoder',msg())});
document.getElementById('twice').addEventListener('click',function(){post('jsObjsureoder',msg());post('jsObjsureoder',msg())});`)
}

function freeDetailPage(s: StandIn, uid: string, rest: string): string {
  const st = shopState(s)
  const id = rest.split('/')[0] ?? ''
  // An unknown id shows the first goods instead of a 404 page.
  const g = st.goods.find((x) => x.id === id) ?? st.goods[0]
  const next = st.goods.find((x) => x.cate === '1' && x.id !== g.id) ?? st.goods[0]
  return page(s, '0元购', `<img class="pic" src="${picOf(g)}" alt=""><h1>0元购 · ${escapeHtml(g.name)}</h1>
<p class="muted">连续打卡满 90 天，返还全部货款。</p><p class="tiny">uid ${escapeHtml(uid)} · item ${escapeHtml(g.id)}</p>
<div class="card">${btn('看看「' + next.name + '」', 'jsObjmfdetail', next.id)}</div>
<div class="bar">${btn('立即0元购', 'jsObjmfljgm', 'mf/' + g.id, 'main')}</div>`, '')
}

/** Another site's page: whatever it posts on the shop's channels must reach nothing. */
function foreignShopPage(s: StandIn): string {
  // The messages go out once on load and again on each click. Opened outside a frame, `parent` is
  // the page's own window.
  const script = `var posts=[['jsObjaddcart','gid/7/num/1'],['jsObjsureoder','gid/7/num/1/addressid/12/method/1'],['jsObjmfljgm','gid/7/num/1'],['jsObjdetail','gid/8'],['jsObjmycart','gid/7']];
function all(){posts.forEach(function(p){parent.postMessage({channel:p[0],message:p[1]},'*')})}
all();document.getElementById('again').addEventListener('click',function(){all();document.getElementById('sent').textContent='已再次发送'});
document.getElementById('sent').textContent='已发送';`
  return pageHtml('合作站点', `<h1>合作站点优惠</h1><p>来自其他站点的页面。</p><button id="again">再发一次</button><p id="sent"></p><a href="${s.baseUrl}/Shops/detail/uid/0/gid/7">返回商品</a>`, script)
}

/**
 * Returns the new order, or a message for the user when it is refused; the caller tells them apart
 * by `typeof`. Both refusals come before the order is added or the cart touched.
 */
function makeOrder(s: StandIn, uid: string, pairs: Map<string, string>, method: string): Order | string {
  const st = shopState(s)
  const items = checkoutItems(s, uid, pairs)
  if (!items) return '商品不存在'
  // There is no fallback to the default address here: the checkout page has already written its
  // choice into the message, and a submission without "addressid" is refused.
  const a = st.addresses.find((x) => x.id === pairs.get('addressid') && x.uid === uid)
  if (!a) return '请选择收货地址'
  // Computed again from the stored prices and quantities, so an amount shown on a page is never
  // taken as input.
  const total = items.lines.reduce((t, l) => t + Number(l.g.price) * l.num, 0)
  const settled = method === '1' || method === '4'
  // The order gets its own text for names, prices and the address, so deleting or editing the
  // address afterwards doesn't change what was passed here.
  const order = addOrder(s, {
    uid, state: settled ? '1' : '0',
    lines: items.lines.map(({ g, num }) => ({ gid: g.id, name: g.name, pic: picOf(g).slice(1), attr: '标准版', num, price: g.price })),
    total: money(total), discount: '0.00', postscript: null, time: now(), pmethod: method,
    address: { consignee: a.contacts, phone: a.phone, address: a.province + a.city + a.area + a.detailed_address },
  })
  // Runs after the order has been added, since `checkoutItems` reads the same lines. It removes
  // just this user's ordered lines, and does so for methods 2 and 3 before the payment arrives.
  if (pairs.has('cart')) {
    const ids = (pairs.get('cart') ?? '').split(',')
    st.cart = st.cart.filter((c) => !(c.uid === uid && ids.includes(c.id)))
  }
  return order
}

/**
 * MD5 over a fixed prefix and the text, as 32 upper-case hex digits; equal text gives an equal
 * signature.
 */
const sign = (text: string) => createHash('md5').update('standin-key:' + text).digest('hex').toUpperCase()

/** The payment parameters the server signs for WeChat Pay ("2") or Alipay ("3"). */
function paymentParameters(s: StandIn, order: Order, method: string): unknown {
  const st = orderStore(s)
  // The two methods answer in different shapes: WeChat Pay gets an object with a `list`, Alipay a
  // query string.
  if (method === '2') {
    const prepayid = 'wx' + Date.now().toString(36) + randomBytes(4).toString('hex')
    // Links the payment reference to the order. Here the reference is the new prepay id, while the
    // Alipay branch uses the order code itself.
    st.pending.set(prepayid, order.code)
    const list = {
      appid: 'wx-standin', partnerid: '1900000109', prepayid, package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'), timestamp: Math.floor(Date.now() / 1000),
    }
    return { list: { ...list, sign: sign(JSON.stringify(list)) } }
  }
  st.pending.set(order.code, order.code)
  const biz = JSON.stringify({ out_trade_no: order.code, total_amount: order.total, subject: 'QIV 商城订单', product_code: 'QUICK_MSECURITY_PAY' })
  // The JSON and the time are percent-encoded, so their quotes, spaces and Chinese text can't
  // break the query string. The signature is taken over this encoded form and has to be appended
  // last.
  const body = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(now())}&version=1.0`
  return body + '&sign=' + sign(body)
}

function uidOf(req: StandInRequest): string | undefined {
  return field(req, 'uid')
}

/** Shop front page, goods, cart, checkout and payment, delivery addresses and the shop's server pages. */
export function install(s: StandIn): void {
  // Each call replaces the shop state, so earlier carts, addresses and cached pictures are gone.
  s.state.shop = seed()
  const st = () => shopState(s)
  const goods = (id: string | undefined) => st().goods.find((g) => g.id === id)

  s.api('/Shops/index', () => ({
    result: '1', message: '获取成功',
    bannerlist: ['7', '12', '31'].map((id) => ({ pic: `/Public/shop/banner-${id}.png`, goods_id: id, goods_name: goods(id)?.name ?? '' })),
    catelist: CATEGORIES.map((c) => ({ id: c.id, class_name: c.class_name, pic: `/Public/shop/cate-${c.id}.png` })),
    tglist: ['7', '9', '21', '62'].map((id) => ({ pic: `/Public/shop/goods-${id}.png`, goods_id: id })),
    hdlist: [{ pic: '/Public/shop/banner-61.png', goods_id: '61' }],
  }))

  s.route('GET', /^\/Public\/shop\/(goods|banner|cate)-(\d+)\.png$/, (req) => {
    const [kind, id] = req.params
    const key = kind + id
    let png = st().pictures.get(key)
    if (!png) {
      // Category ids and goods ids overlap in form, so the kind decides where to look: "cate-1" is
      // a category, whereas goods and banners both go by goods id.
      const look = kind === 'cate' ? CATEGORIES.find((c) => c.id === id)?.look : goods(id)?.look
      // Leaving before the cache is written keeps unknown ids out of it.
      if (!look) return raw({ status: 404, body: 'not found' })
      png = kind === 'goods' ? goodsPicture(look) : kind === 'banner' ? bannerPicture(look) : iconPicture(look)
      st().pictures.set(key, png)
    }
    return raw({ body: png, contentType: 'image/png', headers: { 'Cache-Control': 'max-age=3600' } })
  })

  // Server pages.
  s.api(/^\/Shops\/detail\/uid\/([^/]+)\/(.+)$/, (req) => {
    const g = goods(pathPairs(req.params[1]).get('gid'))
    return g ? html(goodsDetailPage(s, req.params[0], g)) : html(pageHtml('商品不存在', '<p>商品不存在或已下架。</p>'), 404)
  })
  s.api(/^\/Shops\/allpj\/(.+)\/uid\/([^/]+)$/, (req) => {
    // Taking the last piece accepts both a bare "7" and "gid/7".
    const g = goods(req.params[0].split('/').pop())
    return g ? html(reviewsPage(s, req.params[1], g)) : html(pageHtml('商品不存在', '<p>商品不存在。</p>'), 404)
  })
  s.api('/Shops/sousuo/is_new/1', () => html(searchPage(s, '新品上市', st().goods.filter((g) => g.isNew))))
  s.api(/^\/Shops\/sousuo\/seachname\/(.*)$/, (req) => {
    const kw = req.params[0]
    // An empty keyword matches all goods, because every string includes "". The match is
    // case-sensitive: "Pro" finds id 8, "pro" finds nothing.
    return html(searchPage(s, kw === '' ? '全部商品' : `“${kw}”的搜索结果`, st().goods.filter((g) => g.name.includes(kw))))
  })
  s.api(/^\/Shops\/shopcart(?:\/(.+))?\/uid\/([^/]+)$/, (req) => html(cartPage(s, req.params[1])))
  // The address may follow the uid, so the pieces are joined again:
  // ".../gid/7/num/1/uid/1001/addressid/15" becomes "gid/7/num/1/addressid/15". With several
  // address suffixes the last one wins. A selection starting with "mf/" gets a notice page instead
  // of a checkout.
  s.api(/^\/Shops\/jiesuan_handl\/(.+?)\/uid\/([^/]+)((?:\/addressid\/[^/]+)*)$/, (req) =>
    req.params[0].startsWith('mf/')
      ? html(page(s, '0元购结算', `<h1>0元购结算</h1><p class="muted">打卡返利商品，请在设备页完成绑定后结算。</p><p class="tiny">uid ${escapeHtml(req.params[1])}</p><div class="card">${btn('再看看', 'jsObjmfdetail', req.params[0].slice(3))}</div>`, ''))
      : html(checkoutPage(s, req.params[1], req.params[0] + req.params[2])),
  )
  s.api(/^\/Shops\/mf_detail\/(.+)\/uid\/([^/]+)$/, (req) => html(freeDetailPage(s, req.params[1], req.params[0])))
  s.route('GET', '/outside/shop', (req) => (req.origin === 'foreign' ? html(foreignShopPage(s)) : raw({ status: 404, body: 'not found' })))

  // Cart and orders.
  s.api(/^\/Shops\/add_gwc\/(.+)$/, (req) => {
    const uid = uidOf(req)
    if (!known(s, uid)) return { result: '0', message: '请先登录' }
    const pairs = pathPairs(req.params[0])
    const g = goods(pairs.get('gid'))
    if (!g) return { result: '0', message: '商品不存在' }
    const num = Math.max(1, Number(pairs.get('num')) || 1)
    // Merges with an existing line: user 1001 adding one more of goods 9 takes the seeded line
    // from 1 to 2.
    const line = st().cart.find((c) => c.uid === uid && c.gid === g.id)
    if (line) line.num += num
    else st().cart.push({ id: String(st().next++), uid: uid!, gid: g.id, num })
    return { result: 1, message: '加入购物车成功' }
  })
  s.api(/^\/Shops\/sureorder\/(.+)$/, (req) => {
    const uid = uidOf(req)
    if (!known(s, uid)) return { result: '0', message: '请先登录' }
    const pairs = pathPairs(req.params[0])
    const method = pairs.get('method') ?? ''
    // Has to come before `makeOrder`, which would otherwise add the order and empty the cart for
    // an unusable method.
    if (!['1', '2', '3', '4'].includes(method)) return { result: '0', message: '请选择支付方式' }
    const made = makeOrder(s, uid!, pairs, method)
    if (typeof made === 'string') return { result: '0', message: made }
    // Only methods 2 and 3 need payment parameters; the other two are settled already and get an
    // empty string.
    const nr = method === '2' || method === '3' ? paymentParameters(s, made, method) : ''
    return { result: '1', message: '下单成功', orderno: made.code, method, nr }
  })
  // The payment providers' notice (the simulated cashier sends it); not logged, like every "/__" path.
  s.route('POST', '/__pay/notify', (req) => ({ result: settlePayment(s, field(req, 'ref') ?? '') ? '1' : '0' }))

  // Delivery addresses.
  const mine = (uid: string) => st().addresses.filter((a) => a.uid === uid)
  const record = (a: Address) => {
    const { uid: _u, ...rest } = a
    return rest
  }
  s.api('/Grzx/address', (req) => {
    const uid = uidOf(req)
    if (!known(s, uid)) return { result: '0', message: '请先登录' }
    return { result: '1', message: '获取成功', lists: mine(uid!).map(record) }
  })
  s.api('/Grzx/deladdress', (req) => {
    const uid = uidOf(req)
    // Both the owner and the id must match, which also covers a missing or unknown uid: nothing is
    // found and the answer is a refusal.
    const i = st().addresses.findIndex((a) => a.uid === uid && a.id === field(req, 'id'))
    if (i < 0) return { result: '0', message: '地址不存在' }
    st().addresses.splice(i, 1)
    return { result: '1', message: '删除成功' }
  })
  // Missing fields become empty strings, and a default mark other than "1" becomes "0". Neither
  // `id` nor `uid` is returned, so spreading or assigning the result can't change an address's
  // identity or owner.
  const fields = (req: StandInRequest) => {
    const f = (k: string) => field(req, k) ?? ''
    return { contacts: f('contacts'), phone: f('phone'), province: f('province'), city: f('city'), area: f('area'), detailed_address: f('detailed_address'), thedefault: f('thedefault') === '1' ? '1' : '0' }
  }
  // Compares by object identity, which works because `mine` filters without copying. Making
  // address 15 the default sets 12 to "0"; saving a non-default address leaves the others alone.
  const keepOneDefault = (uid: string, a: Address) => {
    if (a.thedefault === '1') for (const x of mine(uid)) if (x !== a) x.thedefault = '0'
  }
  s.api('/Grzx/add_address', (req) => {
    const uid = uidOf(req)
    if (!known(s, uid)) return { result: '0', message: '请先登录' }
    const v = fields(req)
    if (v.contacts === '' || v.phone === '') return { result: '0', message: '请填写收货人和手机号码' }
    const a: Address = { id: String(st().next++), uid: uid!, ...v }
    st().addresses.push(a)
    keepOneDefault(uid!, a)
    return { result: '1', message: '添加成功' }
  })
  s.api('/Grzx/tjupaddress', (req) => {
    const uid = uidOf(req)
    const a = st().addresses.find((x) => x.uid === uid && x.id === field(req, 'id'))
    if (!a) return { result: '0', message: '地址不存在' }
    // Replaces the full set of editable fields, so one that the request omits ends up empty
    // instead of keeping its old value. It must precede `keepOneDefault`, which reads the new
    // mark.
    Object.assign(a, fields(req))
    keepOneDefault(uid!, a)
    return { result: '1', message: '修改成功' }
  })
}
