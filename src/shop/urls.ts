import { G } from '@/frame/G'
import { safeSegments } from '@/frame/paths'

/** The goods page of one goods id: every native screen that shows goods opens it this way. */
export function goodsDetailUrl(gid: string | number): string {
  return G.baseUrl + '/Shops/detail/uid/' + safeSegments(String(G.uid)) + '/gid/' + safeSegments(String(gid))
}
