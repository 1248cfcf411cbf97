import { settings } from '@/frame/config'
import { log } from '@/frame/log'
import type { WebSocialPay } from './web'

export type PaySheetKind = 'wechat' | 'alipay'
/** WeChat: 成功 / 失败 / 取消; Alipay: 支付 / 离开. */
export type PaySheetChoice = 'success' | 'fail' | 'cancel' | 'pay' | 'leave'

/** Shows the payment sheet (its own chunk, loaded on the first payment) and waits for a choice. */
async function ask(kind: PaySheetKind): Promise<PaySheetChoice> {
  const [{ default: PaySheet }, { mountOverlay }] = await Promise.all([
    import('./PaySheet.vue'),
    import('@/frame/controls/mountOverlay'),
  ])
  return new Promise((resolve) => {
    mountOverlay(null, PaySheet, { kind, onChoose: resolve })
  })
}

/**
 * A paid simulated payment is reported to the server's stand-in, as the provider would notify the
 * app server; a real server does not know the address and the report is simply lost.
 */
async function reportPaid(ref: string): Promise<void> {
  if (ref === '') return
  try {
    const origin = new URL(settings().baseUrl).origin
    await fetch(origin + '/__pay/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'ref=' + encodeURIComponent(ref),
    })
  } catch {
    log.error('simulated payment: the server was not told')
  }
}

/** The merchant order number inside an Alipay order string (its biz_content), or "". */
export function alipayTradeNo(orderString: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

const WECHAT_ANSWERS = {
  success: { errCode: 0, errStr: '' },
  fail: { errCode: -1, errStr: '支付失败' },
  cancel: { errCode: -2, errStr: '用户取消' },
} as const

/** Lets the in-app sheet play WeChat Pay and Alipay for a browser form of the plugin. */
export function attachPaySheet(web: WebSocialPay): void {
  web.onCall((call) => {
    if (call.method !== 'wechatPay') return
    const prepayId = call.args.prepayId
    void ask('wechat').then(async (choice) => {
      const c = choice === 'success' || choice === 'fail' ? choice : 'cancel'
      if (c === 'success') await reportPaid(prepayId)
      web.emitWeChat({ kind: 'pay', ...WECHAT_ANSWERS[c] })
    })
  })
  web.alipayAnswer = async (orderString) => {
    const choice = await ask('alipay')
    if (choice !== 'pay') return { resultStatus: '6001', result: '', memo: '用户中途取消' }
    const tradeNo = alipayTradeNo(orderString)
    await reportPaid(tradeNo)
    const response = { code: '10000', msg: 'Success', out_trade_no: tradeNo, trade_no: 'SIM' + Date.now() }
    return { resultStatus: '9000', result: JSON.stringify({ alipay_trade_app_pay_response: response }), memo: '' }
  }
}
