import { Capacitor, registerPlugin } from '@capacitor/core'
import { slot } from '../slot'
import { IframeWebViewHost } from './iframe'
import { PluginWebViewHost, type WebViewPlugin } from './plugin'
import type { WebViewHost } from './types'

export type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'
export { readChannelPost, isTrustedOrigin, originOf, trustableOrigins } from './channels'
export { IframeWebView, IframeWebViewHost } from './iframe'
export { PluginWebView, PluginWebViewHost, type WebViewPlugin } from './plugin'
export { FakeWebView, FakeWebViewHost } from './fake'

/**
 * The web-view facility. Server pages speak to their channels as `jsObjX.postMessage(text)`, which
 * a cross-origin iframe cannot offer them; so phones use the native web view, which sets the
 * channel objects up in every page, and browsers the iframe.
 */
export const webViewHost = slot<WebViewHost>(() =>
  Capacitor.isNativePlatform() ? new PluginWebViewHost(registerPlugin<WebViewPlugin>('NativeWebView')) : new IframeWebViewHost(),
)
