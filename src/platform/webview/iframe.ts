import { ChannelTable, isTrustedOrigin, originOf, readChannelPost } from './channels'
import type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'

/** Framed pages may run scripts, forms and pop-ups, but never replace the app itself. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals'

/**
 * A web view made of an iframe. On a page of the app's own origin the channels are defined as
 * objects on the page's window (`jsObjX.postMessage(text)`); a page of another origin posts
 * `{channel, message}` to its parent instead. Either way a message counts only while the page
 * on display comes from a trusted origin and, when posted, only if this iframe sent it.
 */
export class IframeWebView implements WebView {
  readonly frame: HTMLIFrameElement
  private readonly channels: ChannelTable
  private address: string | null = null
  private disposed = false

  constructor(
    el: HTMLElement,
    private readonly opts: WebViewOptions,
    private readonly host: Window = window,
  ) {
    this.channels = new ChannelTable(opts.channels)
    const doc = el.ownerDocument
    this.frame = doc.createElement('iframe')
    this.frame.className = 'webview-frame'
    this.frame.setAttribute('sandbox', SANDBOX)
    this.frame.setAttribute('referrerpolicy', 'no-referrer-when-downgrade')
    Object.assign(this.frame.style, { border: '0', width: '100%', height: '100%', display: 'block' })
    this.frame.addEventListener('load', this.onLoad)
    this.host.addEventListener('message', this.onMessage)
    el.appendChild(this.frame)
  }

  load(url: string): void {
    if (this.disposed) return
    // Only web addresses: a "javascript:" or "data:" address would run in or as the page.
    if (originOf(url) === '') throw new TypeError('web view: not a web address')
    this.address = url
    this.frame.src = url
  }

  reload(): void {
    if (this.disposed || this.address === null) return
    const w = this.sameOriginWindow()
    if (w) w.location.reload()
    else this.frame.src = this.address
  }

  currentUrl(): string | null {
    const w = this.sameOriginWindow()
    const href = w?.location.href
    return href && href !== 'about:blank' ? href : this.address
  }

  setChannel(name: string, handler: ChannelHandler): void {
    this.channels.set(name, handler)
    this.exposeChannels()
  }

  removeChannel(name: string): void {
    this.channels.remove(name)
    const w = this.sameOriginWindow()
    if (w && Object.prototype.hasOwnProperty.call(w, name)) delete (w as unknown as Record<string, unknown>)[name]
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.host.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onLoad)
    this.frame.remove()
  }

  /** The page's window when the page shares the app's origin; null for any other page. */
  private sameOriginWindow(): Window | null {
    const w = this.frame.contentWindow
    if (!w) return null
    try {
      void w.location.href
      return w.location.origin === this.host.location.origin ? w : null
    } catch {
      return null
    }
  }

  private pageTrusted(w: Window): boolean {
    try {
      return isTrustedOrigin(w.location.origin, this.opts.trustedOrigins)
    } catch {
      return false
    }
  }

  private readonly onLoad = (): void => {
    if (!this.disposed) this.exposeChannels()
  }

  private exposeChannels(): void {
    const w = this.sameOriginWindow()
    if (!w || !this.pageTrusted(w)) return
    for (const name of this.channels.names()) {
      const post = (message: unknown) => {
        // Checked at each call: the page may have navigated since the object was defined.
        if (this.disposed || !this.pageTrusted(w)) return
        const p = readChannelPost({ channel: name, message })
        if (p) this.channels.deliver(p.channel, p.message)
      }
      Object.defineProperty(w, name, { value: Object.freeze({ postMessage: post }), configurable: true, enumerable: false, writable: false })
    }
  }

  private readonly onMessage = (e: MessageEvent): void => {
    if (this.disposed) return
    if (e.source === null || e.source !== this.frame.contentWindow) return
    if (!isTrustedOrigin(e.origin, this.opts.trustedOrigins)) return
    const p = readChannelPost(e.data)
    if (p) this.channels.deliver(p.channel, p.message)
  }
}

export class IframeWebViewHost implements WebViewHost {
  create(el: HTMLElement, opts: WebViewOptions): WebView {
    return new IframeWebView(el, opts, el.ownerDocument.defaultView ?? window)
  }
}
