import { ChannelTable, isTrustedOrigin } from './channels'
import type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'

/** Test double: records what was loaded and lets a test play the page's side of the channels. */
export class FakeWebView implements WebView {
  readonly loads: string[] = []
  reloads = 0
  disposed = false
  /** What the view was last told by `setShown`. */
  shown: boolean | null = null
  private readonly channels: ChannelTable

  constructor(readonly el: HTMLElement | null, readonly opts: WebViewOptions) {
    this.channels = new ChannelTable(opts.channels, opts.active)
  }

  load(url: string): void {
    this.loads.push(url)
  }
  reload(): void {
    this.reloads++
  }
  currentUrl(): string | null {
    return this.loads[this.loads.length - 1] ?? null
  }
  setShown(shown: boolean): void {
    this.shown = shown
  }
  setChannel(name: string, handler: ChannelHandler): void {
    this.channels.set(name, handler)
  }
  removeChannel(name: string): void {
    this.channels.remove(name)
  }
  dispose(): void {
    this.disposed = true
  }

  /** A page of `origin` posts `message` on `channel`; true when a handler took it. */
  post(channel: string, message: string, origin = this.opts.trustedOrigins[0] ?? ''): boolean {
    if (this.disposed || !isTrustedOrigin(origin, this.opts.trustedOrigins)) return false
    return this.channels.deliver(channel, message)
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebView[] = []
  create(el: HTMLElement, opts: WebViewOptions): FakeWebView {
    const v = new FakeWebView(el, opts)
    this.views.push(v)
    return v
  }
}
