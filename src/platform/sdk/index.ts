import { Capacitor, registerPlugin } from '@capacitor/core'
import { slot } from '../slot'
import { SdkHandle, SdkHub } from './hub'
import type { AlipayResult, QqResponse, SocialPayPlugin, WeChatPayRequest, WeChatResponse } from './plugin'
import { WebSocialPay } from './web'

export type { AlipayResult, QqResponse, SocialPayPlugin, WeChatPayRequest, WeChatResponse } from './plugin'
export { SdkHandle, SdkHub } from './hub'
export { WebSocialPay } from './web'

/** A page's own WeChat handle: its requests, and the answers to them while it is open. */
export class WeChatHandle extends SdkHandle<WeChatResponse> {
  constructor(private readonly hub: SdkHub) {
    super()
  }

  private async send(kind: WeChatResponse['kind'], go: () => Promise<void>, state?: string): Promise<void> {
    await this.hub.listen()
    this.hub.expectWeChat(kind, this, state)
    try {
      await go()
    } catch (e) {
      this.hub.forgetWeChat(kind, this)
      throw e
    }
  }

  authorize(scope: string, state: string): Promise<void> {
    return this.send('auth', () => this.hub.plugin.wechatAuth({ scope, state }), state)
  }

  pay(req: WeChatPayRequest): Promise<void> {
    return this.send('pay', () => this.hub.plugin.wechatPay(req))
  }

  shareImage(scene: 0 | 1, path: string): Promise<void> {
    return this.send('share', () => this.hub.plugin.wechatShareImage({ scene, path }))
  }
}

export class QqHandle extends SdkHandle<QqResponse> {
  constructor(private readonly hub: SdkHub) {
    super()
  }

  private async send(go: () => Promise<void>): Promise<void> {
    await this.hub.listen()
    this.hub.expectQq(this)
    try {
      await go()
    } catch (e) {
      this.hub.forgetQq(this)
      throw e
    }
  }

  shareImageToFriend(path: string): Promise<void> {
    return this.send(() => this.hub.plugin.qqShareImage({ path }))
  }

  publishToQzone(paths: string[]): Promise<void> {
    return this.send(() => this.hub.plugin.qqPublishToQzone({ paths }))
  }
}

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>
  /** A new handle for the page that is being made; dispose() it when the page closes. */
  handle(): WeChatHandle
}

export interface QqSdk {
  register(appId: string): Promise<boolean>
  handle(): QqHandle
}

export interface AlipaySdk {
  /** Pays a server-signed order string; Alipay's result map comes back unchanged. */
  pay(orderString: string): Promise<AlipayResult>
}

/** Saving a picture file to the phone's gallery. */
export interface GallerySaver {
  save(path: string): Promise<{ uri: string }>
}

const hubs = new WeakMap<SocialPayPlugin, SdkHub>()

/** The one hub of a plugin, so every handle of every page shares it. */
export function hubOf(plugin: SocialPayPlugin): SdkHub {
  let h = hubs.get(plugin)
  if (!h) {
    h = new SdkHub(plugin)
    hubs.set(plugin, h)
  }
  return h
}

declare global {
  interface Window {
    /** The browser form of the plugin, for browser tests to read its calls and answer them. */
    __qivSocialPay?: WebSocialPay
  }
}

/**
 * The browser form as the app runs it: shares are recorded with the pictures read from the app's
 * files, and a gallery save becomes a PNG download.
 */
export function browserSocialPay(): WebSocialPay {
  const web = new WebSocialPay()
  // Loaded on the first share or save, so the first screen does not carry it.
  const form = () => import('./browserForm')
  web.readPicture = async (uri) => (await form()).readPicture(uri)
  web.galleryAnswer = async (uri) => (await form()).saveAsDownload(uri)
  // No WeChat in a browser: a small consent sheet, loaded when first asked for, plays its authorisation.
  web.onCall((call) => {
    if (call.method !== 'wechatAuth') return
    import('./webConsent').then(
      (m) => m.showConsent(web, call.args),
      () => undefined,
    )
  })
  if (typeof window !== 'undefined') window.__qivSocialPay = web
  return web
}

/**
 * The native plugin on phones; in a browser its recording form. Tests set a WebSocialPay here and
 * answer through it; the facilities below always ask this slot, so that one set() serves them all.
 */
export const socialPayPlugin = slot<SocialPayPlugin>(() =>
  Capacitor.isNativePlatform() ? registerPlugin<SocialPayPlugin>('SocialPay') : browserSocialPay(),
)

const plugin = () => socialPayPlugin()

export const wechatSdk = slot<WeChatSdk>(() => ({
  register: async (appId, universalLink) => (await plugin().wechatRegister({ appId, universalLink })).registered,
  handle: () => new WeChatHandle(hubOf(plugin())),
}))

export const qqSdk = slot<QqSdk>(() => ({
  register: async (appId) => (await plugin().qqRegister({ appId })).registered,
  handle: () => new QqHandle(hubOf(plugin())),
}))

export const alipaySdk = slot<AlipaySdk>(() => ({
  pay: (orderString) => plugin().alipay({ orderString }),
}))

export const gallerySaver = slot<GallerySaver>(() => ({
  save: (path) => plugin().saveImageToGallery({ path }),
}))
