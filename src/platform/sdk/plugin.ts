/**
 * The one native plugin behind the WeChat, QQ and Alipay SDKs and the gallery save. Phones serve
 * it from the app's own Capacitor plugin; the browser form (web.ts) records what it is asked.
 */

/** The seven members of a WeChat payment request, as the app server signs them. */
export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export type WeChatResponse =
  | { kind: 'auth'; errCode: number; errStr: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr: string; unanswered?: true }
  | { kind: 'share'; errCode: number; errStr: string }

export type WeChatKind = WeChatResponse['kind']

export interface QqResponse {
  kind: 'share'
  scene: 0 | 1
  outcome: 'complete' | 'cancel' | 'error'
  errCode?: number
  errStr?: string
}

/** Alipay's result map, passed on unchanged. */
export interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}

export interface PluginHandle {
  remove(): Promise<void>
}

export interface SocialPayPlugin {
  wechatRegister(o: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  /** Resolves once handed to WeChat; the answer comes as a 'wechatResponse' event. */
  wechatAuth(o: { scope: string; state: string }): Promise<void>
  wechatPay(o: WeChatPayRequest): Promise<void>
  /** scene 0: a chat, 1: the timeline; path: file URI of the picture. */
  wechatShareImage(o: { scene: 0 | 1; path: string }): Promise<void>
  /** universalLink: the app's universal link registered with QQ (iOS; "" registers without one). */
  qqRegister(o: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  /** Scene 0: one picture to a friend. */
  qqShareImage(o: { path: string }): Promise<void>
  /** Scene 1: a QZone post with a list of pictures. */
  qqPublishToQzone(o: { paths: string[] }): Promise<void>
  alipay(o: { orderString: string }): Promise<AlipayResult>
  saveImageToGallery(o: { path: string }): Promise<{ uri: string }>
  addListener(event: 'wechatResponse', fn: (r: WeChatResponse) => void): Promise<PluginHandle>
  addListener(event: 'qqResponse', fn: (r: QqResponse) => void): Promise<PluginHandle>
}
