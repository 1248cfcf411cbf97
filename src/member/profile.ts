import { G } from '@/frame/G'
import { decodeEnvelope } from '@/frame/envelope'
import { UserInfo } from '@/frame/user'

/**
 * The profile refresh: asks "/Grzx/grzx" for the signed-in user's record and hands its "info"
 * map to the session. A reply without a readable record of the same user keeps the record the
 * app has, so a bad reply never signs the user out behind the app's back.
 */
export async function refreshProfile(): Promise<void> {
  const uid = G.uid
  let info: unknown
  try {
    info = decodeEnvelope(await G.req.reqMycenter.getUserinfo(uid)).info
  } catch {
    return
  }
  let read: UserInfo
  try {
    read = UserInfo.fromJson(info)
  } catch {
    return
  }
  if (read.id !== uid || G.uid !== uid) return
  await G.user.init(info).catch(() => undefined)
}
