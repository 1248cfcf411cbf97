/** The skin tab and its report: the latest test, the one before it, the score card and the care plan. */
import { markRaw } from 'vue'
import type { Reply } from '@/frame/envelope'
import type { EventBus, Subscription } from '@/frame/bus'
import { log } from '@/base/log'
import {
  SKIN_ITEMS, analysisOf, colorHexes, colorKeys, colorNames, firstCarePlanKey, readSkinResultReply,
  type SkinAnalysis, type SkinItem, type TestRecord,
} from '@/shared/skinAnalysis'
import {
  DEFAULT_SETTINGS, LatestOnly, readCarePlanReply, settingsOf, shiyongList,
  type CarePlan, type CarePlanHost, type ShiyongMap,
} from './carePlan'
import type { SkinCardHost } from './skinCard'
import type { TextToasts } from '@/frame/overlay'

/** Shown in the skin tab after its load failed; a tap loads again. */
export const LOAD_FAILED = '加载失败，轻触重新加载'

/** Wait between the skin-test-stored event and the report's reload. */
export const RELOAD_DELAY_MS = 1000

export interface SkinDeps {
  home: {
    getSkinResult(uid: string): Promise<Reply>
    gethufufangan(uid: string, title: string, score: string): Promise<Reply>
  }
  uid(): string
  signedIn(): boolean
  toasts: TextToasts
}

/** Two records show the same report when every field is the same. */
function sameRecord(a: TestRecord | null, b: TestRecord | null): boolean {
  if (a === null || b === null) return a === b
  return a.id === b.id && a.imgs === b.imgs && a.txt === b.txt && a.addtime === b.addtime
}

/**
 * The records the skin tab last showed, for one user, in memory only: the tab shows them at once
 * the next time it is chosen while it asks again, instead of an empty area until the reply. A new
 * test makes them stale, so they are forgotten when one is stored.
 */
export class LastReport {
  private kept: { uid: string; lists: TestRecord; twoxx: TestRecord | null } | null = null

  keep(uid: string, lists: TestRecord, twoxx: TestRecord | null): void {
    this.kept = { uid, lists, twoxx }
  }

  recall(uid: string): { lists: TestRecord; twoxx: TestRecord | null } | null {
    return this.kept && this.kept.uid === uid ? this.kept : null
  }

  forget(): void {
    this.kept = null
  }
}

/** The skin tab: fetches the latest and previous test and hands them to the report. */
export class SkinPageState {
  lists: TestRecord | null = null
  twoxx: TestRecord | null = null
  /** Grows whenever other records replace those shown, so the report is made afresh for them. */
  version = 0
  /** The last load failed (no answer, a bad status or reply): the tab says so and a tap loads again. */
  failed = false
  private alive = true
  private readonly deps: SkinDeps
  private readonly last: LastReport

  constructor(deps: SkinDeps, last: LastReport = new LastReport()) {
    this.deps = markRaw(deps)
    this.last = markRaw(last)
    const kept = deps.signedIn() ? last.recall(deps.uid()) : null
    if (kept) {
      this.lists = kept.lists
      this.twoxx = kept.twoxx
    }
  }

  start(): void {
    if (this.deps.signedIn()) void this.getskinresult()
  }

  async getskinresult(): Promise<void> {
    let reply: Reply
    try {
      reply = await this.deps.home.getSkinResult(this.deps.uid())
    } catch {
      // The shared client has shown its error toast; the tab must not stay a blank page.
      if (!this.alive) return
      this.dropKept()
      this.failed = true
      return
    }
    if (!this.alive) return
    const r = readSkinResultReply(reply)
    if (r.kind !== 'ok') {
      // A kept report stood in only while the answer was awaited; it is not the current one.
      this.dropKept()
      if (r.kind === 'refused') this.deps.toasts.refusal(r.message)
      return
    }
    this.last.keep(this.deps.uid(), r.lists, r.twoxx)
    // The same records as shown: the report on screen stays as it is.
    if (sameRecord(this.lists, r.lists) && sameRecord(this.twoxx, r.twoxx)) return
    this.twoxx = r.twoxx
    this.lists = r.lists
    this.version++
  }

  /** Forgets the kept report, here and for the next visit. */
  private dropKept(): void {
    this.last.forget()
    if (this.lists === null) return
    this.lists = null
    this.twoxx = null
    this.version++
  }

  /** A tap on the failure text. */
  reload(): void {
    if (!this.failed) return
    this.failed = false
    this.start()
  }

  /** Whether the tab shows the failure text. */
  get showsFailure(): boolean {
    return this.failed && !this.showsReport
  }

  /** Whether the tab shows the report (otherwise an empty area). */
  get showsReport(): boolean {
    return this.deps.signedIn() && this.lists !== null
  }

  dispose(): void {
    this.alive = false
  }
}

export interface ReportDeps extends SkinDeps {
  bus: EventBus
  /** Whether the report's route is the one on top. */
  isTopRoute(): boolean
  cefuBaseImageUrl(): string
  /** Opens a route by name. */
  open(route: string, arg?: unknown): void
  /** Address shown wherever a photo address is missing. */
  placeholder: string
}

export type ReportMode = 'shangci' | 'sshangci'

export const tabTitles = ['我的肌肤', '美肤心得', '媒体报道'] as const

/** The report: head with both photos, skin state card, care plan; reloads after a new test. */
export class SkinTestResultPageState implements SkinCardHost, CarePlanHost {
  readonly tabTitles = tabTitles
  /** The selected tab. */
  tabIndex = 0
  readonly colorKeys = colorKeys
  readonly colorNames = colorNames
  readonly colorHexes = colorHexes
  readonly skinItems: readonly SkinItem[] = SKIN_ITEMS
  selectedType = 0
  record: TestRecord
  twoxx: TestRecord | null
  /** The analysis on display; null when its record cannot be drawn. */
  testResult: SkinAnalysis | null
  headImage: string
  lastImage: string
  /** Skin type and colour always come from the latest record. */
  skinType: string
  colorResult: string
  mode: ReportMode = 'shangci'

  hufufanganData: CarePlan | undefined = undefined
  readonly shiyongList = shiyongList
  shiyongIndex = 0
  shiyongMap: ShiyongMap | undefined = undefined

  private alive = true
  private sub: Subscription | null = null
  private reloadTimer: ReturnType<typeof setTimeout> | undefined
  private readonly latestPlan = new LatestOnly()
  private readonly deps: ReportDeps

  constructor(deps: ReportDeps, lists: TestRecord, twoxx: TestRecord | null) {
    this.deps = markRaw(deps)
    this.record = lists
    this.twoxx = twoxx
    this.headImage = this.photo(lists.imgs)
    this.testResult = analysisOf(lists)
    this.lastImage = this.photo(twoxx?.imgs)
    this.skinType = this.testResult?.skinType ?? ''
    this.colorResult = this.testResult?.colorKey ?? ''
  }

  /** The overall score of the analysis on display. */
  get zongheScore(): string {
    return this.testResult?.overall ?? ''
  }

  /** The face photo of the record the page holds as its own (the overall row's picture). */
  get facePhoto(): string {
    return this.record.imgs
  }

  private photo(address: string | undefined): string {
    return address ? address : this.deps.placeholder
  }

  start(): void {
    this.askFirstPlan()
    this.sub = this.deps.bus.on((e) => {
      if (e !== '' || !this.deps.isTopRoute()) return
      clearTimeout(this.reloadTimer)
      this.reloadTimer = setTimeout(() => void this.getskinresult(), RELOAD_DELAY_MS)
    })
  }

  dispose(): void {
    this.alive = false
    this.sub?.cancel()
    this.sub = null
    clearTimeout(this.reloadTimer)
  }

  private askFirstPlan(): void {
    if (!this.testResult) {
      // No plan beside a record that cannot be read, not even the previous test's (or a late reply).
      this.latestPlan.next()
      this.hufufanganData = undefined
      this.shiyongMap = undefined
      return
    }
    const key = firstCarePlanKey(this.testResult)
    this.gethufufangan(key.pos_val, key.fract_val)
  }

  /** Reloads both records; mode, marked row and selected tab stay as they are. */
  async getskinresult(): Promise<void> {
    let reply: Reply
    try {
      reply = await this.deps.home.getSkinResult(this.deps.uid())
    } catch {
      return
    }
    if (!this.alive) return
    const r = readSkinResultReply(reply)
    if (r.kind === 'noTest' || r.kind === 'unusable') return
    if (r.kind === 'refused') return this.deps.toasts.refusal(r.message)
    this.twoxx = r.twoxx
    this.record = r.lists
    this.headImage = this.photo(r.lists.imgs)
    this.lastImage = this.photo(r.twoxx?.imgs)
    this.testResult = analysisOf(r.lists)
    this.skinType = this.testResult?.skinType ?? ''
    this.colorResult = this.testResult?.colorKey ?? ''
    this.askFirstPlan()
  }

  /** A tap on the small photo: switches between the latest and the previous test. */
  switchRecord(): void {
    if (!this.alive) return
    if (this.mode === 'shangci') {
      if (!this.twoxx) return
      this.testResult = analysisOf(this.twoxx)
      this.mode = 'sshangci'
      this.headImage = this.photo(this.twoxx.imgs)
      this.lastImage = this.photo(this.record.imgs)
    } else {
      this.mode = 'shangci'
      this.testResult = analysisOf(this.record)
      this.headImage = this.photo(this.record.imgs)
      this.lastImage = this.photo(this.twoxx?.imgs)
    }
  }

  /** Asks for the care plan of one indicator; only the newest request's reply is shown. */
  gethufufangan(title: string, score: string): void {
    const isLatest = this.latestPlan.next()
    this.deps.home
      .gethufufangan(this.deps.uid(), title, score)
      .then((reply) => {
        if (!this.alive || !isLatest()) return
        const plan = readCarePlanReply(reply)
        log.info('护肤方案 -------' + JSON.stringify(plan ?? null))
        this.hufufanganData = plan
        if (plan) this.shiyongMap = settingsOf(plan, this.shiyongIndex)
      })
      .catch(() => undefined)
  }

  /** A ring tap: marks the row and shows its picture in the head. */
  updateSkinGroupValue(type: number, picture: string): void {
    this.selectedType = type
    this.headImage = this.photo(picture)
  }

  /** Selects a treatment mode and shows its settings. */
  updateGroupValue(type: number): void {
    this.shiyongIndex = type
    if (this.hufufanganData) this.shiyongMap = settingsOf(this.hufufanganData, type)
  }

  /** A tap on a mode tab, selected or not. */
  tapShiyong(entry: { title: string; type: number }): void {
    log.info('切换' + JSON.stringify(entry))
    this.updateGroupValue(entry.type)
  }

  /** The three settings now shown (the defaults before any plan). */
  get shownSettings(): ShiyongMap {
    return this.shiyongMap ?? DEFAULT_SETTINGS
  }

  selectTab(i: number): void {
    this.tabIndex = i
  }

  retest(): void {
    this.deps.open('camera')
  }

  share(): void {
    this.deps.open('erweima')
  }

  openMore(): void {
    this.deps.open('moreshuju')
  }

  useDevice(): void {
    this.deps.open('myshebei', '')
  }
}
