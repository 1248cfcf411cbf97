import { isNativePlatform, lazyPlugin } from '../native'
import { settings } from '@/base/config'
import { slot } from '../slot'
import { SdkHandle, SdkHub } from './hub'
import type { AlipayResult, QqResponse, SocialPayPlugin, WeChatPayRequest, WeChatResponse } from './plugin'
import { WebSocialPay } from './web'
import type { LifecycleHearing, LifecycleState } from '../lifecycle'
import { log } from '@/base/log'

export type { AlipayResult, QqResponse, SocialPayPlugin, WeChatPayRequest, WeChatResponse } from './plugin'
export { SdkHandle, SdkHub } from './hub'
export { WebSocialPay } from './web'

/** A payment refused because another one has not ended yet. */
export class PaymentBusyError extends Error {
  constructor() {
    super('another payment is still outstanding')
    this.name = 'PaymentBusyError'
  }
}

/** One payment outstanding at a time, WeChat Pay and Alipay alike. */
export class PayGate {
  private busy = false

  get outstanding(): boolean {
    return this.busy
  }

  /** Takes the gate or throws PaymentBusyError; the returned function gives it back (once). */
  take(): () => void {
    if (this.busy) throw new PaymentBusyError()
    this.busy = true
    let given = false
    return () => {
      if (given) return
      given = true
      this.busy = false
    }
  }
}

export const payGate = new PayGate()

/** Hears the app's foreground and background changes until stopped. */
export type LifecycleWatch = (fn: (state: LifecycleState) => void) => LifecycleHearing

/**
 * The app's own lifecycle, its code loaded when a payment first watches it: `ready` waits for that
 * code and for the listener behind it.
 */
export const appLifecycleWatch: LifecycleWatch = (fn) => {
  let inner: LifecycleHearing | null = null
  let stopped = false
  const ready = import('../lifecycle').then(
    (m) => {
      if (stopped) return
      inner = m.appLifecycle().onChange(fn)
      return inner.ready
    },
    () => log.error('lifecycle code could not be loaded; an unanswered payment will not end on the return'),
  )
  return {
    ready,
    stop: () => {
      stopped = true
      inner?.stop()
    },
  }
}

/**
 * How long a WeChat payment may stay unanswered once the app is back in the foreground. WeChat's
 * answer comes within moments of the return it causes; a return through the task switcher brings
 * none at all.
 */
export const UNANSWERED_GRACE_MS = 3_000

/** A page's own WeChat handle: its requests, and the answers to them while it is open. */
export class WeChatHandle extends SdkHandle<WeChatResponse> {
  private onDispose: (() => void)[] = []

  /**
   * `payHub`: the hub payments go through (the simulated one when payments are simulated).
   * `lifecycle`: where a payment hears the app return to the foreground; none for the in-app
   * cashier, which stays on screen until it is answered.
   */
  constructor(
    private readonly hub: SdkHub,
    private readonly payHub: SdkHub = hub,
    private readonly lifecycle: LifecycleWatch | null = null,
  ) {
    super()
  }

  private async send(kind: WeChatResponse['kind'], go: () => Promise<void>, state?: string, hub = this.hub): Promise<void> {
    await hub.listen()
    hub.expectWeChat(kind, this, state)
    try {
      await go()
    } catch (e) {
      hub.forgetWeChat(kind, this)
      throw e
    }
  }

  override dispose(): void {
    super.dispose()
    for (const f of this.onDispose.splice(0)) f()
  }

  authorize(scope: string, state: string): Promise<void> {
    return this.send('auth', () => this.hub.plugin.wechatAuth({ scope, state }), state)
  }

  /**
   * Starts a WeChat payment; the result comes as a 'pay' answer. Refused (PaymentBusyError) while
   * another payment is outstanding; this one stays outstanding until its answer or dispose(), or
   * until the app has been back in the foreground for UNANSWERED_GRACE_MS without an answer: then
   * it ends with an answer marked `unanswered`, and WeChat's own answer, should it still come, is
   * dropped.
   */
  async pay(req: WeChatPayRequest): Promise<void> {
    if (this.closed) throw new Error('handle is closed')
    const release = payGate.take()
    let grace: ReturnType<typeof setTimeout> | undefined
    const hearing = this.lifecycle?.((state) => {
      clearTimeout(grace)
      if (state === 'resumed') grace = setTimeout(() => this.endUnanswered(), UNANSWERED_GRACE_MS)
    })
    const off = this.onResponse((r) => {
      if (r.kind === 'pay') end()
    })
    const end = () => {
      off()
      clearTimeout(grace)
      hearing?.stop()
      release()
    }
    this.onDispose.push(end)
    try {
      // The user leaves for WeChat once it is asked to pay: by then the return must be heard, even
      // on a phone still loading the code that hears it.
      await hearing?.ready
      if (this.closed) throw new Error('handle is closed')
      await this.send('pay', () => this.payHub.plugin.wechatPay(req), undefined, this.payHub)
    } catch (e) {
      end()
      throw e
    }
  }

  private endUnanswered(): void {
    this.payHub.forgetWeChat('pay', this)
    this.deliver({ kind: 'pay', errCode: -1, errStr: 'no answer after the return to the app', unanswered: true })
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
  register(appId: string, universalLink: string): Promise<boolean>
  handle(): QqHandle
}

export interface AlipaySdk {
  /**
   * Pays a server-signed order string; Alipay's result map comes back unchanged. Refused
   * (PaymentBusyError) while another payment is outstanding.
   */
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
  isNativePlatform() ? lazyPlugin<SocialPayPlugin>('SocialPay') : browserSocialPay(),
)

const plugin = () => socialPayPlugin()

function payAdapterSetting(): 'simulated' | 'native' {
  try {
    return settings().payAdapter
  } catch {
    // No settings (a unit test): payments go where everything else goes.
    return 'native'
  }
}

let simulated: WebSocialPay | null = null
const withSheet = new WeakSet<WebSocialPay>()

/**
 * Where payments go: the SDK plugin ("native"), or the browser form answered by the in-app
 * payment sheet ("simulated"), which records what it was given.
 */
export function payPlugin(): SocialPayPlugin {
  const current = plugin()
  if (payAdapterSetting() === 'native') return current
  const web = current instanceof WebSocialPay ? current : (simulated ??= new WebSocialPay())
  if (!withSheet.has(web)) {
    withSheet.add(web)
    // The sheet and its answers are a chunk of their own, loaded with the first payment.
    const sheet = () => import('./simulated')
    web.onCall((call) => {
      if (call.method === 'wechatPay') void sheet().then((m) => m.answerCall(web, call))
    })
    web.alipayAnswer = async (orderString) => (await sheet()).alipayAnswer(orderString)
  }
  return web
}

export const wechatSdk = slot<WeChatSdk>(() => ({
  register: async (appId, universalLink) => (await plugin().wechatRegister({ appId, universalLink })).registered,
  handle: () => new WeChatHandle(hubOf(plugin()), hubOf(payPlugin()), payAdapterSetting() === 'native' ? appLifecycleWatch : null),
}))

export const qqSdk = slot<QqSdk>(() => ({
  register: async (appId, universalLink) => (await plugin().qqRegister({ appId, universalLink })).registered,
  handle: () => new QqHandle(hubOf(plugin())),
}))

export const alipaySdk = slot<AlipaySdk>(() => ({
  pay: async (orderString) => {
    const release = payGate.take()
    try {
      return await payPlugin().alipay({ orderString })
    } finally {
      release()
    }
  },
}))

export const gallerySaver = slot<GallerySaver>(() => ({
  save: (path) => plugin().saveImageToGallery({ path }),
}))

/** Registers the app with WeChat and QQ; a refusal leaves their features to fail on use. */
export function registerSdks(s: { qqAppId: string; qqUniversalLink: string; wxAppId: string; wxUniversalLink: string }): void {
  qqSdk().register(s.qqAppId, s.qqUniversalLink).catch(() => false)
  wechatSdk().register(s.wxAppId, s.wxUniversalLink).catch(() => false)
}
