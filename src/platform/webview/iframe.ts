import { ChannelTable, isTrustedOrigin, originOf, readChannelPost, trustableOrigins } from './channels'
import type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'

/**
 * Framed pages may run scripts and send forms; they never replace the app, raise dialogs over it
 * or open windows. A page of another origin keeps its own origin (so it can be told apart from a
 * stranger's page); a page of the app's own origin gets an opaque one, so it cannot reach the app.
 */
const SANDBOX = 'allow-scripts allow-forms'
const SANDBOX_OWN_ORIGIN = SANDBOX + ' allow-same-origin'

/** The sandbox a frame gets for a page at `url` (set before the navigation, when it takes effect). */
export function sandboxFor(url: string, appOrigin: string | undefined): string {
  return originOf(url) === appOrigin ? SANDBOX : SANDBOX_OWN_ORIGIN
}

/**
 * Points a frame at `url` without adding an entry to the app's history (which the back key would
 * spend on the frame's previous page): the first address replaces the frame's initial blank page,
 * and a later one replaces the page on show. The frame's window is another origin's, whose
 * `location.replace` is still open to its parent.
 */
export function navigateFrame(frame: HTMLIFrameElement, url: string): void {
  const w = frame.contentWindow
  if (w && frame.hasAttribute('src')) {
    try {
      w.location.replace(url)
      return
    } catch {
      // no window to reach: the attribute below
    }
  }
  frame.src = url
}

/**
 * A web view made of an iframe. The page posts `{channel, message}` to its parent; a message
 * counts only when this iframe sent it, from a trusted origin, while the view may act.
 */
export class IframeWebView implements WebView {
  readonly frame: HTMLIFrameElement
  private readonly channels: ChannelTable
  private readonly trusted: readonly string[]
  private address: string | null = null
  private disposed = false

  constructor(
    el: HTMLElement,
    opts: WebViewOptions,
    private readonly host: Window = window,
  ) {
    this.channels = new ChannelTable(opts.channels, opts.active)
    this.trusted = trustableOrigins(opts.trustedOrigins, this.appOrigin())
    const doc = el.ownerDocument
    this.frame = doc.createElement('iframe')
    this.frame.className = 'webview-frame'
    if (opts.title) this.frame.title = opts.title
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
    // Set before the navigation, which is when the frame's sandbox takes effect.
    this.frame.setAttribute('sandbox', sandboxFor(url, this.appOrigin()))
    navigateFrame(this.frame, url)
  }

  reload(): void {
    if (this.disposed || this.address === null) return
    this.load(this.address)
  }

  currentUrl(): string | null {
    return this.address
  }

  /** The frame stands in the app's own layout: whatever hides or covers its page hides it too. */
  setShown(): void {}

  setChannel(name: string, handler: ChannelHandler): void {
    this.channels.set(name, handler)
  }

  removeChannel(name: string): void {
    this.channels.remove(name)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.host.removeEventListener('message', this.onMessage)
    this.frame.removeEventListener('load', this.onLoad)
    this.frame.remove()
  }

  private appOrigin(): string | undefined {
    try {
      return this.host.location.origin
    } catch {
      return undefined
    }
  }

  /**
   * A server page may itself navigate the frame to an address of the app's origin, which would then
   * run with the app's rights: such a page is unloaded as soon as it is seen.
   */
  private readonly onLoad = (): void => {
    if (this.disposed) return
    let href: string
    try {
      const w = this.frame.contentWindow
      if (!w || w.location.origin !== this.host.location.origin) return
      href = w.location.href
    } catch {
      return // opaque or another origin: no access to the app
    }
    if (href === 'about:blank') return
    this.frame.setAttribute('sandbox', SANDBOX)
    navigateFrame(this.frame, 'about:blank')
  }

  private readonly onMessage = (e: MessageEvent): void => {
    if (this.disposed) return
    if (e.source === null || e.source !== this.frame.contentWindow) return
    if (!isTrustedOrigin(e.origin, this.trusted)) return
    const p = readChannelPost(e.data)
    if (p) this.channels.deliver(p.channel, p.message)
  }
}

export class IframeWebViewHost implements WebViewHost {
  create(el: HTMLElement, opts: WebViewOptions): WebView {
    return new IframeWebView(el, opts, el.ownerDocument.defaultView ?? window)
  }
}
