/*
 * Covers the screens around past skin results: the radar and trend chart options, the seven-day
 * trend, the history list, and the channel handlers that open an article. Chart options are
 * checked as plain data. The page states get a made-up request function and a navigator, so a test
 * calls start or a tap, waits with settle where a reply is due, and reads the fields or the pushed
 * route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { REFUSED_TEXT, textToastsOver } from '@/frame/overlay'
import { MoredataPageState } from '@/skin/report/moredataState'
import { SkinHistoryPageState, rowNumber, rowTime } from '@/skin/report/historyState'
import { articleChannels } from '@/skin/report/articles'
import { trendOption } from '@/skin/report/trendOption'
import { radarOption, RADAR_AXES } from '@/device/home/radarOption'
import { BASE, deferred, freshApp, navigator, reply, settle, signIn } from './support'

beforeEach(freshApp)

/**
 * Eight days, one more than the trend shows, so that cutting to seven can be seen.
 */
const DATES = ['12-15', '12-16', '12-17', '12-18', '12-19', '12-20', '12-21', '12-22']

describe('chart options', () => {
  it('puts the eight scores on the radar axes in item order, with the gradient as an object', () => {
    const o = radarOption([80, 71, 65, 90, 55, 60, 72, 68]) as any
    expect(o.radar.indicator).toEqual(RADAR_AXES.map((text) => ({ text, max: 100 })))
    expect(o.radar.indicator.map((i: any) => i.text)).toEqual(['水分', '毛孔', '黑头', '粗糙度', '皱纹', '纹理', '棕色斑', '斑点'])
    expect([o.radar.center, o.radar.radius, o.radar.nameGap]).toEqual([['48%', '50%'], 60, 8])
    expect(o.series).toHaveLength(1)
    expect(o.series[0]).toMatchObject({ type: 'radar', tooltip: { trigger: 'item' }, data: [{ value: [80, 71, 65, 90, 55, 60, 72, 68] }] })
    expect(o.series[0].data[0]).not.toHaveProperty('name')
    expect(o.series[0].areaStyle).toEqual({
      opacity: 1,
      color: { type: 'radial', x: 0.5, y: 0.5, r: 1, colorStops: [{ offset: 0, color: '#FFB1AD' }, { offset: 1, color: '#FFCC99' }] },
    })
  })

  it.each([375, 414])('leaves room for the side labels on a %i-wide screen', (screenWidth) => {
    const { radar } = radarOption([]) as any
    const width = ((screenWidth - 45) * 5) / 8
    const x = (parseFloat(radar.center[0]) / 100) * width
    // 12 px labels: "黑头" on the left, "棕色斑" on the right.
    const reach = radar.radius + radar.nameGap
    // reach is 60 + 8 = 68. At 375 wide, width is 206.25 and x is 99: the left side leaves 99 - 68
    // - 24 = 7 px, and the right label ends at 99 + 68 + 36 = 203.
    expect(x - reach - 2 * 12).toBeGreaterThanOrEqual(0)
    expect(x + reach + 3 * 12).toBeLessThanOrEqual(width)
  })

  it('keeps what a server sends as data: a date with a quote stays a category text', () => {
    // The text would end a string literal if it were pasted into script source; as data it comes
    // through unchanged.
    const o = trendOption(["12-15'); alert(1); ('", '12-16'], [80, 0]) as any
    expect(o).toEqual({
      xAxis: { type: 'category', data: ["12-15'); alert(1); ('", '12-16'] },
      yAxis: { type: 'value' },
      series: [{ data: [80, 0], type: 'line', smooth: true }],
    })
    expect(JSON.parse(JSON.stringify(o))).toEqual(o)
  })
})

describe('seven-day trend', () => {
  it('starts with "综合" marked and asks for type "1"; a tap marks another and asks for its type', () => {
    signIn('7')
    const req = { getsevendate: vi.fn(() => new Promise<never>(() => undefined)) }
    const st = new MoredataPageState(navigator(), req)
    st.start()
    expect(req.getsevendate).toHaveBeenLastCalledWith('7', '1')
    expect(st.buttonList.filter((b) => st.isSelected(b)).map((b) => b.title)).toEqual(['综合'])
    st.select(st.buttonList[2])
    expect(req.getsevendate).toHaveBeenLastCalledWith('7', '3')
    // The third button is marked, so among the first four it alone shows image_s; its type '3' is
    // its position counted from one.
    expect(st.buttonList.map((b) => (st.isSelected(b) ? b.image_s : b.image)).slice(0, 4)).toEqual([
      'assets/images/zonghe.png', 'assets/images/bai1.png', 'assets/images/hong2.png', 'assets/images/bai3.png',
    ])
  })

  // Values and dates are cleaned separately. 'x', true and null become 0, while '66' becomes 66.
  // Missing days are not filled in, so five values stay five beside seven dates. A number passes
  // as date text, while null, a map or an array becomes ''. The eighth date is cut off.
  it.each([
    ['nulls as 0', [80, null, 75, 77, 79, 81, 83], DATES, [80, 0, 75, 77, 79, 81, 83], DATES.slice(0, 7)],
    ['five values on seven dates', [70, 71, 72, 73, 74], DATES.slice(0, 7), [70, 71, 72, 73, 74], DATES.slice(0, 7)],
    ['text values and junk', ['66', 'x', true], DATES.slice(0, 3), [66, 0, 0], DATES.slice(0, 3)],
    ['dates that are not texts', [1, 2, 3, 4], [20261221, null, { d: 1 }, ['12-24']], [1, 2, 3, 4], ['20261221', '', '', '']],
  ])('reads %s', async (_, lists, riqi, series, dates) => {
    const st = new MoredataPageState(navigator(), { getsevendate: async () => reply({ result: '1', lists, riqi_data: riqi }) })
    st.start()
    await settle()
    expect(st.sevenData).toEqual(series)
    expect(st.dateTexts).toEqual(dates)
    expect((st.chartOption as any).series[0].data).toEqual(series)
  })

  it('shows the series of the newest request when replies arrive out of order', async () => {
    const pending: ReturnType<typeof deferred>[] = []
    const st = new MoredataPageState(navigator(), { getsevendate: () => (pending.push(deferred()), pending[pending.length - 1].promise) })
    st.start()
    st.select(st.buttonList[2])
    st.select(st.buttonList[4])
    // The newest request answers first. The two older replies then arrive complete, with dates and
    // seven values, and must be ignored because of their age alone.
    pending[2].answer({ lists: [3, 3, 3, 3, 3, 3, 3], riqi_data: DATES })
    await settle()
    pending[0].answer({ lists: [1, 1, 1, 1, 1, 1, 1], riqi_data: DATES })
    pending[1].answer({ lists: [2, 2, 2, 2, 2, 2, 2], riqi_data: DATES })
    await settle()
    expect(st.shujuType).toBe('5')
    expect(st.sevenData).toEqual([3, 3, 3, 3, 3, 3, 3])
  })

  it('keeps the chart as it was after a failure or a reply without its lists', async () => {
    const replies = [
      () => Promise.resolve(reply({ lists: [5, 5, 5, 5, 5, 5, 5], riqi_data: DATES })),
      () => Promise.reject(new Error('failed')),
      () => Promise.resolve(reply({ result: '1', lists: [9] })),
    ]
    // Each call takes the next entry, so start gets the good reply, the first tap the failure and
    // the second tap the reply without its dates.
    const st = new MoredataPageState(navigator(), { getsevendate: () => replies.shift()!() })
    st.start()
    await settle()
    st.select(st.buttonList[1])
    await settle()
    st.select(st.buttonList[2])
    await settle()
    expect(st.sevenData).toEqual([5, 5, 5, 5, 5, 5, 5])
  })

  it('links to the history list', () => {
    const nav = navigator()
    new MoredataPageState(nav, { getsevendate: vi.fn() }).openHistory()
    expect(nav.top?.name).toBe('skinhistory')
    expect(nav.top?.arg).toBeUndefined()
  })
})

describe('history list', () => {
  it('numbers rows with at least two digits', () => {
    expect(Array.from({ length: 11 }, (_, i) => rowNumber(i))).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
    // The index counts from 0: 8 gives '09', 9 gives '10' and 99 gives '100', so two digits are a
    // minimum and nothing is cut.
    expect(rowNumber(99)).toBe('100')
  })

  // addtime is in seconds since 1970, as text or number, and is shown in the phone's own zone:
  // 1700000000 is 22:13:20 UTC, so eight hours later it reads 06:13:20 on the next day. Text that
  // is not all digits, such as '-5', gives ''.
  it.each([
    ['0', '1970-01-01 08:00:00'],
    ['1700000000', '2023-11-15 06:13:20'],
    [1766300000, '2025-12-21 14:53:20'],
    ['', ''],
    ['17000000a0', ''],
    ['-5', ''],
    [null, ''],
  ])('shows addtime %j as %j on a phone at UTC+8', (addtime, text) => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      expect(rowTime(addtime)).toBe(text)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone is restored by deleting it.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('lists the reply in order and opens the tapped record; a failed flag shows the message', async () => {
    const records = [1, 2, 3].map((i) => ({ id: String(i), imgs: `p${i}.jpg`, txt: '{}', addtime: '0' }))
    // All three states below write to this one list, so the last check also holds the earlier
    // message.
    const toasts: string[] = []
    const nav = navigator()
    const st = new SkinHistoryPageState(nav, { getskinHistory: async () => reply({ result: '1', lists: records }) }, textToastsOver((t) => toasts.push(t)))
    st.start()
    await settle()
    expect(st.lists).toEqual(records)
    expect(st.rowTitle(records[0]).startsWith('测肤报告')).toBe(true)
    st.open(st.lists[2])
    expect(nav.top?.name).toBe('skinbaogao')
    expect(nav.top?.arg).toEqual(records[2])

    const failed = new SkinHistoryPageState(nav, { getskinHistory: async () => reply({ result: '0', message: '请先登录' }) }, textToastsOver((t) => toasts.push(t)))
    failed.start()
    await settle()
    expect(failed.lists).toEqual([])
    expect(toasts).toEqual(['请先登录'])

    const silent = new SkinHistoryPageState(nav, { getskinHistory: async () => reply({ result: '0' }) }, textToastsOver((t) => toasts.push(t)))
    silent.start()
    await settle()
    expect(toasts).toEqual(['请先登录', REFUSED_TEXT])
  })
})

describe('article channels', () => {
  // signIn is wrapped in a function because the table is built before freshApp runs, which would
  // sign the user out again.
  it.each([
    ['signed in', () => signIn('7'), '7'],
    ['signed out', () => undefined, '0'],
  ])('an article id on the detail channel opens "free" with the article page (%s)', (_, setUp, uid) => {
    setUp()
    const nav = navigator()
    articleChannels(nav).jsObjmfwzdetail('101')
    expect(nav.top?.name).toBe('free')
    expect(nav.top?.arg).toEqual({ url: `${BASE}/Shops/wzinfo/101/uid/${uid}`, title: '详情' })
  })

  // Thirteen digits fail too, so an id has a length limit as well as being digits only; nothing is
  // trimmed, as ' 101' shows.
  it.each(['../../Grzx/grzx', '101/uid/1', '101?x=1', '', ' 101', 'abc', '1'.repeat(13)])('ignores %j: it is not an article id', (message) => {
    const nav = navigator()
    articleChannels(nav).jsObjmfwzdetail(message)
    expect(nav.names).toEqual(['/'])
  })

  it('a uid of ".." cannot collapse the article address: nothing opens', () => {
    // Percent-encoding leaves dots alone, so '/uid/..' would be resolved away together with the
    // segment before it; the handler throws instead of opening.
    signIn('..')
    const nav = navigator()
    expect(() => articleChannels(nav).jsObjmfwzdetail('101')).toThrow()
    expect(nav.names).toEqual(['/'])
  })

  it('a like opens nothing', () => {
    const nav = navigator()
    articleChannels(nav).jsObjmfwzzan('101')
    expect(nav.names).toEqual(['/'])
  })
})
