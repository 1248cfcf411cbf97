/*
 * Tests how answers from the WeChat, QQ and Alipay SDKs find the page that asked. A page takes a
 * handle and sends its request through it; the hub then passes a matching answer to that handle's
 * listener, while Alipay answers through the call's own promise. WeChat and Alipay share one
 * payment gate, which stays shut until the payment is answered, its handle is disposed, or the app
 * has been back for the grace period. Each case sets a new WebSocialPay, which records the calls
 * made to it and emits answers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PaymentBusyError, UNANSWERED_GRACE_MS, WeChatHandle, WebSocialPay, alipaySdk, hubOf, qqSdk, socialPayPlugin, wechatSdk,
  type QqResponse, type WeChatResponse,
} from '@/platform/sdk'
import { FakeLifecycle, appLifecycle } from '@/platform/lifecycle'

const payOk: WeChatResponse = { kind: 'pay', errCode: 0, errStr: '' }
const req = { appId: 'a', partnerId: 'p', prepayId: 'x', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' }

let web: WebSocialPay
beforeEach(() => {
  web = new WebSocialPay()
  socialPayPlugin.set(web)
})

describe('SDK answers reach only the page that asked', () => {
  it('a pay answer goes to the paying handle alone, once', async () => {
    const a = wechatSdk().handle()
    const b = wechatSdk().handle()
    const got: string[] = []
    a.onResponse((r) => got.push('a:' + r.kind))
    b.onResponse((r) => got.push('b:' + r.kind))
    await b.pay(req)
    web.emitWeChat(payOk)
    // The first answer ends the request, so the same answer again finds nobody waiting.
    web.emitWeChat(payOk)
    expect(got).toEqual(['b:pay'])
    expect(web.calls.map((c) => c.method)).toEqual(['wechatPay'])
  })

  it('nothing reaches a handle after dispose', async () => {
    const a = wechatSdk().handle()
    const got: WeChatResponse[] = []
    a.onResponse((r) => got.push(r))
    await a.pay(req)
    a.dispose()
    web.emitWeChat(payOk)
    expect(got).toEqual([])
  })

  it('an authorisation answer must echo the state asked for; a newer request takes over', async () => {
    const a = wechatSdk().handle()
    const b = wechatSdk().handle()
    const got: string[] = []
    a.onResponse((r) => got.push('a:' + (r.kind === 'auth' ? r.code : '')))
    b.onResponse((r) => got.push('b:' + (r.kind === 'auth' ? r.code : '')))
    await a.authorize('snsapi_userinfo', 's1')
    await b.authorize('snsapi_userinfo', 's2')
    // Handle a is still open, but b's request has replaced its own, so the answer for s1 is
    // dropped. Matching by kind alone would give b the code 'old'.
    web.emitWeChat({ kind: 'auth', errCode: 0, errStr: '', code: 'old', state: 's1' })
    web.emitWeChat({ kind: 'auth', errCode: 0, errStr: '', code: 'new', state: 's2' })
    expect(got).toEqual(['b:new'])
  })

  it('kinds are kept apart, and a request the plugin refused expects no answer', async () => {
    const payer = wechatSdk().handle()
    const sharer = wechatSdk().handle()
    const got: string[] = []
    payer.onResponse((r) => got.push('payer:' + r.kind))
    sharer.onResponse((r) => got.push('sharer:' + r.kind))
    await payer.pay(req)
    web.wechatShareImage = async () => {
      throw new Error('no WeChat')
    }
    await expect(sharer.shareImage(0, 'file:///p.png')).rejects.toThrow('no WeChat')
    // The share failed to start, so its handle no longer waits and this answer goes nowhere. The
    // payment asked for earlier is untouched and still gets its own answer.
    web.emitWeChat({ kind: 'share', errCode: 0, errStr: '' })
    web.emitWeChat(payOk)
    expect(got).toEqual(['payer:pay'])
  })

  it('QQ shares answer their handle; Alipay answers the call', async () => {
    const q = qqSdk().handle()
    const got: QqResponse[] = []
    q.onResponse((r) => got.push(r))
    await q.publishToQzone(['file:///a.png'])
    web.emitQq({ kind: 'share', scene: 1, outcome: 'complete' })
    expect(got).toHaveLength(1)
    web.alipayAnswer = async () => ({ resultStatus: '9000', result: '{}', memo: '' })
    await expect(alipaySdk().pay('order')).resolves.toEqual({ resultStatus: '9000', result: '{}', memo: '' })
  })
})

describe('one payment outstanding at a time', () => {
  it('refuses a second payment until the first is answered or its page closed', async () => {
    const { PaymentBusyError } = await import('@/platform/sdk')
    const a = wechatSdk().handle()
    const b = wechatSdk().handle()
    await a.pay(req)
    await expect(b.pay(req)).rejects.toBeInstanceOf(PaymentBusyError)
    await expect(alipaySdk().pay('order')).rejects.toBeInstanceOf(PaymentBusyError)
    web.emitWeChat(payOk)
    await b.pay(req)
    b.dispose()
    // Disposing b opens the gate without any answer, so Alipay may start at once. The case sets no
    // alipayAnswer, so 6001 is what WebSocialPay gives by default.
    await expect(alipaySdk().pay('order')).resolves.toMatchObject({ resultStatus: '6001' })
    // The three are a's payment, b's second try and the last Alipay call. The two refused attempts
    // never reached the plugin.
    expect(web.calls.filter((c) => c.method === 'wechatPay' || c.method === 'alipay')).toHaveLength(3)
  })
})

describe('registration', () => {
  it('hands QQ the app id with its universal link, and WeChat its own', async () => {
    const { registerSdks } = await import('@/platform/sdk')
    registerSdks({ qqAppId: 'q1', qqUniversalLink: 'https://app.example.com/qq_conn/q1/', wxAppId: 'wx1', wxUniversalLink: 'https://app.example.com/wx/' })
    // registerSdks is not awaited here; one microtask turn lets calls it has queued go out.
    await Promise.resolve()
    expect(web.calls.map((c) => [c.method, c.args])).toEqual([
      ['qqRegister', { appId: 'q1', universalLink: 'https://app.example.com/qq_conn/q1/' }],
      ['wechatRegister', { appId: 'wx1', universalLink: 'https://app.example.com/wx/' }],
    ])
  })
})

describe('a WeChat payment the app returns to without an answer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    appLifecycle.set(null)
  })

  // Builds the handle by hand so the case can drive its lifecycle. The hub comes from the same
  // plugin that alipaySdk uses, so both meet at one payment gate. The third argument is how the
  // handle subscribes to the app's pausing and resuming.
  function paying() {
    const life = new FakeLifecycle()
    const hub = hubOf(web)
    const handle = new WeChatHandle(hub, hub, (fn) => life.onChange(fn))
    const got: WeChatResponse[] = []
    handle.onResponse((r) => got.push(r))
    return { life, handle, got }
  }

  it('ends as not answered once the app has been back for the grace period; then another payment may start', async () => {
    const { life, handle, got } = paying()
    await handle.pay(req)
    life.emit('paused')
    // The minute spent away does not count; the grace period starts when the app resumes.
    await vi.advanceTimersByTimeAsync(60_000)
    life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS - 1)
    expect(got).toEqual([])
    // One millisecond before the end the payment is still outstanding, so the gate must still be
    // shut.
    await expect(alipaySdk().pay('order')).rejects.toBeInstanceOf(PaymentBusyError)
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([expect.objectContaining({ kind: 'pay', unanswered: true })])
    // The handle stops listening once the payment has ended, so later returns to the app cannot
    // end it a second time.
    expect(life.listenerCount).toBe(0)
    // WeChat's own answer, coming late, reaches nobody.
    web.emitWeChat(payOk)
    expect(got).toHaveLength(1)
    await expect(alipaySdk().pay('order')).resolves.toMatchObject({ resultStatus: '6001' })
  })

  it('an answer within the grace period is the one answer; going away again restarts the wait', async () => {
    const a = paying()
    await a.handle.pay(req)
    a.life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS - 1)
    web.emitWeChat(payOk)
    // A minute is far past the grace period, so a wait that the answer had failed to cancel would
    // add a second, unanswered result here.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(a.got).toEqual([payOk])

    const b = paying()
    await b.handle.pay(req)
    b.life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS - 1)
    // Leaving with one millisecond left cancels the wait. After the next return the full period
    // runs again, not just the remainder.
    b.life.emit('paused')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(b.got).toEqual([])
    b.life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS)
    expect(b.got).toEqual([expect.objectContaining({ unanswered: true })])
  })

  it('a closed page stops waiting; the in-app cashier is never ended by a return', async () => {
    const a = paying()
    await a.handle.pay(req)
    a.handle.dispose()
    // Disposing must also drop the lifecycle listener, or a closed page would be kept and called
    // on each later return.
    expect(a.life.listenerCount).toBe(0)

    const hub = hubOf(web)
    // With null in place of a lifecycle, no return is noticed, so no grace period ever starts and
    // the payment stays outstanding until it is answered or disposed.
    const cashier = new WeChatHandle(hub, hub, null)
    const got: WeChatResponse[] = []
    cashier.onResponse((r) => got.push(r))
    await cashier.pay(req)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(got).toEqual([])
    cashier.dispose()
  })

  it('is handed to WeChat only once a return can be heard, however late the code that hears it comes', async () => {
    const life = new FakeLifecycle()
    let arrived!: () => void
    // A promise runs its executor at once, so arrived is already set when this statement ends,
    // which the exclamation mark above promises to the type checker.
    const late = new Promise<void>((r) => (arrived = r))
    const hub = hubOf(web)
    // The payment waits for ready before the plugin is called. Otherwise the app could come back
    // while nobody was listening, and the wait for an answer would never start.
    const handle = new WeChatHandle(hub, hub, (fn) => ({ ready: late, stop: life.onChange(fn).stop }))
    const got: WeChatResponse[] = []
    handle.onResponse((r) => got.push(r))
    const paying = handle.pay(req)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(web.calls.filter((c) => c.method === 'wechatPay')).toEqual([])
    arrived()
    await paying
    expect(web.calls.filter((c) => c.method === 'wechatPay')).toHaveLength(1)
    life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS)
    expect(got).toEqual([expect.objectContaining({ unanswered: true })])
  })

  it('a page closed while the code that hears the return loads starts no payment', async () => {
    let arrived!: () => void
    const late = new Promise<void>((r) => (arrived = r))
    const hub = hubOf(web)
    const handle = new WeChatHandle(hub, hub, () => ({ ready: late, stop: () => undefined }))
    const paying = handle.pay(req)
    // The handle is closed while pay is held at ready. Once that resolves, pay has to check again,
    // reject instead of calling the plugin, and leave the gate open, which the Alipay call at the
    // end shows.
    handle.dispose()
    arrived()
    await expect(paying).rejects.toThrow('handle is closed')
    expect(web.calls.filter((c) => c.method === 'wechatPay')).toEqual([])
    await expect(alipaySdk().pay('order')).resolves.toMatchObject({ resultStatus: '6001' })
  })

  it('the app\'s handles hear the app\'s lifecycle from the moment the payment is handed on', async () => {
    const life = new FakeLifecycle()
    appLifecycle.set(life)
    const handle = wechatSdk().handle()
    const got: WeChatResponse[] = []
    handle.onResponse((r) => got.push(r))
    await handle.pay(req)
    // Counted right after pay resolves, so the listener is in place by the time the caller knows
    // the payment was handed over.
    expect(life.listenerCount).toBe(1)
    life.emit('resumed')
    await vi.advanceTimersByTimeAsync(UNANSWERED_GRACE_MS)
    expect(got).toEqual([expect.objectContaining({ unanswered: true })])
  })
})

describe('Alipay gives the payment gate back whatever it answers', () => {
  it.each([
    ['left the cashier', async () => ({ resultStatus: '6001', result: '', memo: '' })],
    ['ended by the plugin after the return to the app', async () => ({ resultStatus: '6004', result: '', memo: '' })],
    ['paid', async () => ({ resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{"code":"10000"}}', memo: '' })],
    ['refused', async (): Promise<never> => Promise.reject(new Error('Alipay refused'))],
  ])('%s', async (_n, answer) => {
    web.alipayAnswer = answer as typeof web.alipayAnswer
    // The outcome does not matter here, and one case rejects on purpose, so the error is
    // swallowed. What counts is the gate afterwards.
    await alipaySdk().pay('o1').catch(() => undefined)
    const h = wechatSdk().handle()
    // This resolves only if the gate is open again; a payment still held would make it reject with
    // PaymentBusyError.
    await expect(h.pay(req)).resolves.toBeUndefined()
    h.dispose()
  })
})
