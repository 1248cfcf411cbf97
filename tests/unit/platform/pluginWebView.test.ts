import { describe, expect, it, vi } from 'vitest'
import { PluginWebView, type WebViewPlugin } from '@/platform/webview'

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
    expect(calls).toEqual([
      ['open', { id: expect.any(String), url: 'https://shop.example.com/goods', channels: ['jsObjA'], frame: expect.any(Object), origins: ['https://shop.example.com'], visible: false }],
    ])
  })
})
