import { beforeEach, describe, expect, it } from 'vitest'
import { WebSocialPay, socialPayPlugin, wechatSdk, qqSdk, alipaySdk, type WeChatResponse, type QqResponse } from '@/platform/sdk'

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
    await expect(alipaySdk().pay('order')).resolves.toMatchObject({ resultStatus: '6001' })
    expect(web.calls.filter((c) => c.method === 'wechatPay' || c.method === 'alipay')).toHaveLength(3)
  })
})

describe('registration', () => {
  it('hands QQ the app id with its universal link, and WeChat its own', async () => {
    const { registerSdks } = await import('@/platform/sdk')
    registerSdks({ qqAppId: 'q1', qqUniversalLink: 'https://app.example.com/qq_conn/q1/', wxAppId: 'wx1', wxUniversalLink: 'https://app.example.com/wx/' })
    await Promise.resolve()
    expect(web.calls.map((c) => [c.method, c.args])).toEqual([
      ['qqRegister', { appId: 'q1', universalLink: 'https://app.example.com/qq_conn/q1/' }],
      ['wechatRegister', { appId: 'wx1', universalLink: 'https://app.example.com/wx/' }],
    ])
  })
})
