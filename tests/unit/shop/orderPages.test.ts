/*
 * Drives the order list and the order detail through requests, replies and button taps, without a
 * page or a network. `fakeReq` logs each request and holds its promise until the test answers or
 * fails it, so a test chooses when a reply arrives and can look at the state in between. `deps`
 * adds spies for navigation, toasts and the payment dispatch. After a reply, `settle` must run
 * before the state is checked or a follow-up request is answered. The last group also holds the
 * dispatch open, to follow the payment lock through both of its phases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { CARDS_PER_SCREEN, OderListpageState, initialTab, orderCard } from '@/shop/orders/orderListState'
import { OderDetailPageState } from '@/shop/orders/orderDetailState'
import { OrderAction as A } from '@/shop/orders/orderStates'
import type { Reply } from '@/frame/envelope'
import { deferred, freshApp, reply, settle, signIn } from '../home/support'

type Call = [string, ...unknown[]]

/** Order requests whose replies the test hands over one by one. */
function fakeReq() {
  // `calls` keeps the full history for assertions, while `pending` is a queue that shrinks as
  // replies are handed out. A test must therefore answer in the order the requests were made.
  const calls: Call[] = []
  const pending: Array<ReturnType<typeof deferred>> = []
  const ask = (name: string) => (...args: unknown[]): Promise<Reply> => {
    calls.push([name, ...args])
    const d = deferred()
    pending.push(d)
    return d.promise
  }
  return {
    calls,
    /** Answers the oldest unanswered request. */
    answer: (body: unknown) => pending.shift()!.answer(body),
    // Takes from the same queue as `answer`. With nothing waiting, `shift` gives undefined and the
    // call throws, so a request that was never sent shows up as a failed test.
    fail: () => pending.shift()!.fail(),
    req: {
      getOderList: ask('getOderList'), getoderDetail: ask('getoderDetail'), cancelOder: ask('cancelOder'),
      sureOder: ask('sureOder'), gopaymycenter: ask('gopaymycenter'),
    },
  }
}

function deps(f: ReturnType<typeof fakeReq>) {
  // The same spy sits behind `textToast` and `toasts`, so one assertion covers messages shown by
  // either way.
  const textToast = vi.fn()
  return {
    req: f.req,
    nav: { push: vi.fn() },
    textToast,
    toasts: textToastsOver(textToast),
    wechat: {} as never,
    dispatch: vi.fn(async () => undefined),
  }
}

const row = (code: string, state: string) => ({ order_code: code, state, goods_list: [{ pic: 'p.png', goods_name: 'n', attr_value: 'a', buy_num: '2', goods_price: '9.00' }], allmoney: '18.00' })

beforeEach(() => {
  freshApp()
  signIn('1001')
})

describe('order list', () => {
  // Only a whole number within the tabs is used, and text such as '2' is converted. 7 is out of
  // range and 1.5 is not whole, so both fall back to tab 0, as does an argument that is absent or
  // not an object.
  it.each([[{ state: 3 }, 3], [{ state: 0 }, 0], [{ state: '2' }, 2], [{ state: 7 }, 0], [{ state: 1.5 }, 0], [{}, 0], [undefined, 0], ['x', 0]])(
    'argument %j opens tab %d',
    (arg, tab) => {
      expect(initialTab(arg)).toBe(tab)
    },
  )

  it('opens once on its tab; a tap on the selected tab loads nothing', () => {
    const f = fakeReq()
    const s = new OderListpageState({ state: 3 }, deps(f))
    s.start()
    s.selectTab(3)
    s.selectTab(4)
    // Two requests for three calls: tab 3 from `start`, nothing for the tap on it, then tab 4. The
    // tab number is sent as text.
    expect(f.calls).toEqual([['getOderList', '1001', '3'], ['getOderList', '1001', '4']])
  })

  it('shows only the newest request\'s reply', async () => {
    const f = fakeReq()
    const s = new OderListpageState(undefined, deps(f))
    s.start()
    s.selectTab(1)
    // The oldest request is the one `start` made for tab 0, which the move to tab 1 has made
    // stale. Its two rows must be dropped although they arrive first; otherwise they would show
    // under the wrong tab.
    f.answer({ lists: [row('A', '0'), row('B', '1')] })
    f.answer({ lists: [row('C', '0')] })
    await settle()
    expect(s.orders.map((o) => o.order_code)).toEqual(['C'])
  })

  it('is empty only once a reply came with no orders, not while loading nor after a failure', async () => {
    const f = fakeReq()
    const s = new OderListpageState(undefined, deps(f))
    s.start()
    // A failed request leaves the list without rows, yet nothing is known about the orders, so
    // `empty` stays false.
    f.fail()
    await settle()
    expect(s.empty).toBe(false)
    s.selectTab(1)
    f.answer({ result: '1', lists: [] })
    await settle()
    expect(s.empty).toBe(true)
    // Leaving a tab that was empty must not carry the mark over to one that has rows.
    s.selectTab(2)
    f.answer({ result: '1', lists: [row('A', '1')] })
    await settle()
    expect(s.empty).toBe(false)
  })

  it('draws a long list a screenful at a time, and a new reply from the first screenful again', async () => {
    const f = fakeReq()
    const s = new OderListpageState(undefined, deps(f))
    const codes = (n: number) => Array.from({ length: n }, (_, i) => 'N' + i)
    s.start()
    // Two screenfuls and one row, so the list needs three steps: the first comes with the reply
    // and the other two from `drawMore`. The last step adds a single card.
    f.answer({ lists: codes(2 * CARDS_PER_SCREEN + 1).map((c) => row(c, '0')) })
    await settle()
    expect(s.cards.map((c) => c.code)).toEqual(codes(CARDS_PER_SCREEN))
    s.drawMore()
    s.drawMore()
    expect(s.allDrawn).toBe(true)
    expect(s.cards.map((c) => c.code)).toEqual(codes(2 * CARDS_PER_SCREEN + 1))
    // Drawing past the end has to change nothing: the count stays at the number of rows, not at
    // three full screenfuls.
    s.drawMore()
    expect(s.cards).toHaveLength(2 * CARDS_PER_SCREEN + 1)
    s.selectTab(1)
    // Three screenfuls had been asked for on the old tab. If that count were kept, all of these
    // rows would be drawn at once; instead it starts again at one, leaving two rows undrawn.
    f.answer({ lists: codes(CARDS_PER_SCREEN + 2).map((c) => row(c, '0')) })
    await settle()
    expect(s.cards).toHaveLength(CARDS_PER_SCREEN)
    expect(s.allDrawn).toBe(false)
  })

  it('a reply without lists shows no cards and no toast', async () => {
    const f = fakeReq()
    const d = deps(f)
    const s = new OderListpageState(undefined, d)
    // A row from before shows that the reply clears the list and does not merely leave it empty.
    s.orders = [row('A', '0')]
    s.start()
    f.answer({ result: '0', message: '请先登录' })
    await settle()
    expect(s.orders).toEqual([])
    expect(d.textToast).not.toHaveBeenCalled()
  })

  it('cancel and delete remove the row of that code, even after another row went; a refusal keeps it', async () => {
    const f = fakeReq()
    const d = deps(f)
    const s = new OderListpageState(undefined, d)
    s.orders = [row('A', '0'), row('B', '5'), row('C', '0')]
    // Both requests are under way when the first reply comes. Once B is gone, C moves from index 2
    // to index 1, so a position remembered at the tap would miss it; the row has to be found by
    // its code when the reply arrives.
    s.tap(A.remove, 'B')
    s.tap(A.cancel, 'C')
    f.answer({ result: '1', message: '订单已删除' })
    await settle()
    // Here `result` is the number 1, and above it is the text '1'; both count as success.
    f.answer({ result: 1, message: '订单已取消' })
    await settle()
    expect(s.orders.map((o) => o.order_code)).toEqual(['A'])
    s.tap(A.cancel, 'A')
    f.answer({ result: '0', message: '该订单不能取消' })
    await settle()
    expect(s.orders.map((o) => o.order_code)).toEqual(['A'])
    expect(d.textToast.mock.calls).toEqual([['订单已删除'], ['订单已取消'], ['该订单不能取消']])
    // Cancel and delete send the same request, `cancelOder`, and differ only in the tap that
    // starts it. The slice leaves any further arguments out of the comparison.
    expect(f.calls.map((c) => c.slice(0, 3))).toEqual([['cancelOder', '1001', 'B'], ['cancelOder', '1001', 'C'], ['cancelOder', '1001', 'A']])
  })

  it('a receipt moves to 待评价 and loads it; routes carry the code or the record; 等待发货 does nothing', async () => {
    const f = fakeReq()
    const d = deps(f)
    const s = new OderListpageState({ state: 3 }, d)
    s.orders = [row('A', '2'), row('B', '1'), row('C', '3')]
    // The page was opened on tab 3. A successful receipt both moves `active` to 4 and sends the
    // request for that tab, as a tap on it would.
    s.tap(A.confirm, 'A')
    f.answer({ result: '1', message: '确认收货成功' })
    await settle()
    expect(s.active).toBe(4)
    expect(f.calls.at(-1)).toEqual(['getOderList', '1001', '4'])
    s.tap(A.detail, 'B')
    s.tap(A.logistics, 'A')
    s.tap(A.review, 'C')
    s.tap(A.waitShip, 'B')
    expect(d.nav.push.mock.calls).toEqual([['oderdetail', 'B'], ['wuliu', 'A'], ['pingjia', s.orders[2]]])
  })

  it('去支付 hands the payment reply to the dispatch with the list site and the row\'s code', async () => {
    const f = fakeReq()
    const d = deps(f)
    const s = new OderListpageState(undefined, d)
    s.orders = [row('A', '0')]
    s.tap(A.pay, 'A')
    expect(f.calls).toEqual([['gopaymycenter', '1001', 'A', '']])
    // The payment reply is a refusal, but it goes to the dispatch whole and unchanged: the list
    // does not judge the result itself.
    f.answer({ result: '0', message: '余额不足', method: '1', orderno: 'A' })
    await settle()
    // The cast is needed because the spy is declared without parameters, so TypeScript sees no
    // arguments in its calls.
    const [env, ctx] = d.dispatch.mock.calls[0] as unknown as [unknown, { site: string; orderCode: string; isOpen(): boolean }]
    expect(env).toEqual({ result: '0', message: '余额不足', method: '1', orderno: 'A' })
    expect([ctx.site, ctx.orderCode, ctx.isOpen()]).toEqual(['list', 'A', true])
    // `isOpen` is a function, not a stored flag, so the same context reports the page as closed
    // once it is disposed. A payment that ends late can ask it then.
    s.dispose()
    expect(ctx.isOpen()).toBe(false)
  })

  it('a card counts its items', () => {
    // 2 + 3 + 1 = 6: the quantities are added as numbers though two of them are text. State '9' is
    // unknown, which gives an empty label and no buttons instead of an error.
    const c = orderCard({ ...row('A', '9'), goods_list: [{ buy_num: '2' }, { buy_num: '3' }, { buy_num: 1 }] })
    expect([c.count, c.stateText, c.buttons]).toEqual([6, '', []])
  })
})

describe('order detail', () => {
  // `extra` is spread last, so it can override any field. The types are mixed on purpose of
  // display: `zongjia` is a number shown as '9', the null `postscript` is shown as 无, and
  // `pmethod` '3' becomes 支付宝支付.
  const detail = (code: string, state: string | number, extra: Record<string, unknown> = {}) => ({
    result: '1', message: 'ok', state, orderinfo: [{ img: 'i.png', name: 'n', attrname: 'a', buy_num: '1', total_price: '9.00', order_code: code }],
    addinfo: { consignee: 'Li', phone: '135', address: '深圳' }, zongjia: 9, yhprice: '0.00', postscript: null, ordtime: 't', pmethod: '3', ...extra,
  })

  /** A detail page of order X opened with the given first reply. */
  async function opened(first: unknown) {
    // The first reply is used up here, so the next `answer` in a test goes to the first request
    // made after opening.
    const f = fakeReq()
    const d = { ...deps(f), close: vi.fn() }
    const s = new OderDetailPageState('X', d)
    s.start()
    f.answer(first)
    await settle()
    return { f, d, s }
  }

  it('shows the reply: state, buttons, address and rows', async () => {
    const { s } = await opened(detail('X', 2))
    expect([s.stateText, s.buttons, s.consignee]).toEqual(['待收货', [A.logistics, A.confirm], 'Li135'])
    expect(s.rows).toEqual([
      { label: '商品总额：', value: '9' }, { label: '运费：', value: '免邮' }, { label: '商品优惠：', value: '0.00' }, 'gap',
      { label: '商家备注：', value: '无' }, { label: '订单编号：', value: 'X' }, { label: '下单时间：', value: 't' }, { label: '账户支付：', value: '支付宝支付' },
    ])
  })

  it('a refused first reply shows its message and leaves the page empty, with no retry', async () => {
    const { f, d, s } = await opened({ result: '0', message: '订单不存在' })
    expect(d.textToast).toHaveBeenCalledWith('订单不存在')
    // The length of 1 is the proof that nothing was asked again after the refusal.
    expect([s.stateText, s.buttons, s.shownCode, f.calls.length]).toEqual(['', [], '', 1])
  })

  it('a receipt reloads the page\'s own order, whatever code the reply carries; an empty orderinfo keeps the route\'s code', async () => {
    const { f, s } = await opened({ ...detail('X', '2'), orderinfo: [] })
    // With `orderinfo` empty, the reply offers no code, so the one sent can only be the X given to
    // the constructor. The receipt's reply then names OTHER, and the reload must still ask for X.
    s.tap(A.confirm)
    f.answer({ result: '1', message: '确认收货成功', order_code: 'OTHER' })
    await settle()
    expect(f.calls.map((c) => c.slice(0, 3))).toEqual([['getoderDetail', '1001', 'X'], ['sureOder', '1001', 'X'], ['getoderDetail', '1001', 'X']])
  })

  it('cancel reloads, delete closes, a refusal changes nothing', async () => {
    const { f, d, s } = await opened(detail('X', '0'))
    s.tap(A.cancel)
    f.answer({ result: '1', message: '订单已取消' })
    // The reload is sent only once the cancel reply has been handled. Without this wait the queue
    // would be empty and the next `answer` would throw.
    await settle()
    f.answer(detail('X', '5'))
    await settle()
    expect(s.buttons).toEqual([A.remove])
    s.tap(A.remove)
    f.answer({ result: '0', message: '稍后再试' })
    await settle()
    expect(d.close).not.toHaveBeenCalled()
    s.tap(A.remove)
    f.answer({ result: '1', message: '订单已删除' })
    await settle()
    expect(d.close).toHaveBeenCalledTimes(1)
    // Only the replies to taps are shown. The two loaded details carry the message 'ok', which
    // must not appear as a toast.
    expect(d.textToast.mock.calls).toEqual([['订单已取消'], ['稍后再试'], ['订单已删除']])
  })

  it('去支付 gives the dispatch a reload of the own order; 去评价 opens the review with the whole reply', async () => {
    const { f, d, s } = await opened(detail('X', '0'))
    s.tap(A.pay)
    f.answer({ result: '1', method: '1', orderno: 'X' })
    await settle()
    const ctx = (d.dispatch.mock.calls[0] as unknown as [unknown, { site: string; reload(): void }])[1]
    expect(ctx.site).toBe('detail')
    // Calling `reload` sends a new detail request for X, which is how a payment that has ended
    // gets the page to show the order's new state.
    ctx.reload()
    expect(f.calls.at(-1)).toEqual(['getoderDetail', '1001', 'X'])
    s.tap(A.review)
    expect(d.nav.push).toHaveBeenCalledWith('pingjia', s.reply)
  })

  it('a reply after the page closed is dropped', async () => {
    const f = fakeReq()
    const s = new OderDetailPageState('X', { ...deps(f), close: vi.fn() })
    s.start()
    // The request cannot be taken back once sent, so the state has to notice on the reply's
    // arrival that it was disposed, and leave `reply` unset.
    s.dispose()
    f.answer(detail('X', '2'))
    await settle()
    expect(s.reply).toBeUndefined()
  })
})

describe('去支付, one payment request per order at a time', () => {
  /** A dispatch that ends when the test says so. */
  function heldDispatch() {
    const ends: Array<() => void> = []
    // The promise stays open until `end` resolves it, oldest first. This keeps a payment in its
    // second phase, after the reply and before the dispatch has finished, for as long as a test
    // needs.
    const dispatch = vi.fn(() => new Promise<void>((r) => ends.push(r)))
    return { dispatch, end: () => ends.shift()!() }
  }
  // A logged call is name, uid, code; this picks the codes of the payment requests in the order
  // they were sent.
  const pays = (f: ReturnType<typeof fakeReq>) => f.calls.filter(([n]) => n === 'gopaymycenter').map(([, , code]) => code)

  it('the order list: a second press waits until the first dispatch ended; another order goes at once', async () => {
    const f = fakeReq()
    const h = heldDispatch()
    const s = new OderListpageState(undefined, { ...deps(f), dispatch: h.dispatch })
    s.orders = [row('A', '0'), row('B', '0')]
    s.tap(A.pay, 'A')
    // The first press has no reply yet, so this one sends nothing. The lock is kept per order
    // code, which is why B below passes.
    s.tap(A.pay, 'A')
    s.tap(A.pay, 'B')
    expect(pays(f)).toEqual(['A', 'B'])
    f.answer({ result: '1', method: '2', orderno: 'A' })
    // A's reply is in and its dispatch has started but not ended. A lock released on the reply
    // would let the next press start a second payment for the same order.
    await settle()
    s.tap(A.pay, 'A')
    expect(pays(f)).toEqual(['A', 'B'])
    h.end()
    // The lock is released in code that follows the awaited dispatch, so it is still held until
    // that code has run.
    await settle()
    s.tap(A.pay, 'A')
    expect(pays(f)).toEqual(['A', 'B', 'A'])
  })

  it('the order detail: presses while the request or the dispatch is under way send nothing; a failed request frees it', async () => {
    const f = fakeReq()
    const h = heldDispatch()
    const s = new OderDetailPageState('X', { ...deps(f), dispatch: h.dispatch, close: vi.fn() })
    s.start()
    f.answer({ result: '1', state: '0', orderinfo: [{ order_code: 'X' }] })
    await settle()
    s.tap(A.pay)
    s.tap(A.pay)
    // No dispatch follows a failed request, so the failure itself has to free the order, or its
    // pay button would stay dead. Of the three presses around it, the first and the third send a
    // request.
    f.fail()
    await settle()
    s.tap(A.pay)
    expect(pays(f)).toEqual(['X', 'X'])
    f.answer({ result: '1', method: '1', orderno: 'X' })
    await settle()
    s.tap(A.pay)
    expect(pays(f)).toEqual(['X', 'X'])
    // Once the dispatch ends, the next press sends the third request; the lock holds for one
    // payment at a time, not for the life of the page.
    h.end()
    await settle()
    s.tap(A.pay)
    expect(pays(f)).toEqual(['X', 'X', 'X'])
  })
})
