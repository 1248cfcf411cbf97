/** The referral poster: the server's backgrounds with the user's QR code, shared as a PNG to QQ or WeChat. */
import { markRaw } from 'vue'
import { decodeEnvelope, isOk, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { UserInfo } from '@/frame/user'
import type { ElementCapture } from '@/platform/capture'
import type { Files } from '@/platform/files'
import type { OsName } from '@/platform/os'
import type { QqHandle, QqResponse, WeChatHandle, WeChatResponse } from '@/platform/sdk'
import { pictureOnImageRoot } from './pictureAddress'
import { capturePoster, errorText, shareDirectory, writePng, type PosterKey } from './posterFile'
import qqIcon from './assets/qq.svg'
import qzoneIcon from './assets/qqzero.svg'
import sessionIcon from './assets/session.svg'
import timelineIcon from './assets/timeline.svg'

export type ShareTarget = 'qq' | 'qzone' | 'session' | 'timeline'

export interface ShareIcon {
  target: ShareTarget
  icon: string
  label: string
}

export interface ErweimaDeps {
  mycenter: { geterweimabglist(uid: string): Promise<Reply> }
  uid(): string
  user(): UserInfo | undefined
  baseImageUrl(): string
  wechat: Pick<WeChatHandle, 'shareImage' | 'onResponse' | 'dispose'>
  qq: Pick<QqHandle, 'shareImageToFriend' | 'publishToQzone' | 'onResponse' | 'dispose'>
  capture: ElementCapture
  files: Files
  os(): OsName
  key: PosterKey
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export class _ErweimaPageState {
  /** Relative paths of the poster backgrounds, in the server's order. */
  bglist: string[] = []
  /** The carousel's current item, which the poster follows. */
  index = 0
  readonly shareIcons: ShareIcon[] = [
    { target: 'qq', icon: qqIcon, label: 'QQ好友' },
    { target: 'qzone', icon: qzoneIcon, label: 'QQ空间' },
    { target: 'session', icon: sessionIcon, label: '微信好友' },
    { target: 'timeline', icon: timelineIcon, label: '朋友圈' },
  ]
  private readonly deps: ErweimaDeps
  private cancels: Array<() => void> = []

  constructor(deps: ErweimaDeps) {
    this.deps = markRaw(deps)
  }

  start(): void {
    this.cancels.push(this.deps.wechat.onResponse((r) => this._listenShareMsg(r)))
    this.cancels.push(this.deps.qq.onResponse((r) => this._listenShare(r)))
    void this.getbglist()
  }

  async getbglist(): Promise<void> {
    let reply: Reply
    try {
      reply = await this.deps.mycenter.geterweimabglist(this.deps.uid())
    } catch {
      return // the shared client has shown its error toast
    }
    let env
    try {
      env = decodeEnvelope(reply)
    } catch {
      return
    }
    if (this.bglist.length > 0) this.bglist = []
    if (!isOk(env)) return
    const entries = Array.isArray(env.bglist) ? env.bglist : []
    this.bglist = entries.map((e) => textOf((e as { pic?: unknown } | null)?.pic))
  }

  /** The user's QR picture; null without a `qrcode` (rather than an address ending in "undefined"). */
  get qrcodeUrl(): string | null {
    return pictureOnImageRoot(this.deps.baseImageUrl(), this.deps.user()?.qrcode, '/')
  }

  /** Background i, joined to the image root without a separator. */
  backgroundUrl(i: number): string | null {
    return pictureOnImageRoot(this.deps.baseImageUrl(), this.bglist[i])
  }

  /** The captured poster's background: the selected one (none while the list is empty). */
  get posterBackground(): string | null {
    return this.backgroundUrl(this.index)
  }

  onSwipe(i: number): void {
    log.info('poster background ' + i)
    this.index = i
  }

  shareqq(): Promise<void> {
    return this.share('qq')
  }
  shareQQzero(): Promise<void> {
    return this.share('qzone')
  }
  shareWexinSession(): Promise<void> {
    return this.share('session')
  }
  sharewexintimeline(): Promise<void> {
    return this.share('timeline')
  }

  tap(target: ShareTarget): void {
    const run = { qq: this.shareqq, qzone: this.shareQQzero, session: this.shareWexinSession, timeline: this.sharewexintimeline }[target]
    void run.call(this)
  }

  /** Capture, store and hand the poster to the SDK; a failure anywhere is only logged. */
  private async share(target: ShareTarget): Promise<void> {
    const { capture, key, files, os, qq, wechat } = this.deps
    const png = await capturePoster(capture, key)
    if (!png) return
    try {
      const path = await writePng(files, await shareDirectory(files, os()), png)
      const uri = await files.fileUri(path)
      if (target === 'qq') await qq.shareImageToFriend(uri)
      else if (target === 'qzone') await qq.publishToQzone([uri])
      else await wechat.shareImage(target === 'session' ? 0 : 1, uri)
    } catch (e) {
      log.error('截屏-----' + errorText(e))
    }
  }

  /** QQ's answer to a share: the QQ app has told the user already. */
  _listenShare(_response: QqResponse): void {}

  /** WeChat's answer to a share: likewise nothing to do. */
  _listenShareMsg(_response: WeChatResponse): void {}

  dispose(): void {
    for (const c of this.cancels) c()
    this.cancels = []
    this.deps.wechat.dispose()
    this.deps.qq.dispose()
  }
}
