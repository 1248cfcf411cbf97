import { createApp } from 'vue'
import { settings } from '@/base/config'
import { log } from '@/base/log'
import { markDrawnOver } from '../drawnOver'
import { plainHttp } from '../plainHttp'
import type { WebSocialPay } from './web'
import WeChatConsentSheet from './WeChatConsentSheet.vue'

/** WeChat's answer codes for a user who left, and one who refused. */
export const ERR_USER_CANCEL = -2
export const ERR_AUTH_DENIED = -4

/** Where the browser's stand-in WeChat hands out one authorisation code per consent. */
export const CODE_SOURCE_PATH = '/standin/authorize'

async function fetchCode(appid: string, scope: string): Promise<string> {
  const reply = await plainHttp().get(settings().wxApiUrl + CODE_SOURCE_PATH, { appid, scope })
  if (reply.status !== 200) throw new Error('no code (status ' + reply.status + ')')
  const code = (JSON.parse(reply.text) as { code?: unknown }).code
  if (typeof code !== 'string' || code === '') throw new Error('no code')
  return code
}

let open = false

/**
 * Plays WeChat's consent screen in a browser: 允许 gets a code from the stand-in and answers as
 * WeChat would, 拒绝 answers with a refusal, and closing the sheet answers with a cancel. The
 * answer echoes the request's state.
 */
export function showConsent(plugin: WebSocialPay, args: { scope: string; state: string }): void {
  if (open || typeof document === 'undefined') return
  open = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  let answered = false
  const answer = (outcome: 'allow' | 'deny' | 'cancel') => {
    if (answered) return
    answered = true
    const { state, scope } = args
    if (outcome === 'deny') return plugin.emitWeChat({ kind: 'auth', errCode: ERR_AUTH_DENIED, errStr: '用户拒绝授权', state })
    if (outcome === 'cancel') return plugin.emitWeChat({ kind: 'auth', errCode: ERR_USER_CANCEL, errStr: '用户取消', state })
    fetchCode(settings().wxAppId, scope).then(
      (code) => plugin.emitWeChat({ kind: 'auth', errCode: 0, errStr: '', code, state }),
      (e: unknown) => {
        log.error('stand-in WeChat: ' + (e instanceof Error ? e.message : 'no code'))
        plugin.emitWeChat({ kind: 'auth', errCode: -1, errStr: '授权失败', state })
      },
    )
  }
  const release = markDrawnOver()
  const app = createApp(WeChatConsentSheet, {
    onAnswer: answer,
    onDone: () => {
      app.unmount()
      host.remove()
      release()
      open = false
    },
  })
  app.mount(host)
}
