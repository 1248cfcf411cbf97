import { Capacitor, registerPlugin } from '@capacitor/core'
import { settings } from '@/base/config'
import { slot } from '../slot'
import { limitFramesTo } from './framePolicy'
import { IframeWebViewHost } from './iframe'
import { PluginWebViewHost, type WebViewPlugin } from './plugin'
import { NativeWebViewDouble, type NativeDoubleOptions } from './nativeDouble'
import type { WebViewHost } from './types'

export type { ChannelHandler, WebView, WebViewHost, WebViewOptions } from './types'
export { readChannelPost, isTrustedOrigin, originOf, trustableOrigins } from './channels'
export { IframeWebView, IframeWebViewHost } from './iframe'
export { PluginWebView, PluginWebViewHost, type WebViewPlugin } from './plugin'
export { FakeWebView, FakeWebViewHost } from './fake'
export { NativeWebViewDouble } from './nativeDouble'

/**
 * Set to true (or to the double's options) before the app starts, this flag has browser tests use
 * the native view's double.
 */
const NATIVE_DOUBLE_FLAG = '__qivNativeWebViewDouble'

/**
 * The web-view facility. Server pages speak to their channels as `jsObjX.postMessage(text)`, which
 * a cross-origin iframe cannot offer them; so phones use the native web view, which sets the
 * channel objects up in every page, and browsers the iframe.
 */
export const webViewHost = slot<WebViewHost>(() => {
  // Before the first view: the app's document frames the server's pages (the API's and the
  // pictures' roots) and nothing else.
  limitFramesTo([settings().baseUrl, settings().baseImageUrl])
  if (Capacitor.isNativePlatform()) return new PluginWebViewHost(registerPlugin<WebViewPlugin>('NativeWebView'))
  const double = (globalThis as Record<string, unknown>)[NATIVE_DOUBLE_FLAG]
  if (double === true) return new PluginWebViewHost(new NativeWebViewDouble())
  if (double && typeof double === 'object') return new PluginWebViewHost(new NativeWebViewDouble(document, double as NativeDoubleOptions))
  return new IframeWebViewHost()
})
