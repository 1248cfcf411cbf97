/*
 * Drives the state objects behind the skin tab and the result page directly, without mounting a
 * component. The harness hands out promises that a test settles by hand, so it decides when and in
 * which order the replies for records and care plans arrive. Usually a test calls start(), taps or
 * fires a bus event, settles a reply, flushes, and then reads the state. Three fixed records with
 * different photos, scores and colours make it visible which test is on display. The tab's tests
 * use ready-made replies instead, and pass a LastReport from one visit to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REFUSED_TEXT, textToastsOver } from '@/frame/overlay'
import { EventBus } from '@/frame/bus'
import { log } from '@/base/log'
import type { Reply } from '@/frame/envelope'
import { SKIN_ITEMS, type TestRecord } from '@/shared/skinAnalysis'
import { LastReport, SkinPageState, SkinTestResultPageState, RELOAD_DELAY_MS, type ReportDeps } from '@/skin/skinReport'
import { tapScore } from '@/skin/skinCard'
import { DEFAULT_SETTINGS, planText } from '@/skin/carePlan'
import { analysisText, deferred, flush, reply, type Deferred } from './support'

/**
 * Picture addresses are this base plus a file name, as in CEFU + 'f_pore.jpg', so the closing
 * slash matters.
 */
const CEFU = 'https://cefu.test/get/'
const PLACEHOLDER = 'placeholder.svg'

/**
 * The photo address is built from the id, so two records never share a photo unless they share an
 * id. The checks on headImage and lastImage rely on that to tell the tests apart.
 */
const record = (id: string, scores: number[], extra: Record<string, unknown> = {}): TestRecord => ({
  id, imgs: `http://site.test/face-${id}.jpg`, txt: analysisText(scores, extra), addtime: '1700000000',
})
/**
 * The scores add up to 625, which gives an overall score of 78 (625 / 8 = 78.125).
 */
const LATEST = record('9', [81, 75, 62, 90, 88, 70, 95, 64], { skin_type: { dry: '1.000000' }, color: { result: 'youhei' }, age: { result: 30 } })
/**
 * The scores add up to 483, so the overall score is 60 (483 / 8 = 60.375), and the lowest is 50.
 * Colour and age differ from the latest record's, so a value that wrongly follows a switch would
 * show.
 */
const PREVIOUS = record('8', [50, 58, 60, 61, 62, 63, 64, 65], { color: { result: 'toubai' }, age: { result: 33 } })
/**
 * The scores add up to 728, and 728 / 8 = 91. No skin type is passed here, so the 油性 expected
 * after a reload comes from the default of analysisText.
 */
const NEWEST = record('10', [90, 90, 90, 90, 90, 90, 90, 98], { color: { result: 'ziran' } })

/**
 * Each value carries the tag and a short mark for its mode and setting, so 'a-dz' can only be
 * daor_zehn of plan a. The extra keys are spread last, and passing undefined for one acts as a
 * missing setting.
 */
const plan = (tag: string, extra: Record<string, unknown> = {}) => ({
  result: '1',
  lists: {
    plan_val: `plan ${tag}`,
    clean_zehn: `${tag}-cz`, clean_guang: `${tag}-cg`, clean_time: `${tag}-ct`,
    daor_zehn: `${tag}-dz`, daor_guang: `${tag}-dg`, daor_time: `${tag}-dt`,
    jinz_zehn: `${tag}-jz`, jinz_guang: `${tag}-jg`, jinz_time: `${tag}-jt`,
    ...extra,
  },
})

/**
 * Builds a result page whose requests stay open until a test settles them. Requests are kept in
 * the order they were made: after start() with a readable record, plans[0] is the request the page
 * made by itself, and later taps add to the end.
 */
function harness(lists = LATEST, twoxx: TestRecord | null = PREVIOUS) {
  const plans: Array<{ title: string; score: string; reply: Deferred<Reply> }> = []
  const results: Array<Deferred<Reply>> = []
  const home = {
    getSkinResult: vi.fn((_uid: string) => {
      const d = deferred<Reply>()
      results.push(d)
      return d.promise
    }),
    gethufufangan: vi.fn((_uid: string, title: string, score: string) => {
      const d = deferred<Reply>()
      plans.push({ title, score, reply: d })
      return d.promise
    }),
  }
  const bus = new EventBus()
  let top = true
  const opened: Array<[string, unknown]> = []
  const textToast = vi.fn()
  const deps: ReportDeps = {
    home, bus, toasts: textToastsOver(textToast), placeholder: PLACEHOLDER,
    uid: () => '1001',
    signedIn: () => true,
    // Read at the moment of the call, so setTop() still takes effect after the page has been
    // built.
    isTopRoute: () => top,
    cefuBaseImageUrl: () => CEFU,
    open: (name, arg) => void opened.push([name, arg]),
  }
  const state = new SkinTestResultPageState(deps, lists, twoxx)
  return {
    state, home, bus, plans, results, opened, textToast,
    setTop: (v: boolean) => (top = v),
    /** Answers the newest fetch of the records. */
    answerFetch: async (body: unknown) => {
      // Needs a records request to be open already; without one there is no last entry and this
      // line throws. The flush lets the code waiting for the reply finish before the test looks at
      // the state.
      results.at(-1)!.resolve(reply(body))
      await flush()
    },
  }
}

/**
 * The title has to be one from SKIN_ITEMS; a misspelt one gives undefined despite the type and
 * fails later, inside tapScore.
 */
const row = (title: string) => SKIN_ITEMS.find((r) => r.title === title)!

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined)
})
// Real timers have to come back after each test, because some tests fake them, and a later test
// that waits for real time would hang.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('skin tab', () => {
  // The default reply is an empty object and arrives at once. Tests that care about the content
  // replace it before they load.
  function tab(signedIn = true) {
    const home = { getSkinResult: vi.fn(async (_uid: string) => reply({})), gethufufangan: vi.fn() }
    const textToast = vi.fn()
    const state = new SkinPageState({ home, uid: () => '1001', signedIn: () => signedIn, toasts: textToastsOver(textToast) })
    return { state, home, textToast }
  }

  it('asks for nothing and shows nothing when nobody is signed in', () => {
    const t = tab(false)
    t.state.start()
    expect(t.home.getSkinResult).not.toHaveBeenCalled()
    expect(t.state.showsReport).toBe(false)
  })

  // The columns are the reply, whether the report shows, and the expected toast. The refused
  // replies carry a record id as well, which proves that the result field is judged before the
  // record.
  it.each([
    ['no test yet', { result: '1', lists: { id: 0 } }, false, null],
    ['a refused fetch', { result: '0', message: '服务繁忙', lists: { id: 5 } }, false, '服务繁忙'],
    ['a refusal without a message', { result: '0', lists: { id: 5 } }, false, REFUSED_TEXT],
    ['a reply without a record', { result: '1', lists: [] }, false, null],
    ['one test', { result: '1', lists: LATEST }, true, null],
  ])('%s', async (_n, body, shows, toast) => {
    const t = tab()
    t.home.getSkinResult.mockResolvedValue(reply(body))
    await t.state.getskinresult()
    expect(t.home.getSkinResult).toHaveBeenCalledWith('1001')
    expect(t.state.showsReport).toBe(shows)
    // Comparing the whole call list also catches a second toast, or one where none is expected.
    expect(t.textToast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('a failed request shows the failure text, and a tap on it loads again', async () => {
    const t = tab()
    // Rejects the first request only; the reply for the second one is set before the reload.
    t.home.getSkinResult.mockRejectedValueOnce(new Error('x'))
    t.state.start()
    await flush()
    expect(t.state.showsReport).toBe(false)
    expect(t.state.showsFailure).toBe(true)
    t.home.getSkinResult.mockResolvedValue(reply({ result: '1', lists: LATEST }))
    t.state.reload()
    // Checked before the flush: the failure text has to go as soon as the reload starts, not when
    // its reply arrives.
    expect(t.state.showsFailure).toBe(false)
    await flush()
    expect(t.home.getSkinResult).toHaveBeenCalledTimes(2)
    expect(t.state.showsReport).toBe(true)
    // Without a failure a tap asks for nothing.
    t.state.reload()
    // The count is still 2, so reload() does nothing unless the last request failed.
    expect(t.home.getSkinResult).toHaveBeenCalledTimes(2)
  })

  it('a reply after the tab went away is dropped', async () => {
    const t = tab()
    // This reply is a refusal with a message and also holds a record, so a toast or a filled list
    // would give away any part of it that was still handled.
    t.home.getSkinResult.mockResolvedValue(reply({ result: '0', message: 'late', lists: LATEST }))
    t.state.dispose()
    await t.state.getskinresult()
    expect(t.textToast).not.toHaveBeenCalled()
    expect(t.state.lists).toBeNull()
  })

  describe('the report it last showed', () => {
    // Each call is one visit to the tab with a new state and new mocks. The LastReport passed in
    // is what connects the visits, so a test has to hand the same one to each.
    function visit(last: LastReport, uid = '1001', signedIn = true) {
      const home = { getSkinResult: vi.fn(async (_uid: string) => reply({ result: '1', lists: LATEST, twoxx: PREVIOUS })), gethufufangan: vi.fn() }
      const textToast = vi.fn()
      const state = new SkinPageState({ home, uid: () => uid, signedIn: () => signedIn, toasts: textToastsOver(textToast) }, last)
      return { state, home, textToast }
    }

    it('is shown at once on the next visit, for the same signed-in user only', async () => {
      const last = new LastReport()
      await visit(last).state.getskinresult()
      const again = visit(last)
      // Nothing has been requested by this second state yet, so what it shows can only come from
      // the kept report.
      expect([again.state.showsReport, again.state.lists, again.state.twoxx]).toEqual([true, LATEST, PREVIOUS])
      expect(visit(last, '2002').state.showsReport).toBe(false)
      expect(visit(last, '1001', false).state.lists).toBeNull()
      last.forget()
      expect(visit(last).state.showsReport).toBe(false)
    })

    // The columns are the reply, the expected records, the expected version and the toast. The
    // version stays 0 when the reply equals what is shown and goes up to 1 when the shown report
    // changes or disappears. The row with another photo keeps id 9, so comparing ids alone would
    // not be enough.
    it.each([
      ['the same records', { result: '1', lists: LATEST, twoxx: PREVIOUS }, LATEST, PREVIOUS, 0, null],
      ['a newer test', { result: '1', lists: NEWEST, twoxx: LATEST }, NEWEST, LATEST, 1, null],
      ['the same test, changed', { result: '1', lists: { ...LATEST, imgs: 'http://site.test/other.jpg' }, twoxx: PREVIOUS }, { ...LATEST, imgs: 'http://site.test/other.jpg' }, PREVIOUS, 1, null],
      // Only the answer makes a kept report current: anything else forgets it, here and for the next visit.
      ['a refusal', { result: '0', message: '服务繁忙', lists: { id: 5 } }, null, null, 1, '服务繁忙'],
      ['no test', { result: '1', lists: { id: 0 } }, null, null, 1, null],
      ['a reply without a record', { result: '1', lists: [] }, null, null, 1, null],
    ])('the fresh reply brings %s', async (_n, body, lists, twoxx, remade, toast) => {
      const last = new LastReport()
      await visit(last).state.getskinresult()
      // The second state is built while the kept report is still the first visit's, and its reply
      // is swapped before it loads. Each row therefore starts from LATEST and PREVIOUS on display.
      const again = visit(last)
      again.home.getSkinResult.mockResolvedValue(reply(body))
      await again.state.getskinresult()
      expect([again.state.lists, again.state.twoxx, again.state.version]).toEqual([lists, twoxx, remade])
      expect(again.textToast.mock.calls).toEqual(toast ? [[toast]] : [])
      // A refusal or an empty answer is still an answer; the failure text is kept for requests
      // that fail.
      expect(again.state.showsFailure).toBe(false)
      // What the next visit starts from.
      expect(visit(last).state.lists).toEqual(lists)
    })

    it('gives way to the failure text when the fresh request fails, and is not shown again', async () => {
      const last = new LastReport()
      await visit(last).state.getskinresult()
      const again = visit(last)
      expect(again.state.showsReport).toBe(true)
      again.home.getSkinResult.mockRejectedValue(new Error('offline'))
      await again.state.getskinresult()
      expect([again.state.showsReport, again.state.showsFailure, again.state.version]).toEqual([false, true, 1])
      // A third visit checks the kept report itself: after the failure it must be gone there too,
      // not just from the state that saw the error.
      expect(visit(last).state.showsReport).toBe(false)
    })
  })
})

describe('result page start', () => {
  it('shows the latest test with the previous photo and asks for the plan of 水分', () => {
    // With the default records, start() marks row 0, 水分, and asks for its plan with the latest
    // score, 81.
    const h = harness()
    h.state.start()
    expect(h.state.mode).toBe('shangci')
    expect(h.state.headImage).toBe(LATEST.imgs)
    expect(h.state.lastImage).toBe(PREVIOUS.imgs)
    expect(h.state.skinType).toBe('干性')
    expect(h.state.colorResult).toBe('youhei')
    expect(h.state.zongheScore).toBe('78')
    expect(h.state.selectedType).toBe(0)
    expect(h.plans.map((p) => [p.title, p.score])).toEqual([['水分', '81']])
  })

  it('without a previous test the small photo is the placeholder and does not switch', () => {
    const h = harness(LATEST, null)
    expect(h.state.lastImage).toBe(PLACEHOLDER)
    // With no second record the switch must leave both mode and photo alone, or the head would
    // show the placeholder.
    h.state.switchRecord()
    expect(h.state.mode).toBe('shangci')
    expect(h.state.headImage).toBe(LATEST.imgs)
  })

  it('an unreadable latest analysis shows no values and asks for no plan', () => {
    // One score that is not a number makes the whole analysis null. There is then no score to
    // send, so start() makes no plan request.
    const h = harness({ ...LATEST, txt: '{"moisture":{"score":"high"}}' })
    h.state.start()
    expect(h.state.testResult).toBeNull()
    expect(h.state.zongheScore).toBe('')
    expect(h.plans).toHaveLength(0)
  })
})

describe('switching between the latest and the previous test', () => {
  it('two taps show the previous test and then the latest again; type and colour stay the latest\'s', () => {
    const h = harness()
    h.state.start()
    h.state.switchRecord()
    // The mode 'sshangci' stands for the previous test, whose 483 / 8 is shown as 60.
    expect([h.state.mode, h.state.zongheScore, h.state.testResult?.ageText]).toEqual(['sshangci', '60', '33岁'])
    expect([h.state.headImage, h.state.lastImage]).toEqual([PREVIOUS.imgs, LATEST.imgs])
    // PREVIOUS has the colour toubai, so youhei proves that the switch leaves the colour alone.
    expect([h.state.skinType, h.state.colorResult]).toEqual(['干性', 'youhei'])
    h.state.switchRecord()
    expect([h.state.mode, h.state.zongheScore, h.state.testResult?.ageText]).toEqual(['shangci', '78', '30岁'])
    expect([h.state.headImage, h.state.lastImage]).toEqual([LATEST.imgs, PREVIOUS.imgs])
    // The one plan request is from start(); switching back and forth does not ask for another.
    expect(h.plans).toHaveLength(1)
  })

  it('a marked row stays marked across a switch; the head shows the other face photo', () => {
    const h = harness()
    h.state.start()
    tapScore(h.state, row('毛孔'), CEFU)
    expect(h.state.headImage).toBe(CEFU + 'f_pore.jpg')
    h.state.switchRecord()
    expect(h.state.selectedType).toBe(1)
    // The switch replaces the analysis picture in the head with a face photo, although row 1 is
    // still marked. Mark and head picture can therefore disagree until the next tap.
    expect(h.state.headImage).toBe(PREVIOUS.imgs)
  })

  it('the overall ring of the previous test asks with its lowest score and shows the page\'s own face photo', () => {
    const h = harness()
    h.state.start()
    h.state.switchRecord()
    tapScore(h.state, row('综合'), CEFU)
    // 50 is the lowest of the previous test's scores, not its overall 60. The request follows the
    // test on display, while the head photo goes back to the latest record's.
    expect(h.plans.at(-1)).toMatchObject({ title: '综合', score: '50' })
    expect(h.state.headImage).toBe(LATEST.imgs)
    expect(h.state.selectedType).toBe(8)
  })
})

describe('reload after a stored test', () => {
  it('a "" event while on top reloads a second later: new record, old latest as small photo, plan of 水分; mark and tab stay', async () => {
    // The timers have to be faked before the event is fired, or the delayed reload would be set on
    // the real clock.
    vi.useFakeTimers()
    const h = harness()
    h.state.start()
    tapScore(h.state, row('黑头'), CEFU)
    h.state.selectTab(0)
    h.bus.fire('')
    await flush()
    // Stops one millisecond short of the delay to show that nothing is sent early; the next single
    // millisecond sets the request off.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1)
    expect(h.home.getSkinResult).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.home.getSkinResult).toHaveBeenCalledWith('1001')
    await h.answerFetch({ result: '1', lists: NEWEST, twoxx: LATEST })
    expect(h.state.record).toEqual(NEWEST)
    expect([h.state.headImage, h.state.lastImage]).toEqual([NEWEST.imgs, LATEST.imgs])
    expect([h.state.zongheScore, h.state.skinType, h.state.colorResult]).toEqual(['91', '油性', 'ziran'])
    // The mark stays on row 2, 黑头, although the reload asks for the plan of 水分 with the new score,
    // 90.
    expect(h.state.selectedType).toBe(2)
    expect(h.plans.at(-1)).toMatchObject({ title: '水分', score: '90' })
  })

  it('a reload to a record whose analysis cannot be read shows no plan, not the previous test\'s', async () => {
    const h = harness()
    h.state.start()
    // Puts a plan on display first; without it, an empty plan at the end would prove nothing.
    h.plans[0].reply.resolve(reply(plan('old')))
    await flush()
    expect(planText(h.state.hufufanganData)).toBe('plan old')
    // A tap whose answer arrives only after the reload must not bring a plan back either.
    tapScore(h.state, row('黑头'), CEFU)
    // The promise is kept and awaited later, because the reload cannot finish before answerFetch
    // settles its reply.
    const reloaded = h.state.getskinresult()
    await h.answerFetch({ result: '1', lists: { ...NEWEST, txt: '{"code":0}' }, twoxx: LATEST })
    await reloaded
    // The unreadable record asked for no plan, so the newest request is still the tap on 黑头. Its
    // answer belongs to the old record and has to be dropped.
    h.plans.at(-1)!.reply.resolve(reply(plan('late')))
    await flush()
    expect(h.state.testResult).toBeNull()
    expect(h.state.hufufanganData).toBeUndefined()
    // The settings go back to the defaults as well. A reply without a plan is treated differently:
    // it keeps the last settings.
    expect(h.state.shownSettings).toEqual(DEFAULT_SETTINGS)
  })

  it('a reload in "sshangci" shows the latest but keeps the mode; the next tap shows the same, the one after it the previous', async () => {
    vi.useFakeTimers()
    const h = harness()
    h.state.start()
    h.state.switchRecord()
    h.bus.fire('')
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS)
    await h.answerFetch({ result: '1', lists: NEWEST, twoxx: LATEST })
    // The reload puts the newest scores on display without touching the mode. The first tap
    // therefore turns the mode to 'shangci' and shows 91 again, and the second one reaches LATEST,
    // now the previous test, with 78.
    expect([h.state.mode, h.state.zongheScore]).toEqual(['sshangci', '91'])
    h.state.switchRecord()
    expect([h.state.mode, h.state.zongheScore]).toEqual(['shangci', '91'])
    h.state.switchRecord()
    expect([h.state.mode, h.state.zongheScore]).toEqual(['sshangci', '78'])
  })

  // The first row fires the event that normally reloads, so the covered route is its only
  // obstacle. The other rows are on top and differ in the event alone.
  it.each([
    ['another route is on top', '', false],
    ['the event is "shop"', 'shop', true],
    ['the event is "home"', 'home', true],
    ['the event is a map', { type: 'jiesuanshuaxin' }, true],
  ])('no reload when %s', async (_n, event, top) => {
    vi.useFakeTimers()
    const h = harness()
    h.state.start()
    h.setTop(top)
    h.bus.fire(event)
    // Runs well past the reload delay, so a request that was merely late would be caught too.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.home.getSkinResult).not.toHaveBeenCalled()
  })

  // Here a refusal leaves the shown record in place, unlike on the tab, where it clears the kept
  // report. The id '0' is a string in this table and a number in the tab's; both mean that there
  // is no test.
  it.each([
    ['no test', { result: '1', lists: { id: '0' } }, null],
    ['a refused reload', { result: '0', message: '稍后再试', lists: NEWEST }, '稍后再试'],
    ['a refused reload without a message', { result: '0', lists: NEWEST }, REFUSED_TEXT],
  ])('%s changes nothing', async (_n, body, toast) => {
    const h = harness()
    h.state.start()
    // Not awaited, because the reply is settled only by the next line; awaiting here would hang
    // the test.
    void h.state.getskinresult()
    await h.answerFetch(body)
    expect(h.state.record).toEqual(LATEST)
    expect(h.textToast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('once the page is gone it stops listening and drops replies', async () => {
    vi.useFakeTimers()
    const h = harness()
    h.state.start()
    // The reload is already waiting when the page goes away, so dispose() has to stop that too,
    // besides removing the bus listener.
    h.bus.fire('')
    await flush()
    h.state.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.home.getSkinResult).not.toHaveBeenCalled()
    expect(h.bus.listenerCount).toBe(0)
    // Loads directly after dispose(), so the request does go out and a good reply comes back. The
    // record must stay LATEST all the same.
    void h.state.getskinresult()
    await h.answerFetch({ result: '1', lists: NEWEST, twoxx: null })
    expect(h.state.record).toEqual(LATEST)
  })
})

describe('care plan', () => {
  // No plan request is answered in this test, so the settings stay at their defaults whichever
  // mode is selected.
  it('before the first reply: waiting text, default settings, 清洁 selected; a mode tap moves the selection only', () => {
    const h = harness()
    h.state.start()
    expect(h.state.hufufanganData).toBeUndefined()
    expect(h.state.shownSettings).toEqual({ zhendong: '低震动', guang: '绿光', time: '3min' })
    h.state.tapShiyong(h.state.shiyongList[2])
    expect(h.state.shiyongIndex).toBe(2)
    expect(h.state.shownSettings).toEqual({ zhendong: '低震动', guang: '绿光', time: '3min' })
  })

  it('shows the settings of the selected mode; a new plan keeps the mode; a missing key is empty', async () => {
    const h = harness()
    h.state.start()
    h.plans[0].reply.resolve(reply(plan('a', { daor_guang: undefined })))
    await flush()
    // The modes at index 0, 1 and 2 read the keys that begin with clean, daor and jinz, so index 0
    // gives a-cz, a-cg and a-ct.
    expect(h.state.shownSettings).toEqual({ zhendong: 'a-cz', guang: 'a-cg', time: 'a-ct' })
    h.state.tapShiyong(h.state.shiyongList[1])
    // The key taken out of plan a gives an empty string, not the default 绿光. Defaults apply before
    // the first plan, not to single gaps in one.
    expect(h.state.shownSettings).toEqual({ zhendong: 'a-dz', guang: '', time: 'a-dt' })
    // Selects by index and has the same effect on the settings as tapping the mode.
    h.state.updateGroupValue(2)
    expect(h.state.shownSettings).toEqual({ zhendong: 'a-jz', guang: 'a-jg', time: 'a-jt' })
    tapScore(h.state, row('皱纹'), CEFU)
    h.plans[1].reply.resolve(reply(plan('b')))
    await flush()
    expect(h.state.shiyongIndex).toBe(2)
    // The mode at index 2 survives the new plan, so the settings change from a-jz to b-jz without
    // another tap.
    expect(h.state.shownSettings).toEqual({ zhendong: 'b-jz', guang: 'b-jg', time: 'b-jt' })
    expect(h.state.hufufanganData?.plan_val).toBe('plan b')
  })

  it('a reply without a plan brings the waiting text back and keeps the settings', async () => {
    const h = harness()
    h.state.start()
    h.plans[0].reply.resolve(reply(plan('a')))
    await flush()
    tapScore(h.state, row('纹理'), CEFU)
    h.plans[1].reply.resolve(reply({ result: '0', message: '暂无方案' }))
    await flush()
    expect(h.state.hufufanganData).toBeUndefined()
    // The plan text is cleared but the settings are not, so the two can come from different
    // replies for a while.
    expect(h.state.shownSettings).toEqual({ zhendong: 'a-cz', guang: 'a-cg', time: 'a-ct' })
  })

  it('quick taps: only the newest request\'s reply is shown, whatever order the replies come in', async () => {
    const h = harness()
    h.state.start()
    tapScore(h.state, row('毛孔'), CEFU)
    tapScore(h.state, row('斑点'), CEFU)
    expect(h.plans.map((p) => p.title)).toEqual(['水分', '毛孔', '斑点'])
    // The newest request is answered first and the two older ones after it. If the last reply to
    // arrive won, the plan of 水分 would end up on display.
    h.plans[2].reply.resolve(reply(plan('spot')))
    await flush()
    h.plans[1].reply.resolve(reply(plan('pore')))
    h.plans[0].reply.resolve(reply(plan('moisture')))
    await flush()
    expect(h.state.hufufanganData?.plan_val).toBe('plan spot')
    expect(h.state.selectedType).toBe(7)
  })

  it('a failed plan request keeps what is shown', async () => {
    const h = harness()
    h.state.start()
    // The page has to catch this rejection itself: Vitest reports an unhandled one as an error
    // even when the checks pass.
    h.plans[0].reply.reject(new Error('网络连接失败'))
    await flush()
    expect(h.state.hufufanganData).toBeUndefined()
  })
})

describe('routes opened', () => {
  it('re-test, share, more data and the device button', () => {
    const h = harness()
    h.state.retest()
    h.state.share()
    h.state.openMore()
    h.state.useDevice()
    // The list is in call order. The device button passes an empty string as its argument, while
    // the other three pass none.
    expect(h.opened).toEqual([['camera', undefined], ['erweima', undefined], ['moreshuju', undefined], ['myshebei', '']])
  })
})
