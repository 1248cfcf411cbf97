import { G } from '@/frame/G'
import type { Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import {
  SKIN_ITEMS, analysisOf, colorHexes, colorKeys, colorNames, firstCarePlanKey, readRecord,
  type SkinAnalysis, type SkinItem, type TestRecord,
} from '@/shared/skinAnalysis'
import { LatestOnly, planText, readCarePlanReply, type CarePlan } from '@/skin/carePlan'
import type { SkinCardHost } from '@/skin/skinCard'
import type { Opener } from './skinTestState'

export interface CarePlanRequests {
  gethufufangan(uid: string, title: string, score: string): Promise<Reply>
}

const EMPTY_RECORD: TestRecord = { id: '', imgs: '', txt: '', addtime: '' }

/** The report of one past test: head photo, skin state card, colour row and the plan text. */
export class HistorybaogaopageState implements SkinCardHost {
  readonly record: TestRecord
  /** The analysis; null when the record's text cannot be drawn. */
  readonly testResult: SkinAnalysis | null
  readonly colorKeys = colorKeys
  readonly colorNames = colorNames
  readonly colorHexes = colorHexes
  readonly skinItems: readonly SkinItem[] = SKIN_ITEMS
  selectedType = 0
  /** The photo in the head; a cell tap puts its picture there. */
  headImage: string
  hufufanganData: CarePlan | undefined = undefined
  private readonly latestPlan = new LatestOnly()
  private alive = true

  constructor(
    arg: unknown,
    private readonly nav: Opener,
    private readonly req: CarePlanRequests,
  ) {
    this.record = readRecord(arg) ?? EMPTY_RECORD
    this.testResult = analysisOf(this.record)
    this.headImage = this.record.imgs
  }

  get skinType(): string {
    return this.testResult?.skinType ?? ''
  }
  get colorResult(): string {
    return this.testResult?.colorKey ?? ''
  }
  get zongheScore(): string {
    return this.testResult?.overall ?? ''
  }
  get facePhoto(): string {
    return this.record.imgs
  }
  get planText(): string {
    return planText(this.hufufanganData)
  }

  /** The plan of the first row, asked once when the page opens. */
  start(): void {
    if (!this.testResult) return
    const key = firstCarePlanKey(this.testResult)
    this.gethufufangan(key.pos_val, key.fract_val)
  }

  dispose(): void {
    this.alive = false
  }

  /** Only the reply to the newest request is shown, so the plan matches the marked row. */
  gethufufangan(title: string, score: string): void {
    const isLatest = this.latestPlan.next()
    this.req.gethufufangan(G.uid, title, score).then(
      (r) => {
        if (!this.alive || !isLatest()) return
        let plan: CarePlan | undefined
        try {
          plan = readCarePlanReply(r)
        } catch {
          return
        }
        log.info('护肤方案 -------' + JSON.stringify(plan ?? null))
        this.hufufanganData = plan
      },
      () => undefined,
    )
  }

  updateSkinGroupValue(type: number, picture: string): void {
    this.selectedType = type
    this.headImage = picture
  }

  openMore(): void {
    this.nav.push('moreshuju')
  }
}
