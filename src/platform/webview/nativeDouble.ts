import { readChannelPost } from './channels'
import { navigateFrame, sandboxFor } from './iframe'
import type { LayerPicture, LayerToast } from '../toastLayer'
import type { NativeChannelEvent, NativeNavigationEvent, PluginListener, WebViewFrameRect, WebViewPlugin } from './plugin'

interface DoubleView {
  box: HTMLDivElement
  frame: HTMLIFrameElement
  channels: string[]
  /** Origins whose pages get the channels, as the native side is told at open. */
  origins: string[]
  url: string
  /** An address asked for, reported as navigated once its page has loaded. */
  asked: string | null
}

type Listener = (e: never) => void

/** What of the phone a double stands for. */
export interface NativeDoubleOptions {
  /**
   * Where the app's own web view lies in the parent the native views are added to (CSS px): below
   * the status bar, as Android 15 lays it out with margins inside the system bars.
   */
  webViewOffset?: { x: number; y: number }
  /** A phone whose web view cannot give pages their channels (Android's without web message listeners). */
  noChannels?: boolean
}

const SPINNER_KEYFRAMES = 'qiv-native-spin'

/**
 * A browser double of the phone's native web-view plugin, for browser tests. Each view is an
 * element drawn above the whole app and outside its markup, covering exactly the rectangle it
 * was last given and showing the page in a frame; it learns nothing but what the native plugin
 * is told. It is placed as the native side places it: in a parent whose origin lies where the
 * phone's is, offset from the app's web view, at the rectangle plus the web view's position. So
 * a view the app forgets to hide, or that is laid out at a stale place or without the offset,
 * covers the app here as it would on a phone. Above the views it draws the toast-and-loading
 * layer it is given, as the phone does.
 */
export class NativeWebViewDouble implements WebViewPlugin {
  private readonly views = new Map<string, DoubleView>()
  private readonly listeners = { channel: new Set<Listener>(), navigated: new Set<Listener>() }
  private readonly offset: { x: number; y: number }
  private parentEl: HTMLDivElement | null = null
  private layerEl: HTMLDivElement | null = null

  constructor(
    private readonly doc: Document = document,
    private readonly opts: NativeDoubleOptions = {},
  ) {
    this.offset = opts.webViewOffset ?? { x: 0, y: 24 }
    doc.defaultView?.addEventListener('message', this.onMessage)
  }

  /** The native views' parent: its origin lies at minus the app web view's position. */
  private parent(): HTMLDivElement {
    if (this.parentEl) return this.parentEl
    const p = this.doc.createElement('div')
    p.className = 'native-parent'
    Object.assign(p.style, { position: 'fixed', left: `${-this.offset.x}px`, top: `${-this.offset.y}px`, width: '0', height: '0', overflow: 'visible', zIndex: '2147483646' })
    this.doc.body.appendChild(p)
    return (this.parentEl = p)
  }

  async open(o: { id: string; url: string; channels: string[]; frame: WebViewFrameRect; origins: string[]; visible: boolean }): Promise<void> {
    if (this.opts.noChannels) throw new Error("this phone's web view cannot offer script channels")
    const box = this.doc.createElement('div')
    box.className = 'native-webview'
    box.dataset.viewId = o.id
    Object.assign(box.style, { position: 'absolute', overflow: 'hidden', background: '#fff', margin: '0' })
    const frame = this.doc.createElement('iframe')
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' })
    box.appendChild(frame)
    const view: DoubleView = { box, frame, channels: [...o.channels], origins: [...o.origins], url: o.url, asked: null }
    this.views.set(o.id, view)
    frame.addEventListener('load', () => this.loaded(o.id, view))
    this.place(box, o.frame)
    box.style.display = o.visible ? 'block' : 'none'
    this.parent().appendChild(box)
    this.navigate(view, o.url)
  }

  async setFrame(o: { id: string; frame: WebViewFrameRect }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) this.place(v.box, o.frame)
  }

  /** Drawn over the app's web view, above every native view; loading holds the taps, toasts let them through. */
  async setLayer(o: LayerPicture): Promise<void> {
    this.layerEl?.remove()
    this.layerEl = null
    if (!o.loading && o.toasts.length === 0) return
    const layer = this.doc.createElement('div')
    layer.className = 'native-layer'
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2147483647', pointerEvents: o.loading ? 'auto' : 'none', background: o.loading ? 'rgba(0, 0, 0, 0.26)' : 'transparent' })
    if (o.loading) {
      const spinner = this.doc.createElement('div')
      spinner.dataset.testid = 'native-loading'
      Object.assign(spinner.style, { position: 'absolute', left: '50%', top: '50%', width: '32px', height: '32px', margin: '-16px 0 0 -16px', borderRadius: '50%', border: '3px solid rgba(255, 255, 255, 0.4)', borderTopColor: '#fff', animation: `${SPINNER_KEYFRAMES} 0.8s linear infinite` })
      if (!this.doc.getElementById(SPINNER_KEYFRAMES)) {
        const style = this.doc.createElement('style')
        style.id = SPINNER_KEYFRAMES
        style.textContent = `@keyframes ${SPINNER_KEYFRAMES} { to { transform: rotate(360deg); } }`
        this.doc.head.appendChild(style)
      }
      layer.appendChild(spinner)
    }
    for (const t of o.toasts) layer.appendChild(this.toastBox(t))
    this.doc.body.appendChild(layer)
    this.layerEl = layer
  }

  private toastBox(t: LayerToast): HTMLDivElement {
    const box = this.doc.createElement('div')
    box.dataset.testid = 'native-toast'
    box.dataset.key = t.key
    box.setAttribute('role', 'status')
    const side = t.side === undefined ? {} : { width: `${t.side}px`, height: `${t.side}px`, boxSizing: 'border-box' }
    Object.assign(box.style, {
      position: 'absolute', left: '24px', right: '24px', width: 'fit-content', margin: '0 auto', top: `${t.y * 100}%`, transform: 'translateY(-50%)',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', padding: '8px 16px', borderRadius: '8px',
      background: rgba(t.background), color: rgba(t.color), fontSize: `${t.fontSize}px`, textAlign: 'center', wordBreak: 'break-word', ...side,
    })
    if (t.picture !== undefined) {
      const img = this.doc.createElement('img')
      Object.assign(img, { src: t.picture, width: 50, height: 50, alt: '' })
      box.appendChild(img)
    }
    const text = this.doc.createElement('span')
    text.textContent = t.text
    box.appendChild(text)
    return box
  }

  async setVisible(o: { id: string; visible: boolean }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) v.box.style.display = o.visible ? 'block' : 'none'
  }

  async setChannels(o: { id: string; channels: string[] }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) v.channels = [...o.channels]
  }

  async loadUrl(o: { id: string; url: string }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) this.navigate(v, o.url)
  }

  async reload(o: { id: string }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) this.navigate(v, v.url)
  }

  async close(o: { id: string }): Promise<void> {
    this.views.get(o.id)?.box.remove()
    this.views.delete(o.id)
  }

  addListener(event: 'channel', fn: (e: NativeChannelEvent) => void): Promise<PluginListener>
  addListener(event: 'navigated', fn: (e: NativeNavigationEvent) => void): Promise<PluginListener>
  async addListener(event: 'channel' | 'navigated', fn: Listener): Promise<PluginListener> {
    const set = this.listeners[event]
    set.add(fn)
    return { remove: async () => void set.delete(fn) }
  }

  private navigate(v: DoubleView, url: string): void {
    v.url = url
    v.asked = url
    v.frame.setAttribute('sandbox', sandboxFor(url, this.doc.defaultView?.location.origin))
    navigateFrame(v.frame, url)
  }

  private loaded(id: string, v: DoubleView): void {
    if (v.asked === null) return
    const url = v.asked
    v.asked = null
    this.emit('navigated', { id, url })
  }

  private emit<E extends 'channel' | 'navigated'>(event: E, e: E extends 'channel' ? NativeChannelEvent : NativeNavigationEvent): void {
    for (const fn of this.listeners[event]) (fn as (x: typeof e) => void)(e)
  }

  /** What a page posts on a channel the native side would have injected into it. */
  private readonly onMessage = (e: MessageEvent): void => {
    for (const [id, v] of this.views) {
      if (e.source === null || e.source !== v.frame.contentWindow) continue
      const p = readChannelPost(e.data)
      // Natively the channel objects exist only in pages of the given origins.
      if (p && v.origins.includes(e.origin) && v.channels.includes(p.channel)) this.emit('channel', { id, channel: p.channel, message: p.message, origin: e.origin })
      return
    }
  }

  /** As the native side: the rectangle in the app's web view, moved by where that lies in the parent. */
  private place(box: HTMLDivElement, r: WebViewFrameRect): void {
    Object.assign(box.style, { left: `${this.offset.x + r.x}px`, top: `${this.offset.y + r.y}px`, width: `${r.width}px`, height: `${r.height}px` })
  }
}

/** 0xAARRGGBB as CSS. */
function rgba(argb: number): string {
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => Math.floor(argb / 2 ** shift) % 256)
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`
}
