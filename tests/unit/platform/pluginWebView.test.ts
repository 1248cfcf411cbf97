/*
 * Covers both ends of the channel between the app and a page in a native view. PluginWebView names
 * the channels, and the origins that may use them, when it opens; the browser double has to apply
 * such lists to the posts it hears. The double listens for message events on the app's window, so
 * the cases dispatch these with a chosen origin, channel and source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NativeWebViewDouble, PluginWebView, type WebViewPlugin } from '@/platform/webview'
import type { NativeChannelEvent } from '@/platform/webview/plugin'

function fakePlugin() {
  const calls: [string, unknown][] = []
  const plugin = {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  } as unknown as WebViewPlugin & Record<string, unknown>
  for (const m of ['open', 'setFrame', 'setVisible', 'setChannels', 'loadUrl', 'reload', 'close']) {
    plugin[m] = async (o: unknown) => void calls.push([m, o])
  }
  return { plugin, calls }
}

describe('the native web view', () => {
  it('is told at open which origins may have the channels: the trusted ones, never the app\'s own', () => {
    const { plugin, calls } = fakePlugin()
    const el = document.createElement('div')
    const view = new PluginWebView(plugin, el, {
      trustedOrigins: ['https://shop.example.com', location.origin, 'null'],
      channels: { jsObjA: () => undefined },
    })
    view.load('https://shop.example.com/goods')
    // Compared without waiting, so open must go out within load itself. The app's own origin and
    // 'null', the text an opaque origin is written as, are dropped from the list. The view was
    // never told to be shown, hence visible false.
    expect(calls).toEqual([
      ['open', { id: expect.any(String), url: 'https://shop.example.com/goods', channels: ['jsObjA'], frame: expect.any(Object), origins: ['https://shop.example.com'], visible: false }],
    ])
  })
})

describe('the browser double of the native view', () => {
  const SERVER = 'https://shop.example.com'
  afterEach(() => {
    document.body.innerHTML = ''
  })

  /** A view of the double told `origins` and `channels`, and what it reports. */
  async function doubleView(origins: string[], channels: string[]) {
    const double = new NativeWebViewDouble()
    const got: NativeChannelEvent[] = []
    await double.addListener('channel', (e) => got.push(e))
    await double.open({ id: 'v1', url: 'about:blank', channels, frame: { x: 0, y: 0, width: 10, height: 10 }, origins, visible: true })
    // The page's window in its frame (a unit test's DOM loads no page).
    const page = {} as Window
    // An own property covers the iframe's read-only contentWindow, so the double can match an
    // event's source against a window the case holds.
    Object.defineProperty(document.querySelector('.native-webview iframe')!, 'contentWindow', { value: page })
    const post = (origin: string, channel: string, source: Window = page) =>
      window.dispatchEvent(new MessageEvent('message', { data: { channel, message: 'm' }, origin, source }))
    return { double, got, post }
  }

  // The look-alike begins with the full text of the allowed origin, so comparing by prefix would
  // let it in; origins have to be equal.
  it.each([
    ['a page of an origin it was told, on a channel it was told', SERVER, 'jsObjA', true],
    ['a page of another origin', 'https://elsewhere.example.com', 'jsObjA', false],
    ['a page of a look-alike origin', SERVER + '.elsewhere.example', 'jsObjA', false],
    ['an opaque origin', 'null', 'jsObjA', false],
    ['a channel it was not told', SERVER, 'jsObjB', false],
  ])('hands on a post from %s: %s', async (_what, origin, channel, handed) => {
    const v = await doubleView([SERVER], ['jsObjA'])
    v.post(origin, channel)
    expect(v.got).toEqual(handed ? [{ id: 'v1', channel, message: 'm', origin }] : [])
  })

  it('hears only its own page, and the channels as last set', async () => {
    const v = await doubleView([SERVER], ['jsObjA'])
    // Origin and channel are right here, but the source is the app's own window and not the one in
    // the frame.
    v.post(SERVER, 'jsObjA', window)
    // The new list replaces the old one, so jsObjA is no longer heard afterwards.
    await v.double.setChannels({ id: 'v1', channels: ['jsObjB'] })
    v.post(SERVER, 'jsObjA')
    v.post(SERVER, 'jsObjB')
    expect(v.got.map((e) => e.channel)).toEqual(['jsObjB'])
  })
})
