/*
 * Exercises the page state that hosts a web page inside the app: reloads on bus events, messages
 * the page posts over channels, dialogs and teardown. The helper builds the state over recording
 * fakes and then a fake view from the state's own channels, so a posted message runs from the view
 * through the state to the recorded server, and on when the test answers. Reload tests call
 * initState to hear the bus and onCreated to hand over the view.
 */
import { describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { EventBus } from '@/frame/bus'
import { FakeWebViewHost } from '@/platform/webview'
import { _MyTeamPageState, readTeamArg, TIP_ICON } from '@/agent/myTeamState'
import { BASE, server, settle } from './support'

function page(bus: EventBus, key = 2) {
  const srv = server()
  const dialogs: Array<[string, string]> = []
  const bindings = { started: 0, disposed: 0 }
  const nav = { push: vi.fn(), remove: vi.fn() }
  let bindingHost: { showerrordialog(m: string, i: string): void } | null = null
  const state = new _MyTeamPageState({
    nav,
    routeKey: key,
    bus,
    baseUrl: () => BASE,
    uid: () => '12',
    requests: () => srv.mycenter,
    toasts: textToastsOver(() => undefined),
    dialog: (m, i) => void dialogs.push([m, i]),
    makeBinding: (host) => {
      // Kept so a test can speak as the binding. It has to be set by the time page() returns,
      // because the tip icon test uses it without calling initState.
      bindingHost = host
      return { start: () => void bindings.started++, dispose: () => void bindings.disposed++ }
    },
  })
  const view = new FakeWebViewHost().create(document.createElement('div'), { trustedOrigins: [new URL(BASE).origin], channels: state.channels })
  return { state, view, srv, dialogs, bindings, nav, bindingHost: () => bindingHost! }
}

describe('the in-app web page', () => {
  it('reads its address and title, and takes a missing address as none', () => {
    expect(readTeamArg({ url: BASE + '/Agent/index/uid/12', title: '我的代理' })).toEqual({ url: BASE + '/Agent/index/uid/12', title: '我的代理' })
    expect(readTeamArg({ title: '协议规则' })).toEqual({ url: '', title: '协议规则' })
    expect(readTeamArg(undefined)).toEqual({ url: '', title: '' })
  })

  it('reloads on "daitixian", every open page, once the view exists', async () => {
    const bus = new EventBus()
    const a = page(bus, 2)
    const b = page(bus, 3)
    a.state.initState()
    b.state.initState()
    // Fired with no view yet, this event is dropped and not held back: the counts below end at 1,
    // not 2.
    bus.fire('daitixian')
    await settle()
    expect([a.view.reloads, b.view.reloads]).toEqual([0, 0])
    a.state.onCreated(a.view)
    b.state.onCreated(b.view)
    // Of these four only the plain string counts; an object whose type is "daitixian" reloads
    // nothing.
    for (const e of ['daitixian', 'tixian', { type: 'daitixian' }, 'shop']) bus.fire(e)
    await settle()
    expect([a.view.reloads, b.view.reloads]).toEqual([1, 1])
  })

  it('once closed hears no event and shows nothing', async () => {
    const bus = new EventBus()
    const a = page(bus)
    a.state.initState()
    a.state.onCreated(a.view)
    a.state.dispose()
    bus.fire('daitixian')
    // A binding can still answer after the page has closed, and that late answer must open no
    // dialog.
    a.bindingHost().showerrordialog('绑定成功', 'any.png')
    await settle()
    expect(a.view.reloads).toBe(0)
    expect(a.dialogs).toEqual([])
    expect(a.bindings.disposed).toBe(1)
    expect(bus.listenerCount).toBe(0)
  })

  it('"tjtx" reloads its own view twice: once itself, once through "daitixian"', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const bus = new EventBus()
    const a = page(bus)
    a.state.initState()
    a.state.onCreated(a.view)
    a.view.post('tjtx', '100/ms/ok')
    await settle()
    // The settle before this lets the request reach the server first; answer() takes the oldest
    // waiting request and throws if there is none.
    await a.srv.answer({ result: '1', message: '提现成功' })
    await settle()
    expect(a.view.reloads).toBe(2)
    expect(a.dialogs).toEqual([['提现成功', TIP_ICON]])
  })

  it('shows every dialog with the tip icon, the binding\'s too, and "bdwx" starts the binding', () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const a = page(new EventBus())
    a.bindingHost().showerrordialog('绑定成功', 'assets/images/other.png')
    a.view.post('bdwx', '')
    expect(a.dialogs).toEqual([['绑定成功', TIP_ICON]])
    expect(a.bindings.started).toBe(1)
  })

  it('a foreign page reaches no channel', async () => {
    const a = page(new EventBus())
    for (const ch of ['tjtx', 'bdwx', 'addbankjs1']) expect(a.view.post(ch, '1/ms/ok', 'https://evil.example')).toBe(false)
    await settle()
    expect(a.srv.sent).toEqual([])
    expect(a.bindings.started).toBe(0)
  })

  it('"addbankjs1" closes exactly this page on success', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // A key other than the default 2 shows that the page removes its own route key and not a fixed
    // one.
    const a = page(new EventBus(), 9)
    a.view.post('addbankjs1', '1')
    await settle()
    await a.srv.answer({ result: '1', message: '添加成功' })
    expect(a.nav.remove).toHaveBeenCalledWith(9)
  })
})
