import { slot } from '../slot'
import { IframeWebViewHost } from './iframe'
import type { WebViewHost } from './types'

export type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'
export { readChannelPost, isTrustedOrigin, originOf, trustableOrigins } from './channels'
export { IframeWebView, IframeWebViewHost } from './iframe'
export { PluginWebView, PluginWebViewHost, type WebViewPlugin } from './plugin'
export { FakeWebView, FakeWebViewHost } from './fake'

/**
 * The web-view facility. Iframes work in browsers and inside the phone app's own web view alike;
 * a native plugin can take over behind the same interface with `webViewHost.set(new PluginWebViewHost(p))`.
 */
export const webViewHost = slot<WebViewHost>(() => new IframeWebViewHost())
