/*
 * Drives the report screen of one stored skin test without drawing it: the record goes into the
 * state object, start picks the first item and asks for its care plan, and a tapped item asks for
 * another. Plan replies are held back as deferred promises, so the tests choose the order in which
 * they arrive or fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/frame/G'
import { SKIN_ITEMS } from '@/shared/skinAnalysis'
import { cardSkinType, tapScore } from '@/skin/skinCard'
import { HistorybaogaopageState } from '@/skin/report/historyReportState'
import { analysisText, deferred, freshApp, navigator, settle, signIn } from './support'

beforeEach(freshApp)

// Table order: 水分 毛孔 黑头 粗糙度 皱纹 纹理 棕色斑 斑点; lowest 58.
const SCORES = [81, 58, 62, 90, 88, 70, 95, 64]
/**
 * extra replaces fields of the record itself, while txtExtra goes inside the analysis text.
 */
const record = (extra: Record<string, unknown> = {}, txtExtra: Record<string, unknown> = {}) => ({
  id: '12', imgs: 'http://srv.test/uploads/face12.jpg', txt: analysisText(SCORES, txtExtra), addtime: '1700000000', ...extra,
})

/**
 * Does not call start, so the caller does. A plan request adds its deferred to plans, so after
 * start plans[0] is the opening request and plans[1] the next one.
 */
function report(arg: unknown, plans: Array<ReturnType<typeof deferred>> = []) {
  const req = {
    gethufufangan: vi.fn(() => {
      const d = deferred()
      plans.push(d)
      return d.promise
    }),
  }
  const nav = navigator()
  const st = new HistorybaogaopageState(arg, nav, req)
  return { st, req, nav, plans }
}

describe('history report', () => {
  it('opens on its record: "水分" marked, the record\'s photo, one plan request for 水分', () => {
    signIn('7')
    const { st, req } = report(record())
    st.start()
    // The eight scores add up to 608, and 608 / 8 gives the '76'. '稍等' stands in for the plan,
    // since its request is still unanswered.
    expect([st.selectedType, st.headImage, st.zongheScore, st.colorResult, st.planText]).toEqual([0, record().imgs, '76', 'baixi', '稍等'])
    expect(req.gethufufangan.mock.calls).toEqual([['7', '水分', '81']])
  })

  it('a cell tap asks for that row\'s plan and shows its picture; "综合" sends the lowest score and the face photo', () => {
    const { st, req } = report(record())
    st.start()
    tapScore(st, SKIN_ITEMS[1], G.cefuBaseImageUrl)
    expect([st.selectedType, st.headImage]).toEqual([1, 'https://cefu.test/img/f_pore.jpg'])
    tapScore(st, SKIN_ITEMS[8], G.cefuBaseImageUrl)
    expect([st.selectedType, st.headImage]).toEqual([8, record().imgs])
    // slice(1) drops the uid. '综合' sends 58, the lowest of the eight scores, not the mean 76.
    expect(req.gethufufangan.mock.calls.map((c) => c.slice(1))).toEqual([['水分', '81'], ['毛孔', '58'], ['综合', '58']])
  })

  it('shows the plan of the newest request, and "稍等" for a reply without a plan', async () => {
    const { st, plans } = report(record())
    st.start()
    st.gethufufangan('毛孔', '58')
    plans[1].answer({ result: '1', lists: { plan_val: '毛孔护理：深层清洁后导入' } })
    // The older request is answered last; its plan must not replace the one for '毛孔'.
    plans[0].answer({ result: '1', lists: { plan_val: '补水方案' } })
    await settle()
    expect(st.planText).toBe('毛孔护理：深层清洁后导入')
    st.gethufufangan('黑头', '62')
    plans[2].answer({ result: '0' })
    await settle()
    expect(st.planText).toBe('稍等')
  })

  it('keeps the plan text after a failed request', async () => {
    const { st, plans } = report(record())
    st.start()
    // This reply has no result flag, and its plan is still taken.
    plans[0].answer({ lists: { plan_val: '补水方案' } })
    await settle()
    st.gethufufangan('毛孔', '58')
    plans[1].fail()
    await settle()
    expect(st.planText).toBe('补水方案')
  })

  it('without a skin-type object the card says "混合"', () => {
    const txt = JSON.parse(record().txt)
    delete txt.skin_type
    const { st } = report(record({ txt: JSON.stringify(txt) }))
    expect(cardSkinType(st)).toBe('混合')
  })

  it.each([
    ['a text that is not JSON', { txt: '<html>' }],
    ['no record at all', null],
  ])('with %s draws no card and asks for no plan', (_, over) => {
    // null must reach the state as it is; record(null) would build a normal record instead.
    const { st, req } = report(over === null ? null : record(over))
    st.start()
    expect(st.testResult).toBeNull()
    expect(req.gethufufangan).not.toHaveBeenCalled()
  })

  it('"更多数据" opens the trend', () => {
    const { st, nav } = report(record())
    st.openMore()
    expect(nav.top?.name).toBe('moreshuju')
  })
})
