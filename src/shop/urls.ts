import { G } from '@/frame/G'
import { safeSegment } from '@/frame/paths'

/** The goods page of one goods id: every native screen that shows goods opens it this way. */
export function goodsDetailUrl(gid: string | number): string {
  return G.baseUrl + '/Shops/detail/uid/' + safeSegment(String(G.uid)) + '/gid/' + safeSegment(String(gid))
}

/**
 * The search-result page of a keyword as typed: the keyword travels as one encoded path segment, so
 * "/", "?" or "#" cannot change the address; "." and ".." would climb the path and search nothing.
 */
export function searchUrl(keyword: string): string | null {
  if (keyword === '.' || keyword === '..') return null
  return G.baseUrl + '/Shops/sousuo/seachname/' + encodeURIComponent(keyword)
}
