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
 * app's screen, with the named channels injected, before its scripts run, into every top-frame page
 * of the `origins` given at open (a page of any other origin gets none).
 */
export interface WebViewPlugin {
  open(o: { id: string; url: string; channels: string[]; frame: WebViewFrameRect; origins: string[] }): Promise<void>
  setFrame(o: { id: string; frame: WebViewFrameRect }): Promise<void>
  setChannels(o: { id: string; channels: string[] }): Promise<void>
  loadUrl(o: { id: string; url: string }): Promise<void>
  reload(o: { id: string }): Promise<void>
  close(o: { id: string }): Promise<void>
  addListener(event: 'channel', fn: (e: NativeChannelEvent) => void): Promise<PluginListener>
  addListener(event: 'navigated', fn: (e: NativeNavigationEvent) => void): Promise<PluginListener>
}

let seq = 0

function rectOf(el: HTMLElement): WebViewFrameRect {
  const r = el.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

/** A web view served by a native plugin; the origin check is made here as well as natively. */
export class PluginWebView implements WebView {
  private readonly id = `wv${++seq}`
  private readonly channels: ChannelTable
  private readonly trusted: readonly string[]
  private address: string | null = null
  private opened: Promise<void> | null = null
  private listeners: Promise<PluginListener>[] = []
  private disposed = false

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
  }

  load(url: string): void {
    if (this.disposed) return
    if (originOf(url) === '') throw new TypeError('web view: not a web address')
    this.address = url
    if (!this.opened) {
      this.opened = this.plugin.open({ id: this.id, url, channels: this.channels.names(), frame: rectOf(this.el), origins: [...this.trusted] })
      this.opened.catch(() => undefined)
    } else {
      void this.opened.then(() => this.plugin.loadUrl({ id: this.id, url })).catch(() => undefined)
    }
  }

  reload(): void {
    if (!this.disposed && this.opened) void this.opened.then(() => this.plugin.reload({ id: this.id })).catch(() => undefined)
  }

  currentUrl(): string | null {
    return this.address
  }

  /** Lays the native view over its element again (after a layout change). */
  layout(): void {
    if (!this.disposed && this.opened) void this.opened.then(() => this.plugin.setFrame({ id: this.id, frame: rectOf(this.el) })).catch(() => undefined)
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
    for (const l of this.listeners) void l.then((x) => x.remove()).catch(() => undefined)
    if (this.opened) void this.opened.then(() => this.plugin.close({ id: this.id })).catch(() => undefined)
  }

  private syncChannels(): void {
    if (this.opened) void this.opened.then(() => this.plugin.setChannels({ id: this.id, channels: this.channels.names() })).catch(() => undefined)
  }
}

export class PluginWebViewHost implements WebViewHost {
  constructor(private readonly plugin: WebViewPlugin) {}
  create(el: HTMLElement, opts: WebViewOptions): WebView {
    return new PluginWebView(this.plugin, el, opts)
  }
}
