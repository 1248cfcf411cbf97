/*
 * Checks how the tab shell picks its current tab from taps and from bus events. A tap on tab 2
 * depends on the sign-in state in G and on the stored "skindata", and either selects the tab or
 * pushes the skintest entry page; a bus event selects a tab without that check. G, the preferences
 * and the navigator are renewed before each test so that no state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { G, resetG } from '@/frame/G'
import { Navigator } from '@/frame/navigator'
import { TabbarState } from '@/frame/pages/tabbarState'
import { MemoryPreferences, preferences } from '@/platform/preferences'

const page = defineComponent({ render: () => null })
/**
 * A zero timer runs after the pending microtasks, so an event that the bus delivers in one of them
 * has arrived by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let prefs: MemoryPreferences
let nav: Navigator
beforeEach(() => {
  resetG()
  prefs = new MemoryPreferences()
  preferences.set(prefs)
  nav = new Navigator({ '/': page, skintest: page })
  nav.push('/')
})

/**
 * Both values matter: a record with the uid "0" still counts as signed out.
 */
function signIn() {
  G.user.uinfo = { id: '7' }
  G.uid = '7'
}

describe('skin tab rule', () => {
  // For a signed-in user only the "no" row leads to the entry page, an absent value counting like
  // "has"; signed out, the stored value makes no difference.
  it.each([
    ['signed in, skindata "has"', true, 'has', 2, false],
    ['signed in, skindata absent', true, null, 2, false],
    ['signed in, skindata "no"', true, 'no', 0, true],
    ['signed out, skindata "has"', false, 'has', 0, true],
    ['signed out, skindata absent', false, null, 0, true],
  ])('%s', async (_n, signedIn, skindata, tab, entryOpened) => {
    if (signedIn) signIn()
    if (skindata !== null) prefs.data.set('skindata', skindata)
    const s = new TabbarState(nav)
    // Starting from 1 shows that a refused tap moves the shell to tab 0 instead of leaving it
    // where it was.
    s.currentIndex = 1
    await s.tap(2)
    expect(s.currentIndex).toBe(tab)
    expect(nav.names).toEqual(entryOpened ? ['/', 'skintest'] : ['/'])
    if (entryOpened) expect(nav.top?.arg).toBe('test')
  })

  it('a uid of "0" with a record still counts as signed out', async () => {
    G.user.uinfo = { id: '7' }
    G.uid = '0'
    const s = new TabbarState(nav)
    await s.tap(2)
    expect(nav.names).toEqual(['/', 'skintest'])
  })
})

describe('tabs and bus events', () => {
  it('a new tab is made afresh; tapping the selected tab only rebuilds', async () => {
    const s = new TabbarState(nav)
    const g0 = s.generation
    await s.tap(1)
    expect(s.generation).toBe(g0 + 1)
    await s.tap(1)
    expect(s.generation).toBe(g0 + 1)
  })

  // The shell stands on tab 3 beforehand, so a 3 in the last column means that the event changed
  // nothing; even "home" leaves the selection alone.
  it.each([
    ['""', '', 2],
    ['"shop"', 'shop', 1],
    ['"home"', 'home', 3],
    ['an order number', '2026122100012', 3],
    ['a map', { type: 'jiesuanshuaxin', addid: '1' }, 3],
  ])('%s while on the mine tab', async (_n, event, tab) => {
    const s = new TabbarState(nav)
    s.start()
    s.select(3)
    G.bus.fire(event)
    await tick()
    expect(s.currentIndex).toBe(tab)
    s.dispose()
  })

  it('"" selects the skin tab even when nobody is signed in; a closed shell stops listening', async () => {
    const s = new TabbarState(nav)
    s.start()
    G.bus.fire('')
    await tick()
    expect(s.currentIndex).toBe(2)
    s.dispose()
    // Were the listener still attached, this event would select tab 1.
    G.bus.fire('shop')
    await tick()
    expect(s.currentIndex).toBe(2)
    expect(G.bus.listenerCount).toBe(0)
  })
})
