import { plainHttp, type PlainHttp } from '@/platform/plainHttp'

/** WeChat's answer to the code exchange; on a refusal only errcode and errmsg are present. */
export interface AccessTokenReply {
  errcode?: number
  errmsg?: string
  openid?: string
  scope?: string
  access_token?: string
  refresh_token?: string
  expires_in?: number
}

/** WeChat's answer to the user-info query. */
export interface WeChatUserInfoReply {
  errcode?: number
  errmsg?: string
  openid?: string
  nickname?: string
  sex?: number
  province?: string
  city?: string
  country?: string
  headimgurl?: string
  privilege?: string[]
  unionid?: string
}

/**
 * A failure of WeChat's web API. Its text names only what failed and the status: the request's
 * address carries the app secret or the access token, so it is never put into an error or a log.
 */
export class WeChatApiError extends Error {
  constructor(what: string, readonly status?: number) {
    super(status === undefined ? `WeChat ${what} failed` : `WeChat ${what} failed (status ${status})`)
    this.name = 'WeChatApiError'
  }
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i

/** The secret travels in the exchange's query: only over HTTPS (a local stand-in excepted). */
export function usableRoot(root: string): boolean {
  return /^https:\/\/[^/]/i.test(root) || LOOPBACK.test(root)
}

/** WeChat's public web API: the OAuth 2.0 code exchange and the user-info query. */
export class WeChatWebApi {
  constructor(
    private readonly root: () => string,
    private readonly http: () => PlainHttp = plainHttp,
  ) {}

  private async getJson(what: string, path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const root = this.root()
    if (!usableRoot(root)) throw new WeChatApiError(what + ' (no usable address set)')
    let reply
    try {
      reply = await this.http().get(root + path, query)
    } catch {
      throw new WeChatApiError(what)
    }
    if (reply.status !== 200) throw new WeChatApiError(what, reply.status)
    let v: unknown
    try {
      v = JSON.parse(reply.text)
    } catch {
      throw new WeChatApiError(what + ' (reply is not JSON)')
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new WeChatApiError(what + ' (reply is not an object)')
    return v as Record<string, unknown>
  }

  accessToken(appid: string, secret: string, code: string): Promise<AccessTokenReply> {
    return this.getJson('code exchange', '/sns/oauth2/access_token', { appid, secret, code, grant_type: 'authorization_code' })
  }

  userInfo(accessToken: string, openid: string): Promise<WeChatUserInfoReply> {
    return this.getJson('user-info query', '/sns/userinfo', { access_token: accessToken, openid })
  }
}
