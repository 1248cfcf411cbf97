import { settings } from '@/base/config'
import { log } from '@/base/log'
import { holdFocus } from '@/base/focusHold'
import { markDrawnOver } from '../drawnOver'
import type { AlipayResult } from './plugin'
import type { SocialPayCall, WebSocialPay } from './web'

export type PaySheetKind = 'wechat' | 'alipay'
/** WeChat: 成功 / 失败 / 取消; Alipay: 支付 / 离开. */
export type PaySheetChoice = 'success' | 'fail' | 'cancel' | 'pay' | 'leave'

const BUTTONS: Record<PaySheetKind, Array<[string, PaySheetChoice]>> = {
  wechat: [['成功', 'success'], ['失败', 'fail'], ['取消', 'cancel']],
  alipay: [['支付', 'pay'], ['离开', 'leave']],
}

/**
 * The simulated cashier over the whole app: the user decides how the payment ends. Plain
 * elements, so the payment road pulls no component library along.
 */
function ask(kind: PaySheetKind): Promise<PaySheetChoice> {
  return new Promise((resolve) => {
    const shade = document.createElement('div')
    shade.className = 'pay-shade'
    shade.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center')
    const sheet = document.createElement('div')
    sheet.dataset.testid = 'pay-sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('style', 'width:100%;max-width:600px;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:16px 20px calc(20px + env(safe-area-inset-bottom));font-family:inherit')
    const title = document.createElement('h3')
    title.textContent = kind === 'wechat' ? '微信支付' : '支付宝'
    sheet.setAttribute('aria-label', title.textContent)
    title.setAttribute('style', 'margin:4px 0 6px;font-size:18px;text-align:center;color:#333')
    const note = document.createElement('p')
    note.textContent = '模拟支付：请选择支付结果'
    note.setAttribute('style', 'margin:0 0 16px;font-size:13px;color:#999;text-align:center')
    sheet.append(title, note)
    const main = kind === 'wechat' ? '#07c160' : '#1677ff'
    let done = false
    const release = markDrawnOver()
    let letGo = () => {}
    const choose = (c: PaySheetChoice) => {
      if (done) return
      done = true
      shade.remove()
      letGo()
      release()
      resolve(c)
    }
    const beside = () => choose(kind === 'wechat' ? 'cancel' : 'leave')
    BUTTONS[kind].forEach(([text, choice], i) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.setAttribute('style', `display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:16px;border:1px solid ${i === 0 ? main : '#ddd'};background:${i === 0 ? main : '#fff'};color:${i === 0 ? '#fff' : '#333'}`)
      b.addEventListener('click', () => choose(choice))
      sheet.append(b)
    })
    shade.addEventListener('click', (e) => {
      if (e.target === shade) beside()
    })
    shade.append(sheet)
    document.body.append(shade)
    // Escape does what a tap beside the sheet does.
    letGo = holdFocus(sheet, beside)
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

/** The sheet answers a WeChat payment through the browser form's WeChat stream. */
export function answerCall(web: WebSocialPay, call: SocialPayCall): void {
  if (call.method !== 'wechatPay') return
  const prepayId = call.args.prepayId
  void ask('wechat').then(async (choice) => {
    const c = choice === 'success' || choice === 'fail' ? choice : 'cancel'
    if (c === 'success') await reportPaid(prepayId)
    web.emitWeChat({ kind: 'pay', ...WECHAT_ANSWERS[c] })
  })
}

/** The sheet's Alipay cashier: 支付 pays, 离开 leaves as Alipay reports it. */
export async function alipayAnswer(orderString: string): Promise<AlipayResult> {
  const choice = await ask('alipay')
  if (choice !== 'pay') return { resultStatus: '6001', result: '', memo: '用户中途取消' }
  const tradeNo = alipayTradeNo(orderString)
  await reportPaid(tradeNo)
  const response = { code: '10000', msg: 'Success', out_trade_no: tradeNo, trade_no: 'SIM' + Date.now() }
  return { resultStatus: '9000', result: JSON.stringify({ alipay_trade_app_pay_response: response }), memo: '' }
}
