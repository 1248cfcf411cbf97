import { G } from '@/frame/G'
import { useNav } from '@/frame/navigator'
import { textToasts } from '@/frame/overlay'
import { wechatSdk } from '@/platform/sdk'
import { addToCart } from './cart'
import type { ShopChannelDeps } from './channels'
import type { CheckoutDeps } from './webPageState'

/** What the shop's server pages act on in the running app. */
export function shopChannelDeps(): ShopChannelDeps {
  return { nav: useNav(), fire: (e) => G.bus.fire(e), signedIn: () => G.signedIn, addToCart, toasts: textToasts }
}

/** The checkout pages also place orders, pay with their own WeChat handle and hear the bus. */
export function checkoutDeps(): CheckoutDeps {
  return {
    ...shopChannelDeps(),
    gopay: (uid, path) => G.req.reqShop.gopay(uid, path),
    uid: () => G.uid,
    wechat: wechatSdk().handle(),
    bus: G.bus,
  }
}
