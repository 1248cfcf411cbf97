import { log } from '@/base/log'
import type { QqResponse, SocialPayPlugin, WeChatKind, WeChatResponse } from './plugin'

type Listener<R> = (r: R) => void

/** What one page holds of an SDK: its requests and the answers to them, until dispose(). */
export class SdkHandle<R> {
  private listeners: Listener<R>[] = []
  closed = false

  /** Hears this handle's answers; the returned function stops hearing. */
  onResponse(fn: Listener<R>): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  deliver(r: R): void {
    if (this.closed) return
    for (const l of [...this.listeners]) l(r)
  }

  dispose(): void {
    this.closed = true
    this.listeners = []
  }
}

interface Pending<R> {
  handle: SdkHandle<R>
  /** For WeChat authorisation: the state WeChat must echo. */
  state?: string
}

/**
 * Hands each native answer only to the handle that made the latest request of its kind, while
 * that handle is open. A new request of a kind takes over from an older one; an authorisation
 * answer whose state is not the one asked for is dropped.
 */
export class SdkHub {
  private wechat = new Map<WeChatKind, Pending<WeChatResponse>>()
  private qq: Pending<QqResponse> | null = null
  private listening: Promise<unknown> | null = null

  constructor(readonly plugin: SocialPayPlugin) {}

  /** Subscribes to the plugin's answers once, before the first request goes out. */
  listen(): Promise<unknown> {
    if (!this.listening) {
      this.listening = Promise.all([
        this.plugin.addListener('wechatResponse', (r) => this.onWeChat(r)),
        this.plugin.addListener('qqResponse', (r) => this.onQq(r)),
      ]).catch((e) => {
        this.listening = null
        throw e
      })
    }
    return this.listening
  }

  expectWeChat(kind: WeChatKind, handle: SdkHandle<WeChatResponse>, state?: string): void {
    this.wechat.set(kind, { handle, state })
  }

  expectQq(handle: SdkHandle<QqResponse>): void {
    this.qq = { handle }
  }

  /** A request that never reached the SDK expects no answer. */
  forgetWeChat(kind: WeChatKind, handle: SdkHandle<WeChatResponse>): void {
    if (this.wechat.get(kind)?.handle === handle) this.wechat.delete(kind)
  }

  forgetQq(handle: SdkHandle<QqResponse>): void {
    if (this.qq?.handle === handle) this.qq = null
  }

  onWeChat(r: WeChatResponse): void {
    const p = this.wechat.get(r.kind)
    if (!p) {
      log.info(`wechat ${r.kind} answer with no request; dropped`)
      return
    }
    if (r.kind === 'auth' && p.state !== undefined && r.state !== p.state) {
      log.info('wechat auth answer for another request; dropped')
      return
    }
    this.wechat.delete(r.kind)
    p.handle.deliver(r)
  }

  onQq(r: QqResponse): void {
    const p = this.qq
    if (!p) {
      log.info('qq answer with no request; dropped')
      return
    }
    this.qq = null
    p.handle.deliver(r)
  }
}
