/** The care plan of one indicator ("/Index/set_plan"): the plan text and the settings of the three modes. */
import { decodeEnvelope, type Reply } from '@/frame/envelope'
import { textOf } from '@/shared/skinAnalysis'

export interface ShiyongEntry {
  readonly title: string
  readonly type: number
}

/** The device's treatment modes, in tab order. */
export const shiyongList: readonly ShiyongEntry[] = Object.freeze([
  { title: '清洁', type: 0 },
  { title: '导入', type: 1 },
  { title: '提拉', type: 2 },
])

/** The plan's key prefix of each mode type. */
const PREFIXES = ['clean_', 'daor_', 'jinz_'] as const

export interface ShiyongMap {
  zhendong: string
  guang: string
  time: string
}

/** Shown until the first plan arrives. */
export const DEFAULT_SETTINGS: Readonly<ShiyongMap> = Object.freeze({ zhendong: '低震动', guang: '绿光', time: '3min' })
export const PLAN_WAITING = '稍等'

export type CarePlan = Readonly<Record<string, unknown>>

/** The plan of a reply (its `lists`), or undefined when it carries none. The result flag is not consulted. */
export function readCarePlanReply(reply: Reply | string): CarePlan | undefined {
  const lists = decodeEnvelope(reply).lists
  return lists !== null && typeof lists === 'object' && !Array.isArray(lists) ? (lists as CarePlan) : undefined
}

/** Vibration, light and time of one mode; a key the plan lacks gives "". */
export function settingsOf(plan: CarePlan, type: number): ShiyongMap {
  const prefix = PREFIXES[type] ?? PREFIXES[0]
  return { zhendong: textOf(plan[prefix + 'zehn']), guang: textOf(plan[prefix + 'guang']), time: textOf(plan[prefix + 'time']) }
}

/** The plan text ("" when the plan has none), or the waiting text before any plan. */
export function planText(plan: CarePlan | undefined): string {
  return plan ? textOf(plan.plan_val) : PLAN_WAITING
}

/**
 * Hands out request numbers so that only the reply to the newest request is applied: a reply to an
 * earlier tap that arrives late must not show its plan under the later tap's mark.
 */
export class LatestOnly {
  private seq = 0
  next(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }
}

/** What the care-plan section reads from its page and calls on it. */
export interface CarePlanHost {
  readonly hufufanganData: CarePlan | undefined
  readonly shiyongList: readonly ShiyongEntry[]
  readonly shiyongIndex: number
  readonly shownSettings: ShiyongMap
  tapShiyong(entry: ShiyongEntry): void
  /** The "去使用" button. */
  useDevice(): void
}
