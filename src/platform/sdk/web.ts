import type { AlipayResult, PluginHandle, QqResponse, SocialPayPlugin, WeChatResponse } from './plugin'

export type SocialPayCall =
  | { method: 'wechatRegister'; args: { appId: string; universalLink: string } }
  | { method: 'wechatAuth'; args: { scope: string; state: string } }
  | { method: 'wechatPay'; args: Parameters<SocialPayPlugin['wechatPay']>[0] }
  | { method: 'wechatShareImage'; args: { scene: 0 | 1; path: string }; pictures: Uint8Array[] }
  | { method: 'qqRegister'; args: { appId: string; universalLink: string } }
  | { method: 'qqShareImage'; args: { path: string }; pictures: Uint8Array[] }
  | { method: 'qqPublishToQzone'; args: { paths: string[] }; pictures: Uint8Array[] }
  | { method: 'alipay'; args: { orderString: string } }
  | { method: 'saveImageToGallery'; args: { path: string } }

type Answerer = (call: SocialPayCall) => void

/**
 * Browser form of the native plugin: no SDK exists in a browser, so it records each call and lets
 * whoever plays the SDK (an in-app sheet, a test) answer through emit*(), alipayAnswer and
 * galleryAnswer.
 */
export class WebSocialPay implements SocialPayPlugin {
  readonly calls: SocialPayCall[] = []
  private wechatListeners: ((r: WeChatResponse) => void)[] = []
  private qqListeners: ((r: QqResponse) => void)[] = []
  private answerers: Answerer[] = []
  /** How Alipay answers; by default the user left the cashier. */
  alipayAnswer: (orderString: string) => Promise<AlipayResult> = async () => ({
    resultStatus: '6001',
    result: '',
    memo: '用户中途取消',
  })
  /** How a gallery save ends; by default it fails, as there is no gallery in a browser. */
  galleryAnswer: (path: string) => Promise<{ uri: string }> = async () => {
    throw new Error('no gallery in a browser')
  }
  /**
   * Reads the pictures a share names, so that each share is recorded with the bytes it was handed;
   * a picture it cannot read fails the share, as the SDK would with a missing file. Without a
   * reader shares are recorded without pictures.
   */
  readPicture: ((uri: string) => Promise<Uint8Array>) | null = null

  /** Told of every call after it is recorded, so a stand-in SDK can answer it. */
  onCall(fn: Answerer): () => void {
    this.answerers.push(fn)
    return () => {
      this.answerers = this.answerers.filter((a) => a !== fn)
    }
  }

  private record(call: SocialPayCall): void {
    this.calls.push(call)
    for (const a of [...this.answerers]) a(call)
  }

  emitWeChat(r: WeChatResponse): void {
    for (const l of [...this.wechatListeners]) l(r)
  }

  emitQq(r: QqResponse): void {
    for (const l of [...this.qqListeners]) l(r)
  }

  async wechatRegister(args: { appId: string; universalLink: string }) {
    this.record({ method: 'wechatRegister', args })
    return { registered: args.appId !== '' && args.universalLink !== '' }
  }
  async wechatAuth(args: { scope: string; state: string }) {
    this.record({ method: 'wechatAuth', args })
  }
  async wechatPay(args: Parameters<SocialPayPlugin['wechatPay']>[0]) {
    this.record({ method: 'wechatPay', args })
  }
  private async picturesOf(uris: string[]): Promise<Uint8Array[]> {
    const read = this.readPicture
    return read ? Promise.all(uris.map((u) => read(u))) : []
  }

  async wechatShareImage(args: { scene: 0 | 1; path: string }) {
    this.record({ method: 'wechatShareImage', args, pictures: await this.picturesOf([args.path]) })
  }
  async qqRegister(args: { appId: string; universalLink: string }) {
    this.record({ method: 'qqRegister', args })
    return { registered: args.appId !== '' }
  }
  async qqShareImage(args: { path: string }) {
    this.record({ method: 'qqShareImage', args, pictures: await this.picturesOf([args.path]) })
  }
  async qqPublishToQzone(args: { paths: string[] }) {
    this.record({ method: 'qqPublishToQzone', args, pictures: await this.picturesOf(args.paths) })
  }
  async alipay(args: { orderString: string }) {
    this.record({ method: 'alipay', args })
    return this.alipayAnswer(args.orderString)
  }
  async saveImageToGallery(args: { path: string }) {
    this.record({ method: 'saveImageToGallery', args })
    return this.galleryAnswer(args.path)
  }

  addListener(event: 'wechatResponse', fn: (r: WeChatResponse) => void): Promise<PluginHandle>
  addListener(event: 'qqResponse', fn: (r: QqResponse) => void): Promise<PluginHandle>
  async addListener(event: 'wechatResponse' | 'qqResponse', fn: (r: never) => void): Promise<PluginHandle> {
    if (event === 'wechatResponse') this.wechatListeners.push(fn as (r: WeChatResponse) => void)
    else this.qqListeners.push(fn as (r: QqResponse) => void)
    return {
      remove: async () => {
        this.wechatListeners = this.wechatListeners.filter((l) => l !== fn)
        this.qqListeners = this.qqListeners.filter((l) => l !== fn)
      },
    }
  }
}
