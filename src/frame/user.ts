import { preferences } from '@/platform/preferences'
import { shallowRef } from 'vue'
import { log } from '@/base/log'

/** Field order of the server's user record; all texts but is_dl. */
export const USER_FIELDS = [
  'id', 'is_xs', 'user_num', 't_id', 'uname', 'sex', 'openid', 'session_key', 'pic', 'phone', 'password',
  'money', 'dj_money', 'zfpwd', 'zjf', 'dj_jf', 'qrcode', 'brith', 'sheng', 'shi', 'qu', 'is_yue',
  'last_time', 'login_time', 'zero_endtime', 'addtime', 'is_dl', 'app_openid', 'accesstoken',
] as const

/** Never kept on the phone, nor in the memory record. */
export const CREDENTIAL_KEYS = ['password', 'zfpwd', 'session_key'] as const

type TextField = Exclude<(typeof USER_FIELDS)[number], 'is_dl'>
export type UserInfo = { [K in TextField]?: string } & { is_dl?: number }

export const UserInfo = {
  /** Strict reader: a present value of the wrong type rejects the whole record. */
  fromJson(map: unknown): UserInfo {
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('user record is not a map')
    const m = map as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const f of USER_FIELDS) {
      const v = m[f]
      if (v === undefined || v === null) continue
      if (f === 'is_dl') {
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${f}" is not an integer`)
      } else if (typeof v !== 'string') {
        throw new TypeError(`"${f}" is not a text`)
      }
      // Checked like the rest, but not kept: nothing in the app reads the credentials.
      if (!(CREDENTIAL_KEYS as readonly string[]).includes(f)) out[f] = v
    }
    return out as UserInfo
  },
  /** The first 28 fields in order (accesstoken is left out). */
  toJson(u: UserInfo): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const f of USER_FIELDS.slice(0, 28)) out[f] = u[f] ?? null
    return out
  },
}

export function storedUserText(map: Record<string, unknown>): string {
  const copy: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(map)) {
    if ((CREDENTIAL_KEYS as readonly string[]).includes(k)) continue
    copy[k] = v
  }
  return JSON.stringify(copy)
}

export class User {
  // Screens that show the record follow it: a refresh answered after its page closed still reaches them.
  private readonly record = shallowRef<UserInfo | undefined>(undefined)
  get uinfo(): UserInfo | undefined {
    return this.record.value
  }
  set uinfo(v: UserInfo | undefined) {
    this.record.value = v
  }
  prefs: ReturnType<typeof preferences> | undefined = undefined

  /** Sets the record at once, then stores it; without a map it only clears the memory record. */
  init(map?: unknown): Promise<UserInfo | undefined> {
    let info: UserInfo
    try {
      if (map === undefined) throw new TypeError('no user map')
      info = UserInfo.fromJson(map)
    } catch (e) {
      this.uinfo = undefined
      if (map !== undefined) log.error(`user init error, msg: ${(e as Error).message}`)
      return Promise.resolve(undefined)
    }
    this.uinfo = info
    return this.setString(map as Record<string, unknown>).then(() => info)
  }

  async setString(map: Record<string, unknown>): Promise<void> {
    this.prefs = preferences()
    await this.prefs.setString('user', storedUserText(map))
  }
}
