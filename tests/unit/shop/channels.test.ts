/*
 * Checks what each shop web page can make the app do through its JavaScript channels.
 * `shopChannels` returns a page's handlers by channel name, working on the harness's dependencies;
 * a test calls one with a message, as the web page would, and compares the log of effects. The
 * table covers single messages, and the tests after it cover the set of registered channels, a
 * signed-out user and messages that must be refused or passed on unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { G } from '@/frame/G'
import { SHOP_CHANNELS, shopChannels, type ShopWebPageName } from '@/shop/channels'
import { freshApp, signIn, BASE } from '../home/support'

/**
 * `signed` sets only what `signedIn` answers. The uid in the built addresses comes from `G.uid`,
 * so a signed-out test has to set both.
 */
function harness(signed = true) {
  const did: unknown[][] = []
  const deps = {
    nav: { push: (n: string, a?: unknown) => did.push(['push', n, a]), popUntil: (n: string) => did.push(['popUntil', n]) },
    // Navigation, events, cart and order calls share one log, so a row such as the cart's
    // `jsObjgoshop` can require `popUntil` before `fire`.
    fire: (e: unknown) => did.push(['fire', e]),
    signedIn: () => signed,
    // The message is logged as received, which lets the table show that cart and order messages
    // reach these functions unchanged.
    addToCart: (m: string) => did.push(['addcart', m]),
    submitOrder: (m: string) => did.push(['submit', m]),
    toasts: textToastsOver((t) => did.push(['toast', t])),
  }
  return { did, deps }
}

// Signing in again before each test restores the uid 1001 that the expected addresses contain,
// also after the test that sets it to 0.
beforeEach(() => {
  freshApp()
  signIn('1001')
})

/**
 * The expected addresses are spelled out on this base. The place of the message differs:
 * `detail/uid/1001/gid/8` has it after the uid, `shopcart/gid/7/uid/1001` before it.
 */
const D = `${BASE}/Shops`
type Row = [ShopWebPageName, string, string, unknown[][] | 'log' | 'none']

// Every page × channel: what it does, "log" (accepted, nothing else), or "none" (not registered).
const TABLE: Row[] = [
  ['gooddetail', 'jsObjaddcart', 'gid/7/num/1', [['addcart', 'gid/7/num/1']]],
  ['gooddetail', 'jsObjselpj', '7', [['push', 'goodcomment', { url: `${D}/allpj/7/uid/1001` }]]],
  ['gooddetail', 'jsObjdetail', 'gid/8', [['push', 'gooddetail', { url: `${D}/detail/uid/1001/gid/8` }]]],
  ['gooddetail', 'jsObjmycart', 'gid/7', [['push', 'shopcartlist', { url: `${D}/shopcart/gid/7/uid/1001` }]]],
  ['gooddetail', 'jsObjmfljgm', 'gid/7/num/1', [['push', 'buygood', { url: `${D}/jiesuan_handl/gid/7/num/1/uid/1001` }]]],
  ['gooddetail', 'jsObjgoshop', '', 'none'],
  ['goodcomment', 'jsObjaddcart', 'gid/7/num/1', 'log'],
  ['goodcomment', 'jsObjselpj', '7', 'log'],
  ['goodcomment', 'jsObjdetail', 'gid/7', 'log'],
  ['goodcomment', 'jsObjmycart', 'gid/7', [['push', 'shopcartlist', { url: `${D}/shopcart/gid/7/uid/1001` }]]],
  ['goodcomment', 'jsObjmfljgm', 'gid/7/num/1', [['push', 'buygood', { url: `${D}/jiesuan_handl/gid/7/num/1/uid/1001` }]]],
  ['searchlist', 'jsObjdetail', 'gid/9', [['push', 'gooddetail', { url: `${D}/detail/uid/1001/gid/9` }]]],
  ['searchlist', 'jsObjaddcart', 'gid/9', 'none'],
  ['searchlist', 'jsObjmycart', 'gid/9', 'none'],
  ['shopcartlist', 'jsObjaddcart', 'gid/9/num/1', 'log'],
  ['shopcartlist', 'jsObjselpj', '9', 'log'],
  ['shopcartlist', 'jsObjmycart', '', 'log'],
  ['shopcartlist', 'jsObjdetail', 'gid/9', [['push', 'gooddetail', { url: `${D}/detail/uid/1001/gid/9` }]]],
  ['shopcartlist', 'jsObjgoshop', '', [['popUntil', '/'], ['fire', 'shop']]],
  ['shopcartlist', 'jsObjjisuan', 'cart/1,2', [['push', 'shopcartbuy', { url: `${D}/jiesuan_handl/cart/1,2/uid/1001` }]]],
  ['shopcartlist', 'jsObjmfljgm', 'x', 'none'],
  ['free', 'jsObjmfdetail', '3', [['push', 'free', { url: `${D}/mf_detail/3/uid/1001`, title: '详情' }]]],
  ['free', 'jsObjmfljgm', 'mf/3', [['push', 'free', { url: `${D}/jiesuan_handl/mf/3/uid/1001`, title: '结算' }]]],
  ['free', 'jsObjsureoder', 'x', 'none'],
  ['buygood', 'jsObjsureoder', 'abc', [['submit', 'abc']]],
  ['buygood', 'jsObjdetail', 'gid/7', [['push', 'gooddetail', { url: `${D}/detail/uid/1001/gid/7` }]]],
  ['buygood', 'addresslist1', 'whatever', [['push', 'addresslist', 'jiesuan']]],
  ['buygood', 'jsObjselpj', '7', 'log'],
  ['buygood', 'jsObjmycart', '', 'log'],
  ['buygood', 'sureorderagent', '', 'none'],
  ['shopcartbuy', 'jsObjsureoder', 'abc', [['submit', 'abc']]],
  ['shopcartbuy', 'jsObjdetail', 'gid/7', [['push', 'gooddetail', { url: `${D}/detail/uid/1001/gid/7` }]]],
  ['shopcartbuy', 'jsObjdetail', '7', 'log'],
  ['shopcartbuy', 'sureorderagent', 'cart/1', 'log'],
  ['shopcartbuy', 'addresslist1', '', 'none'],
]

describe('the page × channel table', () => {
  // The effect can depend on the message as well as on page and channel: on `shopcartbuy`,
  // `jsObjdetail` opens the goods page for `gid/7`, but for a bare `7` it does nothing.
  it.each(TABLE)('%s %s %j', (page, channel, message, expected) => {
    const { did, deps } = harness()
    const handlers = shopChannels(page, deps)
    // 'none' asks for an absent handler, not for one that does nothing. The return is needed
    // because the call below would throw on undefined.
    if (expected === 'none') return expect(handlers[channel]).toBeUndefined()
    handlers[channel](message)
    expect(did).toEqual(expected === 'log' ? [] : expected)
  })

  it('lists exactly the channels each page registers', () => {
    // The table can only test the pairs it lists. This comparison fails for any channel added to
    // or dropped from a page, so a new one cannot go unnoticed.
    expect(Object.fromEntries(Object.entries(SHOP_CHANNELS).map(([p, t]) => [p, Object.keys(t).sort()]))).toEqual({
      gooddetail: ['jsObjaddcart', 'jsObjdetail', 'jsObjmfljgm', 'jsObjmycart', 'jsObjselpj'],
      goodcomment: ['jsObjaddcart', 'jsObjdetail', 'jsObjmfljgm', 'jsObjmycart', 'jsObjselpj'],
      searchlist: ['jsObjdetail'],
      shopcartlist: ['jsObjaddcart', 'jsObjdetail', 'jsObjgoshop', 'jsObjjisuan', 'jsObjmycart', 'jsObjselpj'],
      free: ['jsObjmfdetail', 'jsObjmfljgm'],
      buygood: ['addresslist1', 'jsObjdetail', 'jsObjmycart', 'jsObjselpj', 'jsObjsureoder'],
      shopcartbuy: ['jsObjdetail', 'jsObjsureoder', 'sureorderagent'],
    })
  })

  it('signed out, the goods page buys nothing and opens sign-in; the reviews page buys as uid 0', () => {
    // Set after the sign-in of `beforeEach`, so the reviews page builds its address with `uid/0`.
    G.uid = '0'
    const { did, deps } = harness(false)
    // The goods page asks `signedIn` before it buys and opens `phonelogin` without an argument,
    // logged as undefined. The reviews page does not ask, so the same message gives a purchase
    // page.
    shopChannels('gooddetail', deps).jsObjmfljgm('gid/7/num/1')
    shopChannels('goodcomment', deps).jsObjmfljgm('gid/7/num/1')
    expect(did).toEqual([['push', 'phonelogin', undefined], ['push', 'buygood', { url: `${D}/jiesuan_handl/gid/7/num/1/uid/0` }]])
  })

  // The samples cover plain dots, percent-encoded dots, a single dot and an encoded slash. URL
  // parsers read `%2e%2e` as `..`, so refusing only the plain spelling would still let an address
  // leave the shop's path.
  it.each(['../../Grzx/grzx', 'gid/%2e%2e/x', '.', 'gid/..%2Fx'])('a climbing message opens nothing, and the buying channels say so: %s', (m) => {
    const { did, deps } = harness()
    for (const page of ['gooddetail', 'shopcartlist', 'free', 'buygood'] as const) {
      // Every handler of the four pages gets the same message, and the log collects the effects of
      // them all. The assertions then look at pushes, cart additions and toasts; entries of other
      // kinds are not compared.
      for (const h of Object.values(shopChannels(page, deps))) h(m)
    }
    // Only the address pick, which reads no message, opens anything.
    expect(did.filter(([k]) => k === 'push').map(([, n]) => n)).toEqual(['addresslist'])
    expect(did.filter(([k]) => k === 'addcart')).toEqual([])
    // Add to cart and buy on the goods page, the cart's checkout, the free purchase.
    expect(did.filter(([k]) => k === 'toast')).toEqual(Array(4).fill(['toast', '页面信息有误，请刷新后重试']))
  })

  it('an empty field between two pieces goes as it came', () => {
    const { did, deps } = harness()
    // The message is a row of names and values, and here `remark` has an empty value. Collapsing
    // the double slash would shift the pairs: `remark` would get the value `num`, and the 1 would
    // be left over.
    shopChannels('gooddetail', deps).jsObjmfljgm('gid/7/remark//num/1')
    shopChannels('gooddetail', deps).jsObjaddcart('gid/7/remark//num/1')
    expect(did).toEqual([
      ['push', 'buygood', { url: `${D}/jiesuan_handl/gid/7/remark//num/1/uid/1001` }],
      ['addcart', 'gid/7/remark//num/1'],
    ])
  })
})
