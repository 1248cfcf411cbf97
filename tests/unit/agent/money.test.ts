/*
 * Tests the agent's money pages through their state objects, without rendering: the amount check,
 * the withdrawal page, its records, the commission account and the referrals. The states get fake
 * collaborators that append to arrays, and a server that records requests and holds them until the
 * test calls answer or fail. A test starts an action, delivers the reply, then compares the
 * state's fields with those arrays. Actions are often started with void or kept in a variable,
 * because their promises finish only after a reply the test has yet to send. Much of it checks
 * that a refused, malformed or late reply leaves the shown balance alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { EventBus } from '@/frame/bus'
import { exceedsBalance } from '@/agent/money'
import { _TixianPageState, GIRL_ICON, SHORT_OF_BALANCE } from '@/agent/tixianState'
import { _TixianDetailState, getstatesText, recordRow } from '@/agent/tixianDetailState'
import { _MyZhanghupageState } from '@/agent/myZhanghuState'
import { _MyFenxiaoPageState, friendRow } from '@/agent/myFenxiaoState'
import { TIP_ICON } from '@/agent/myTeamState'
import type { UserInfo } from '@/frame/user'
import { form, server, settle } from './support'

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the withdrawal amount against the balance', () => {
  // Amounts are compared as decimals, and an equal amount is not over. As text "9" would come
  // after "10.5"; in "0128.6" against "128.50" the leading zero is ignored and .6 counts as more
  // than .50, although 6 is less than 50.
  it.each([
    ['5', '50', false],
    ['50', '50', false],
    ['50.00', '50', false],
    ['500', '50', true],
    ['50.01', '50.00', true],
    ['9', '10.5', false],
    ['10.51', '10.5', true],
    ['0128.6', '128.50', true],
    ['.5', '0.49', true],
    ['5.', '4.99', true],
    // Not numbers: nothing is said.
    ['', '50', false],
    ['.', '50', false],
    ['5x', '1', false],
    ['1e3', '50', false],
    ['-5', '1', false],
    [' 60', '50', false],
    ['60', '', false],
    ['60', 'abc', false],
  ])('%j over %j: %s', (amount, balance, over) => {
    // The whole text has to be a plain number: "5x" is not read as 5, and "1e3" is not read as
    // 1000, which would be over 50.
    expect(exceedsBalance(amount, balance)).toBe(over)
  })

  // 9007199254740993 is 2^53 + 1, which no double can hold, and 0.30000000000000001 parses to the
  // same double as 0.3. Converting to Number before comparing would therefore lose the difference
  // in the second pair.
  it('copes with amounts past floating point', () => {
    expect(exceedsBalance('9007199254740993.01', '9007199254740993')).toBe(true)
    expect(exceedsBalance('0.30000000000000001', '0.3')).toBe(true)
  })
})

/**
 * The argument has three forms: left out, it gives a member with a WeChat account; null becomes
 * undefined, meaning no user record; an object is used as it is.
 */
function tixianPage(record: UserInfo | null | 'bound' = 'bound') {
  const user = record === 'bound' ? { id: '12', app_openid: 'o-12' } : (record ?? undefined)
  const srv = server()
  const dialogs: Array<[string, string]> = []
  const toasts: string[] = []
  const fired: unknown[] = []
  const pushed: string[] = []
  const binding = { start: vi.fn(), dispose: vi.fn() }
  let host: { showerrordialog(m: string, i: string): void } | null = null
  const state = new _TixianPageState({
    requests: () => srv.mycenter,
    uid: () => '12',
    user: () => user,
    bus: { fire: (e) => void fired.push(e) },
    nav: { push: (n) => void pushed.push(n) },
    toasts: textToastsOver((t) => void toasts.push(t)),
    dialog: (m, i) => void dialogs.push([m, i]),
    // Keeps the object the page hands to its binding, so that a test can speak as the binding
    // through host(). The page has to call this in its constructor, because one test uses host()
    // without initState.
    makeBinding: (h) => {
      host = h
      return binding
    },
  })
  return { srv, state, dialogs, toasts, fired, pushed, binding, host: () => host! }
}

describe('the withdrawal page', () => {
  it('loads the balance with an empty month, and checks the amount on every change', async () => {
    const t = tixianPage()
    t.state.initState()
    // The balance is still empty here and therefore not a number, so even 500 raises no warning.
    t.state.onAmountChanged('500')
    expect(t.dialogs).toEqual([])
    await t.srv.answer({ result: '1', money: '50' })
    expect(t.srv.sent.map((s) => [s.path, form(s.body)])).toEqual([['/Grzx/money_mx', [['uid', '12'], ['year', ''], ['month', '']]]])
    expect(t.state.balance).toBe('50')
    // Of these five only 500 exceeds 50; the empty text and "." are not numbers. Hence exactly one
    // warning.
    for (const typed of ['5', '50', '500', '', '.']) t.state.onAmountChanged(typed)
    expect(t.dialogs).toEqual([[SHORT_OF_BALANCE, TIP_ICON]])
  })

  it.each([['NaN'], ['-5'], ['1e+21'], ['abc']])('a loaded balance of %j is not money: the one shown stays', async (money) => {
    const t = tixianPage()
    t.state.initState()
    await t.srv.answer({ result: '1', money: '50' })
    // A second load with an accepted result, so that only the form of the money value can be the
    // reason to reject it.
    t.state.initState()
    await t.srv.answer({ result: '1', money })
    expect(t.state.balance).toBe('50')
  })

  it('shows the refusal of the balance and keeps it', async () => {
    const t = tixianPage()
    t.state.initState()
    // The refusal carries a balance of 99, which must be ignored. Its text comes under "txms",
    // whereas the reply to a withdrawal uses "message".
    await t.srv.answer({ result: '0', txms: '请先登录', money: '99' })
    expect(t.toasts).toEqual(['请先登录'])
    expect(t.state.balance).toBe('')
  })

  it.each([
    ['absent', { id: '12' }],
    ['empty', { id: '12', app_openid: '' }],
    ['no record', null],
  ])('with the WeChat account %s offers the binding and sends nothing', async (_n, user) => {
    const t = tixianPage(user as UserInfo | null)
    // Can be awaited without an answer because the missing account ends it before any request is
    // made.
    await t.state._addButton()
    expect(t.state.bindShown).toBe(true)
    expect(t.srv.sent).toEqual([])
    t.state.bindNow()
    expect(t.state.bindShown).toBe(false)
    expect(t.binding.start).toHaveBeenCalledTimes(1)
  })

  it('binding messages use the tip icon', () => {
    const t = tixianPage()
    t.host().showerrordialog('绑定成功', 'x.png')
    // The icon passed by the binding, "x.png", is replaced by the page's own.
    expect(t.dialogs).toEqual([['绑定成功', TIP_ICON]])
  })

  it('sends the amount as typed, even empty; accepted: the new balance, "tixian" once, the message', async () => {
    const t = tixianPage()
    // Set directly rather than loaded, so that the withdrawal is the first request in srv.sent.
    t.state.balance = '50'
    t.state.onAmountChanged('')
    // Kept instead of awaited: it finishes only after the answer below, so awaiting it here would
    // block the test.
    const done = t.state._addButton()
    await settle()
    expect(form(t.srv.sent[0].body)).toEqual([['uid', '12'], ['money', '']])
    await t.srv.answer({ result: 1, money: 40, message: '提现成功' })
    await done
    expect(t.state.balance).toBe('40')
    // The commission account reloads on this event, so firing it twice would make that page load
    // twice.
    expect(t.fired).toEqual(['tixian'])
    expect(t.dialogs).toEqual([['提现成功', GIRL_ICON]])
  })

  // The result alone decides whether "tixian" fires; the money value only decides whether the
  // shown balance changes. A reply needs digits on both sides of a point, so ".5" and "4." are
  // rejected here although the check on typed amounts accepts that form.
  it.each([
    ['refused: the balance shown stays', { result: '0', message: '余额不足', money: '0' }, '50', []],
    ['accepted without a balance: the one shown stays', { result: '1', message: '提现成功' }, '50', ['tixian']],
    ...(['NaN', '-5', '1e+21', 'Infinity', ' 40', '40元', '.5', '4.', null, {}].map((money) => [
      `accepted with ${JSON.stringify(money)}, which is not money: the balance shown stays`, { result: '1', message: '提现成功', money }, '50', ['tixian'],
    ]) as Array<[string, { result: string; message: string; money?: unknown }, string, string[]]>),
    ['accepted with 0.5: shown', { result: '1', message: '提现成功', money: '0.5' }, '0.5', ['tixian']],
  ])('%s', async (_n, reply, balance, fired) => {
    const t = tixianPage()
    t.state.balance = '50'
    t.state.onAmountChanged('20')
    const done = t.state._addButton()
    await settle()
    await t.srv.answer(reply)
    await done
    expect(t.state.balance).toBe(balance)
    expect(t.fired).toEqual(fired)
    expect(t.dialogs).toEqual([[reply.message, GIRL_ICON]])
  })

  it('sends one withdrawal per tap, none while one is under way', async () => {
    const t = tixianPage()
    t.state.onAmountChanged('20')
    void t.state._addButton()
    // Comes before the first request has left, so the guard cannot rely on that request being
    // visible.
    void t.state._addButton()
    await settle()
    expect(t.srv.sent).toHaveLength(1)
    // A failure has to release the guard, or the next tap would send nothing.
    await t.srv.fail()
    void t.state._addButton()
    await settle()
    expect(t.srv.sent).toHaveLength(2)
    expect(t.dialogs).toEqual([])
  })

  it('loads the instructions with an empty uid', async () => {
    const t = tixianPage()
    const done = t.state.loadtixianinfo()
    await settle()
    // The reply has no result field and its list is used all the same; the number 2 turns into
    // text.
    await t.srv.answer({ lists: [{ nr: '<b>一</b>' }, { nr: 2 }] })
    await done
    // The uid is empty although the page knows "12".
    expect(form(t.srv.sent[0].body)).toEqual([['uid', '']])
    expect(t.state.noteList).toEqual([{ nr: '<b>一</b>' }, { nr: '2' }])
    expect(t.state.notesShown).toBe(true)
    const again = t.state.loadtixianinfo()
    await settle()
    // A reply without "lists" clears the notes, unlike the balance, which survives a refused
    // reply.
    await t.srv.answer({ result: '0' })
    await again
    expect(t.state.noteList).toEqual([])
  })

  it('opens the records, and after closing shows nothing more', async () => {
    const t = tixianPage()
    t.state.openDetail()
    expect(t.pushed).toEqual(['tixiandetail'])
    t.state.initState()
    // Disposes the page while its balance load is still waiting; the answer that follows must not
    // reach the state.
    t.state.dispose()
    await t.srv.answer({ result: '1', money: '9' })
    expect(t.state.balance).toBe('')
    expect(t.binding.dispose).toHaveBeenCalled()
  })
})

describe('the withdrawal records', () => {
  // The state is matched as text, so the number 2 equals "2" while "01" matches nothing.
  // Everything outside 1 to 5, including an absent value, reads "异常".
  it.each([
    ['1', '提现申请'], ['2', '提现完成'], ['3', '提现失败'], ['4', '审核通过'], ['5', '审核未通过'],
    [2, '提现完成'], [6, '异常'], ['', '异常'], [undefined, '异常'], ['01', '异常'],
  ])('state %j reads %j', (status, text) => {
    expect(getstatesText(status)).toBe(text)
  })

  // With no amount the unit stays, giving "提现元", and an absent time becomes an empty text.
  it('rows leave an absent amount out', () => {
    expect(recordRow({ money: 20, times: '2026-12-01 10:00:00', status: '2' })).toEqual({ amount: '提现20元', times: '2026-12-01 10:00:00', state: '提现完成' })
    expect(recordRow({ status: '9' })).toEqual({ amount: '提现元', times: '', state: '异常' })
  })

  function detail() {
    const srv = server()
    const toasts: string[] = []
    const state = new _TixianDetailState({ requests: () => srv.mycenter, uid: () => '12', toasts: textToastsOver((t) => void toasts.push(t)) })
    // Lists the page number of each request in the order sent. It relies on every request having a
    // "p" field and throws if one lacks it.
    const asked = () => srv.sent.map((s) => form(s.body).find(([k]) => k === 'p')![1])
    return { srv, state, toasts, asked }
  }
  const recs = (n: number) => Array.from({ length: n }, (_, i) => ({ money: String(i), times: 't', status: '1' }))

  it('pages through: 3 then 2 more asks for page 3; an empty page stops until a pull-down', async () => {
    const d = detail()
    void d.state.initState()
    await d.srv.answer({ result: '1', llists: recs(3) })
    void d.state.onLoadList()
    // Two rows after three is not taken as the end of the list; only an empty page is.
    await d.srv.answer({ result: '1', llists: recs(2) })
    expect(d.state.records).toHaveLength(5)
    // Counts pages and not rows: after pages 1 and 2 comes 3, although five records are held.
    expect(d.state.nextPage).toBe(3)
    void d.state.onLoadList()
    await d.srv.answer({ result: '1', llists: [] })
    expect(d.state.finished).toBe(true)
    expect(d.state.records).toHaveLength(5)
    // Awaited without an answer, which works because a finished list sends nothing.
    await d.state.onLoadList()
    expect(d.asked()).toEqual(['1', '2', '3'])
    void d.state.onRefresh()
    // Already false before the reply, so a pull-down opens the list again at once.
    expect(d.state.finished).toBe(false)
    await d.srv.answer({ result: '1', llists: recs(1) })
    expect(d.state.refreshing).toBe(false)
    void d.state.onLoadList()
    await settle()
    expect(d.asked()).toEqual(['1', '2', '3', '1', '2'])
    // Turned into an object, so the order of the fields does not matter in this check.
    expect(Object.fromEntries(form(d.srv.sent[0].body))).toEqual({ uid: '12', status: '', p: '1' })
  })

  it('an empty first page asks for page 1 again on pull-up', async () => {
    const d = detail()
    void d.state.initState()
    // Nothing has been answered yet, so the list is unknown rather than empty.
    expect(d.state.empty).toBe(false)
    await d.srv.answer({ result: '1' })
    expect(d.state.empty).toBe(true)
    // An empty first page leaves the counter at 1, and pulling up asks again instead of stopping
    // as it does after an empty later page.
    expect(d.state.nextPage).toBe(1)
    void d.state.onLoadList()
    await settle()
    expect(d.asked()).toEqual(['1', '1'])
  })

  // Empty is claimed only after an accepted reply: here one load fails and the next is refused,
  // and neither counts.
  it('a first page that failed or was refused is not taken for an empty list', async () => {
    const d = detail()
    void d.state.initState()
    await d.srv.fail()
    void d.state.onRefresh()
    await d.srv.answer({ result: '0', message: '系统繁忙' })
    expect(d.state.empty).toBe(false)
  })

  it('a refusal keeps the list and toasts its message; a failure ends the indicator', async () => {
    const d = detail()
    void d.state.initState()
    await d.srv.answer({ result: '1', llists: recs(2) })
    void d.state.onRefresh()
    await d.srv.answer({ result: '0', message: '系统繁忙' })
    expect(d.state.records).toHaveLength(2)
    // The refused pull-down asked for page 1, yet the counter keeps its place after the rows still
    // shown.
    expect(d.state.nextPage).toBe(2)
    expect(d.state.refreshing).toBe(false)
    expect(d.toasts).toEqual(['系统繁忙'])
    void d.state.onLoadList()
    await d.srv.fail()
    expect(d.state.loading).toBe(false)
    // A failure sets the error flag, while the refusal above was reported by a toast; both leave
    // the rows alone.
    expect(d.state.error).toBe(true)
    expect(d.state.records).toHaveLength(2)
  })

  it('a next page asked for before a pull-down is dropped', async () => {
    const d = detail()
    void d.state.initState()
    await d.srv.answer({ result: '1', llists: recs(3) })
    void d.state.onLoadList()
    void d.state.onRefresh()
    await settle()
    // Answers the page 2 request, which was sent before the pull-down. Its two rows must be
    // dropped, but its loading flag still has to be cleared.
    await d.srv.answer({ result: '1', llists: recs(2) })
    expect(d.state.loading).toBe(false)
    await d.srv.answer({ result: '1', llists: recs(1) })
    // Only the row from the pull-down's page 1 remains, and page 2 is next again.
    expect(d.state.records).toHaveLength(1)
    expect(d.state.nextPage).toBe(2)
  })
})

describe('the commission account', () => {
  function account() {
    const srv = server()
    const bus = new EventBus()
    const toasts: string[] = []
    const pushed: string[] = []
    let pick: ((text: string) => void) | null = null
    const state = new _MyZhanghupageState({
      requests: () => srv.mycenter,
      uid: () => '12',
      bus,
      nav: { push: (n) => void pushed.push(n) },
      toasts: textToastsOver((t) => void toasts.push(t)),
      // Keeps the page's callback instead of showing a picker. A test must call chooseMonth before
      // pick, or there is no callback to run.
      pickMonth: (p) => (pick = p),
    })
    // Drops the first pair, the uid, so that the tests compare just year and month.
    const months = () => srv.sent.map((s) => form(s.body).slice(1))
    return { srv, bus, state, toasts, pushed, pick: (t: string) => pick!(t), months }
  }

  it('loads the ledger and the balance; an empty ledger reads as none', async () => {
    const a = account()
    a.state.initState()
    await a.srv.answer({ result: '1', money: '128.50', mxlist: [{ name: '佣金', times: 20261201, money: '+5' }] })
    expect(a.state.balance).toBe('128.50')
    expect(a.state.ledger).toEqual([{ name: '佣金', times: '20261201', money: '+5' }])
    void a.state.onRefresh()
    // An accepted reply without "mxlist" means no entries, so the earlier row goes.
    await a.srv.answer({ result: '1', money: '0.00' })
    expect(a.state.ledger).toEqual([])
    expect(a.state.refreshing).toBe(false)
  })

  it('a picked month is the label and the month asked for', async () => {
    const a = account()
    a.state.initState()
    await a.srv.answer({ result: '1', money: '1' })
    a.state.chooseMonth()
    // Split at the hyphen into year 2020 and month 7, with no zero added in front.
    a.pick('2020-7')
    expect(a.state.monthLabel).toBe('2020-7')
    await a.srv.answer({ result: '1', money: '1' })
    expect(a.months()).toEqual([[['year', ''], ['month', '']], [['year', '2020'], ['month', '7']]])
  })

  it('reloads on "tixian" only, and keeps what it shows on a refusal', async () => {
    const a = account()
    a.state.initState()
    await a.srv.answer({ result: '1', money: '50', mxlist: [{ name: 'x' }] })
    // Only the exact text "tixian" counts: an object whose type is "tixian" does not, nor does the
    // longer "daitixian".
    for (const e of ['edit', 'shop', 'A2026120100001', { type: 'tixian' }, 'daitixian']) a.bus.fire(e)
    await settle()
    expect(a.srv.sent).toHaveLength(1)
    a.bus.fire('tixian')
    await settle()
    await a.srv.answer({ result: '0', txms: '请先登录' })
    expect(a.srv.sent).toHaveLength(2)
    expect(a.state.balance).toBe('50')
    expect(a.state.ledger).toHaveLength(1)
    expect(a.toasts).toEqual(['请先登录'])
    // After disposal the page must no longer listen, so the event fired next leaves the count at
    // two requests.
    a.state.dispose()
    a.bus.fire('tixian')
    await settle()
    expect(a.srv.sent).toHaveLength(2)
  })

  it('an older load answered late does not overwrite the picked month', async () => {
    const a = account()
    a.state.initState()
    a.state.chooseMonth()
    a.pick('2020-7')
    await settle()
    // Answers the first load, which the picked month has overtaken. Its reply has to be discarded,
    // as the last check expects July alone.
    await a.srv.answer({ result: '1', money: '1', mxlist: [{ name: 'this month' }] })
    await a.srv.answer({ result: '1', money: '1', mxlist: [{ name: 'July' }] })
    expect(a.state.ledger.map((e) => e.name)).toEqual(['July'])
  })

  it('"我要提现" opens the withdrawal', () => {
    const a = account()
    a.state.openTixian()
    expect(a.pushed).toEqual(['tixian'])
  })
})

describe('the referrals', () => {
  const I = 'http://img.test'
  it.each([
    [{ pic: 'uploads/head/1.png', uname: '小雅', phone: '13800000001', money: '12.00' }, { picture: I + '/uploads/head/1.png', name: '小雅', contact: '13800000001', spent: '消费12.00元' }],
    [{ pic: 'https://cdn.test/a.png', uname: 'A', phone: 1380, money: 1 }, { picture: 'https://cdn.test/a.png', name: 'A', contact: '1380', spent: '消费1元' }],
    [{ pic: 'x/http/y.png', uname: 'B', phone: 'p' }, { picture: 'x/http/y.png', name: 'B', contact: 'p', spent: '消费元' }],
    [{ pic: '', phone: '', user_num: 1024, money: 0 }, { picture: null, name: '未完善', contact: '会员号码：1024', spent: '消费0元' }],
    [{ user_num: 'QIV9', money: '3' }, { picture: null, name: '未完善', contact: '会员号码：QIV9', spent: '消费3元' }],
  ])('%j', (entry, row) => {
    // A picture path gets the image host in front unless it contains "http" anywhere, so
    // "x/http/y.png" stays as it is; an empty one becomes null. Without a phone the member number
    // is shown instead. An absent amount leaves "消费元", while 0 is still printed.
    expect(friendRow(entry, I)).toEqual(row)
  })

  it('loads once, whatever the result says; a reply without the list leaves none', async () => {
    const srv = server()
    const state = new _MyFenxiaoPageState({ requests: () => srv.mycenter, uid: () => '12', baseImageUrl: () => I })
    void state.initState()
    expect(state.empty).toBe(false)
    // A result of "0" does not matter here: the list in the reply is shown anyway.
    await srv.answer({ result: '0', nextuser: [{ uname: 'C', phone: '1' }] })
    expect(state.friends.map((f) => f.name)).toEqual(['C'])
    expect(state.empty).toBe(false)
    expect(form(srv.sent[0].body)).toEqual([['uid', '12'], ['year', ''], ['month', '']])
    // A second load replaces the friends instead of adding to them, so a reply without "nextuser"
    // leaves an empty list.
    void state.getList()
    await srv.answer({ result: '1' })
    expect(state.friends).toEqual([])
    expect(state.empty).toBe(true)
  })

  it('a failed load is not taken for an empty list', async () => {
    const srv = server()
    const state = new _MyFenxiaoPageState({ requests: () => srv.mycenter, uid: () => '12', baseImageUrl: () => I })
    void state.initState()
    await srv.fail()
    // After a failure there is no reply to judge by, so the page must not claim that there are no
    // referrals.
    expect(state.empty).toBe(false)
  })
})
