/*
 * Mounts the SMS-code sign-in page against a fake lifecycle and checks that a lifecycle change
 * takes the focus off its input. The fake and a fresh navigator are installed globally before the
 * page is mounted, and are cleared afterwards together with the spies and the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeLogin from '@/frame/pages/CodeLogin.vue'
import { Navigator, ROUTE_KEY, setNavigator } from '@/frame/navigator'
import { FakeLifecycle, appLifecycle } from '@/platform/lifecycle'

let lifecycle: FakeLifecycle
beforeEach(() => {
  lifecycle = new FakeLifecycle()
  appLifecycle.set(lifecycle)
  setNavigator(new Navigator({}))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  appLifecycle.set(null)
  setNavigator(null)
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('SMS-code sign-in screen', () => {
  it('drops the input focus on every lifecycle change while open, and stops listening when closed', async () => {
    // attachTo puts the page into the real document, because an element outside it cannot become
    // document.activeElement.
    const w = mount(CodeLogin, { attachTo: document.body, global: { provide: { [ROUTE_KEY as symbol]: { name: 'phonelogin', arg: undefined, key: 1 } } } })
    const code = w.get<HTMLInputElement>('input[placeholder="请输入验证码"]').element
    code.focus()
    expect(document.activeElement).toBe(code)
    lifecycle.emit('paused')
    expect(document.activeElement).not.toBe(code)
    expect(console.info).toHaveBeenCalledWith('state 生命周期-------paused')
    w.unmount()
    // Zero after unmounting shows that the page gave back its own lifecycle subscription.
    expect(lifecycle.listenerCount).toBe(0)
  })
})
