import { G } from '@/frame/G'
import { encodePiece, safeSegment, safeSegments } from '@/frame/paths'
import { goodsDetailUrl, oneSegment } from './goodsUrl'

export { goodsDetailUrl, oneSegment }

/**
 * Addresses of the shop's server pages. Pieces that come from a page's message, a search box or
 * the bus go in as encoded path segments ("." and ".." refused with UnsafePathError), so every
 * address stays below the server's root; the uid is read at the moment of use and must be one
 * plain segment.
 */
const uid = () => safeSegment(String(G.uid))
const shops = (path: string) => G.baseUrl + '/Shops/' + path

/** Goods detail from a page's message ("gid/8"). */
export function goodsDetailFromMessage(m: string): string {
  return shops('detail/uid/' + uid() + '/' + safeSegments(m))
}

/** The reviews of a goods item. */
export function reviewsUrl(m: string): string {
  return shops('allpj/' + safeSegments(m) + '/uid/' + uid())
}

/** The cart from a goods page's message. */
export function cartFromMessage(m: string): string {
  return shops('shopcart/' + safeSegments(m) + '/uid/' + uid())
}

/** The user's cart (the mine tab's door). */
export function cartUrl(): string {
  return shops('shopcart/uid/' + uid())
}

/** The checkout page of a goods item or of the cart; also the free-purchase settlement. */
export function checkoutUrl(m: string): string {
  return shops('jiesuan_handl/' + safeSegments(m) + '/uid/' + uid())
}

export function newGoodsUrl(): string {
  return shops('sousuo/is_new/1')
}

/**
 * The search-result page of a keyword as typed: the keyword travels as one encoded path segment, so
 * "/", "?" or "#" cannot change the address; "." and ".." would climb the path and search nothing (null).
 * An empty keyword gives the address ending in "seachname/".
 */
export function searchUrl(keyword: string): string | null {
  if (keyword === '.' || keyword === '..') return null
  return shops('sousuo/seachname/' + encodePiece(keyword))
}

/** The detail of a free-purchase item. */
export function freeDetailUrl(m: string): string {
  return shops('mf_detail/' + safeSegments(m) + '/uid/' + uid())
}

/** The checkout address with one more picked address appended; earlier picks stay. */
export function withAddress(url: string, addid: string | number): string {
  return url + '/addressid/' + oneSegment(String(addid))
}
