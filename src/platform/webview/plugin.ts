import { effectScope, watch } from 'vue'
import { layerDrawnNatively, layerPicture, markLayerNative, type LayerPicture } from '../toastLayer'
import { ChannelTable, isTrustedOrigin, originOf, trustableOrigins } from './channels'
import type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'

export interface WebViewFrameRect {
  x: number
  y: number
  width: number
  height: number
}

/** A channel message as the native side reports it, with the origin of the page that sent it. */
export interface NativeChannelEvent {
  id: string
  channel: string
  message: string
  origin: string
}

export interface NativeNavigationEvent {
  id: string
  url: string
}

export interface PluginListener {
  remove(): Promise<void>
}

/**
 * What a phone's native web-view plugin serves: a native web view laid over a rectangle of the
 * app's screen (in CSS pixels of the app's viewport), above everything the app draws, with the
 * named channels injected, before its scripts run, into every top-frame page of the `origins` given
 * at open (a page of any other origin gets none). A hidden view keeps its page. The rectangle is
 * the app's: the native side adds where the app's own web view lies in its parent. Above every
 * native view it draws the app's toast-and-loading layer as last given (`setLayer`).
 */
export interface WebViewPlugin {
  open(o: { id: string; url: string; channels: string[]; frame: WebViewFrameRect; origins: string[]; visible: boolean }): Promise<void>
  setFrame(o: { id: string; frame: WebViewFrameRect }): Promise<void>
  setVisible(o: { id: string; visible: boolean }): Promise<void>
  setChannels(o: { id: string; channels: string[] }): Promise<void>
  loadUrl(o: { id: string; url: string }): Promise<void>
  reload(o: { id: string }): Promise<void>
  close(o: { id: string }): Promise<void>
  setLayer(o: LayerPicture): Promise<void>
  addListener(event: 'channel', fn: (e: NativeChannelEvent) => void): Promise<PluginListener>
  addListener(event: 'navigated', fn: (e: NativeNavigationEvent) => void): Promise<PluginListener>
}

/**
 * Shared by all instances in this module, so ids differ: the first two views are wv1 and wv2.
 */
let seq = 0

export const REFUSED_NOTICE = '本机的网页组件无法打开此页面，请在应用商店更新系统的网页组件（Android System WebView）后重试。'

const CLIPPING = new Set(['hidden', 'clip', 'auto', 'scroll', 'overlay'])
const clips = (s: CSSStyleDeclaration) => CLIPPING.has(s.overflowX) || CLIPPING.has(s.overflowY)

/**
 * The part of `el` the app shows: its box cut by every ancestor that clips its content (the
 * scrolling page, the tab) and by the viewport. The native view covers no more than that, so it
 * never lies over the page's bars, its tabs or the shell's tab bar when its box reaches under them.
 */
export function shownRect(el: HTMLElement): WebViewFrameRect {
  const r = el.getBoundingClientRect()
  let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
  const view = el.ownerDocument.defaultView
  for (let p = el.parentElement; p && view; p = p.parentElement) {
    if (!clips(view.getComputedStyle(p))) continue
    const pr = p.getBoundingClientRect()
    const [l, t] = [pr.left + p.clientLeft, pr.top + p.clientTop]
    ;[left, top, right, bottom] = [Math.max(left, l), Math.max(top, t), Math.min(right, l + p.clientWidth), Math.min(bottom, t + p.clientHeight)]
  }
  if (view) [right, bottom] = [Math.min(right, view.innerWidth), Math.min(bottom, view.innerHeight)]
  ;[left, top] = [Math.max(left, 0), Math.max(top, 0)]
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
}

const sameRect = (a: WebViewFrameRect | null, b: WebViewFrameRect) =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height

/**
 * A web view served by a native plugin, which draws it above the whole app: so the view follows
 * its element here (size, place, scroll, the viewport's size) and is hidden whenever it must not
 * be seen. The origin check is made here as well as natively.
 */
export class PluginWebView implements WebView {
  private readonly id = `wv${++seq}`
  private readonly channels: ChannelTable
  private readonly trusted: readonly string[]
  private address: string | null = null
  private opened: Promise<void> | null = null
  private listeners: Promise<PluginListener>[] = []
  private disposed = false
  private shown = true
  /** What the native side was last told. */
  private told: { frame: WebViewFrameRect | null; visible: boolean } = { frame: null, visible: false }
  private frameRequest = 0
  private readonly unfollow: () => void
  /** Set while this view is on show: the phone then draws the toasts and loading above it. */
  private releaseLayer: (() => void) | null = null

  constructor(
    private readonly plugin: WebViewPlugin,
    private readonly el: HTMLElement,
    opts: WebViewOptions,
  ) {
    this.channels = new ChannelTable(opts.channels, opts.active)
    this.trusted = trustableOrigins(opts.trustedOrigins, globalThis.location?.origin)
    this.listeners.push(
      plugin.addListener('channel', (e) => {
        if (this.disposed || e.id !== this.id || !isTrustedOrigin(e.origin, this.trusted)) return
        if (typeof e.message === 'string') this.channels.deliver(e.channel, e.message)
      }),
      plugin.addListener('navigated', (e) => {
        if (e.id === this.id && typeof e.url === 'string') this.address = e.url
      }),
    )
    this.unfollow = follow(el, () => this.layout())
  }

  load(url: string): void {
    if (this.disposed) return
    if (originOf(url) === '') throw new TypeError('web view: not a web address')
    this.address = url
    if (!this.opened) {
      const frame = shownRect(this.el)
      const visible = this.shown && frame.width > 0 && frame.height > 0
      this.told = { frame, visible }
      this.opened = this.plugin.open({ id: this.id, url, channels: this.channels.names(), frame, origins: [...this.trusted], visible })
      this.opened.catch(() => this.refused())
      this.drawsLayer(visible)
      // The holder may still be laying itself out (a height set once it is mounted).
      this.layout()
    } else {
      this.send(() => this.plugin.loadUrl({ id: this.id, url }))
    }
  }

  reload(): void {
    this.send(() => this.plugin.reload({ id: this.id }))
  }

  currentUrl(): string | null {
    return this.address
  }

  setShown(shown: boolean): void {
    if (this.disposed) return
    this.shown = shown
    // Hidden at once, before whatever covers the page is drawn; placed afresh when it is back,
    // and once more after the next frame, when a page that came back has settled.
    this.sync()
    if (shown) this.layout()
  }

  /** Lays the native view over its element again, at the next frame (many changes make one call). */
  layout(): void {
    if (this.disposed || this.frameRequest !== 0) return
    const view = this.el.ownerDocument.defaultView
    if (!view) return this.sync()
    this.frameRequest = view.requestAnimationFrame(() => {
      this.frameRequest = 0
      this.sync()
    })
  }

  setChannel(name: string, handler: ChannelHandler): void {
    this.channels.set(name, handler)
    this.syncChannels()
  }

  removeChannel(name: string): void {
    this.channels.remove(name)
    this.syncChannels()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.unfollow()
    this.drawsLayer(false)
    if (this.frameRequest !== 0) this.el.ownerDocument.defaultView?.cancelAnimationFrame(this.frameRequest)
    for (const l of this.listeners) void l.then((x) => x.remove()).catch(() => undefined)
    this.send(() => this.plugin.close({ id: this.id }), true)
  }

  /** Tells the native side what changed: where the view lies while it is shown, and whether it is. */
  private sync(): void {
    if (this.disposed || !this.opened) return
    const frame = this.shown ? shownRect(this.el) : null
    const visible = frame !== null && frame.width > 0 && frame.height > 0
    if (visible && !sameRect(this.told.frame, frame)) {
      this.told.frame = frame
      this.send(() => this.plugin.setFrame({ id: this.id, frame }))
    }
    if (visible !== this.told.visible) {
      this.told.visible = visible
      this.send(() => this.plugin.setVisible({ id: this.id, visible }))
      this.drawsLayer(visible)
    }
  }

  private drawsLayer(on: boolean): void {
    if (on) this.releaseLayer ??= markLayerNative()
    else {
      this.releaseLayer?.()
      this.releaseLayer = null
    }
  }

  /** The phone's web view cannot show the page (one too old to give it its channels): the box says so. */
  private refused(): void {
    if (this.disposed) return
    this.drawsLayer(false)
    this.told.visible = false
    const notice = this.el.ownerDocument.createElement('p')
    notice.className = 'webview-notice'
    notice.setAttribute('role', 'alert')
    notice.textContent = REFUSED_NOTICE
    Object.assign(notice.style, { margin: '0', padding: '48px 24px', textAlign: 'center', color: '#666', fontSize: '15px', lineHeight: '1.6' })
    this.el.appendChild(notice)
  }

  /** Calls go out in order, once the view is open. */
  private send(call: () => Promise<void>, evenDisposed = false): void {
    if ((this.disposed && !evenDisposed) || !this.opened) return
    void this.opened.then(call).catch(() => undefined)
  }

  private syncChannels(): void {
    this.send(() => this.plugin.setChannels({ id: this.id, channels: this.channels.names() }))
  }
}

/**
 * Calls `changed` whenever `el` may have moved or changed size on screen: its own size, the
 * viewport's (rotation, the keyboard), and the scrolling of anything that holds it.
 */
function follow(el: HTMLElement, changed: () => void): () => void {
  const win = el.ownerDocument.defaultView
  if (!win) return () => undefined
  const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(changed) : null
  sized?.observe(el)
  const opts = { capture: true, passive: true }
  win.addEventListener('resize', changed)
  win.visualViewport?.addEventListener('resize', changed)
  el.ownerDocument.addEventListener('scroll', changed, opts)
  return () => {
    sized?.disconnect()
    win.removeEventListener('resize', changed)
    win.visualViewport?.removeEventListener('resize', changed)
    el.ownerDocument.removeEventListener('scroll', changed, opts)
  }
}

const NOTHING: LayerPicture = { loading: false, toasts: [] }

/** A toast's picture goes as its path among the app's own files, which the phone reads itself; another one is left out. */
function appPictures(p: LayerPicture): LayerPicture {
  const here = globalThis.location
  return {
    ...p,
    toasts: p.toasts.map(({ picture, ...t }) => {
      const u = picture !== undefined && here ? new URL(picture, here.href) : null
      return u && u.origin === here.origin ? { ...t, picture: u.pathname } : t
    }),
  }
}

export class PluginWebViewHost implements WebViewHost {
  constructor(private readonly plugin: WebViewPlugin) {
    // The layer as the phone is to draw it: all of it while a native view is on show, else nothing.
    // Made by the first box that needs the host, it outlives that box (a scope of its own).
    let told = JSON.stringify(NOTHING)
    effectScope(true).run(() => watch(
      () => (layerDrawnNatively() ? appPictures(layerPicture()) : NOTHING),
      (picture) => {
        const text = JSON.stringify(picture)
        if (text === told) return
        told = text
        plugin.setLayer(picture).catch(() => undefined)
      },
    ))
  }
  create(el: HTMLElement, opts: WebViewOptions): WebView {
    return new PluginWebView(this.plugin, el, opts)
  }
}
