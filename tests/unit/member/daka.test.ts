/*
 * Tests the daily check-in page state with today fixed at 20 January 2026: the countdown in its
 * dialog, the report at its end and the calendar marks. harness() gives the state request stubs
 * that a test answers by hand, so replies can come late, refused or out of order. start() asks for
 * the current month, tapButton() opens the dialog, dialogOpened() starts the ticking, and an
 * accepted report loads the month again. Marks, count and today's flag come from the month
 * replies, under different rules about which reply may change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { reactive } from 'vue'
import { intervalTicker } from '@/frame/ticker'
import { _DakaPageState, dayKey, dayOf } from '@/member/dakaState'
import { endpoint, settle } from './support'

const TODAY = new Date(2026, 0, 20, 9, 0, 0)
const DEVICE = 'QIV-8A3F21'

/**
 * The default applies only when no argument is given. Passing { userId: undefined } therefore
 * stands for a visitor who is not signed in, while harness() is user 1001.
 */
function harness(opts: { userId?: string | undefined } = { userId: '1001' }) {
  const getdaka = endpoint<[string]>()
  const getqitaDaka = endpoint<[string, number, number]>()
  const daka = endpoint<[string, string]>()
  const toasts: string[] = []
  const replaced: string[] = []
  const scrolled: Date[] = []
  const state = reactive(
    new _DakaPageState(
      {
        reqMycenter: { getdaka: getdaka.fn, getqitaDaka: getqitaDaka.fn, daka: daka.fn },
        ticker: intervalTicker,
        toasts: textToastsOver((m) => toasts.push(m)),
        userId: () => opts.userId,
        today: () => new Date(TODAY),
        nav: { replace: (n) => replaced.push(n) },
      },
      DEVICE,
    ),
  )
  state.setCalendarController({ scrollToDate: (d) => scrolled.push(d) })
  return { state, getdaka, getqitaDaka, daka, toasts, replaced, scrolled }
}

/**
 * extra is spread last and overrides the defaults. A test that needs today done sets dayka to '1',
 * and jl holds the checked-in day numbers as text.
 */
const month = (extra: Record<string, unknown> = {}) => ({ result: '1', qiandao_num: 2, alltian: '100', dayka: '0', jl: ['3', '15'], ...extra })

/** Starts the countdown with the dialog drawn. */
function startCountdown(state: Pick<_DakaPageState, 'tapButton' | 'dialogOpened'>) {
  state.tapButton()
  state.dialogOpened()
}

describe('check-in countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: TODAY }))
  afterEach(() => vi.useRealTimers())

  it('reports once, at the 181st second, and marks the check-in as accepted', async () => {
    const h = harness()
    h.state.start()
    h.getdaka.next().answer(month())
    await settle()
    startCountdown(h.state)
    expect(h.state.dialogShown).toBe(true)
    // 180 ticks bring the counter from 180 to 0 without a report; the tick that finds it already
    // at 0 sends one. That is why the report falls on second 181, and stopping the ticker there
    // keeps second 182 from sending another.
    vi.advanceTimersByTime(180_000)
    expect(h.state.remainingSeconds).toBe(0)
    expect(h.daka.fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(h.daka.fn.mock.calls).toEqual([['1001', DEVICE]])
    expect(vi.getTimerCount()).toBe(0)
    expect(h.state.dakadialog().button).toBe('停止打卡')

    h.daka.next().answer({ result: '1', message: '打卡成功' })
    await settle()
    expect(h.state.dialogResult).toBe('dakasuccess')
    expect(h.state.dakadialog().button).toBe('打卡成功')
    // The month is loaded again after the report.
    expect(h.getdaka.fn).toHaveBeenCalledTimes(2)
    h.getdaka.next().answer(month({ dayka: '1', jl: ['3', '15', '20'] }))
    await settle()
    expect(h.state.buttonText).toBe('今日已打卡')
    expect(h.state.isMarked(2026, 1, 20)).toBe(true)
  })

  it('counts nothing before the dialog is drawn', () => {
    const h = harness()
    h.state.tapButton()
    vi.advanceTimersByTime(3000)
    expect(h.state.remainingSeconds).toBe(180)
    h.state.dialogOpened()
    vi.advanceTimersByTime(1000)
    expect(h.state.remainingSeconds).toBe(179)
  })

  it('keeps the seconds left when stopped, by its button or by a tap outside, and goes on from there', () => {
    const h = harness()
    startCountdown(h.state)
    vi.advanceTimersByTime(60_000)
    h.state.closeDialog()
    expect(h.state.dialogShown).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // These ten seconds pass with the dialog closed and must not count: 180 - 60 leaves 120, and
    // one second after the restart it is 119.
    vi.advanceTimersByTime(10_000)
    expect(h.state.remainingSeconds).toBe(120)

    startCountdown(h.state)
    expect(h.state.dakadialog().seconds).toBe(120)
    vi.advanceTimersByTime(1000)
    expect(h.state.remainingSeconds).toBe(119)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('after a refused report stays at 0, and the next start reports after one second', async () => {
    const h = harness()
    startCountdown(h.state)
    vi.advanceTimersByTime(181_000)
    h.daka.next().answer({ result: '0', message: '打卡失败' })
    await settle()
    expect(h.state.dialogResult).toBe('')
    expect(h.state.dakadialog().button).toBe('停止打卡')
    expect(h.toasts).toEqual([])
    h.state.closeDialog()

    startCountdown(h.state)
    // The counter is still 0, so the first tick reports at once and does not go down to -1.
    vi.advanceTimersByTime(1000)
    expect(h.daka.fn).toHaveBeenCalledTimes(2)
    expect(h.state.remainingSeconds).toBe(0)
  })

  it('leaves no timer once the page is closed, and drops late replies', async () => {
    const h = harness()
    h.state.start()
    startCountdown(h.state)
    vi.advanceTimersByTime(5000)
    // The month request is still open at this point. Its reply must not fill the progress text,
    // and the running ticker has to be released here too.
    h.state.dispose()
    h.getdaka.next().answer(month())
    await settle()
    expect(h.state.progressText).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    expect(h.state.calendarController).toBeNull()
    vi.advanceTimersByTime(200_000)
    expect(h.daka.fn).not.toHaveBeenCalled()

    // A new visit starts again at 180.
    expect(harness().state.remainingSeconds).toBe(180)
  })

  it('with today done, the button only shows the toast', async () => {
    const h = harness()
    h.state.start()
    h.getdaka.next().answer(month({ dayka: '1' }))
    await settle()
    expect(h.state.buttonText).toBe('今日已打卡')
    h.state.tapButton()
    expect(h.toasts).toEqual(['今日已打卡'])
    expect(h.state.dialogShown).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('check-in calendar marks', () => {
  it('marks the current month from the reply to the current-month request', async () => {
    const h = harness()
    h.state.start()
    expect(h.getdaka.fn.mock.calls).toEqual([['1001']])
    h.getdaka.next().answer(month())
    await settle()
    expect(h.state.progressText).toBe('2/100')
    expect(h.state.monthCount).toBe('2')
    expect([...h.state.marks]).toEqual([[dayKey(2026, 1, 3), '3'], [dayKey(2026, 1, 15), '15']])
  })

  it('a swipe back across the year marks that December, not this year’s', async () => {
    const h = harness()
    h.state.start()
    h.getdaka.next().answer(month())
    await settle()

    // Going back from January has to change the year as well, giving 2025 and 12. The request
    // counts months from 1 while Date counts from 0, hence the + 1 in the check.
    h.state.swipeMonth(-1)
    expect(h.scrolled.map((d) => [d.getFullYear(), d.getMonth() + 1])).toEqual([[2025, 12]])
    expect(h.getqitaDaka.fn.mock.calls).toEqual([['1001', 2025, 12]])
    h.getqitaDaka.next().answer(month({ qiandao_num: '1', jl: ['24'], dayka: '0' }))
    await settle()
    expect(h.state.isMarked(2025, 12, 24)).toBe(true)
    expect(h.state.isMarked(2026, 12, 24)).toBe(false)
    expect(h.state.monthCount).toBe('1')

    // Back to this month through the head's control: the year-month form, today's state kept.
    h.state.todayState = '1'
    // The reply to this request carries dayka '0', and it must not overwrite the '1' set above: a
    // reply in the year-month form leaves today's state alone.
    h.state.onPanelChange(new Date(2026, 0, 1))
    expect(h.getqitaDaka.fn.mock.calls[1]).toEqual(['1001', 2026, 1])
    h.getqitaDaka.next().answer(month({ dayka: '0' }))
    await settle()
    expect(h.state.todayState).toBe('1')
    expect(h.state.isMarked(2025, 12, 24)).toBe(true)
  })

  it('paging December then November: replies in the other order leave November\'s count under November\'s calendar', async () => {
    const h = harness()
    h.state.start()
    h.state.swipeMonth(-1)
    h.state.swipeMonth(-1)
    expect(h.getqitaDaka.fn.mock.calls).toEqual([['1001', 2025, 12], ['1001', 2025, 11]])
    // The stubs hand out requests in the order they were sent, so December comes first. Its late
    // answer still adds the mark for the 24th, but its count of 9 must not replace November's 4,
    // because November is the month shown.
    const [dec, nov] = [h.getqitaDaka.next(), h.getqitaDaka.next()]
    nov.answer(month({ qiandao_num: '4', alltian: '100', jl: ['2'] }))
    await settle()
    dec.answer(month({ qiandao_num: '9', alltian: '100', jl: ['24'] }))
    // The current month's reply, older still, tells today's state and its days.
    h.getdaka.next().answer(month({ qiandao_num: '2', dayka: '1', jl: ['3'] }))
    await settle()
    expect(h.state.shown).toEqual({ year: 2025, month: 11 })
    expect([h.state.monthCount, h.state.progressText]).toEqual(['4', '4/100'])
    expect([h.state.isMarked(2025, 11, 2), h.state.isMarked(2025, 12, 24), h.state.isMarked(2026, 1, 3)]).toEqual([true, true, true])
    expect(h.state.todayState).toBe('1')
  })

  it('a refused month changes nothing', async () => {
    const h = harness()
    h.state.start()
    h.getdaka.next().answer({ result: '0', message: 'x', qiandao_num: '9', jl: ['1'] })
    await settle()
    expect(h.state.progressText).toBe('')
    expect(h.state.marks.size).toBe(0)
  })

  // Entries may be text or numbers, with spaces or a leading zero. What is not a whole day from 1
  // to the month's length gives null, so '3.5' is dropped and not cut down to 3.
  it.each([
    ['3', 3],
    ['03', 3],
    [' 7 ', 7],
    [12, 12],
    ['31', 31],
    ['0', null],
    ['32', null],
    ['x', null],
    ['', null],
    ['3.5', null],
    [null, null],
    [{}, null],
  ])('a check-in entry %j names day %s of January', (entry, day) => {
    expect(dayOf(entry, 2026, 1)).toBe(day)
  })

  it('skips a day the month does not have', () => {
    // February has 28 days in 2026 and 29 in the leap year 2028. Without the check a Date would
    // roll the 29th over to 1 March and mark a day in the wrong month.
    expect(dayOf('29', 2026, 2)).toBeNull()
    expect(dayOf('29', 2028, 2)).toBe(29)
  })

  it('without a signed-in record opens the sign-in in place of the page', () => {
    const h = harness({ userId: undefined })
    h.state.start()
    expect(h.replaced).toEqual(['phonelogin'])
    expect(h.getdaka.fn).not.toHaveBeenCalled()
  })
})
