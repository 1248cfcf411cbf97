/*
 * Exercises the home tab through its state object: what start requests, which replies fill the
 * personal block, the new-user pictures and the skin result, and where taps lead. home wires the
 * state to a navigator, a memory store and a list of toast texts, all returned so that tests can
 * read the effects. Requests a test does not supply stay pending for good, so what changes comes
 * only from the replies it gives. settle lets those replies be handled before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { G } from '@/frame/G'
import { MemoryPreferences } from '@/platform/preferences'
import { HomePageState, type HomeRequests } from '@/device/home/homeState'
// The tab reads a test record with code it loads on demand; loaded here, it answers at once.
import '@/shared/skinAnalysis'
import { BASE, analysisText, deferred, freshApp, navigator, reply, settle, signIn } from './support'

beforeEach(freshApp)

function requests(over: Partial<Record<keyof HomeRequests, () => Promise<ReturnType<typeof reply>>>> = {}) {
  const never = () => new Promise<never>(() => undefined)
  return {
    getHomeinfo: vi.fn(over.getHomeinfo ?? never),
    getsirendingzhi: vi.fn(over.getsirendingzhi ?? never),
    getSkinResult: vi.fn(over.getSkinResult ?? never),
  }
}

function home(req = requests(), nav = navigator()) {
  const prefs = new MemoryPreferences()
  const toasts: string[] = []
  const st = new HomePageState(nav, req, prefs, textToastsOver((t) => toasts.push(t)))
  return { st, req, nav, prefs, toasts }
}

describe('home tab start', () => {
  // Only a non-empty text counts as a cover; '' and a map both leave dingzhiCover undefined,
  // though the reply has result '1'.
  it.each([
    ['a path', { cover: '/c.png', gid: 12 }, '/c.png'],
    ['an empty path', { cover: '', gid: 12 }, undefined],
    ['no cover', { gid: 12 }, undefined],
    ['a cover that is not a text', { cover: { x: 1 }, gid: 12 }, undefined],
  ])('the personal block shows its picture only for %s', async (_n, lists, shown) => {
    const { st } = home(requests({ getsirendingzhi: async () => reply({ result: '1', lists }) }))
    st.start()
    await settle()
    expect(st.dingzhiCover).toBe(shown)
  })

  it('signed out, asks only for the home data and the recommendation', () => {
    const { st, req } = home()
    st.start()
    expect(req.getHomeinfo).toHaveBeenCalledWith('0')
    expect(req.getsirendingzhi).toHaveBeenCalledWith('0')
    expect(req.getSkinResult).not.toHaveBeenCalled()
  })

  it('signed in, also asks for the latest skin result', () => {
    signIn('7')
    const { st, req } = home()
    st.start()
    expect(req.getSkinResult).toHaveBeenCalledWith('7')
  })

  it('keeps the home data and recommendation of a result "1" only, and nothing after it was closed', async () => {
    const info = deferred()
    const tui = deferred()
    const { st } = home(requests({ getHomeinfo: () => info.promise, getsirendingzhi: () => tui.promise }))
    st.start()
    // Result '0' refuses the home data although lists2 and libaoid are filled, so both pictures
    // stay undefined.
    info.answer({ result: '0', lists2: [{ pic: '/a.png' }, { pic: '/b.png' }], libaoid: '9' })
    // The flag is the number 1 here, and it counts the same as the text '1'.
    tui.answer({ result: 1, lists: { cover: '/c.png', gid: 12 } })
    await settle()
    expect(st.homeInfo).toBeUndefined()
    expect(st.newPictures).toEqual([undefined, undefined])
    expect(st.dingzhiCover).toBe('/c.png')

    const late = deferred()
    const closed = home(requests({ getHomeinfo: () => late.promise })).st
    closed.start()
    // Closed while the request is still open: the reply below has a good flag, so only the closing
    // can keep homeInfo unset.
    closed.dispose()
    late.answer({ result: '1', lists2: [] })
    await settle()
    expect(closed.homeInfo).toBeUndefined()
  })
})

describe('home tab taps', () => {
  it('every tile and the invitation open sign-in when signed out', () => {
    const { st, nav } = home()
    st.startTest()
    // One startTest and four tiles give the five 'phonelogin' entries after '/'.
    for (const t of st.tiles) st.openTile(t)
    expect(nav.names).toEqual(['/', 'phonelogin', 'phonelogin', 'phonelogin', 'phonelogin', 'phonelogin'])
  })

  it('signed in, tile 1 opens the scan screen and tiles 2 to 4 the introduction pages', () => {
    signIn('7')
    const { st, nav } = home()
    for (const t of st.tiles) st.openTile(t)
    expect(nav.names).toEqual(['/', 'myshebei', 'shebeilianjie', 'shebeilianjie', 'shebeilianjie'])
    expect(nav.stack.slice(2).map((e) => e.arg)).toEqual([
      { image: 'assets/images/danbanyi.png', title: '淡斑仪', type: 'danbanyi' },
      { image: 'assets/images/mianmoji.jpg', title: '面膜机', type: 'mianmoji' },
      { image: 'assets/images/hufuyi.jpg', title: '护肤仪', type: 'hufuyi' },
    ])
  })

  it('the result buttons do not ask for sign-in', () => {
    // Nobody is signed in, yet the camera and the trend open without a detour through
    // 'phonelogin'.
    const { st, nav } = home()
    st.retest()
    st.moreData()
    expect(nav.names).toEqual(['/', 'camera', 'moreshuju'])
  })

  it('the new-user pictures: the left one waits for the home data, the right one always opens goods 8', async () => {
    signIn('7')
    const { st, nav } = home(requests({ getHomeinfo: async () => reply({ result: '1', lists2: [{ pic: '/a.png' }, { pic: '/b.png' }], libaoid: '9' }) }))
    // Before start there is no libaoid, so the left tap does nothing and the single entry pushed
    // comes from the right one.
    st.openNewLeft()
    st.openNewRight()
    expect(nav.stack.slice(1).map((e) => e.arg)).toEqual([{ url: `${BASE}/Shops/detail/uid/7/gid/8`, title: '美肤仪' }])
    st.start()
    await settle()
    expect(st.newPictures).toEqual(['/a.png', '/b.png'])
    // With the home data in, the left picture uses its libaoid '9' as goods id and passes no
    // title.
    st.openNewLeft()
    expect(nav.top?.arg).toEqual({ url: `${BASE}/Shops/detail/uid/7/gid/9` })
  })

  it('puts a goods id from the server into the address as one path segment', async () => {
    const { st, nav } = home(requests({ getsirendingzhi: async () => reply({ result: '1', lists: { cover: '/c.png', gid: '../../Grzx/grzx?x=1' } }) }))
    st.start()
    await settle()
    st.openDingzhi()
    // Each '/' becomes %2F and '?' becomes %3F, so the id stays within its segment and cannot
    // climb to another page; '=' may stay as it is.
    expect((nav.top?.arg as { url: string }).url).toBe(`${BASE}/Shops/detail/uid/0/gid/..%2F..%2FGrzx%2Fgrzx%3Fx=1`)
    expect(G.uid).toBe('0')
  })
})

describe('home tab skin result', () => {
  const SCORES = [80, 71, 65, 90, 55, 60, 72, 68]

  async function withReply(body: unknown) {
    signIn('7')
    const h = home(requests({ getSkinResult: async () => reply(body) }))
    h.st.start()
    await settle()
    return h
  }

  it('shows the scores in item order with the truncated mean, and writes "has"', async () => {
    const { st, prefs, toasts } = await withReply({ result: '1', lists: { id: '5', imgs: 'p.jpg', txt: analysisText(SCORES), addtime: '0' } })
    expect(st.showResult).toBe(true)
    expect(st.scores).toEqual(SCORES)
    // The scores add up to 561; 561 / 8 = 70.125 is cut to '70'.
    expect(st.zongheScore).toBe('70')
    // Age and type come from the defaults of analysisText: age 26, and oily as the only type above
    // zero.
    expect([st.ageText, st.skinType]).toEqual(['26岁', '油性'])
    expect((st.radarOption as any).series[0].data[0].value).toEqual(SCORES)
    expect(prefs.data.get('skindata')).toBe('has')
    expect(toasts).toEqual([])
  })

  // The last two columns are the stored 'skindata' and the toasts. lists.id decides what is
  // stored: '0' or 0 gives 'no', even under a refusal and without its toast, while '5' gives 'has'
  // even if the analysis cannot be shown or the reply is refused. Without a map in lists nothing
  // is written, so the key stays absent.
  it.each([
    ['the no-test marker as text', { result: '1', lists: { id: '0' } }, 'no', []],
    ['the no-test marker as a number, with a refusal', { result: '0', message: 'x', lists: { id: 0 } }, 'no', []],
    ['an analysis text "null"', { result: '1', lists: { id: '5', txt: 'null' } }, 'has', []],
    ['an analysis without an item', { result: '1', lists: { id: '5', txt: JSON.stringify({ moisture: { score: 1 } }) } }, 'has', []],
    ['a refusal', { result: '0', message: '数据异常', lists: { id: '5' } }, 'has', ['数据异常']],
    ['lists that is not a map', { result: '1', lists: [] }, undefined, []],
    ['no lists', { result: '1' }, undefined, []],
  ])('keeps the invitation card for %s', async (_, body, skindata, shown) => {
    const { st, prefs, toasts } = await withReply(body)
    expect(st.showResult).toBe(false)
    expect(st.scores).toEqual([])
    expect(prefs.data.get('skindata')).toBe(skindata)
    expect(toasts).toEqual(shown)
  })

  it('stores "skindata" for a reply after the tab has gone, but shows nothing', async () => {
    signIn('7')
    const late = deferred()
    const { st, prefs } = home(requests({ getSkinResult: () => late.promise }))
    st.start()
    // dispose stops the display but not the write: the late reply sets 'skindata' while analysis
    // stays undefined.
    st.dispose()
    late.answer({ result: '1', lists: { id: '5', txt: analysisText(SCORES) } })
    await settle()
    expect(prefs.data.get('skindata')).toBe('has')
    expect(st.analysis).toBeUndefined()
  })
})
