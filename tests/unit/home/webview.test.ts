/*
 * Tests the two web views, one built on an iframe and one on a native plugin, and the rules by
 * which a page's messages reach the app's channel handlers. A message counts only if it comes from
 * the view's own page and from a trusted origin; its channel then selects the handler, which gets
 * the message as text. The pages are fakes: a test swaps the iframe's contentWindow for a plain
 * object, or calls the plugin's listeners itself, then looks at what the handlers collected and
 * which addresses were loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IframeWebView, PluginWebView, readChannelPost, isTrustedOrigin, type WebViewPlugin } from '@/platform/webview'
import { ChannelTable } from '@/platform/webview/channels'

const SERVER = 'https://api.example.com'

/** A stand-in for the iframe's window: the test decides its origin. */
function fakePage(origin: string, href = origin + '/page') {
  return { location: { origin, href, reload: vi.fn() } } as unknown as Window & Record<string, any>
}

function makeView(pageWindow: Window | null) {
  const el = document.createElement('div')
  const got: Array<[string, string]> = []
  const view = new IframeWebView(el, {
    trustedOrigins: [SERVER],
    channels: { jsObjA: (m) => got.push(['jsObjA', m]), jsObjB: (m) => got.push(['jsObjB', m]) },
  })
  // Overrides the property on this one frame, so the view finds the fake page where it would look
  // for the real window; null plays a frame with no window.
  Object.defineProperty(view.frame, 'contentWindow', { get: () => pageWindow, configurable: true })
  return { view, got, el }
}

function post(source: unknown, origin: string, data: unknown) {
  const e = new MessageEvent('message', { data, origin })
  // The constructor accepts only real message sources, not a plain object, so source is defined
  // afterwards.
  Object.defineProperty(e, 'source', { value: source })
  window.dispatchEvent(e)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('channel messages posted by a cross-origin page', () => {
  it('are taken only from this iframe and only from the trusted origin', () => {
    const page = fakePage(SERVER)
    const other = fakePage(SERVER)
    const { got } = makeView(page)
    // This post is the accepted pattern; the following ones change the origin, the sending window
    // or the channel. The last shows a number arriving as text, 7 as '7'.
    post(page, SERVER, { channel: 'jsObjA', message: '12' })
    post(page, 'https://evil.example', { channel: 'jsObjA', message: 'from another origin' })
    post(page, 'https://api.example.com.evil.example', { channel: 'jsObjA', message: 'look-alike origin' })
    post(page, 'null', { channel: 'jsObjA', message: 'opaque origin' })
    post(other, SERVER, { channel: 'jsObjA', message: 'another window of the same origin' })
    post(null, SERVER, { channel: 'jsObjA', message: 'no source' })
    post(page, SERVER, { channel: 'jsObjUnknown', message: 'unregistered channel' })
    post(page, SERVER, { channel: 'jsObjB', message: 7 })
    expect(got).toEqual([['jsObjA', '12'], ['jsObjB', '7']])
  })

  it('stop after dispose, which removes the iframe', () => {
    const page = fakePage(SERVER)
    const { view, got, el } = makeView(page)
    view.dispose()
    post(page, SERVER, { channel: 'jsObjA', message: '1' })
    expect(got).toEqual([])
    expect(el.querySelector('iframe')).toBeNull()
  })

  // A number is turned into text, but a map as message, an empty or missing channel, or data that
  // is not a map makes the whole post null.
  it.each([
    [{ channel: 'a', message: 'x' }, { channel: 'a', message: 'x' }],
    [{ channel: 'a', message: 3 }, { channel: 'a', message: '3' }],
    [{ channel: 'a', message: { nested: 1 } }, null],
    [{ channel: '', message: 'x' }, null],
    [{ message: 'x' }, null],
    ['jsObjA:1', null],
    [['a', 'x'], null],
    [null, null],
  ])('reads %j as %j', (data, read) => {
    expect(readChannelPost(data)).toEqual(read)
  })

  it('compares origins exactly', () => {
    expect(isTrustedOrigin(SERVER, [SERVER])).toBe(true)
    // 'null' is how browsers write an opaque origin. Scheme and port count too, and the last case
    // would pass a mere prefix comparison.
    for (const o of ['null', '', 'http://api.example.com', 'https://api.example.com:444', SERVER + '.x']) {
      expect(isTrustedOrigin(o, [SERVER])).toBe(false)
    }
  })
})

describe('a page of the app\'s own origin', () => {
  it('is never trusted, even when listed, and gets no channel objects', () => {
    const own = window.location.origin
    const page = fakePage(own)
    const el = document.createElement('div')
    const got: string[] = []
    // The app's own origin is listed on purpose: listing it must not be enough, neither for
    // channel objects on the page's window nor for posted messages.
    const view = new IframeWebView(el, { trustedOrigins: [own], channels: { jsObjA: (m) => got.push(m) } })
    Object.defineProperty(view.frame, 'contentWindow', { get: () => page })
    view.frame.dispatchEvent(new Event('load'))
    expect(page.jsObjA).toBeUndefined()
    post(page, own, { channel: 'jsObjA', message: '42' })
    expect(got).toEqual([])
  })

  it('is framed without same-origin access; a server page of another origin keeps its own', () => {
    const { view } = makeView(null)
    vi.spyOn(view.frame, 'src', 'set').mockImplementation(() => undefined)
    // With allow-scripts as well, a frame of the app's own origin could reach into the app and
    // lift its own sandbox, so the flag must be absent. load decides this afresh per address, as
    // the second load shows.
    view.load(window.location.origin + '/App.php/Shops/wzlist/types/2')
    expect(view.frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin')
    view.load(SERVER + '/Shops/wzlist/types/2')
    expect(view.frame.getAttribute('sandbox')!.split(' ')).toContain('allow-same-origin')
  })

  it('is unloaded when a framed page navigates there with access to the app', () => {
    const page = fakePage(window.location.origin)
    const { view } = makeView(page)
    const src = vi.spyOn(view.frame, 'src', 'set').mockImplementation(() => undefined)
    // load can only judge the address it was given, so a page that navigates later is checked on
    // the load event: here its window reports the app's origin, and the frame is sent to
    // about:blank.
    view.frame.dispatchEvent(new Event('load'))
    expect(src).toHaveBeenCalledWith('about:blank')
    expect(view.frame.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin')
  })
})

describe('channel table', () => {
  it('drops messages while the view may not act and while the last answer is pending', async () => {
    let active = true
    let finish!: () => void
    const got: string[] = []
    const table = new ChannelTable(
      {
        open: (m) => {
          got.push(m)
          // The promise stays open until finish is called, which keeps 'open' busy and drops '2'.
          // Waiting is per channel, so 'note' still gets through.
          return new Promise<void>((r) => (finish = r))
        },
        note: (m) => void got.push('note ' + m),
      },
      () => active,
    )
    expect(table.deliver('open', '1')).toBe(true)
    expect(table.deliver('open', '2')).toBe(false)
    expect(table.deliver('note', 'a')).toBe(true)
    finish()
    // Two turns of the microtask queue let the table notice the settled answer; without them
    // 'open' could still count as busy when '4' is delivered.
    await Promise.resolve()
    await Promise.resolve()
    active = false
    expect(table.deliver('open', '3')).toBe(false)
    expect(table.deliver('note', 'b')).toBe(false)
    active = true
    expect(table.deliver('open', '4')).toBe(true)
    // '2', '3' and 'b' are missing: a dropped message is not kept for later.
    expect(got).toEqual(['1', 'note a', '4'])
  })
})

describe('loading', () => {
  it('loads web addresses only and reloads the last one', () => {
    const { view } = makeView(fakePage(SERVER))
    const src = vi.spyOn(view.frame, 'src', 'set').mockImplementation(() => undefined)
    expect(() => view.load('javascript:alert(1)')).toThrow()
    expect(() => view.load('data:text/html,<b>x</b>')).toThrow()
    // A refused address is not remembered as the current one.
    expect(view.currentUrl()).toBeNull()
    view.load(SERVER + '/Shops/wzlist/types/2')
    view.reload()
    expect(src.mock.calls.map((c) => c[0])).toEqual([SERVER + '/Shops/wzlist/types/2', SERVER + '/Shops/wzlist/types/2'])
    expect(view.currentUrl()).toBe(SERVER + '/Shops/wzlist/types/2')
  })

  it('replaces the page on show for every address after the first, so the app\'s history does not grow', () => {
    const page = fakePage(SERVER)
    // location.replace swaps the page without a new history entry, while navigating the frame
    // through src can add one. The src attribute therefore keeps '/a' although '/b' was loaded
    // after it.
    const replace = vi.fn()
    page.location.replace = replace
    const { view } = makeView(page)
    view.load(SERVER + '/a')
    expect(view.frame.getAttribute('src')).toBe(SERVER + '/a')
    view.load(SERVER + '/b')
    view.reload()
    expect(replace.mock.calls.map((c) => c[0])).toEqual([SERVER + '/b', SERVER + '/b'])
    expect(view.frame.getAttribute('src')).toBe(SERVER + '/a')
  })

  it('sandboxes the frame so a page cannot replace the app', () => {
    const { view } = makeView(null)
    const sandbox = view.frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    for (const flag of ['allow-top-navigation', 'allow-modals', 'allow-popups-to-escape-sandbox']) expect(sandbox).not.toContain(flag)
  })
})

describe('native plugin web view', () => {
  it('opens once, then loads; takes channel events of its own view from trusted origins only', async () => {
    // Keeps the view's callbacks by event name, so the test can send 'channel' and 'navigated'
    // events by hand.
    const listeners: Record<string, (e: any) => void> = {}
    const plugin: WebViewPlugin = {
      open: vi.fn(async () => undefined),
      setFrame: vi.fn(async () => undefined),
      setVisible: vi.fn(async () => undefined),
      setChannels: vi.fn(async () => undefined),
      loadUrl: vi.fn(async () => undefined),
      reload: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      setLayer: vi.fn(async () => undefined),
      addListener: vi.fn(async (ev: string, fn: (e: any) => void) => {
        listeners[ev] = fn
        return { remove: async () => undefined }
      }) as WebViewPlugin['addListener'],
    }
    const got: string[] = []
    const view = new PluginWebView(plugin, document.createElement('div'), { trustedOrigins: [SERVER], channels: { jsObjA: (m) => got.push(m) } })
    view.load(SERVER + '/a')
    // Called while open is still pending, so this address is not part of the open call; it follows
    // through loadUrl once the view is open.
    view.load(SERVER + '/b')
    await Promise.resolve()
    await Promise.resolve()
    const id = (plugin.open as any).mock.calls[0][0].id
    expect((plugin.open as any).mock.calls[0][0]).toMatchObject({ url: SERVER + '/a', channels: ['jsObjA'] })
    expect(plugin.loadUrl).toHaveBeenCalledWith({ id, url: SERVER + '/b' })
    // Only '5' has both the right id and a trusted origin: '6' fails on the origin, '7' on the id.
    listeners.channel({ id, channel: 'jsObjA', message: '5', origin: SERVER })
    listeners.channel({ id, channel: 'jsObjA', message: '6', origin: 'https://evil.example' })
    listeners.channel({ id: 'other', channel: 'jsObjA', message: '7', origin: SERVER })
    listeners.navigated({ id, url: SERVER + '/c' })
    expect(got).toEqual(['5'])
    expect(view.currentUrl()).toBe(SERVER + '/c')
    view.dispose()
    // The test still holds the listener after dispose, as a late plugin event might; '8' must not
    // reach the handler.
    listeners.channel({ id, channel: 'jsObjA', message: '8', origin: SERVER })
    expect(got).toEqual(['5'])
  })
})
