/*
 * Checks the navigator's route stack, the route table behind it and the back button. The stack
 * tests use a small table whose names share one component, so entries are told apart by name and
 * key. The table tests compare the real routes with the page loaders, and the last test presses
 * the back button of a fake app shell.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, isProxy, reactive } from 'vue'
import { Navigator } from '@/frame/navigator'
import { LAZY_ROUTES, routeTable } from '@/frame/routes'
import { PAGE_LOADERS } from '@/pageLoaders'

const page = defineComponent({ render: () => null })
const nav = () => new Navigator({ '/': page, a: page, b: page, c: page, zhuyemian: page })

describe('navigator', () => {
  it('stays raw inside a reactive page state, so route components are never made reactive', () => {
    const n = nav()
    n.push('/')
    const state = reactive({ nav: n })
    // A reactive object wraps nested objects when they are read, so the navigator has to opt out
    // of that itself.
    expect(isProxy(state.nav)).toBe(false)
    state.nav.push('a')
    expect(isProxy(n.top!.component)).toBe(false)
    expect(n.top!.component).toBe(page)
  })

  it('push, pop and the value handed back', async () => {
    const n = nav()
    n.push('/')
    // The promise from push settles when the route is popped, so it is kept and awaited only after
    // the pop; awaiting it here would hang.
    const result = n.push('a', { x: 1 })
    expect(n.names).toEqual(['/', 'a'])
    expect(n.top?.arg).toEqual({ x: 1 })
    expect(n.pop('done')).toBe(true)
    expect(await result).toBe('done')
    expect(n.pop()).toBe(false) // the last route stays
    expect(n.names).toEqual(['/'])
  })

  it('replace, push-and-remove-all, pop-and-push', () => {
    const n = nav()
    n.push('zhuyemian')
    n.replace('/')
    expect(n.names).toEqual(['/'])
    n.push('a')
    n.push('b')
    n.pushAndRemoveAll('/')
    expect(n.names).toEqual(['/'])
    n.push('a')
    n.popAndPush('c')
    expect(n.names).toEqual(['/', 'c'])
  })

  // In the last row the shell lies above a, so the stack is a, /, b, c and popping has to stop at
  // the name, not at the bottom.
  it.each([
    ['replacement', (n: Navigator) => (n.push('zhuyemian'), n.replace('/'))],
    ['removal of all', (n: Navigator) => (n.push('a'), n.pushAndRemoveAll('/'))],
    ['a plain push', (n: Navigator) => (n.push('a'), n.push('/'))],
  ])('pop-until "/" returns to the shell reached by %s', (_n, reach) => {
    const n = nav()
    reach(n)
    n.push('b')
    n.push('c')
    n.popUntil('/')
    expect(n.top?.name).toBe('/')
  })

  it('unknown names change nothing; the same name may stand twice', () => {
    const n = nav()
    n.push('/')
    n.push('nope')
    expect(n.names).toEqual(['/'])
    n.push('a')
    n.push('a')
    // Name and component are equal for both entries, so only the key separates them.
    expect(n.stack[1].key).not.toBe(n.stack[2].key)
  })
})

describe('route table', () => {
  it('has the 49 names, matched exactly', () => {
    expect(Object.keys(routeTable)).toHaveLength(49)
    for (const name of ['addAddress', 'editAddress', 'customeCamera', 'myshebei', 'myshebeilianjie', 'zhuyemian', '/']) {
      // The array form takes the name as one key instead of reading it as a path.
      expect(routeTable).toHaveProperty([name])
    }
    expect(routeTable).not.toHaveProperty(['addaddress'])
  })

  it('has a page loader for every lazy route, and no loader without a route or a tab', () => {
    // Loaders beginning with tab: serve tabs, which have no entry in the route table.
    const routes = Object.keys(PAGE_LOADERS).filter((k) => !k.startsWith('tab:'))
    expect(routes.sort()).toEqual([...LAZY_ROUTES].sort())
    // The shell is the one route outside the lazy list.
    expect(Object.keys(routeTable).sort()).toEqual(['/', ...LAZY_ROUTES].sort())
  })
})

describe('back button', () => {
  it('closes the top route, and on the last one leaves the app', async () => {
    const { FakeAppShell } = await import('@/platform/app')
    const { bindBackButton } = await import('@/frame/navigator')
    const shell = new FakeAppShell()
    const n = nav()
    n.push('/')
    n.push('a')
    bindBackButton(n, shell)
    // The first press removes a and must not exit. The second finds only the last route, which
    // cannot be popped, and so leaves the app with code 0.
    shell.backHandler!()
    expect(n.names).toEqual(['/'])
    expect(shell.exitCode).toBeNull()
    shell.backHandler!()
    expect(shell.exitCode).toBe(0)
  })
})
