import { markRaw } from 'vue'
import { PageRequests } from '@/frame/pageRequests'
import { G } from '@/frame/G'
import { isOk, messageOf, type Reply } from '@/frame/envelope'
import { mapsOf, replyOf, text, type Json } from './orderStates'
import type { TextToasts } from '@/frame/overlay'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const

const RANGES: Readonly<Record<string, string>> = { '1': '商品唯一性', '2': '通用性', '3': '分类满减券' }
const STATES: Readonly<Record<string, string>> = { '1': '未使用', '2': '已使用', '3': '已过期' }
const own = (table: Readonly<Record<string, string>>, v: unknown) => {
  const k = text(v)
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : ''
}

/** Scope text of a coupon's `ranges`; "" for any other code. */
export const getrangesText = (ranges: unknown): string => own(RANGES, ranges)
/** State text of a coupon's `status`; "" for any other code. */
export const getStateText = (status: unknown): string => own(STATES, status)
/** Only an unused coupon is drawn in red. */
export const couponPicture = (status: unknown): string =>
  text(status) === '1' ? 'assets/images/youhuiquanred.png' : 'assets/images/youhuiquangrey.png'

export interface YouHuiquanDeps {
  req: {
    getyouhuiquanlist(uid: string): Promise<Reply>
    duihuanyouhuiquan(uid: string, yhj_pwa: string): Promise<Reply>
  }
  toasts: TextToasts
  /** Closes the coupons page. */
  close(): void
  fire(event: string): void
}

/** The user's coupons in three tabs, and the redemption of a coupon code. */
export class YouHuiquanpageState {
  readonly tabs = COUPON_TABS
  active = 0
  unused: Json[] = []
  used: Json[] = []
  expired: Json[] = []
  /** The lists' reply has come; until then empty tabs are still loading. */
  loaded = false
  dialogOpen = false
  /** What is typed in the redeem dialog; nothing is kept once it closes. */
  code = ''
  private readonly requests = markRaw(new PageRequests())

  constructor(private readonly deps: YouHuiquanDeps) {
    markRaw(deps)
  }

  /** The selected tab's coupons, after every load too. */
  get shown(): Json[] {
    return [this.unused, this.used, this.expired][this.active] ?? []
  }

  /** The selected tab has no coupons (known only once the reply came). */
  get empty(): boolean {
    return this.loaded && this.shown.length === 0
  }

  initState(): void {
    this.getyouhuiquanlist()
  }

  dispose(): void {
    this.requests.close()
  }

  selectTab(i: number): void {
    if (i >= 0 && i < COUPON_TABS.length) this.active = i
  }

  getyouhuiquanlist(): void {
    this.requests.send('coupon lists', this.deps.req.getyouhuiquanlist(G.uid), (env) => {
      this.unused = mapsOf(env.ok_yhj)
      this.used = mapsOf(env.used_yhj)
      this.expired = mapsOf(env.out_yhj)
      this.loaded = true
    })
  }

  /** Any coupon leads to the shop: this page closes, then the shell shows the shop tab. */
  tapCoupon(): void {
    this.deps.close()
    this.deps.fire('shop')
  }

  openDialog(): void {
    this.code = ''
    this.dialogOpen = true
  }

  closeDialog(): void {
    this.dialogOpen = false
    this.code = ''
  }

  /** "确定": sends what is typed; success reloads the lists behind the open dialog. */
  async redeem(): Promise<void> {
    const env = await replyOf(this.requests, 'coupon code', this.deps.req.duihuanyouhuiquan(G.uid, this.code))
    if (!env) return
    if (isOk(env)) this.getyouhuiquanlist()
    else this.deps.toasts.refusal(messageOf(env))
  }
}
