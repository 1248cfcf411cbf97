/*
 * Follows a WeChat binding from the request for consent to the profile refresh. start asks the
 * social plug-in with a state, the emitted answer brings a code, the web API trades it for a token
 * and openid and then for the nickname, and bangdingwx posts the result. The chain tests build
 * this with binding(), drive it with answer() and read the recorded posts, dialogs and HTTP
 * requests. start has to be flushed before answer, which takes its default state from the recorded
 * calls. The last group swaps the transport below the web API to see where requests go on a
 * redirect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocialPay, socialPayPlugin, wechatSdk } from '@/platform/sdk'
import { FakePlainHttp, plainHttp, type PlainReply } from '@/platform/plainHttp'
import { noRedirectFetch } from '@/platform/noRedirectFetch'
import { nativeNoRedirectFetch, type NativeRequest } from '@/platform/nativeFetch'
import { WeChatBinding, type WeChatBindingDeps } from '@/member/wechatBinding'
import { WeChatWebApi, usableRoot } from '@/member/wechatApi'
import { reply, flush } from './support'

const SECRET = 'the-app-secret'
const ok = (body: unknown): PlainReply => ({ status: 200, text: JSON.stringify(body) })

/** WeChat's web API: one good code, one token for it. */
function wechatApi(over: Partial<Record<'token' | 'info', PlainReply>> = {}) {
  // The address alone picks the reply: the token path gets the token, anything else the user info.
  // A test can replace either one through over.
  return new FakePlainHttp((url) =>
    url.endsWith('/sns/oauth2/access_token')
      ? over.token ?? ok({ access_token: 'TOKEN-1', openid: 'OPENID-1', expires_in: 7200, refresh_token: 'R', scope: 'snsapi_userinfo' })
      : over.info ?? ok({ openid: 'OPENID-1', nickname: '微信昵称', sex: 1 }),
  )
}

let web: WebSocialPay
let lines: string[]
beforeEach(() => {
  // The plug-in slot is shared by the whole module, so each test gets a new double; otherwise
  // recorded calls and listening pages would carry over.
  web = new WebSocialPay()
  socialPayPlugin.set(web)
  lines = []
  vi.spyOn(console, 'info').mockImplementation((l) => void lines.push(String(l)))
  vi.spyOn(console, 'warn').mockImplementation((l) => void lines.push(String(l)))
})
afterEach(() => vi.restoreAllMocks())

/**
 * A test can replace the web API's transport, the server's answer to the binding post, or single
 * dependencies through extra, which is spread last and so wins over the defaults.
 */
function binding(http = wechatApi(), answer: unknown = { result: '1', message: '绑定成功' }, extra: Partial<WeChatBindingDeps> = {}) {
  const dialogs: Array<[string, string]> = []
  const posts: string[][] = []
  const refresh = vi.fn(async () => undefined)
  let n = 0
  const b = new WeChatBinding(
    { showerrordialog: (m, i) => dialogs.push([m, i]) },
    {
      handle: wechatSdk().handle(),
      api: new WeChatWebApi(() => 'https://wx.test', () => http),
      settings: () => ({ wxAppId: 'APPID', wxAppSecret: SECRET }),
      bangdingwx: async (...args) => {
        posts.push(args)
        return reply(answer)
      },
      refresh,
      uid: () => '7',
      // Each binding counts its own states from state-1. Two bindings that both ask in one test
      // would use the same state, so the test with two pages lets only one of them ask.
      newState: () => 'state-' + ++n,
      ...extra,
    },
  )
  return { b, dialogs, posts, refresh, http }
}

const authCall = () => web.calls.filter((c) => c.method === 'wechatAuth').map((c) => c.args)
/**
 * Unless told otherwise, the answer carries the state of the latest request. It flushes twice
 * because the exchange, the user info and the post follow one another, each waiting for the one
 * before.
 */
async function answer(code: string | undefined, errCode = 0, state = authCall().at(-1)?.state) {
  web.emitWeChat({ kind: 'auth', errCode, errStr: '', code, state })
  await flush()
  await flush()
}

describe('the WeChat binding chain', () => {
  it('asks with a fresh state each time, exchanges the code, posts uid, openid and the nickname, then refreshes', async () => {
    const { b, dialogs, posts, refresh, http } = binding()
    b.start()
    await flush()
    b.start()
    await flush()
    // The first request was never answered. The answer below carries state-2, so asking again does
    // not block the chain.
    expect(authCall()).toEqual([{ scope: 'snsapi_userinfo', state: 'state-1' }, { scope: 'snsapi_userinfo', state: 'state-2' }])
    await answer('CODE-1')
    // The order matters as well as the content: the second request can only be made with the token
    // and openid from the first reply.
    expect(http.requests).toEqual([
      { url: 'https://wx.test/sns/oauth2/access_token', query: { appid: 'APPID', secret: SECRET, code: 'CODE-1', grant_type: 'authorization_code' } },
      { url: 'https://wx.test/sns/userinfo', query: { access_token: 'TOKEN-1', openid: 'OPENID-1' } },
    ])
    expect(posts).toEqual([['7', 'OPENID-1', '微信昵称']])
    expect(dialogs.map(([m]) => m)).toEqual(['绑定成功'])
    expect(refresh).toHaveBeenCalledTimes(1)
    // The same answer again is used up.
    await answer('CODE-1')
    expect(posts).toHaveLength(1)
    // The secret, the code and the token must not appear in any captured console line, even when
    // the binding succeeds.
    expect(lines.filter((l) => [SECRET, 'CODE-1', 'TOKEN-1'].some((x) => l.includes(x)))).toEqual([])
  })

  it.each([
    ['a cancel', { code: undefined, errCode: -2 }, undefined],
    ['a refusal', { code: 'C', errCode: -4 }, undefined],
    ['no code', { code: undefined, errCode: 0 }, undefined],
    ['a refused code', { code: 'C', errCode: 0 }, { token: ok({ errcode: 40029, errmsg: 'invalid code' }) }],
    ['status 500', { code: 'C', errCode: 0 }, { token: { status: 500, text: 'system error' } }],
    ['no openid in the user info', { code: 'C', errCode: 0 }, { info: ok({ errcode: 40001, errmsg: 'invalid credential' }) }],
    ['a reply that is not JSON', { code: 'C', errCode: 0 }, { info: { status: 200, text: '<html>' } }],
  ])('%s ends the chain: nothing posted, nothing shown', async (_name, auth, over) => {
    // The first three cases end before any request is made and the others at one of the two
    // replies. WeChat reports a bad code with status 200 and an errcode, so the status alone does
    // not show success.
    const { b, dialogs, posts, refresh } = binding(wechatApi(over))
    b.start()
    await flush()
    await answer(auth.code, auth.errCode)
    expect(posts).toEqual([])
    expect(dialogs).toEqual([])
    expect(refresh).not.toHaveBeenCalled()
    // Failures may be logged, but without the secret or the address of the request.
    expect(lines.filter((l) => l.includes(SECRET) || l.includes('wx.test'))).toEqual([])
  })

  it('a refused binding shows the server\'s message and refreshes nothing', async () => {
    // Passing undefined keeps the default web API, so the exchange succeeds and only the server's
    // own answer is a refusal.
    const { b, dialogs, refresh } = binding(undefined, { result: '0', message: '该微信已绑定其他账号' })
    b.start()
    await flush()
    await answer('C')
    expect(dialogs.map(([m]) => m)).toEqual(['该微信已绑定其他账号'])
    expect(refresh).not.toHaveBeenCalled()
  })

  it('two pages listening: only the one that asked acts; answers of another state and after close are dropped', async () => {
    const below = binding()
    const top = binding()
    top.b.start()
    await flush()
    // An answer with a foreign state must not use up the open request: the next answer, with the
    // right state, still has to go through.
    await answer('C', 0, 'forged')
    expect(top.posts).toEqual([])
    await answer('C')
    expect(below.http.requests).toEqual([])
    expect(below.posts).toEqual([])
    expect(top.http.requests).toHaveLength(2)
    expect(top.posts).toHaveLength(1)

    top.b.start()
    await flush()
    top.b.dispose()
    await answer('C2')
    // Still the two requests of the first round: the request made by the second start was open
    // when the page closed, and its answer starts no exchange.
    expect(top.http.requests).toHaveLength(2)
  })

  it('a page closed while the exchange runs goes no further', async () => {
    let release!: () => void
    // The reply is held back, and release exists only once the request has come in. That is why
    // the answer has to be flushed before release is called.
    const http = new FakePlainHttp(() => new Promise<PlainReply>((r) => (release = () => r(ok({ access_token: 'T', openid: 'O' })))))
    const { b, posts } = binding(http)
    b.start()
    await flush()
    await answer('C')
    b.dispose()
    release()
    await flush()
    // Only the token was asked for. The reply arrives after dispose, so the user info is not
    // requested.
    expect(http.requests).toHaveLength(1)
    expect(posts).toEqual([])
  })

  it('sends the secret only over HTTPS, a local stand-in excepted', () => {
    expect([
      'https://api.weixin.qq.com', 'http://127.0.0.1:8787/wxapi', 'http://localhost:1/x', 'http://api.weixin.qq.com', '', 'https://',
    ].map(usableRoot)).toEqual([true, true, true, false, false, false])
  })
})

describe('WeChat\'s web API redirected to another host', () => {
  /** The other host answers the code exchange and the user-info query as WeChat would. */
  const FOREIGN = 'https://elsewhere.test'
  const foreignAnswer = (url: string) =>
    JSON.stringify(url.includes('/sns/oauth2/') ? { access_token: 'T-ELSEWHERE', openid: 'O-ELSEWHERE' } : { openid: 'O-ELSEWHERE', nickname: '别处' })
  const elsewhere = (url: string) => FOREIGN + url.slice('https://wx.test'.length)

  // The outer afterEach restores spies but not stubbed globals or these two slots, so a transport
  // set by one case would otherwise serve the next.
  afterEach(() => {
    plainHttp.set(null)
    noRedirectFetch.set(null)
    vi.unstubAllGlobals()
  })

  // Each road follows WeChat's root to the other host unless told not to, as browsers and the
  // phones' HTTP stack do.
  it.each([
    [
      'a browser',
      (asked: string[]) =>
        vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
          asked.push(input)
          // With redirect set to 'error', fetch rejects with a TypeError when it meets a redirect,
          // and the second host is not contacted.
          if (init?.redirect === 'error') throw new TypeError('Failed to fetch')
          asked.push(elsewhere(input))
          const res = new Response(foreignAnswer(input), { status: 200 })
          // A Response built by hand reports redirected as false and an empty url. Both are
          // read-only, so they are defined on the object to look like a followed redirect.
          Object.defineProperties(res, { redirected: { value: true }, url: { value: elsewhere(input) } })
          return res
        }),
    ],
    [
      'the phones\' native HTTP',
      (asked: string[]) => {
        const stack: NativeRequest = async (o) => {
          asked.push(o.url)
          // With redirects disabled the native stack hands back the 302 itself. The caller has to
          // treat it as a failure and not ask the Location.
          if (o.disableRedirects) return { status: 302, data: '', headers: { Location: elsewhere(o.url) }, url: o.url }
          asked.push(elsewhere(o.url))
          return { status: 200, data: foreignAnswer(o.url), url: elsewhere(o.url) }
        }
        noRedirectFetch.set(nativeNoRedirectFetch(stack))
      },
    ],
  ])('through %s: the code goes nowhere else and nothing is bound', async (_road, road) => {
    const asked: string[] = []
    road(asked)
    // The app's own client of WeChat's web API.
    const { b, dialogs, posts } = binding(undefined, undefined, { api: new WeChatWebApi(() => 'https://wx.test') })
    b.start()
    await flush()
    await answer('CODE-1')
    await flush()
    // A followed redirect would add a second address to asked. The query is cut off first, so only
    // the place asked is compared.
    expect(asked.map((u) => u.replace(/\?.*$/, ''))).toEqual(['https://wx.test/sns/oauth2/access_token'])
    expect(posts).toEqual([])
    expect(dialogs).toEqual([])
    expect(lines).toContain('WeChat code exchange failed')
  })
})
