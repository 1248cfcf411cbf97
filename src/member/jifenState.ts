import { markRaw } from 'vue'
import type { Reply } from '@/frame/http'
import { isOk, messageOf, textOf, type Envelope } from '@/frame/envelope'
import { log } from '@/base/log'
import { mapsOf } from '@/frame/replies'
import { PageRequests } from '@/frame/pageRequests'
import type { TextToasts } from '@/frame/overlay'

export type JifenChoice = '全部' | '获取' | '使用'
export const JIFEN_CHOICES: readonly JifenChoice[] = ['全部', '获取', '使用']

/** The request status of a filter choice: gained "2", used "1", everything "". */
export function statusOf(choice: JifenChoice | null): string {
  return choice === '获取' ? '2' : choice === '使用' ? '1' : ''
}

export interface LedgerRow {
  name: string
  times: string
  num: string
}

export interface JifenDeps {
  reqMycenter: { getjifenlist(uid: string, status: string, p: number): Promise<Reply> }
  uid(): string
  toasts: TextToasts
}

// An entry that is not a map would only be a blank row.
const rowsOf = (lists: unknown): LedgerRow[] =>
  mapsOf(lists).map((m) => ({ name: textOf(m.name), times: textOf(m.times), num: textOf(m.num) }))

/** The points ledger: balance, a filter and the entries, loaded one page at a time. */
export class MyJifenPageState {
  jifennum = ''
  entries: LedgerRow[] = []
  /** The page a load-more asks for next. */
  page = 1
  value: JifenChoice | null = null

  /** The list's indicators: a pull-down refresh, a load-more, and "no more pages". */
  refreshing = false
  loading = false
  finished = false
  /** The last load-more failed: the list waits for a tap on its retry line instead of asking again. */
  loadFailed = false
  /** A first page has come; until then an empty ledger is still loading. */
  loaded = false

  /** Counts first-page loads: a next page asked for before the latest one belongs to an older list. */
  private listGeneration = 0
  /** A first-page load is under way; a pull-up meanwhile waits for it. */
  private firstPending = false
  private readonly requests = markRaw(new PageRequests())
  private readonly deps: JifenDeps

  constructor(deps: JifenDeps) {
    this.deps = markRaw(deps)
  }

  /** What the drop-down shows: "全部" before a choice. */
  get shownChoice(): JifenChoice {
    return this.value ?? '全部'
  }

  get empty(): boolean {
    return this.loaded && this.entries.length === 0
  }

  start(): void {
    this.loadFirstPage()
  }

  dispose(): void {
    this.requests.close()
  }

  /** Page 1 with the current filter; it replaces the list. A new first page may be followed by more, whatever the last filter's end. */
  loadFirstPage(): void {
    this.finished = false
    this.loadFailed = false
    const generation = ++this.listGeneration
    this.firstPending = true
    const p = this.deps.reqMycenter.getjifenlist(this.deps.uid(), statusOf(this.value), 1)
    this.requests.send(
      'points',
      p,
      (env) => {
        if (generation !== this.listGeneration) return
        this.firstPageDone()
        if (!isOk(env)) return this.refused(env)
        this.entries = rowsOf(env.lists)
        this.loaded = true
        this.page = this.entries.length > 0 ? 2 : 1
        this.jifennum = textOf(env.jifennum)
      },
      () => {
        if (generation === this.listGeneration) this.firstPageDone()
      },
    )
  }

  private firstPageDone(): void {
    this.refreshing = false
    this.firstPending = false
    // A pull-up that waited, or one of the list before, ends here: the list asks again once it sees
    // the end still in view, now with the new page counter.
    this.loading = false
  }

  /** Pull-down. */
  onRefresh(): void {
    this.refreshing = true
    this.loadFirstPage()
  }

  /** Pull-up at the end of the list. */
  onLoad(): void {
    this.loading = true
    if (this.firstPending) return
    const generation = this.listGeneration
    const p = this.deps.reqMycenter.getjifenlist(this.deps.uid(), statusOf(this.value), this.page)
    this.requests.send(
      'points',
      p,
      (env) => {
        if (generation !== this.listGeneration) return
        this.loading = false
        if (!isOk(env)) {
          this.loadFailed = true
          return this.refused(env)
        }
        const more = rowsOf(env.lists)
        this.entries = [...this.entries, ...more]
        log.info(`itemList----- ${this.entries.length} entries`)
        if (this.entries.length > 0) this.page++
        this.jifennum = textOf(env.jifennum)
        if (more.length === 0) this.finished = true
      },
      () => {
        if (generation !== this.listGeneration) return
        this.loading = false
        this.loadFailed = true
      },
    )
  }

  /** The retry line under a failed load-more was tapped. */
  retryLoad(): void {
    this.loadFailed = false
  }

  private refused(env: Envelope): void {
    this.deps.toasts.refusal(messageOf(env))
  }

  choose(choice: JifenChoice): void {
    log.info('T -------- ' + choice)
    this.value = choice
    this.loadFirstPage()
  }
}
