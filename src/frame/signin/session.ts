import { log } from '@/base/log'
import { isPlainSegment } from '../paths'
import { UserInfo, type User } from '../user'

/** Where a sign-in leaves its user: `G` in the app. */
export interface Session {
  readonly user: User
  uid: string
}

/** Shown when a successful reply carries no usable user record. */
export const BAD_USER_RECORD = '登录失败，用户信息有误'

/**
 * Stores the signed-in user from a reply's `uinfo` and sets the uid. A record that the session
 * store would reject, or one whose id is not one plain path piece (every address carries it),
 * changes nothing and gives false.
 */
export function storeSignedInUser(session: Session, uinfo: unknown): boolean {
  let info: UserInfo
  try {
    info = UserInfo.fromJson(uinfo)
  } catch {
    return false
  }
  if (!info.id || !isPlainSegment(info.id)) return false
  // The record is in memory at once; only the write to the phone finishes later.
  session.user.init(uinfo).catch(() => log.error('signed-in user could not be stored'))
  const id = session.user.uinfo?.id
  if (!id) return false
  session.uid = id
  return true
}
