/*
 * Tests the state objects behind the device introduction and its picture page, the skin-test entry
 * page, and the device cards with their banner, without mounting a component. Each gets a
 * navigator, and the tests read from its stack which page was opened with which argument. The
 * sign-in state comes from G, whose uid also goes into the shop addresses. The banner needs an
 * order of calls: openBanner() leads somewhere only once getsirendingzhi() has received a reply
 * with a gid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { G } from '@/frame/G'
import { EventBus } from '@/frame/bus'
import { ShebeiState, QitashebeipageState } from '@/device/home/shebeiState'
import { SkinTestpageState } from '@/skin/report/skinTestState'
import { DeviceCardsState } from '@/skin/report/deviceCardsState'
import { BASE, freshApp, navigator, reply, settle, signIn } from './support'

beforeEach(freshApp)

describe('device introduction page', () => {
  it.each([
    ['danbanyi', '60'],
    ['mianmoji', '61'],
    ['hufuyi', '62'],
  ])('"立即购买" of %s opens goods %s', (type, gid) => {
    // The uid set here is the 7 in the expected address; the goods id follows from type, as the
    // image and title are dummies.
    signIn('7')
    const nav = navigator()
    new ShebeiState({ image: 'x', title: 't', type }, nav, 'android').buy()
    expect(nav.top?.name).toBe('gooddetail')
    expect(nav.top?.arg).toEqual({ url: `${BASE}/Shops/detail/uid/7/gid/${gid}` })
  })

  it('does nothing to buy for a device the shop does not list, nor for an inherited name', () => {
    const nav = navigator()
    // A plain object inherits toString, so an unguarded lookup by type would find a function and
    // build an address from it. The unknown and the empty type must likewise push nothing.
    for (const type of ['laser', 'toString', '']) new ShebeiState({ image: 'x', title: 't', type }, nav, 'ios').buy()
    expect(nav.names).toEqual(['/'])
  })

  // Of the three platforms ios alone gets agreement 9; web shares 8 with android. The device
  // agreement stays at 1 for each of them.
  it.each([
    ['ios', '/id/9'],
    ['android', '/id/8'],
    ['web', '/id/8'],
  ] as const)('the Bluetooth help on %s opens agreement %s; the device agreement is /id/1', (os, id) => {
    const nav = navigator()
    const st = new ShebeiState({ image: 'assets/images/hufuyi.jpg', title: '护肤仪', type: 'hufuyi' }, nav, os)
    expect(st.agreementText).toBe('护肤仪使用协议')
    st.openBluetoothHelp()
    expect(nav.top?.arg).toEqual({ url: BASE + '/Grzx/agreeinfo' + id, title: '协议规则' })
    st.openAgreement()
    expect(nav.top?.arg).toEqual({ url: BASE + '/Grzx/agreeinfo/id/1', title: '协议规则' })
    expect(nav.names).toEqual(['/', 'myteam', 'myteam'])
  })

  it('reads a malformed argument as empty texts; the picture page closes itself', () => {
    const nav = navigator()
    // A null argument becomes three empty strings instead of throwing, so the page can still be
    // built.
    expect(new ShebeiState(null, nav, 'web').device).toEqual({ image: '', title: '', type: '' })
    // Something must lie above the root page, so that back() has an entry to close.
    nav.push('camera')
    const pic = new QitashebeipageState('assets/images/x.png', nav)
    expect(pic.image).toBe('assets/images/x.png')
    pic.back()
    expect(nav.names).toEqual(['/'])
  })
})

describe('skin-test entry page', () => {
  it('gives the header its argument, "test" without one', () => {
    const nav = navigator()
    const bus = new EventBus()
    expect(new SkinTestpageState(undefined, nav, bus).mode).toBe('test')
    expect(new SkinTestpageState('home', nav, bus).mode).toBe('home')
    // An argument that is not a text falls back to "test", just like a missing one.
    expect(new SkinTestpageState({ no: 1 }, nav, bus).mode).toBe('test')
  })

  // signIn('0') leaves a user record in place, yet the uid "0" alone is enough to count as signed
  // out.
  it.each([
    ['signed in', () => signIn('7'), 'camera'],
    ['signed out', () => undefined, 'phonelogin'],
    ['a record with uid "0"', () => signIn('0'), 'phonelogin'],
  ])('camera button when %s opens %s, ticked or not', (_, setUp, route) => {
    setUp()
    const nav = navigator()
    const st = new SkinTestpageState('test', nav, new EventBus())
    // One tap comes before the toggle and one after it, so two equal routes show that agreed does
    // not decide where the button leads.
    st.openCamera()
    st.toggleAgreement()
    st.openCamera()
    expect(st.agreed).toBe(true)
    expect(nav.names).toEqual(['/', route, route])
  })

  it('the back button announces "home", then closes the page', async () => {
    const nav = navigator()
    nav.push('camera')
    const bus = new EventBus()
    const heard: unknown[] = []
    bus.on((e) => heard.push(e))
    new SkinTestpageState('test', nav, bus).back()
    // Gives the bus time to deliver the event before heard is read.
    await settle()
    expect(heard).toEqual(['home'])
    expect(nav.names).toEqual(['/'])
  })
})

describe('device cards and banner', () => {
  it('starts on day 1 and product 1; a selection changes only the pictures', () => {
    const nav = navigator()
    const st = new DeviceCardsState(nav, { getsirendingzhi: vi.fn() })
    // Indexes start at 0, so day(0) is the first day and day(3) the fourth. A file name ending in
    // "z" marks the selected card and one ending in "w" the others: after selectDay(3), day 0
    // changes from pingguoz to pingguow and day 3 shows chengziz.
    expect(st.day(0)).toMatchObject({ topimage: 'assets/images/pingguoz.png', bottomimage: 'assets/images/meiguiz.png', title: '第一天' })
    expect(st.day(1).topimage).toBe('assets/images/putaow.png')
    expect(st.product(0).topimage).toBe('assets/images/huazhuangshuiz.png')
    expect(st.product(5).topimage).toBe('assets/images/wanshuangw.png')
    st.selectDay(3)
    expect([st.day(0).topimage, st.day(3).topimage, st.day(3).title]).toEqual(['assets/images/pingguow.png', 'assets/images/chengziz.png', '第四天'])
    st.openDevice(st.devices.mianmoji)
    expect(nav.top?.arg).toEqual({ image: 'assets/images/mianmoji.jpg', title: '面膜机', type: 'mianmoji' })
  })

  // A null in the last column means that the banner opens nothing. The gid alone decides that:
  // without a cover the banner still opens goods 5, while a cover without a gid leads nowhere.
  it.each([
    ['a cover and a numeric gid', { result: '1', lists: { cover: '/Public/images/a.png', gid: 12 } }, '/Public/images/a.png', '/gid/12'],
    ['no cover', { result: '1', lists: { gid: '5' } }, '', '/gid/5'],
    ['no lists', { result: '0' }, '', null],
    ['lists without gid', { result: '1', lists: { cover: 'c.png' } }, 'c.png', null],
  ])('a recommendation reply with %s', async (_, body, cover, gidPath) => {
    const nav = navigator()
    const st = new DeviceCardsState(nav, { getsirendingzhi: async () => reply(body) })
    // This tap comes before any request, when no gid is known, and must leave the stack as it is.
    st.openBanner()
    expect(nav.names).toEqual(['/'])
    st.getsirendingzhi()
    await settle()
    expect(st.sirendingzhiCover).toBe(cover)
    st.openBanner()
    if (gidPath === null) expect(nav.names).toEqual(['/'])
    else expect(nav.top?.arg).toEqual({ url: `${BASE}/Shops/detail/uid/0${gidPath}` })
  })

  it('asks for the banner with the current uid', () => {
    // A uid other than "0" is needed here, since a fixed "0" in the request would otherwise go
    // unnoticed.
    signIn('42')
    const req = { getsirendingzhi: vi.fn(async () => reply({})) }
    new DeviceCardsState(navigator(), req).getsirendingzhi()
    expect(req.getsirendingzhi).toHaveBeenCalledWith(G.uid)
    expect(G.uid).toBe('42')
  })
})
