import type { Reply } from '@/frame/envelope'
import { decodeEnvelope } from '@/frame/envelope'
import type { Subscription } from '@/frame/bus'
import { log } from '@/base/log'
import { paths } from '@/frame/facades'
import type { WeChatHandle } from '@/platform/sdk'
import type { ChannelHandler } from '@/platform/webview'
import { shopChannels, type ShopChannelDeps, type ShopWebPageName } from './channels'
import { dispatchPayment, type PayContext } from './payment'
import { withAddress } from './urls'

const TITLES: Record<ShopWebPageName, string> = {
  gooddetail: '详情',
  goodcomment: '详情',
  searchlist: '详情',
  shopcartlist: '购买',
  free: '',
  buygood: '购买',
  shopcartbuy: '购买',
}

function argMap(arg: unknown): Record<string, unknown> {
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {}
}

/** The page address of a route argument {url}; "" when it has none (the bar over an empty body). */
export function urlOf(arg: unknown): string {
  const u = argMap(arg).url
  return typeof u === 'string' ? u : ''
}

/**
 * A server page of the shop: its address, read once from the route argument, and its channels.
 * Goods detail, reviews, search results and the cart are this alone.
 */
export class ShopWebPageState {
  readonly channels: Record<string, ChannelHandler>
  url: string

  constructor(
    readonly page: ShopWebPageName,
    protected readonly arg: unknown,
    deps: ShopChannelDeps,
  ) {
    this.url = urlOf(arg)
    this.channels = shopChannels(page, { ...deps, submitOrder: (m) => this.submitOrder(m) })
  }

  get title(): string {
    return TITLES[this.page]
  }

  protected submitOrder(_m: string): void {}

  start(): void {}
  dispose(): void {}
}

/** The free-purchase page: the title is the caller's. */
export class FreePageState extends ShopWebPageState {
  constructor(arg: unknown, deps: ShopChannelDeps) {
    super('free', arg, deps)
  }

  override get title(): string {
    const t = argMap(this.arg).title
    return typeof t === 'string' ? t : ''
  }
}

export interface CheckoutDeps extends ShopChannelDeps {
  gopay(uid: string, path: string): Promise<Reply>
  uid(): string
  wechat: WeChatHandle
  bus: { on(fn: (e: unknown) => void): Subscription }
  /** The dispatch's own defaults are the app's; tests hand theirs. */
  pay?: Partial<Pick<PayContext, 'nav' | 'fire' | 'toasts' | 'alipay'>>
}

/**
 * The two checkout pages: an order posted on `jsObjsureoder` is placed and paid; the single-item
 * checkout also takes a picked address from the bus and reloads with it.
 */
export class CheckoutPageState extends ShopWebPageState {
  /** True from a submission until its attempt ended: a second one meanwhile would order twice. */
  submitting = false
  private alive = true
  private sub: Subscription | null = null

  constructor(
    page: 'buygood' | 'shopcartbuy',
    arg: unknown,
    private readonly deps: CheckoutDeps,
  ) {
    super(page, arg, deps)
  }

  override start(): void {
    if (this.page === 'buygood') this.sub = this.deps.bus.on((e) => this.onBus(e))
  }

  override dispose(): void {
    this.alive = false
    this.sub?.cancel()
    this.sub = null
    this.deps.wechat.dispose()
  }

  /** Only the address-picked map counts; its `addid` goes in as one more address segment. */
  onBus(e: unknown): void {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return
    const m = e as Record<string, unknown>
    if (m.type !== 'jiesuanshuaxin') return
    const id = m.addid
    if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) {
      return log.error('address picked without an id; page unchanged')
    }
    try {
      this.url = withAddress(this.url, id)
    } catch {
      return log.error('address id refused (not a plain segment)')
    }
    log.info('checkout reloads with the picked address')
  }

  /** A message that cannot go into the path throws UnsafePathError, which the channel says. */
  protected override submitOrder(m: string): void {
    if (this.submitting) return log.info('jsObjsureoder: an order is already under way; ignored')
    const path = paths.sureorder(m)
    this.submitting = true
    const ctx: PayContext = { site: 'checkout', wechat: this.deps.wechat, isOpen: () => this.alive, ...this.deps.pay }
    this.deps
      .gopay(this.deps.uid(), path)
      .then((r) => dispatchPayment(decodeEnvelope(r), ctx))
      .catch(() => log.error('order not placed'))
      .finally(() => {
        this.submitting = false
      })
  }
}
