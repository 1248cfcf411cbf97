import { markRaw } from 'vue'
import { PageRequests } from '@/frame/pageRequests'
import { messageOf, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { Clipboard } from '@/platform/clipboard'
import { mapsOf, text, type Json } from './orderStates'
import type { TextToasts } from '@/frame/overlay'

export interface WuliuDeps {
  req: { getwuliu(order_code: string): Promise<Reply> }
  clipboard: () => Clipboard
  toasts: TextToasts
}

export const COPIED = '已复制'

/** A shipped order's trace: tracking number and carrier, a copy button, the carrier's timeline. */
export class WuliuPageState {
  /** The trace entries, in the server's order. */
  entries: Json[] = []
  /** The last reply, whatever its status. */
  held: Json | undefined = undefined
  private readonly requests = markRaw(new PageRequests())

  constructor(
    readonly orderCode: string,
    private readonly deps: WuliuDeps,
  ) {
    markRaw(deps)
  }

  get nu(): string {
    return text(this.held?.nu)
  }

  get com(): string {
    return text(this.held?.com)
  }

  /** The shipment's state, from the first entry. */
  getstr(): string {
    return text(this.entries[0]?.status)
  }

  /** Asked once, when the page opens. */
  start(): void {
    this.loaddate(this.orderCode)
  }

  dispose(): void {
    this.requests.close()
  }

  loaddate(order_code: string): void {
    this.requests.send('logistics', this.deps.req.getwuliu(order_code), (env) => {
      this.held = env
      const ok = text(env.status) === '200'
      if (ok) this.entries = mapsOf(env.data)
      if (ok) this.deps.toasts.text(messageOf(env))
      else this.deps.toasts.refusal(messageOf(env))
    })
  }

  /** "已复制" only once the clipboard took the number; without a number the user's clipboard is left alone. */
  async copy(): Promise<void> {
    if (this.nu === '') return
    try {
      await this.deps.clipboard().putText(this.nu)
    } catch {
      log.error('clipboard refused the tracking number')
      return
    }
    if (this.requests.alive) this.deps.toasts.text(COPIED)
  }
}
