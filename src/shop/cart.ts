import { G } from '@/frame/G'
import { decodeEnvelope, isOk } from '@/frame/envelope'
import { log } from '@/base/log'
import { showElementToast } from '@/frame/overlay'
import CartToast, { cartToastForm } from './CartToast.vue'

let seq = 0

/**
 * Adds goods to the cart as the page's message names them. The picture toast lives in the
 * app-wide layer, so it shows even when the page was closed before the reply.
 */
export function addToCart(message: string): void {
  G.req.reqHome.addshopcart(G.uid, message).then(
    (r) => {
      let ok = false
      try {
        ok = isOk(decodeEnvelope(r))
      } catch {
        ok = false
      }
      if (ok) showElementToast('addcart-' + ++seq, CartToast, cartToastForm(), {}, 2000)
    },
    () => log.error('add to cart: request failed or refused'),
  )
}
