/*
 * Tests the points ledger's paging: first load, pull-up, refresh and filter change. A request
 * carries the filter's status and a page number, and the reply decides the entries shown, the next
 * page number and the flags for loading, refreshing, finished and failed. The counter moves on
 * after an accepted reply as long as entries are shown, and an accepted first page starts it over.
 * Because requests can overlap, the last group checks that a first-page load holds back a pull-up
 * and makes older replies void.
 */
import { describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { reactive } from 'vue'
import { MyJifenPageState, statusOf, type JifenChoice } from '@/member/jifenState'
import { endpoint, settle } from './support'

function harness() {
  const list = endpoint<[string, string, number]>()
  const toasts: string[] = []
  const state = reactive(new MyJifenPageState({ reqMycenter: { getjifenlist: list.fn }, uid: () => '1001', toasts: textToastsOver((m) => toasts.push(m)) }))
  /** The page and status of the latest request, answered with `n` entries. */
  const answer = async (n: number, extra: Record<string, unknown> = {}) => {
    // The page and status come from the newest call, but next() takes the oldest request not yet
    // taken. The two agree only while one request is waiting, which is why the tests with overlap
    // take the stale one out first.
    const [, status, p] = list.fn.mock.calls[list.fn.mock.calls.length - 1]
    const lists = Array.from({ length: n }, (_, i) => ({ name: `p${p}-${i}`, times: `t${i}`, num: '+1' }))
    list.next().answer({ result: '1', message: 'ok', jifennum: '320', lists, ...extra })
    await settle()
    return { status, p }
  }
  const asked = () => list.fn.mock.calls.map(([, status, p]) => [status, p])
  return { state, list, toasts, answer, asked }
}

describe('points ledger paging', () => {
  it('counts pages by the entries shown: 1, 2, 3, then 2 again after a refresh', async () => {
    const h = harness()
    expect(h.state.shownChoice).toBe('全部')
    expect(h.state.jifennum).toBe('')
    h.state.start()
    await h.answer(10)
    expect(h.state.page).toBe(2)
    expect(h.state.jifennum).toBe('320')
    h.state.onLoad()
    expect(h.state.loading).toBe(true)
    await h.answer(10)
    expect(h.state.loading).toBe(false)
    h.state.onLoad()
    await h.answer(3)
    // Ten, ten and three make 23. A short page does not end the list; finished waits for a page
    // with no entries, which costs one more request.
    expect(h.state.entries).toHaveLength(23)
    expect(h.state.finished).toBe(false)
    h.state.onLoad()
    await h.answer(0)
    expect(h.state.finished).toBe(true)
    expect(h.state.entries).toHaveLength(23)
    expect(h.asked()).toEqual([['', 1], ['', 2], ['', 3], ['', 4]])

    h.state.onRefresh()
    expect(h.state.refreshing).toBe(true)
    // The no-more mark goes at once, before the reply.
    expect(h.state.finished).toBe(false)
    await h.answer(10)
    expect(h.state.refreshing).toBe(false)
    expect(h.state.entries).toHaveLength(10)
    h.state.onLoad()
    expect(h.asked().at(-1)).toEqual(['', 2])
  })

  it('an empty first page leaves the counter at 1, so the next pull-up asks for page 1', async () => {
    const h = harness()
    h.state.start()
    expect(h.state.empty).toBe(false)
    await h.answer(0)
    expect(h.state.empty).toBe(true)
    // Nothing is shown, so the counter does not move; asking for page 2 would skip entries that
    // turn up later on page 1.
    expect(h.state.page).toBe(1)
    h.state.onLoad()
    expect(h.asked().at(-1)).toEqual(['', 1])
  })

  it('a filter change starts from page 1 and can page again after the last filter ran out', async () => {
    const h = harness()
    h.state.start()
    await h.answer(3)
    h.state.onLoad()
    await h.answer(0)
    expect(h.state.finished).toBe(true)

    h.state.choose('使用')
    expect(h.state.finished).toBe(false)
    await h.answer(10)
    h.state.onLoad()
    await h.answer(10)
    expect(h.asked().slice(2)).toEqual([['1', 1], ['1', 2]])
    expect(h.state.page).toBe(3)
  })

  it.each<[JifenChoice | null, string]>([
    [null, ''],
    ['全部', ''],
    ['获取', '2'],
    ['使用', '1'],
  ])('the filter %s sends status "%s"', (choice, status) => {
    expect(statusOf(choice)).toBe(status)
  })

  it('a refusal shows its message and keeps the list; a load-more refusal waits for a retry tap', async () => {
    const h = harness()
    h.state.start()
    await h.answer(10)
    h.state.onRefresh()
    h.list.next().answer({ result: '0', message: '积分记录获取失败', lists: [] })
    await settle()
    expect(h.toasts).toEqual(['积分记录获取失败'])
    expect(h.state.refreshing).toBe(false)
    expect(h.state.entries).toHaveLength(10)
    // A refused refresh has to leave the counter in step with the ten entries kept. Had it gone
    // back to 1, the next pull-up would fetch page 1 again and repeat them.
    expect(h.state.page).toBe(2)

    h.state.onLoad()
    // The refusal code is the number 0 here and the text '0' above; both count as refused.
    h.list.next().answer({ result: 0, message: '忙' })
    await settle()
    expect(h.state.loadFailed).toBe(true)
    expect(h.state.loading).toBe(false)
    h.state.retryLoad()
    expect(h.state.loadFailed).toBe(false)
  })

  it('a failed request ends the running indicator and keeps list, counter and filter', async () => {
    const h = harness()
    h.state.start()
    await h.answer(10)
    h.state.choose('获取')
    await h.answer(10)
    h.state.onRefresh()
    h.list.next().fail()
    await settle()
    expect(h.state.refreshing).toBe(false)
    h.state.onLoad()
    h.list.next().fail()
    await settle()
    expect(h.state.loading).toBe(false)
    expect(h.state.entries).toHaveLength(10)
    expect(h.state.page).toBe(2)
    expect(h.state.value).toBe('获取')
  })

  // Rows are checked one by one: null, a number, a string and an array are dropped, and a map
  // without times gets ''. A reply whose list is unusable still counts as an answer, so empty
  // becomes true.
  it.each([
    ['entries that are not maps', [null, 7, 'x', ['a'], { name: 'a', num: '+5' }], [{ name: 'a', times: '', num: '+5' }]],
    ['an object for the list', { name: 'a' }, []],
    ['no list', undefined, []],
  ])('a ledger reply with %s shows only readable rows', async (_, lists, rows) => {
    const h = harness()
    h.state.start()
    h.list.next().answer({ result: '1', jifennum: '5', lists })
    await settle()
    expect(h.state.entries).toEqual(rows)
    expect(h.state.empty).toBe(rows.length === 0)
  })

  it('shows times given as a number as their text, and drops a reply after the page closed', async () => {
    const h = harness()
    h.state.start()
    h.list.next().answer({ result: '1', jifennum: 5, lists: [{ name: 'a', times: 1767225600, num: '+5' }] })
    await settle()
    expect(h.state.entries).toEqual([{ name: 'a', times: '1767225600', num: '+5' }])
    expect(h.state.jifennum).toBe('5')
    h.state.onLoad()
    h.state.dispose()
    await h.answer(10)
    // The ten entries of the late reply would make eleven, so a length of one shows that dispose()
    // cut it off.
    expect(h.state.entries).toHaveLength(1)
  })
})

describe('points ledger loads that overlap', () => {
  it('a pull-up during a first-page load waits for it and then asks with the new counter', async () => {
    const h = harness()
    h.state.start()
    await h.answer(3)
    h.state.onLoad()
    await h.answer(0)
    // The counter moves on with the shown entries even past the empty page.
    expect(h.state.page).toBe(3)
    h.state.choose('获取')
    // The list saw its end while the new filter's first page was on its way.
    h.state.onLoad()
    // Still three calls: pages 1 and 2 of the first filter, then page 1 of the new one. A pull-up
    // sent now would use the old counter and ask the new filter for page 3, skipping page 2.
    expect(h.list.fn).toHaveBeenCalledTimes(3)
    await h.answer(10)
    expect(h.state.loading).toBe(false)
    expect(h.state.finished).toBe(false)
    h.state.onLoad()
    expect(h.asked().at(-1)).toEqual(['2', 2])
  })

  it('drops a next page of the list before a refresh, and an older filter’s first page', async () => {
    const h = harness()
    h.state.start()
    await h.answer(10)
    h.state.onLoad()
    const stale = h.list.next()
    h.state.onRefresh()
    await h.answer(10)
    expect(h.state.loading).toBe(false)
    // This reply was asked for as page 2 of the list before the refresh. Accepted, it would make
    // eleven entries and move the counter to 3.
    stale.answer({ result: '1', lists: [{ name: 'old' }] })
    await settle()
    expect(h.state.entries).toHaveLength(10)
    expect(h.state.page).toBe(2)

    h.state.choose('使用')
    const older = h.list.next()
    h.state.choose('获取')
    await h.answer(2)
    older.answer({ result: '1', lists: [{ name: 'used' }] })
    await settle()
    expect(h.state.entries.map((e) => e.name)).toEqual(['p1-0', 'p1-1'])
  })
})
