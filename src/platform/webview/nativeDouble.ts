import { readChannelPost } from './channels'
import { navigateFrame, sandboxFor } from './iframe'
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

/**
 * A browser double of the phone's native web-view plugin, for browser tests. Each view is an
 * element drawn above the whole app and outside its markup (at the end of the body, over every
 * layer), covering exactly the rectangle it was last given and showing the page in a frame; it
 * learns nothing but what the native plugin is told. So a view the app forgets to hide, or lays
 * out at a stale place, covers the app here as it would on a phone.
 */
export class NativeWebViewDouble implements WebViewPlugin {
  private readonly views = new Map<string, DoubleView>()
  private readonly listeners = { channel: new Set<Listener>(), navigated: new Set<Listener>() }

  constructor(private readonly doc: Document = document) {
    doc.defaultView?.addEventListener('message', this.onMessage)
  }

  async open(o: { id: string; url: string; channels: string[]; frame: WebViewFrameRect; origins: string[]; visible: boolean }): Promise<void> {
    const box = this.doc.createElement('div')
    box.className = 'native-webview'
    box.dataset.viewId = o.id
    Object.assign(box.style, { position: 'fixed', zIndex: '2147483647', overflow: 'hidden', background: '#fff', margin: '0' })
    const frame = this.doc.createElement('iframe')
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' })
    box.appendChild(frame)
    const view: DoubleView = { box, frame, channels: [...o.channels], origins: [...o.origins], url: o.url, asked: null }
    this.views.set(o.id, view)
    frame.addEventListener('load', () => this.loaded(o.id, view))
    place(box, o.frame)
    box.style.display = o.visible ? 'block' : 'none'
    this.doc.body.appendChild(box)
    this.navigate(view, o.url)
  }

  async setFrame(o: { id: string; frame: WebViewFrameRect }): Promise<void> {
    const v = this.views.get(o.id)
    if (v) place(v.box, o.frame)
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
}

function place(box: HTMLDivElement, r: WebViewFrameRect): void {
  Object.assign(box.style, { left: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` })
}
