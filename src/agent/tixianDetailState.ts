import { markRaw } from 'vue'
import { isOk, messageOf, textOf, type Reply } from '@/frame/envelope'
import { listOf } from './money'
import { onReply } from '@/frame/pageRequests'
import type { TextToasts } from '@/frame/overlay'

/** The text of a withdrawal's state code; any other value is "异常". */
export function getstatesText(status: unknown): string {
  const texts: Record<string, string> = { '1': '提现申请', '2': '提现完成', '3': '提现失败', '4': '审核通过', '5': '审核未通过' }
  return texts[textOf(status)] ?? '异常'
}

export interface TixianRecordRow {
  amount: string
  times: string
  state: string
}

/** One record as its row shows it: "提现" + money + "元" (the amount left out when absent). */
export function recordRow(r: Record<string, unknown>): TixianRecordRow {
  const money = r.money === undefined || r.money === null ? '' : textOf(r.money)
  return { amount: `提现${money}元`, times: textOf(r.times), state: getstatesText(r.status) }
}

export interface TixianDetailDeps {
  requests: () => { getTixiandetailList(uid: string, status: string, p: number): Promise<Reply> }
  uid: () => string
  toasts: TextToasts
}

/** The withdrawal records, paged by the server: first page on opening and on pull-down, more on pull-up. */
export class _TixianDetailState {
  records: Array<Record<string, unknown>> = []
  nextPage = 1
  refreshing = false
  loading = false
  finished = false
  error = false
  /** A first page has come; until then an empty list is still loading. */
  loaded = false
  /** Counts first-page loads: a next page asked for before the latest one is dropped. */
  private generation = 0
  private alive = true
  private readonly deps: TixianDetailDeps

  constructor(deps: TixianDetailDeps) {
    this.deps = markRaw(deps)
  }

  get empty(): boolean {
    return this.loaded && this.records.length === 0
  }

  get rows(): TixianRecordRow[] {
    return this.records.map(recordRow)
  }

  initState(): Promise<void> {
    return this.gettixiandetailList()
  }

  /** Pull-down: load-more works again, and the first page is asked for anew. */
  onRefresh(): Promise<void> {
    this.finished = false
    this.error = false
    this.refreshing = true
    return this.gettixiandetailList()
  }

  gettixiandetailList(): Promise<void> {
    const gen = ++this.generation
    const sent = this.deps.requests().getTixiandetailList(this.deps.uid(), '', 1)
    const current = () => this.alive && gen === this.generation
    return onReply(sent, current, (env) => {
      this.refreshing = false
      if (!isOk(env)) return this.deps.toasts.refusal(messageOf(env))
      this.records = listOf(env.llists)
      this.loaded = true
      this.nextPage = this.records.length > 0 ? 2 : 1
    }, () => (this.refreshing = false))
  }

  /** Pull-up at the end of the list. */
  onLoadList(): Promise<void> {
    if (this.finished) {
      this.loading = false
      return Promise.resolve()
    }
    this.loading = true
    const gen = this.generation
    const sent = this.deps.requests().getTixiandetailList(this.deps.uid(), '', this.nextPage)
    const current = () => this.alive && gen === this.generation
    return onReply(sent, current, (env) => {
      this.loading = false
      if (!isOk(env)) {
        this.error = true
        return this.deps.toasts.refusal(messageOf(env))
      }
      const more = listOf(env.llists)
      this.records = [...this.records, ...more]
      if (more.length > 0) this.nextPage++
      else this.finished = true
    }, () => {
      this.loading = false
      this.error = true
    }).finally(() => {
      if (!current()) this.loading = false
    })
  }

  dispose(): void {
    this.alive = false
  }
}
