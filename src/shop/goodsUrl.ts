import { G } from '@/frame/G'
import { UnsafePathError, encodePiece, safeSegment } from '@/frame/paths'

/** One segment of its own: a "/" inside is encoded, "." and ".." are refused. */
export function oneSegment(piece: string): string {
  if (piece === '.' || piece === '..') throw new UnsafePathError(piece)
  return encodePiece(piece)
}

/**
 * The goods page of one goods id: every native screen that shows goods opens it this way. A page
 * that is handed its root and user (the device page) passes them.
 */
export function goodsDetailUrl(gid: string | number, root = G.baseUrl, user: string = G.uid): string {
  return root + '/Shops/detail/uid/' + safeSegment(user) + '/gid/' + oneSegment(String(gid))
}
