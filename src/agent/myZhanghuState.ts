import { markRaw } from 'vue'
import { isOk, textOf, type Reply } from '@/frame/envelope'
import type { Subscription } from '@/frame/bus'
import { listOf } from './money'
import { onReply } from '@/frame/pageRequests'
import type { TextToasts } from '@/frame/overlay'

export interface LedgerRow {
  name: string
  times: string
  money: string
}

export interface MyZhanghuDeps {
  requests: () => { getmyzhanghuList(uid: string, year?: string, month?: string): Promise<Reply> }
  uid: () => string
  bus: { on(fn: (event: unknown) => void): Subscription }
  nav: { push(name: string, arg?: unknown): unknown }
  toasts: TextToasts
  /** Opens the year-and-month picker; `picked` gets the month as "2020-7". */
  pickMonth: (picked: (text: string) => void) => void
}

/** The commission account: balance, the ledger of a month, and the way to the withdrawal. */
export class _MyZhanghupageState {
  balance = ''
  ledger: LedgerRow[] = []
  /** The picked month as the picker gives it ("2020-7"); "" for the current month. */
  monthLabel = ''
  refreshing = false
  private sub: Subscription | null = null
  private seq = 0
  private alive = true
  private readonly deps: MyZhanghuDeps

  constructor(deps: MyZhanghuDeps) {
    this.deps = markRaw(deps)
  }

  initState(): void {
    void this.getzhanghuList()
    this.sub = this.deps.bus.on((e) => {
      if (String(e) === 'tixian') void this.getzhanghuList()
    })
  }

  /** The ledger of the picked month (the server's current month when none is picked). */
  getzhanghuList(): Promise<void> {
    const n = ++this.seq
    const [year, month] = this.monthLabel === '' ? ['', ''] : this.monthLabel.split('-')
    const sent = this.deps.requests().getmyzhanghuList(this.deps.uid(), year, month)
    // Only the latest load counts: a month picked meanwhile must not show an older month's ledger.
    const current = () => this.alive && n === this.seq
    return onReply(sent, current, (env) => {
      this.refreshing = false
      if (!isOk(env)) return this.deps.toasts.refusal(textOf(env.txms))
      this.ledger = listOf(env.mxlist).map((e) => ({ name: textOf(e.name), times: textOf(e.times), money: textOf(e.money) }))
      this.balance = textOf(env.money)
    }, () => (this.refreshing = false))
  }

  onRefresh(): Promise<void> {
    this.refreshing = true
    return this.getzhanghuList()
  }

  /** "月账单：" */
  chooseMonth(): void {
    this.deps.pickMonth((text) => {
      if (!this.alive) return
      this.monthLabel = text
      void this.getzhanghuList()
    })
  }

  /** "我要提现" */
  openTixian(): void {
    void this.deps.nav.push('tixian')
  }

  dispose(): void {
    this.alive = false
    this.sub?.cancel()
    this.sub = null
  }
}
