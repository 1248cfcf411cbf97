import { log } from '@/base/log'
import { UnsafePathError, safeSegments } from '@/frame/paths'
import type { ChannelHandler } from '@/platform/webview'
import {
  cartFromMessage, checkoutUrl, freeDetailUrl, goodsDetailFromMessage, goodsDetailUrl, reviewsUrl,
} from './urls'
import type { TextToasts } from '@/frame/overlay'

/** The routes whose pages are the server's shop pages in the web view. */
export type ShopWebPageName = 'gooddetail' | 'goodcomment' | 'searchlist' | 'shopcartlist' | 'free' | 'buygood' | 'shopcartbuy'

/** What the channels act on. */
export interface ShopChannelDeps {
  nav: { push(name: string, arg?: unknown): unknown; popUntil(name: string): void }
  fire(event: unknown): void
  signedIn(): boolean
  addToCart(message: string): void
  /** The checkout pages' order submission; throws UnsafePathError for a message it refuses. */
  submitOrder?(message: string): void
  /** The overlay text toast. */
  toasts: TextToasts
}

/** Said when a buying or submitting channel's message cannot go into an address. */
export const REFUSED_MESSAGE_TEXT = '页面信息有误，请刷新后重试'

/** The channels that buy or submit: a refused message is said, not only logged. */
const BUYING = new Set(['jsObjaddcart', 'jsObjmfljgm', 'jsObjjisuan', 'jsObjsureoder'])

type Action = (m: string, d: ShopChannelDeps) => void

/** Accepted so the server's page may post on it; only the log sees the message. */
const nothing: Action = () => undefined
const open = (route: string, address: (m: string) => string): Action => (m, d) => void d.nav.push(route, { url: address(m) })
const openFree = (address: (m: string) => string, title: string): Action => (m, d) => void d.nav.push('free', { url: address(m), title })

const addToCart: Action = (m, d) => {
  // Checked here so that a refusal is said on the page that asked.
  safeSegments(m)
  d.addToCart(m)
}
const submitOrder: Action = (m, d) => d.submitOrder?.(m)
const buySignedIn: Action = (m, d) => {
  if (d.signedIn()) d.nav.push('buygood', { url: checkoutUrl(m) })
  else d.nav.push('phonelogin')
}
const goShop: Action = (_m, d) => {
  d.nav.popUntil('/')
  d.fire('shop')
}
/** The cart checkout names goods as "gid/<id>": the second part is the id. */
const cartCheckoutDetail: Action = (m, d) => {
  const gid = m.split('/')[1]
  if (gid === undefined || gid === '') return log.error('jsObjdetail: no goods id in the message; ignored')
  d.nav.push('gooddetail', { url: goodsDetailUrl(gid) })
}

/** Every page's channels and what each does there; a name a page lacks is not registered on it. */
export const SHOP_CHANNELS: Readonly<Record<ShopWebPageName, Readonly<Record<string, Action>>>> = {
  gooddetail: {
    jsObjaddcart: addToCart,
    jsObjselpj: open('goodcomment', reviewsUrl),
    jsObjdetail: open('gooddetail', goodsDetailFromMessage),
    jsObjmycart: open('shopcartlist', cartFromMessage),
    jsObjmfljgm: buySignedIn,
  },
  goodcomment: {
    jsObjaddcart: nothing,
    jsObjselpj: nothing,
    jsObjdetail: nothing,
    jsObjmycart: open('shopcartlist', cartFromMessage),
    jsObjmfljgm: open('buygood', checkoutUrl),
  },
  searchlist: {
    jsObjdetail: open('gooddetail', goodsDetailFromMessage),
  },
  shopcartlist: {
    jsObjaddcart: nothing,
    jsObjselpj: nothing,
    jsObjdetail: open('gooddetail', goodsDetailFromMessage),
    jsObjmycart: nothing,
    jsObjgoshop: goShop,
    jsObjjisuan: open('shopcartbuy', checkoutUrl),
  },
  free: {
    jsObjmfdetail: openFree(freeDetailUrl, '详情'),
    jsObjmfljgm: openFree(checkoutUrl, '结算'),
  },
  buygood: {
    jsObjsureoder: submitOrder,
    jsObjdetail: open('gooddetail', goodsDetailFromMessage),
    addresslist1: (_m, d) => void d.nav.push('addresslist', 'jiesuan'),
    jsObjselpj: nothing,
    jsObjmycart: nothing,
  },
  shopcartbuy: {
    jsObjsureoder: submitOrder,
    jsObjdetail: cartCheckoutDetail,
    sureorderagent: nothing,
  },
}

/** Log-safe form of a page's message. */
export const shown = (m: string): string => JSON.stringify(m.length > 80 ? m.slice(0, 80) + '…' : m)

/** The channel handlers of one page: each logs its message first, then acts. */
export function shopChannels(page: ShopWebPageName, deps: ShopChannelDeps): Record<string, ChannelHandler> {
  const out: Record<string, ChannelHandler> = {}
  for (const [name, act] of Object.entries(SHOP_CHANNELS[page])) {
    out[name] = (m) => {
      log.info(`${name}: ${shown(m)}`)
      try {
        act(m, deps)
      } catch (e) {
        if (!(e instanceof UnsafePathError)) throw e
        log.error(`${name}: message refused (a path piece that is not a plain segment)`)
        if (BUYING.has(name)) deps.toasts.text(REFUSED_MESSAGE_TEXT)
      }
    }
  }
  return out
}
