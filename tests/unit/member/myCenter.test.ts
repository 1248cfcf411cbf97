/*
 * Checks which grid entries each kind of user gets, which route an entry leads to, and how the
 * tab's state answers taps, bus events and sign-out. The state tests build their subject with
 * make, which joins a new navigator, in-memory preferences and two mocks to the shared G. They
 * then change the user on G or fire on its bus, and read the outcome from the state or the
 * navigator's stack. Because G is shared, freshApp has to run before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/frame/G'
import { MemoryPreferences } from '@/platform/preferences'
import { AGENT_LIST, ORDER_ROW, SIGNED_IN_LIST, SIGNED_OUT_LIST, _MyCenterPageState, entryAction, entryListFor } from '@/member/myCenter'
import { BASE, freshApp, memberNavigator, flush, signIn } from './support'

const titles = (l: readonly { title: string }[]) => l.map((e) => e.title)
const COMMON = ['购物车', '收货地址', '优惠券', '积分', '我的账户', '我的肌肤', '我的分享', '我的设备', '意见反馈', '协议规则', '个人信息']

/**
 * The dialog's answer is fixed when the state is made; without one it resolves to null, which is
 * neither button.
 */
function make(opts: { alert?: string | null } = {}) {
  const nav = memberNavigator()
  const prefs = new MemoryPreferences()
  const refresh = vi.fn(async () => undefined)
  const alert = vi.fn(async () => opts.alert ?? null)
  // User, uid and addresses are handed over as functions, so the state reads G at the moment of
  // use. The head and name test depends on this when it replaces the record after the state was
  // built.
  const state = new _MyCenterPageState({
    nav, bus: G.bus, user: () => G.user, uid: () => G.uid, setUid: (u) => (G.uid = u), baseUrl: () => G.baseUrl,
    baseImageUrl: () => G.baseImageUrl, prefs: () => prefs, refresh, alert,
  })
  return { nav, prefs, refresh, alert, state }
}

beforeEach(() => freshApp())

describe('the grid by kind of user', () => {
  it.each([
    ['signed out', undefined, SIGNED_OUT_LIST, COMMON],
    ['a member', { id: '7', is_dl: 0 }, SIGNED_IN_LIST, [...COMMON, '退出登录']],
    ['a record without is_dl', { id: '7' }, SIGNED_IN_LIST, [...COMMON, '退出登录']],
    ['an agent', { id: '7', is_dl: 1 }, AGENT_LIST, [...COMMON, '我的代理', '退出登录']],
  ])('%s', (_name, record, list, expected) => {
    expect(entryListFor(record)).toBe(list)
    // The titles are compared in order: the agent's extra entry stands just before 退出登录, which
    // stays last.
    expect(titles(list)).toEqual(expected)
  })

  it('the agent list swaps two icons; the order row repeats one', () => {
    const icon = (l: readonly { title: string; image: string }[], t: string) => l.find((e) => e.title === t)!.image
    expect(icon(SIGNED_IN_LIST, '意见反馈')).toBe('assets/images/uHome-fw_10.png')
    expect(icon(AGENT_LIST, '意见反馈')).toBe('assets/images/uHome-fw_11.png')
    expect(icon(AGENT_LIST, '我的代理')).toBe(icon(AGENT_LIST, '个人信息'))
    expect(ORDER_ROW[0].image).toBe(ORDER_ROW[3].image)
  })

  it('every entry of the agent list has an action; the web pages carry the uid', () => {
    // A null action means the title leads nowhere, so an entry added to the agent list without an
    // action fails here.
    for (const e of AGENT_LIST) expect(entryAction(e.title, BASE, '9')).not.toBeNull()
    expect(entryAction('购物车', BASE, '9')).toEqual({ route: 'shopcartlist', arg: { url: BASE + '/Shops/shopcart/uid/9' } })
    expect(entryAction('我的代理', BASE, '9')).toEqual({ route: 'myteam', arg: { url: BASE + '/Agent/index/uid/9', title: '我的代理' } })
    // A uid that would open another user's pages opens none.
    for (const t of ['购物车', '协议规则', '我的代理']) expect(() => entryAction(t, BASE, '1001/../1002')).toThrow(/refused path piece/)
  })
})

describe('the mine tab', () => {
  it('signed out: no refresh, and every tap opens sign-in', () => {
    const { nav, refresh, state } = make()
    state.start()
    state.tapHead()
    state.tapOrder(3)
    state.girdViewTap('积分')
    // The "/" comes from memberNavigator. start pushes nothing, and each of the three taps adds
    // one phonelogin.
    expect(nav.names).toEqual(['/', 'phonelogin', 'phonelogin', 'phonelogin'])
    expect(refresh).not.toHaveBeenCalled()
  })

  it('signed in: one refresh at start; head and name follow the record', () => {
    signIn('7', { pic: 'uploads/a.png', uname: '' })
    const { refresh, state } = make()
    state.start()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(state.headImage).toBe('http://srv.test/uploads/a.png')
    expect(state.name).toBe('请设置')
    // This path contains "http" without starting with it and is still shown as it stands, while
    // uploads/a.png above was joined to the base address.
    G.user.uinfo = { id: '7', pic: 'x/http-ish.png', uname: '雅' }
    expect(state.headImage).toBe('x/http-ish.png')
    G.user.uinfo = { id: '7', uname: '雅' }
    expect(state.headImage).toBeNull()
    expect(state.name).toBe('雅')
  })

  it('an order number on the bus opens its detail; the app\'s own events and maps do not; nothing after release', async () => {
    signIn('7')
    const { nav, state } = make()
    state.start()
    // Order numbers share the bus with the app's own events. None of these nine may open a page,
    // so the stack below holds only the detail for QIV123.
    for (const e of ['', 'shop', 'edit', 'back', 'camera', 'home', 'tixian', 'daitixian', { type: 'jiesuanshuaxin', addid: '1' }]) G.bus.fire(e)
    G.bus.fire('QIV123')
    await flush()
    expect(nav.stack.map((r) => [r.name, r.arg])).toEqual([['/', undefined], ['oderdetail', 'QIV123']])
    state.dispose()
    G.bus.fire('QIV124')
    await flush()
    expect(nav.names).toEqual(['/', 'oderdetail'])
  })

  it('sign-out: 取消 changes nothing; 确定 drops the record at once, then uid "0" and a new shell', async () => {
    signIn('7')
    const cancelled = make({ alert: '取消' })
    // Each make has its own preferences, so this record is separate from the one stored for the
    // confirmed case below.
    await cancelled.prefs.setString('user', '{"id":"7"}')
    await cancelled.state.showalert()
    expect(G.user.uinfo).toBeDefined()
    expect(await cancelled.prefs.getString('user')).not.toBeNull()

    const { nav, prefs, state, alert } = make({ alert: '确定' })
    await prefs.setString('user', '{"id":"7"}')
    nav.push('gerenxinxi')
    // One entry is noted per navigator change. A single [true, '0'] therefore shows that the stack
    // was replaced in one step, and that the record and uid were already reset by then.
    const seen: Array<[boolean, string]> = []
    nav.onChange(() => seen.push([G.user.uinfo === undefined, G.uid]))
    await state.showalert()
    expect(alert).toHaveBeenCalledWith('温馨提示', '是否要退出登录？', ['取消', '确定'])
    // The new shell is made with nobody signed in.
    expect(seen).toEqual([[true, '0']])
    expect(nav.names).toEqual(['/'])
    // The stored copy is read only after a flush, so its removal may finish later than showalert
    // does.
    await flush()
    expect(await prefs.getString('user')).toBeNull()
  })
})
