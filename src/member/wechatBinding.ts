import { G } from '@/frame/G'
import { settings, type Settings } from '@/base/config'
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { TIP_ICON } from '@/frame/controls/MessageDialog'
import { log } from '@/base/log'
import { wechatSdk, type WeChatHandle, type WeChatResponse } from '@/platform/sdk'
import { refreshProfile } from './profile'
import { WeChatWebApi } from './wechatApi'

/**
 * The WeChat account binding chain: authorisation through the page's own WeChat handle, the code
 * exchange and user-info query of WeChat's web API, then "/UserApp/bd_wxopenid", the outcome in
 * the message dialog and, on success, the profile refresh.
 *
 * Each page that binds (personal information, the agent pages, the withdrawal page) makes one
 * when its state is made and disposes of it when the page closes.
 */
export interface WeChatBindingHost {
  /** Shows the page's message dialog. */
  showerrordialog(message: string, image: string): void
  /** The profile refresh after a binding has finished: the page shows the new record. */
  onRefreshed?(): void
}

/** What the chain talks to; each has its real form when left out. */
export interface WeChatBindingDeps {
  handle: WeChatHandle
  api: Pick<WeChatWebApi, 'accessToken' | 'userInfo'>
  settings: () => Pick<Settings, 'wxAppId' | 'wxAppSecret'>
  bangdingwx: (uid: string, openid: string, accesstoken: string) => Promise<Reply>
  refresh: () => Promise<void>
  uid: () => string
  /** A fresh unguessable text for each authorisation request. */
  newState: () => string
}

export const AUTH_SCOPE = 'snsapi_userinfo'

export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export class WeChatBinding {
  private readonly deps: WeChatBindingDeps
  /** The state of the authorisation asked for last; an answer uses it up. */
  private pending: string | null = null
  private closed = false
  private stopListening: () => void

  constructor(readonly host: WeChatBindingHost, deps: Partial<WeChatBindingDeps> = {}) {
    this.deps = {
      handle: deps.handle ?? wechatSdk().handle(),
      api: deps.api ?? new WeChatWebApi(() => settings().wxApiUrl),
      settings: deps.settings ?? settings,
      bangdingwx: deps.bangdingwx ?? ((uid, openid, nick) => G.req.reqMycenter.bangdingwx(uid, openid, nick)),
      refresh: deps.refresh ?? refreshProfile,
      uid: deps.uid ?? (() => G.uid),
      newState: deps.newState ?? randomState,
    }
    this.stopListening = this.deps.handle.onResponse((r) => void this._listenauth(r))
  }

  /** Asks WeChat for the member's authorisation; the rest of the chain follows its answer. */
  start(): void {
    if (this.closed) return
    const state = this.deps.newState()
    this.pending = state
    this.deps.handle.authorize(AUTH_SCOPE, state).catch((e: unknown) => {
      if (this.pending === state) this.pending = null
      log.error('wechat authorisation could not start: ' + (e instanceof Error ? e.name : 'error'))
    })
  }

  /** One authorisation answer: the chain runs once per request, and only while the page is open. */
  async _listenauth(r: WeChatResponse): Promise<void> {
    if (this.closed || r.kind !== 'auth') return
    if (this.pending === null || r.state !== this.pending) return
    this.pending = null
    if (r.errCode !== 0 || !r.code) {
      log.info('wechat authorisation ended: errCode ' + r.errCode)
      return
    }
    const { wxAppId, wxAppSecret } = this.deps.settings()
    let openid: string
    let nickname: string
    try {
      const token = await this.deps.api.accessToken(wxAppId, wxAppSecret, r.code)
      if (this.closed) return
      openid = text(token.openid)
      let accessToken = text(token.access_token)
      if (!openid || !accessToken) {
        log.info('wechat code exchange refused: errcode ' + text(token.errcode))
        return
      }
      const info = await this.deps.api.userInfo(accessToken, openid)
      // The token has served its one purpose.
      accessToken = ''
      if (this.closed) return
      openid = text(info.openid)
      nickname = text(info.nickname)
      if (!openid) {
        log.info('wechat user info refused: errcode ' + text(info.errcode))
        return
      }
    } catch (e) {
      log.error(e instanceof Error ? e.message : 'WeChat web API failed')
      return
    }
    let reply: Reply
    try {
      reply = await this.deps.bangdingwx(this.deps.uid(), openid, nickname)
    } catch {
      return // the shared client has shown its failure toast
    }
    if (this.closed) return
    let env
    try {
      env = decodeEnvelope(reply)
    } catch {
      return
    }
    if (isOk(env)) {
      this.host.showerrordialog('绑定成功', TIP_ICON)
      void this.deps.refresh().then(() => {
        if (!this.closed) this.host.onRefreshed?.()
      })
    } else {
      this.host.showerrordialog(messageOf(env), TIP_ICON)
    }
  }

  /** Nothing of the chain runs after this. */
  dispose(): void {
    this.closed = true
    this.pending = null
    this.stopListening()
    this.deps.handle.dispose()
  }
}
