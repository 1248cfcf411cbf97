/**
 * A page's message on one named script channel: the text the page passed to `<channel>.postMessage`.
 * A handler may answer with a promise (a page it opened, a request it sent): until that settles,
 * further messages on the same channel are dropped.
 */
export type ChannelHandler = (message: string) => unknown

export interface WebViewOptions {
  /** Origins whose pages may use the channels (the app server's); every other sender is ignored. */
  trustedOrigins: readonly string[]
  /** Script channels by name. */
  channels: Readonly<Record<string, ChannelHandler>>
  /** Whether the page may act now (its screen is on top); messages arriving otherwise are dropped. */
  active?: () => boolean
  /** What the page is, for a screen reader (a frame's title). */
  title?: string
}

/** A web page shown inside the app, with named script channels back into it. */
export interface WebView {
  load(url: string): void
  reload(): void
  /** The address on display, as far as the web view can know it; null before the first load. */
  currentUrl(): string | null
  /**
   * Whether the page may be seen: its page is the one on show and nothing the app draws is over
   * it. A view drawn above the app hides meanwhile (keeping its page) and is laid out afresh when
   * shown again; one drawn in the app's own layout is hidden and covered with its page already.
   */
  setShown(shown: boolean): void
  setChannel(name: string, handler: ChannelHandler): void
  removeChannel(name: string): void
  /** Removes the page and stops listening. */
  dispose(): void
}

/** Makes web views that fill a given element. */
export interface WebViewHost {
  create(el: HTMLElement, opts: WebViewOptions): WebView
}
