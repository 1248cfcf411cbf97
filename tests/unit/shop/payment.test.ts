/*
 * Sends payment replies through dispatchPayment and compares the complete, ordered list of
 * effects. The page kind together with the reply's result, method and nr decides what happens. The
 * harness builds one context per page, with fakes for both payment SDKs writing to their own
 * lists, so a test can tell a payment asked for from its visible outcome. The two fakes differ in
 * timing: Alipay's pay() returns the result itself, while WeChat's only accepts the request and
 * the outcome comes later through answer(). WeChat tests therefore start the dispatch, wait until
 * paid has an entry, answer, and only then await the dispatch.
 */
import { describe, expect, it, vi } from 'vitest'
import { REFUSED_TEXT, textToastsOver } from '@/frame/overlay'
import { PaymentBusyError, SdkHandle, type WeChatHandle, type WeChatPayRequest, type WeChatResponse, type AlipayResult } from '@/platform/sdk'
import { PAY_BUSY_TEXT, PAY_PARAMS_TEXT, alipayPaid, dispatchPayment, wechatPayRequest, type PaySite } from '@/shop/payment'

/**
 * The timestamp is a number on purpose: the request must carry it as text, which the hand-over
 * test below checks.
 */
const LIST = { appid: 'wxa', partnerid: 'p1', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 'S' }
const PAID = JSON.stringify({ alipay_trade_app_pay_response: { code: '10000' } })

/** A WeChat handle whose pay() is recorded; the test answers like WeChat. */
class FakeWeChat extends SdkHandle<WeChatResponse> {
  readonly paid: WeChatPayRequest[] = []
  refuse: Error | null = null
  /**
   * Resolving means only that the request was taken. With refuse set it rejects before recording,
   * so paid holds accepted requests only.
   */
  async pay(req: WeChatPayRequest) {
    if (this.refuse) throw this.refuse
    this.paid.push(req)
  }
  /**
   * Delivers the outcome through the base handle, as a separate event from pay()'s own promise. A
   * dispatch that is waiting for WeChat does not finish without it.
   */
  answer(errCode = 0) {
    this.deliver({ kind: 'pay', errCode, errStr: '' })
  }
}

function harness(site: PaySite, o: { alipay?: Partial<AlipayResult> | Error; open?: () => boolean } = {}) {
  const did: unknown[][] = []
  const wechat = new FakeWeChat()
  const ali: string[] = []
  const ctx = {
    site,
    wechat: wechat as unknown as WeChatHandle,
    isOpen: o.open ?? (() => true),
    orderCode: 'ROW1',
    reload: () => did.push(['reload']),
    nav: { push: (n: string, a?: unknown) => did.push(['push', n, a]), popUntil: (n: string) => did.push(['popUntil', n]) },
    fire: (e: unknown) => did.push(['fire', e]),
    toasts: textToastsOver((t) => did.push(['toast', t])),
    alipay: {
      pay: async (s: string) => {
        // Recorded before the possible throw, so ali lists refused attempts too.
        ali.push(s)
        if (o.alipay instanceof Error) throw o.alipay
        // The overrides are spread last and win over a default that counts as paid. A test that
        // gives only result keeps the default resultStatus.
        return { resultStatus: '9000', result: PAID, memo: '', ...o.alipay } as AlipayResult
      },
    },
  }
  return { did, wechat, ali, ctx }
}

/**
 * The order matters: the page stack is unwound to the root first, and then the order number is
 * fired.
 */
const home = (no: string) => [['popUntil', '/'], ['fire', no]]

describe('payment dispatch: site × result × method', () => {
  // [site, result, method, nr, expected effects (WeChat answered with success)]
  const rows: Array<[PaySite, unknown, unknown, unknown, unknown[][], string?]> = [
    ['checkout', '1', '1', '', home('X1')],
    ['checkout', 1, 4, '', home('X1')],
    ['checkout', '1', '2', { list: LIST }, home('X1')],
    ['checkout', '1', '3', 'alipay-order', home('X1')],
    ['checkout', '1', '9', '', []],
    ['checkout', '1', undefined, '', []],
    ['checkout', '0', '1', '', [['toast', 'M']]],
    ['checkout', '0', undefined, '', [['toast', 'M']]],
    ['checkout', '0', '1', '', [['toast', REFUSED_TEXT]], ''],
    ['list', '1', '1', '', [['push', 'oderdetail', 'X1']]],
    ['list', '1', '4', '', [['push', 'oderdetail', 'X1']]],
    ['list', '1', '2', { list: LIST }, home('X1')],
    ['list', '1', '3', 'alipay-order', home('X1')],
    ['list', '0', '1', '', [['toast', 'M']]],
    ['list', '0', '2', { list: LIST }, [['toast', 'M']]],
    ['list', '0', '4', '', [['toast', REFUSED_TEXT]], ' '],
    ['list', '0', undefined, '', []],
    ['list', '1', '7', '', []],
    ['detail', '1', '1', '', [['reload']]],
    ['detail', '1', '2', { list: LIST }, [['reload']]],
    ['detail', '1', '3', 'alipay-order', [['reload']]],
    ['detail', '0', '1', '', []],
    ['detail', '0', '3', 'alipay-order', []],
    ['detail', '1', '', '', []],
  ]
  // Rows without a sixth member get the message 'M', since a default applies to undefined only; ''
  // and ' ' reach the dispatch and turn into REFUSED_TEXT. After success the checkout goes home
  // and the detail page reloads. The list opens the order for methods 1 and 4 but goes home after
  // a WeChat or Alipay payment. A refusal is silent on the detail page, and on the list when no
  // method is given.
  it.each(rows)('%s, result %j, method %j, message %j', async (site, result, method, nr, expected, message = 'M') => {
    const h = harness(site)
    const done = dispatchPayment({ result, method, nr, message, orderno: 'X1' }, h.ctx)
    // The rows mix numbers and texts, hence String(). The result must be checked too: a refused
    // WeChat row never calls pay(), so waiting for a request would time out.
    if (String(method) === '2' && String(result) === '1') {
      // Nothing happens until WeChat answers.
      await vi.waitFor(() => expect(h.wechat.paid).toHaveLength(1))
      expect(h.did).toEqual([])
      h.wechat.answer(0)
    }
    await done
    expect(h.did).toEqual(expected)
    // A refusal never starts a payment.
    if (String(result) !== '1') expect(h.wechat.paid.length + h.ali.length).toBe(0)
  })

  it('WeChat Pay hands the seven members over as text and completes on failure and cancel alike', async () => {
    for (const code of [-1, -2]) {
      const h = harness('checkout')
      const done = dispatchPayment({ result: '1', method: '2', orderno: 'W', nr: { list: LIST } }, h.ctx)
      await vi.waitFor(() => expect(h.wechat.paid).toHaveLength(1))
      // The keys are renamed as well as copied: package becomes packageValue, and the numeric
      // timestamp becomes '1700000000'.
      expect(h.wechat.paid[0]).toEqual({ appId: 'wxa', partnerId: 'p1', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' })
      h.wechat.answer(code)
      await done
      // Both codes end exactly like a success, so at the checkout the error code does not choose
      // the path.
      expect(h.did).toEqual(home('W'))
    }
  })

  it.each([
    ['no nr', undefined],
    ['nr a text', 'x'],
    ['nr without list', { other: 1 }],
    ['list not a map', { list: 'x' }],
  ])('WeChat Pay with a malformed nr (%s) starts nothing and says so', async (_n, nr) => {
    const h = harness('checkout')
    await dispatchPayment({ result: '1', method: '2', orderno: 'W', nr }, h.ctx)
    expect(h.wechat.paid).toEqual([])
    // The toast is the whole outcome: a malformed nr neither goes home nor fires the order number.
    expect(h.did).toEqual([['toast', PAY_PARAMS_TEXT]])
  })

  // Only a non-empty text counts as an Alipay order; a number is not converted to one.
  it.each([['empty', ''], ['a map', { a: 1 }], ['a number', 5]])('Alipay with nr %s starts nothing and says so', async (_n, nr) => {
    const h = harness('list')
    await dispatchPayment({ result: '1', method: '3', orderno: 'A', nr }, h.ctx)
    expect(h.ali).toEqual([])
    expect(h.did).toEqual([['toast', PAY_PARAMS_TEXT]])
  })

  // The nested code alone decides. '40004' is unpaid although the harness keeps its default
  // resultStatus, and 10000 passes as number or text. The result may be JSON text or an already
  // parsed map; empty or unparsable text counts as unpaid instead of throwing.
  it.each([
    ['left the cashier (empty result)', { resultStatus: '6001', result: '' }, false],
    ['a result that is not JSON', { result: 'not json' }, false],
    ['another code', { result: JSON.stringify({ alipay_trade_app_pay_response: { code: '40004' } }) }, false],
    ['code as a number', { result: JSON.stringify({ alipay_trade_app_pay_response: { code: 10000 } }) }, true],
    ['a result already given as a map', { result: { alipay_trade_app_pay_response: { code: '10000' } } as unknown as string }, true],
    ['paid', { result: PAID }, true],
  ])('Alipay result: %s', async (_n, res, paid) => {
    expect(alipayPaid(res)).toBe(paid)
    const h = harness('checkout', { alipay: res })
    await dispatchPayment({ result: '1', method: '3', orderno: 'A', nr: 'order' }, h.ctx)
    expect(h.ali).toEqual(['order'])
    // Unlike WeChat, an unpaid Alipay result leaves the checkout where it is, without a toast.
    expect(h.did).toEqual(paid ? home('A') : [])
  })

  // [why the SDK refused, what the user is told]
  const refusals: Array<[string, Error, string, string]> = [
    ['another payment outstanding', new PaymentBusyError(), PAY_BUSY_TEXT, PAY_BUSY_TEXT],
    ['the app not installed', new Error('WeChat is not available'), '未检测到微信，请安装后再支付', '未检测到支付宝，请安装后再支付'],
    ['the SDK refusing', new Error('WeChat refused the request'), '微信支付未能发起，请稍后再试', '支付宝支付未能发起，请稍后再试'],
  ]
  // Three page kinds times three refusals gives nine cases, each trying both payment SDKs. The
  // texts do not depend on the page, not even on the detail page, which is silent when the server
  // refuses.
  describe.each(['checkout', 'list', 'detail'] as PaySite[])('a payment that cannot start at the %s', (site) => {
    it.each(refusals)('%s: says why and ends the attempt', async (_n, error, wechatText, alipayText) => {
      const w = harness(site)
      w.wechat.refuse = error
      await dispatchPayment({ result: '1', method: '2', orderno: 'W', nr: { list: LIST } }, w.ctx)
      expect(w.did).toEqual([['toast', wechatText]])

      // A fresh harness keeps the WeChat toast out of this list, so the Alipay text is compared
      // alone.
      const a = harness(site, { alipay: error })
      await dispatchPayment({ result: '1', method: '3', orderno: 'A', nr: 'order' }, a.ctx)
      expect(a.did).toEqual([['toast', alipayText]])
    })

    it('says nothing when its page closed while the SDK was asked', async () => {
      let open = true
      const h = harness(site, { open: () => open, alipay: new PaymentBusyError() })
      h.wechat.refuse = new PaymentBusyError()
      // The original is kept first; calling h.ctx.alipay.pay inside its own replacement would
      // recurse without end.
      const ali = h.ctx.alipay.pay
      // Closing inside the call places the change exactly between the dispatch's start, when the
      // page is open, and the arrival of the refusal.
      h.ctx.alipay.pay = (s: string) => ((open = false), ali(s))
      // Bound because pay() reads refuse and paid from this, which a detached method would lose.
      const pay = h.wechat.pay.bind(h.wechat)
      h.wechat.pay = (r: WeChatPayRequest) => ((open = false), pay(r))
      await dispatchPayment({ result: '1', method: '2', orderno: 'W', nr: { list: LIST } }, h.ctx)
      // Opened again so that the second dispatch also starts on an open page and closes only when
      // Alipay is asked.
      open = true
      await dispatchPayment({ result: '1', method: '3', orderno: 'A', nr: 'order' }, h.ctx)
      expect(h.did).toEqual([])
    })
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['a reserved event text', 'shop'],
    ['a map', { x: 1 }],
  ])('an %s orderno still returns to the shell but fires nothing', async (_n, orderno) => {
    const h = harness('checkout')
    await dispatchPayment({ result: '1', method: '1', orderno }, h.ctx)
    // Returning to the root does not depend on the order number; only the fire needs a usable one.
    expect(h.did).toEqual([['popUntil', '/']])
  })

  it('the order list opens its own row when the reply names no order', async () => {
    const h = harness('list')
    await dispatchPayment({ result: '1', method: '4' }, h.ctx)
    // ROW1 is the context's orderCode, used as the fallback on the list. The checkout cases above
    // have the same orderCode and do not fall back to it.
    expect(h.did).toEqual([['push', 'oderdetail', 'ROW1']])
  })

  it('a page closed before the reply or the payment result does nothing', async () => {
    const closed = harness('checkout', { open: () => false })
    await dispatchPayment({ result: '0', message: 'M', method: '1', orderno: 'C' }, closed.ctx)
    await dispatchPayment({ result: '1', method: '1', orderno: 'C' }, closed.ctx)
    expect(closed.did).toEqual([])

    let open = true
    const h = harness('checkout', { open: () => open })
    const done = dispatchPayment({ result: '1', method: '2', orderno: 'C', nr: { list: LIST } }, h.ctx)
    await vi.waitFor(() => expect(h.wechat.paid).toHaveLength(1))
    // The page is open when the payment starts and closed when the answer comes, so the open state
    // has to be read again after the wait.
    open = false
    h.wechat.answer(0)
    await done
    expect(h.did).toEqual([])
  })

  it('two replies on one page keep their own order numbers', async () => {
    const h = harness('checkout')
    const first = dispatchPayment({ result: '1', method: '3', orderno: 'FIRST', nr: 'o1' }, h.ctx)
    const second = dispatchPayment({ result: '1', method: '1', orderno: 'SECOND' }, h.ctx)
    await Promise.all([first, second])
    // Both start before either is awaited. SECOND needs no SDK and finishes while FIRST still
    // waits for Alipay, so it comes first. An order number kept in shared state would make FIRST
    // report SECOND.
    expect(h.did).toEqual([...home('SECOND'), ...home('FIRST')])
  })

  it('the parameters reader takes only a map with a map list', () => {
    // A null member reads as empty text, and absent members do not make the whole request null.
    // Only the outer shape is required.
    expect(wechatPayRequest({ list: { appid: null } })?.appId).toBe('')
    expect(wechatPayRequest(null)).toBeNull()
  })
})
