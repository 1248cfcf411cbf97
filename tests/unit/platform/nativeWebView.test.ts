/*
 * Exercises how a native web view is kept in step with the page that hosts it: its frame and
 * visibility, the stage that decides whether it is seen or takes posts, and the toasts and loading
 * overlay that are drawn natively while it is on show. Most cases put a recording plugin under the
 * real view classes, move hand-set element boxes, let queued calls run, and compare the recorded
 * calls in order. The host and the overlay state outlive a case, so the groups that use them reset
 * them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useSettings } from '@/base/config'
import { markDrawnOver } from '@/platform/drawnOver'
import { FakeWebViewHost, PluginWebView, PluginWebViewHost, webViewHost, type WebViewPlugin } from '@/platform/webview'
import { layerDrawnNatively, layerPicture, layerSource } from '@/platform/toastLayer'
import { overlayLayer } from '@/frame/overlayLayer'
import { DomNativeToast } from '@/platform/domToast'
import { shownRect, type WebViewFrameRect } from '@/platform/webview/plugin'
import { provideWebViewTab } from '@/platform/webview/stage'
import { WEB_VIEW_STAGE } from '@/platform/webview/stageKey'
import WebViewBox from '@/platform/webview/WebViewBox.vue'
import { appDrawsOver } from '@/frame/covered'
import { loading, overlay, showElementToast, textToasts } from '@/frame/overlay'
import { openModal } from '@/frame/modals'

const SERVER = 'https://api.example.com'

/**
 * The box is set by hand rather than left to layout. Calling this again on the same element
 * replaces the box, which is how a case moves or resizes it.
 */
function placeAt(el: HTMLElement, x: number, y: number, width: number, height: number) {
  el.getBoundingClientRect = () => ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) }) as DOMRect
}

/** A plugin that records its calls in order, as "method" or "method {args}". */
function recordingPlugin() {
  const calls: Array<[string, Record<string, unknown>]> = []
  // The call is noted as soon as it is made, before anything is awaited, so the list keeps the
  // order of sending.
  const rec = (name: string) => vi.fn(async (o: Record<string, unknown>) => void calls.push([name, o]))
  const plugin = {
    open: rec('open'),
    setFrame: rec('setFrame'),
    setVisible: rec('setVisible'),
    setChannels: rec('setChannels'),
    loadUrl: rec('loadUrl'),
    reload: rec('reload'),
    close: rec('close'),
    setLayer: rec('setLayer'),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  } as unknown as WebViewPlugin
  // Five microtask turns let calls chained on promises reach the plugin. No timer is involved, so
  // this also works while fake timers are on.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { plugin, calls, settle }
}

/** A native view over a 375 × 600 element under a 46-pixel bar. */
function openedView(shown: boolean) {
  const rec = recordingPlugin()
  const el = document.createElement('div')
  document.body.appendChild(el)
  placeAt(el, 0, 46, 375, 600)
  const view = new PluginWebView(rec.plugin, el, { trustedOrigins: [SERVER], channels: {} })
  // Visibility is given before load because load sends open, and open already carries the visible
  // flag.
  view.setShown(shown)
  view.load(SERVER + '/a')
  return { ...rec, el, view }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the native view follows its element', () => {
  it('opens hidden when not to be seen, and is laid out before it is shown; hiding sends nothing else', async () => {
    const { calls, settle, el, view } = openedView(false)
    await settle()
    expect(calls[0]).toEqual(['open', expect.objectContaining({ visible: false, frame: { x: 0, y: 46, width: 375, height: 600 } })])

    placeAt(el, 0, 46, 375, 400)
    view.setShown(true)
    view.setShown(true)
    view.setShown(false)
    placeAt(el, 0, 46, 375, 300)
    view.setShown(false)
    await settle()
    const id = (calls[0][1] as { id: string }).id
    // The frame goes out only with the change to shown: height 400 is sent ahead of visible true,
    // so the view never appears at its old size. The repeated setShown(true) adds nothing, and the
    // height of 300 set after hiding is not sent at all.
    expect(calls.slice(1)).toEqual([
      ['setFrame', { id, frame: { x: 0, y: 46, width: 375, height: 400 } }],
      ['setVisible', { id, visible: true }],
      ['setVisible', { id, visible: false }],
    ])
    view.dispose()
    await settle()
    expect(calls.at(-1)).toEqual(['close', { id }])
  })

  it('is hidden while its element shows nothing (a covered route, a hidden tab)', async () => {
    const { calls, settle, el, view } = openedView(true)
    // A box of no size stands for an element that is not displayed. The setShown(true) after it
    // repeats the state the view already has, yet it must measure again and hide the view.
    placeAt(el, 0, 0, 0, 0)
    view.setShown(true)
    await settle()
    expect(calls.map((c) => c[0])).toEqual(['open', 'setVisible'])
    expect(calls[1][1]).toMatchObject({ visible: false })
  })

  // Each case gives the element's box and then its scroller's, as x, y, width, height. In the
  // second, the element spans y -56 to 684 and the scroller 86 to 684, so the overlap starts at 86
  // and is 598 high. In the third, the element starts at 700, below the scroller's end at 684, so
  // the height is 0 while y stays 700.
  it.each<[string, Array<[number, number, number, number]>, WebViewFrameRect]>([
    ['inside its scroller', [[0, 100, 375, 200], [0, 86, 375, 598]], { x: 0, y: 100, width: 375, height: 200 }],
    ['reaching under the bars above and below its scroller', [[0, -56, 375, 740], [0, 86, 375, 598]], { x: 0, y: 86, width: 375, height: 598 }],
    ['scrolled out of it', [[0, 700, 375, 200], [0, 86, 375, 598]], { x: 0, y: 700, width: 375, height: 0 }],
  ])('covers only what the page shows of its element: %s', (_name, [box, scroller], want) => {
    const outer = document.createElement('div')
    outer.style.overflowY = 'auto'
    const el = document.createElement('div')
    outer.appendChild(el)
    document.body.appendChild(outer)
    placeAt(el, ...box)
    placeAt(outer, ...scroller)
    // These two properties have no setter, so they are defined on the element, with the same size
    // as its box.
    Object.defineProperty(outer, 'clientWidth', { value: scroller[2] })
    Object.defineProperty(outer, 'clientHeight', { value: scroller[3] })
    expect(shownRect(el)).toEqual(want)
  })
})

describe('a web view box on its stage', () => {
  afterEach(() => webViewHost.set(null))

  it('is shown while its page is current and clear, acts while it is current, and narrows to its tab', async () => {
    useSettings({ baseUrl: SERVER } as never)
    const host = new FakeWebViewHost()
    webViewHost.set(host)
    const stage = reactive({ current: true, clear: true, tab: true })
    // What a component provides reaches only its descendants, so the page provides the stage, a
    // child adds the tab state, and the box sits beneath both.
    const Page = defineComponent({
      setup() {
        provide(WEB_VIEW_STAGE, { current: () => stage.current, clear: () => stage.clear })
        return () => h(Tab)
      },
    })
    const Tab = defineComponent({
      setup() {
        provideWebViewTab(() => stage.tab)
        return () => h(WebViewBox, { url: SERVER + '/a', title: '页面', channels: { jsObjA: () => undefined } })
      },
    })
    const w = mount(Page, { attachTo: document.body })
    const view = host.views[0]
    // Each pair holds whether the view is shown and whether it accepted a post on its channel.
    const seen: Array<[boolean | null, boolean]> = []
    const look = async () => {
      await nextTick()
      seen.push([view.shown, view.post('jsObjA', '1')])
    }
    await look()
    stage.clear = false
    await look()
    stage.clear = true
    stage.tab = false
    await look()
    stage.tab = true
    stage.current = false
    await look()
    stage.current = true
    await look()
    // In order: all clear; covered, so hidden but still taking posts; on another tab, so neither;
    // page no longer current, so neither; everything back. Being covered only hides the view,
    // while losing the tab or the page also stops its channel.
    expect(seen).toEqual([[true, true], [false, true], [false, false], [false, false], [true, true]])
    w.unmount()
    expect(view.disposed).toBe(true)
  })
})

describe('what the app draws over its pages', () => {
  afterEach(() => {
    loading.closeAll()
    overlay.textToast = null
    overlay.elementToasts.splice(0)
  })

  it.each<[string, () => () => void]>([
    ['a modal of the page on top', () => openModal({ dismiss: () => undefined, onTop: () => true })],
    ['a sheet of the platform layer', () => markDrawnOver()],
  ])('counts %s', (_name, show) => {
    // Checked before showing as well, so that something left over from an earlier case cannot pass
    // for what this one shows.
    expect(appDrawsOver()).toBe(false)
    const hide = show()
    expect(appDrawsOver()).toBe(true)
    hide()
    expect(appDrawsOver()).toBe(false)
  })

  it('leaves out a modal left open beneath another page', () => {
    // The modal is registered but answers that it is not on top, so registration alone must not
    // count as drawing over the page.
    const close = openModal({ dismiss: () => undefined, onTop: () => false })
    expect(appDrawsOver()).toBe(false)
    close()
  })
})

describe('the toasts and the loading overlay over a native view', () => {
  // Colours are numbers with the alpha byte first: 0x80000000 is black at about half opacity,
  // 0xffffffff is opaque white. The same fields must reach the plugin unchanged.
  const FORM = { text: '加入购物车成功', picture: '/assets/duihao.png', side: 130, background: 0x80000000, color: 0xffffffff, fontSize: 14, y: 0.5 }
  let unsource: () => void = () => undefined
  afterEach(() => {
    unsource()
    loading.closeAll()
    overlay.textToast = null
    overlay.elementToasts.splice(0)
  })

  /** A view on show through the host, which hands the layer to the plugin. */
  async function shownView() {
    const rec = recordingPlugin()
    // Makes the app's overlay state the source of the native layer. The returned function takes it
    // away again after the case.
    unsource = layerSource(overlayLayer)
    const el = document.createElement('div')
    document.body.appendChild(el)
    placeAt(el, 0, 46, 375, 600)
    const view = new PluginWebViewHost(rec.plugin).create(el, { trustedOrigins: [SERVER], channels: {} })
    view.setShown(true)
    view.load(SERVER + '/a')
    await rec.settle()
    return { ...rec, view }
  }
  const layers = (calls: Array<[string, Record<string, unknown>]>) => calls.filter(([m]) => m === 'setLayer').map(([, o]) => o)

  it('go to the phone while the view is on show, which stays shown; back to the app once it is hidden', async () => {
    const { calls, settle, view } = await shownView()
    expect(layerDrawnNatively()).toBe(true)
    loading.open()
    textToasts.text('请选择收货地址')
    showElementToast('cart', defineComponent({ render: () => null }), FORM)
    await nextTick()
    await settle()
    // Only the last picture sent is compared. The element toast is listed first although it was
    // opened after the text toast, and the text toast gets its colours, size and height from the
    // app, as the case passes only its text. Keys are matched by prefix because their endings are
    // generated.
    expect(layers(calls).at(-1)).toEqual({
      loading: true,
      toasts: [
        { key: expect.stringMatching(/^element-/), ...FORM },
        { key: expect.stringMatching(/^text-/), text: '请选择收货地址', background: 0x8a000000, color: 0xffffffff, fontSize: 17, y: 0.9 },
      ],
    })
    // The view need not make way for the loading overlay, since the phone draws that above it.
    expect(calls.filter(([m, o]) => m === 'setVisible' && o.visible === false)).toEqual([])

    view.setShown(false)
    await nextTick()
    await settle()
    expect(layerDrawnNatively()).toBe(false)
    // An empty picture clears the phone's layer. The loading overlay is still open in the app at
    // this point; it has only changed who draws it.
    expect(layers(calls).at(-1)).toEqual({ loading: false, toasts: [] })
    view.dispose()
  })

  it('take the red notice too: its box stands aside while the phone draws it', async () => {
    const { calls, settle, view } = await shownView()
    // The notice ends by a timer. Fake timers hold it in place until runOnlyPendingTimers lets it
    // go below.
    vi.useFakeTimers()
    await new DomNativeToast().show({ text: '网络错误', duration: 1, background: '#F44336', color: '#FFFFFF', fontSize: 16 })
    await nextTick()
    await settle()
    // The CSS colour #F44336 has no alpha, so it becomes 0xfff44336, with a full alpha byte put in
    // front.
    expect(layers(calls).at(-1)).toEqual({ loading: false, toasts: [{ key: expect.stringMatching(/^notice-/), text: '网络错误', background: 0xfff44336, color: 0xffffffff, fontSize: 16, y: 0.5 }] })
    const box = document.querySelector<HTMLElement>('.native-toast')!
    // The box is made invisible but stays in the document, so it can appear again as soon as the
    // native view is hidden.
    expect(box.style.visibility).toBe('hidden')
    view.setShown(false)
    await nextTick()
    expect(box.style.visibility).toBe('')
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
    expect(layerPicture().toasts).toEqual([])
    view.dispose()
  })

  it('are sent once for each change', async () => {
    const { calls, settle, view } = await shownView()
    loading.open()
    await nextTick()
    loading.open()
    await nextTick()
    await settle()
    // The second open leaves the picture as it was, with loading already true, so nothing more is
    // sent. No empty picture went out when the view came up either.
    expect(layers(calls)).toEqual([{ loading: true, toasts: [] }])
    view.dispose()
  })
})
