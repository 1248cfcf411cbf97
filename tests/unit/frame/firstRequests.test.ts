/*
 * Checks that a request sent ahead for a screen is handed to that screen when it asks, and when
 * what was sent ahead is dropped instead. A fake fetch parks each request until the test answers
 * it, so the number of fetch calls tells whether an ask was met by the request sent ahead or went
 * out anew. The navigator and tab tests then look at the FirstRequests handed out with each opened
 * page and at the moment it is closed. The last part loads the page modules afresh and measures on
 * fake timers how long the first frame is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { initDio } from '@/frame/http'
import { loading } from '@/frame/overlay'
import { AHEAD_KEPT_MS, FirstRequests } from '@/frame/firstRequests'
import { Navigator } from '@/frame/navigator'
import { TabbarState } from '@/frame/pages/tabbarState'
import { onReply } from '@/frame/pageRequests'

/** The shared client over a fetch whose replies the test hands over one by one. */
function server() {
  // Requests stand in the order they were sent, so index 0 is the one sent ahead. A request the
  // test does not answer stays open to the end of that test.
  const pending: Array<{ url: string; body: string; answer: (status: number, body: string) => void }> = []
  const fetchImpl = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.push({ url, body: String(init?.body ?? ''), answer: (status, body) => resolve(new Response(body, { status })) })
      }),
  )
  const toast = vi.fn()
  // The fake fetch is written into the options after the client is made, and must be there before
  // the first post.
  const client = initDio(() => 'http://srv/App.php', toast)
  ;(client.opts as { fetchImpl?: typeof fetch }).fetchImpl = fetchImpl as unknown as typeof fetch
  const list = (state: string) => client.post('/Grzx/myorder', [['uid', '7'], ['state', state]])
  return { client, fetchImpl, toast, pending, list }
}

/**
 * A zero timeout fires after the promise steps already queued, so an answered reply has worked its
 * way through the client. It needs real timers; under fake ones it would hang until the clock is
 * moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A screen opened with the order list's first tab sent ahead. */
function openedWithList() {
  const s = server()
  const first = new FirstRequests()
  // Posting inside the callback of send is what marks the request as sent ahead. The same call
  // made outside it counts as the screen asking.
  first.send(() => void s.list('0'))
  return { ...s, first }
}

beforeEach(() => loading.closeAll())
afterEach(() => vi.useRealTimers())

describe('first requests of a screen', () => {
  it('a reply that came before the screen asked is handed to it, once; the next ask is sent anew', async () => {
    const s = openedWithList()
    s.pending[0].answer(200, '{"result":"1","lists":[1]}')
    // The reply has to be in before the screen asks; without this wait the ask would meet a
    // request still under way, which is another case.
    await settle()
    const seen: unknown[] = []
    await onReply(s.list('0'), () => true, (env) => seen.push(env.lists))
    expect(seen).toEqual([[1]])
    expect(s.fetchImpl).toHaveBeenCalledTimes(1)
    // The first ask used up the kept reply, so the same address and form now goes to the network
    // and the count rises from 1 to 2.
    void s.list('0').catch(() => undefined)
    expect(s.fetchImpl).toHaveBeenCalledTimes(2)
    s.first.close()
  })

  it('only the same address and form is handed over; another is sent as always', () => {
    const s = openedWithList()
    void s.list('2').catch(() => undefined)
    expect(s.pending.map((p) => p.body)).toEqual(['uid=7&state=0', 'uid=7&state=2'])
    s.first.close()
  })

  it('a screen closed before it asked: what was sent reaches nobody, and nothing is sent for it any more', async () => {
    const s = openedWithList()
    s.first.close()
    // After close the callback must not lead to a request, so the count stays at 1.
    s.first.send(() => void s.list('1'))
    expect(s.fetchImpl).toHaveBeenCalledTimes(1)
    s.pending[0].answer(200, '{"result":"1"}')
    // Address and form match the request sent ahead, yet the answer given after the close is not
    // handed over: this ask is fetch number 2.
    void s.list('0').catch(() => undefined)
    expect(s.fetchImpl).toHaveBeenCalledTimes(2)
  })

  it('a failed request sent ahead shows its failure once, and the screen that asks gets the failure', async () => {
    const s = openedWithList()
    s.pending[0].answer(500, '')
    await settle()
    const failed = vi.fn()
    // The failure is handed over like a reply: no second fetch goes out, and the one toast covers
    // both the request sent ahead and the ask.
    await onReply(s.list('0'), () => true, () => undefined, failed)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(s.toast.mock.calls).toEqual([['服务器错误 (500)']])
    expect(s.fetchImpl).toHaveBeenCalledTimes(1)
    s.first.close()
  })

  it('a reply the screen has not asked for a while after it came is dropped: the screen asks anew', async () => {
    // The clock is faked before anything is sent, so that the time a reply is kept runs on it too.
    vi.useFakeTimers()
    const s = openedWithList()
    s.pending[0].answer(200, '{"result":"1"}')
    await vi.advanceTimersByTimeAsync(AHEAD_KEPT_MS)
    void s.list('0')
    expect(s.fetchImpl).toHaveBeenCalledTimes(2)
    s.first.close()
  })
})

describe('opening screens', () => {
  const page = defineComponent({ render: () => null })

  it('the navigator tells of each route it opens and closes its first requests when the route goes', () => {
    const opened: Array<[string, unknown, FirstRequests]> = []
    const nav = new Navigator({ '/': page, a: page, b: page }, (name, arg, first) => opened.push([name, arg, first]))
    nav.push('/')
    nav.push('a', { state: 2 })
    nav.replace('b')
    expect(opened.map(([n, a]) => [n, a])).toEqual([['/', undefined], ['a', { state: 2 }], ['b', undefined]])
    const s = server()
    // Entry 1 is route a, which the replacement by b removed. Its FirstRequests is closed, so send
    // does nothing.
    opened[1][2].send(() => void s.list('0'))
    expect(s.fetchImpl).not.toHaveBeenCalled()
    // Route b is still on top, so this is fetch number 1. The pop closes it, and the later ask
    // must therefore be fetch number 2; had the reply been kept for it, the count would stay at 1.
    opened[2][2].send(() => void s.list('0'))
    nav.pop()
    expect(nav.stack.map((e) => e.name)).toEqual(['/'])
    void s.list('0').catch(() => undefined)
    expect(s.fetchImpl).toHaveBeenCalledTimes(2)
  })

  it('the tab shell opens the page of each tab chosen after the first, and closes it when another is chosen', () => {
    const nav = new Navigator({ '/': page })
    const opened: Array<[string, FirstRequests]> = []
    const tabs = new TabbarState(nav, (name, _arg, first) => opened.push([name, first]))
    tabs.select(1)
    tabs.select(1)
    tabs.select(3)
    tabs.select(0)
    // Four selections open two pages: choosing tab 1 again changes nothing, and going back to tab
    // 0 opens none.
    expect(opened.map(([n]) => n)).toEqual(['myshop', 'tab:mine'])
    const s = server()
    opened[0][1].send(() => void s.list('0'))
    expect(s.fetchImpl).not.toHaveBeenCalled()
  })
})

describe('the first frame and the first screen’s requests', () => {
  /** A fresh frame, handed screens whose shell ("/") asks for what `needed` gives. */
  async function app(needed: () => Promise<unknown> | undefined) {
    // The hold on the first frame is state of the module, so each case takes a fresh copy and
    // hands its screens to that copy.
    vi.resetModules()
    const m = await import('@/frame/pageModules')
    const table = vi.fn(() => Promise.resolve({ PAGE_LOADERS: {}, FIRST_REQUESTS: {}, NEXT_SCREENS: {} } as never))
    const sent = vi.fn(needed)
    m.useScreens({ table, firstTab: defineComponent({ render: () => null }), firstRequests: { '/': sent } })
    return { m, table, sent }
  }

  // Neither resolves nor rejects, so only the time limit can end a wait for it.
  const never = () => new Promise<never>(() => undefined)
  it.each([
    ['answered', 0, () => Promise.resolve('reply')],
    ['failed', 0, () => Promise.reject(new Error('offline'))],
    ['not answered', 300, never],
    ['not needed', 0, () => undefined],
  ])('what the first frame needs %s: the app is mounted after %d ms', async (_, waited, needed) => {
    vi.useFakeTimers()
    const { m, sent } = await app(needed)
    m.holdFirstFrame()
    m.screenOpened('/', undefined, new FirstRequests())
    expect(sent).toHaveBeenCalledTimes(1)
    let ready = false
    void m.firstFrameReady(300).then(() => (ready = true))
    // For the unanswered row this stops at 299 ms, where the app must still wait, and the next
    // step reaches 300. For the other rows moving by 0 ms is enough to run the queued promise
    // steps.
    await vi.advanceTimersByTimeAsync(waited === 0 ? 0 : waited - 1)
    expect(ready).toBe(waited === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ready).toBe(true)
  })

  it('screens are fetched ahead only once the app is mounted; a shell opened later waits for nothing', async () => {
    vi.useFakeTimers()
    const { m, table } = await app(never)
    m.holdFirstFrame()
    m.screenOpened('/', undefined, new FirstRequests())
    await vi.advanceTimersByTimeAsync(250)
    expect(table).not.toHaveBeenCalled()
    const ready = m.firstFrameReady(300)
    await vi.advanceTimersByTimeAsync(300)
    await ready
    await vi.advanceTimersByTimeAsync(5000)
    expect(table).toHaveBeenCalled()
    // Signed in later, the shell opens again: its requests are sent, and nothing is held for them.
    m.screenOpened('/', undefined, new FirstRequests())
    let again = false
    // The shell's request is again one that never ends, so being ready without the clock moving
    // shows that no hold is in force.
    void m.firstFrameReady(300).then(() => (again = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(again).toBe(true)
  })
})
