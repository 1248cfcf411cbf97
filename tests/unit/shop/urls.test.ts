/*
 * Checks that the shop's address builders turn ids, keywords and message texts into exact
 * addresses, and that path pieces which would climb out throw instead. Before each test the app
 * state is made afresh and user 1001 signed in, and the builders take the uid from that shared
 * state unless one is handed in. The tables hold functions rather than finished addresses, because
 * building has to wait until the sign-in has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { G } from '@/frame/G'
import * as urls from '@/shop/urls'
import { goodsPageUrl } from '@/device/home/shebeiState'
import { freshApp, signIn, BASE } from '../home/support'

beforeEach(() => {
  freshApp()
  signIn('1001')
})

describe('shop page addresses', () => {
  // An id or keyword is encoded as one segment, so a/b?c#d becomes a%2Fb%3Fc%23d, while a message
  // text such as gid/7/num/1 keeps its slashes and has the uid put after it.
  it.each([
    ['goods detail by id', () => urls.goodsDetailUrl('7'), `${BASE}/Shops/detail/uid/1001/gid/7`],
    ['goods detail from a message equals the one by id', () => urls.goodsDetailFromMessage('gid/7'), `${BASE}/Shops/detail/uid/1001/gid/7`],
    ['reviews', () => urls.reviewsUrl('7'), `${BASE}/Shops/allpj/7/uid/1001`],
    ['cart from a message', () => urls.cartFromMessage('gid/7'), `${BASE}/Shops/shopcart/gid/7/uid/1001`],
    ['cart of the mine tab', () => urls.cartUrl(), `${BASE}/Shops/shopcart/uid/1001`],
    ['checkout', () => urls.checkoutUrl('gid/7/num/1'), `${BASE}/Shops/jiesuan_handl/gid/7/num/1/uid/1001`],
    ['checkout with an empty field', () => urls.checkoutUrl('gid/7/remark//num/1'), `${BASE}/Shops/jiesuan_handl/gid/7/remark//num/1/uid/1001`],
    ['cart of listed goods', () => urls.checkoutUrl('cart/1,2'), `${BASE}/Shops/jiesuan_handl/cart/1,2/uid/1001`],
    ['new goods', () => urls.newGoodsUrl(), `${BASE}/Shops/sousuo/is_new/1`],
    ['search: a Chinese keyword', () => urls.searchUrl('面膜'), `${BASE}/Shops/sousuo/seachname/%E9%9D%A2%E8%86%9C`],
    ['search: an empty keyword', () => urls.searchUrl(''), `${BASE}/Shops/sousuo/seachname/`],
    ['search: "/", "?" and "#" stay in one segment', () => urls.searchUrl('a/b?c#d'), `${BASE}/Shops/sousuo/seachname/a%2Fb%3Fc%23d`],
    ['free-purchase detail', () => urls.freeDetailUrl('3'), `${BASE}/Shops/mf_detail/3/uid/1001`],
    ['a picked address, twice', () => urls.withAddress(urls.withAddress('u', '12'), 15), 'u/addressid/12/addressid/15'],
    ['the home and device pages use the same goods address', () => goodsPageUrl('62'), `${BASE}/Shops/detail/uid/1001/gid/62`],
    ['a handed root and user', () => urls.goodsDetailUrl('../x', 'http://h/App.php', '2'), 'http://h/App.php/Shops/detail/uid/2/gid/..%2Fx'],
  ])('%s', (_n, make, expected) => {
    expect(make()).toBe(expected)
  })

  it('"." and ".." search nothing', () => {
    // A URL parser resolves dot segments away even when they are percent-encoded, so no encoding
    // could carry these keywords; null stands for no address.
    expect([urls.searchUrl('.'), urls.searchUrl('..')]).toEqual([null, null])
  })

  it('a uid that is not one plain piece goes into no address', () => {
    G.uid = '1001/../1002'
    for (const make of [urls.cartUrl, () => urls.goodsDetailUrl(3), () => urls.checkoutUrl('gid/7'), () => urls.goodsDetailFromMessage('gid/7')]) {
      expect(make).toThrow(/refused path piece/)
    }
  })

  it('reads the uid at the moment of use', () => {
    // Changed after the sign-in: an address still holding 1001 would mean the uid had been copied
    // earlier.
    G.uid = '0'
    expect(urls.goodsDetailUrl(3)).toBe(`${BASE}/Shops/detail/uid/0/gid/3`)
  })

  // %2e%2e has no literal dot or slash, yet URL parsers treat it as "..", so it is refused like
  // the plain form.
  it.each([
    ['a message climbing out', () => urls.goodsDetailFromMessage('../../Grzx/grzx')],
    ['an encoded climb', () => urls.reviewsUrl('%2e%2e')],
    ['an address id ".."', () => urls.withAddress('u', '..')],
  ])('refuses %s', (_n, make) => {
    expect(make).toThrow(/refused path piece/)
  })
})
