import { beforeEach, describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { EventBus } from '@/frame/bus'
import { SdkHandle, type WeChatHandle } from '@/platform/sdk'
import { CheckoutPageState } from '@/shop/webPageState'
import { ShopPageState } from '@/shop/shopPageState'
import { freshApp, signIn, reply, BASE } from '../home/support'

beforeEach(() => {
  freshApp()
  signIn('1001')
})
/**
 * A zero timeout fires after the promise callbacks already queued, so a reply given just before
 * has worked its way through when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function checkout(page: 'buygood' | 'shopcartbuy', url = `${BASE}/Shops/jiesuan_handl/gid/7/uid/1001`) {
  const bus = new EventBus()
  const posted: string[] = []
  const did: unknown[][] = []
  // Holds the resolver of the latest order post. It does nothing until gopay has run, and a later
  // post replaces it.
  let answer: (body: unknown) => void = () => undefined
  const s = new CheckoutPageState(page, { url }, {
    nav: { push: (n, a) => did.push(['push', n, a]), popUntil: (n) => did.push(['popUntil', n]) },
    fire: (e) => did.push(['fire', e]),
    signedIn: () => true,
    addToCart: () => undefined,
    toasts: textToastsOver((t) => did.push(['page toast', t])),
    // The path is recorded at once, but the promise stays open until the test answers. That open
    // gap is what lets a second submission arrive while the first is still running.
    gopay: (_uid, path) => (posted.push(path), new Promise((r) => (answer = (b) => r(reply(b))))),
    uid: () => '1001',
    wechat: new SdkHandle() as unknown as WeChatHandle,
    bus,
    pay: { nav: { push: (n, a) => did.push(['push', n, a]), popUntil: (n) => did.push(['popUntil', n]) }, fire: (e) => did.push(['fire', e]), toasts: textToastsOver((t) => did.push(['toast', t])) },
  })
  s.start()
  // The wrapper looks the variable up when called. Returning answer itself would hand out the
  // initial empty function, because gopay assigns the real one later.
  return { s, bus, posted, did, answer: (b: unknown) => answer(b) }
}

describe('checkout pages', () => {
  it('place an order from the message; a second submission waits until the first ended', async () => {
    const c = checkout('buygood')
    c.s.channels.jsObjsureoder('abc')
    c.s.channels.jsObjsureoder('abc')
    expect(c.posted).toEqual(['/Shops/sureorder/abc'])
    c.answer({ result: '0', message: '库存不足' })
    await flush()
    // The label 'toast' belongs to the pay context and 'page toast' to the page's own toasts, so
    // the two sources stay distinguishable here and below.
    expect(c.did).toEqual([['toast', '库存不足']])
    // A climbing message is said on the page and places nothing; an empty field's "//" goes as it came.
    c.s.channels.jsObjsureoder('../../Grzx/grzx')
    expect(c.did.slice(1)).toEqual([['page toast', '页面信息有误，请刷新后重试']])
    c.s.channels.jsObjsureoder('gid/7/remark//pay/2')
    expect(c.posted).toEqual(['/Shops/sureorder/abc', '/Shops/sureorder/gid/7/remark//pay/2'])
    c.answer({ result: '1', method: '1', orderno: 'QIV9' })
    await flush()
    expect(c.did.slice(2)).toEqual([['popUntil', '/'], ['fire', 'QIV9']])
  })

  it('the single-item checkout reloads with each picked address; other events change nothing', async () => {
    const c = checkout('buygood')
    // An address pick needs both the right type and a usable addid. A missing addid, an empty one
    // and '..' leave the address alone, as do plain texts.
    for (const e of ['QIV1', 'shop', 'edit', { type: 'other', addid: '1' }, { type: 'jiesuanshuaxin' }, { type: 'jiesuanshuaxin', addid: '' }, { type: 'jiesuanshuaxin', addid: '..' }]) c.bus.fire(e)
    await flush()
    expect(c.s.url).toBe(`${BASE}/Shops/jiesuan_handl/gid/7/uid/1001`)
    c.bus.fire({ type: 'jiesuanshuaxin', addid: '12' })
    c.bus.fire({ type: 'jiesuanshuaxin', addid: 15 })
    await flush()
    // A pick is appended, not swapped in: after 12 and then 15 both segments are present, the
    // latest last. The number 15 is written like a text.
    expect(c.s.url).toBe(`${BASE}/Shops/jiesuan_handl/gid/7/uid/1001/addressid/12/addressid/15`)
    c.s.dispose()
    c.bus.fire({ type: 'jiesuanshuaxin', addid: '16' })
    await flush()
    expect(c.s.url).toMatch(/addressid\/15$/)
  })

  it('the cart checkout hears no address pick', async () => {
    const c = checkout('shopcartbuy')
    c.bus.fire({ type: 'jiesuanshuaxin', addid: '12' })
    await flush()
    expect(c.s.url).toBe(`${BASE}/Shops/jiesuan_handl/gid/7/uid/1001`)
    // The cart page does not subscribe at all, rather than hearing the event and ignoring it.
    expect(c.bus.listenerCount).toBe(0)
  })
})

describe('shop tab', () => {
  function tab(bus: EventBus, body: unknown = {}) {
    const pushed: unknown[][] = []
    const s = new ShopPageState({ getShopinfo: async () => reply(body), nav: { push: (n, a) => pushed.push([n, a]) }, bus })
    s.start()
    return { s, pushed }
  }

  it('opens an order detail for an order number only, once, from the tab on screen', async () => {
    const bus = new EventBus()
    for (let i = 0; i < 3; i++) tab(bus).s.dispose()
    const { pushed } = tab(bus)
    for (const e of [{ type: 'jiesuanshuaxin', addid: '1' }, '', 'shop', 'edit', 'back', 'camera', 'home', 'tixian', 'daitixian', 'QIV202612210001']) bus.fire(e)
    await flush()
    // Ten events go in and one push comes out. The map, the empty text and the reserved words are
    // not taken for order numbers.
    expect(pushed).toEqual([['oderdetail', 'QIV202612210001']])
  })

  it('cell 4 opens the new goods, others their category; tiles read the uid at the tap', async () => {
    const cat = (i: number) => ({ id: String(i), class_name: 'c' + i, pic: '/p.png' })
    const { s, pushed } = tab(new EventBus(), { catelist: [0, 1, 2, 3, 4, 5].map(cat), tglist: [{ pic: '/a.png', goods_id: 7 }, {}, { pic: '/c.png', goods_id: '9' }] })
    await flush()
    // Cell 4 ignores its own category and opens the is_new list; cell 5 hands over its category
    // map unchanged.
    s.tapCategory(4)
    s.tapCategory(5)
    // Tile 1 came from an entry without goods_id, and index 3 lies past the three entries sent.
    // Neither tap opens anything.
    s.openGoods(s.shownTiles[1])
    s.openGoods(s.shownTiles[3])
    // The uid changes after the tiles were loaded, and the pushed address carries uid/0. An
    // address built at load time would still say 1001.
    signIn('0')
    s.openGoods(s.shownTiles[2])
    // The keyword '..' opens nothing. The explicit empty argument then wins over that keyword and
    // opens a search with an empty name.
    s.keyword = '..'
    s.search()
    s.search('')
    expect(pushed).toEqual([
      ['searchlist', { url: `${BASE}/Shops/sousuo/is_new/1` }],
      ['shopclass', { class: cat(5) }],
      ['gooddetail', { url: `${BASE}/Shops/detail/uid/0/gid/9` }],
      ['searchlist', { url: `${BASE}/Shops/sousuo/seachname/` }],
    ])
    expect(s.picture('/a.png')).toBe('http://srv.test/a.png')
  })

  it('names each tile by its goods where the entry names them, else by its place', async () => {
    const { s } = tab(new EventBus(), { tglist: [{ pic: '/a.png', goods_id: '7', goods_name: ' 美肤仪 ' }, { pic: '/b.png', goods_id: '9', goods_name: { a: 1 } }] })
    await flush()
    // The text name is trimmed; a name that is a map falls back to the place, counted from 1.
    // Places past the two entries still get a name.
    expect([0, 1, 2, 3].map((k) => s.tileName(k))).toEqual(['美肤仪', '推荐商品 2', '推荐商品 3', '推荐商品 4'])
  })

  it('names each banner by its goods where the entry names them, else by its place; a row of four is short', async () => {
    const cat = (i: number) => ({ id: String(i), class_name: 'c' + i, pic: '/p.png' })
    const { s } = tab(new EventBus(), {
      bannerlist: [{ pic: '/a.png', goods_id: '7', goods_name: ' 美肤仪 ' }, { pic: '/b.png', goods_id: '9', goods_name: { a: 1 } }, { pic: '/c.png', goods_id: '3' }],
      catelist: [0, 1, 2, 3].map(cat),
    })
    await flush()
    expect([0, 1, 2].map((i) => s.bannerName(i))).toEqual(['美肤仪', '商品横幅 2', '商品横幅 3'])
    expect(s.cateRowShort).toBe(true)
  })
})
