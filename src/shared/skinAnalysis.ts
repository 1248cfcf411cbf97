/**
 * Skin-test records and the analysis they carry: the one place that reads them. Every screen that
 * shows a test (skin report, history report, home radar chart, care plan) goes through here.
 *
 *   const reply = readSkinResultReply(await G.req.reqHome.getSkinResult(G.uid))
 *   if (reply.kind === 'ok') {
 *     const a = readAnalysis(reply.lists.txt)      // null: the record cannot be shown
 *     a?.items                                     // the eight items in table order, with scores
 *     a?.overall, a?.lowest, a?.skinType, a?.colorKey, a?.ageText
 *     carePlanKey(a, row), itemPicture(a, row, reply.lists.imgs, G.cefuBaseImageUrl)
 *   }
 *
 * The analysis text comes from an outside service: it is only ever parsed as JSON, its values are
 * turned into plain texts and whole numbers here, and nothing else of it reaches a screen.
 */
import { ColorsUtil } from '@/frame/helpers'
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { safeSegments } from '@/frame/paths'

export type ItemFlag = 'moisture' | 'pore' | 'blackhead' | 'roughness' | 'wrinkle' | 'texture' | 'chloasma' | 'spot'
export type SkinFlag = ItemFlag | 'zonghe'

export interface SkinItem {
  /** Shown under the score and sent as the care-plan indicator. */
  readonly title: string
  /** Selection code of the row in the score grid. */
  readonly type: number
  /** Key of the item in the analysis ("zonghe": the computed overall row). */
  readonly flag: SkinFlag
}

export const OVERALL_TITLE = '综合'

/** The score grid's rows, in display order; the last is the overall row. */
export const SKIN_ITEMS: readonly SkinItem[] = Object.freeze([
  { title: '水分', type: 0, flag: 'moisture' },
  { title: '毛孔', type: 1, flag: 'pore' },
  { title: '黑头', type: 2, flag: 'blackhead' },
  { title: '粗糙度', type: 3, flag: 'roughness' },
  { title: '皱纹', type: 4, flag: 'wrinkle' },
  { title: '纹理', type: 5, flag: 'texture' },
  { title: '棕色斑', type: 6, flag: 'chloasma' },
  { title: '斑点', type: 7, flag: 'spot' },
  { title: OVERALL_TITLE, type: 8, flag: 'zonghe' },
] as const)

/** The eight item rows (all but the overall row). */
export const ITEM_ROWS: readonly SkinItem[] = SKIN_ITEMS.filter((r) => r.title !== OVERALL_TITLE)

export const isOverallRow = (row: SkinItem): boolean => row.title === OVERALL_TITLE

export interface SkinColor {
  /** Six hex digits, no "#". */
  readonly hex: string
  readonly key: string
  readonly label: string
}

/** Skin colours, light to dark: the order of the swatches. */
export const SKIN_COLORS: readonly SkinColor[] = Object.freeze([
  { hex: 'f9e5d9', key: 'toubai', label: '透白' },
  { hex: 'f2d5c3', key: 'baixi', label: '白皙' },
  { hex: 'efc2a7', key: 'ziran', label: '自然' },
  { hex: 'c19b88', key: 'xiaomai', label: '小麦' },
  { hex: '99715f', key: 'anchen', label: '暗沉' },
  { hex: '684a42', key: 'youhei', label: '黝黑' },
])

/** Colour text to key. */
export const colorKeys: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(SKIN_COLORS.map((c) => [c.hex, c.key])))
/** Key to label. */
export const colorNames: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(SKIN_COLORS.map((c) => [c.key, c.label])))
/** Key to colour text. */
export const colorHexes: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(SKIN_COLORS.map((c) => [c.key, c.hex])))

const has = (o: Readonly<Record<string, string>>, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** Label of a colour key, "" for a key outside the table. */
export function colorLabel(key: string): string {
  return has(colorNames, key) ? colorNames[key] : ''
}

/** CSS colour of a colour key; grey for a key outside the table. */
export function colorCss(key: string): string {
  return ColorsUtil.toCss(ColorsUtil.hexToColor(has(colorHexes, key) ? colorHexes[key] : undefined))
}

type Obj = Record<string, unknown>

const isObject = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The text form of a scalar; "" for anything else (null, objects, lists). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

export interface TestRecord {
  /** "0" is the no-test marker. */
  id: string
  /** Full address of the face photo. */
  imgs: string
  /** The analysis as the service sent it (JSON text). */
  txt: string
  /** Seconds since the epoch, as text. */
  addtime: string
}

/** A record from the server, its fields as texts; null when it is not an object. */
export function readRecord(v: unknown): TestRecord | null {
  if (!isObject(v)) return null
  return { id: textOf(v.id), imgs: textOf(v.imgs), txt: textOf(v.txt), addtime: textOf(v.addtime) }
}

/** The latest-record slot of a user who has never been tested. */
export function isNoTestMarker(lists: unknown): boolean {
  return isObject(lists) && textOf(lists.id) === '0'
}

export type SkinResultReply =
  /** The user has no test: show nothing, say nothing. */
  | { kind: 'noTest' }
  /** The server refused: show `message`, change nothing else. */
  | { kind: 'refused'; message: string }
  /** A reply without a usable record: change nothing. */
  | { kind: 'unusable' }
  | { kind: 'ok'; lists: TestRecord; twoxx: TestRecord | null }

/** Reads the latest-and-previous reply of "/Index/cun_log" (the no-test marker is tested first). */
export function readSkinResultReply(reply: Reply | string): SkinResultReply {
  let env: ReturnType<typeof decodeEnvelope>
  try {
    env = decodeEnvelope(reply)
  } catch {
    return { kind: 'unusable' }
  }
  if (isNoTestMarker(env.lists)) return { kind: 'noTest' }
  if (!isOk(env)) return { kind: 'refused', message: messageOf(env) }
  const lists = readRecord(env.lists)
  if (!lists) return { kind: 'unusable' }
  return { kind: 'ok', lists, twoxx: readRecord(env.twoxx) }
}

/** A whole-number score as given (a JSON number or decimal digits); null otherwise. */
export function readScore(v: unknown): number | null {
  const t = textOf(v)
  if (!/^\d{1,15}$/.test(t)) return null
  return Number(t)
}

/** Ascending selection sort, in place. */
export function selectionSort(list: number[]): number[] {
  for (let i = 0; i < list.length; i++) {
    let min = i
    for (let j = i + 1; j < list.length; j++) if (list[j] < list[min]) min = j
    if (min !== i) [list[i], list[min]] = [list[min], list[i]]
  }
  return list
}

/** "干性", "油性", "混合" by the first member equal to the text "1.000000"; "" for none; "混合" without the object. */
export function skinTypeOf(analysis: Obj): string {
  const t = analysis.skin_type
  if (!isObject(t)) return '混合'
  if (t.dry === '1.000000') return '干性'
  if (t.oily === '1.000000') return '油性'
  if (t.mixed === '1.000000') return '混合'
  return ''
}

export interface ItemScore {
  readonly item: SkinItem
  readonly score: number
  /** The score as shown and sent ("63"). */
  readonly scoreText: string
  /** Name of the item's analysed picture under the service's file root ("" when none). */
  readonly filename: string
}

export interface SkinAnalysis {
  /** The eight items in table order (never sorted). */
  readonly items: readonly ItemScore[]
  /** The eight scores, ascending. */
  readonly sortedScores: readonly number[]
  /** The overall score: the integer mean of the eight, as text. */
  readonly overall: string
  /** The smallest item score. */
  readonly lowest: number
  /** "干性", "油性", "混合" or "". */
  readonly skinType: string
  /** Whether the analysis has a skin-type object (without one the card says "混合"). */
  readonly hasSkinType: boolean
  /** The colour key as given (may lie outside the colour table). */
  readonly colorKey: string
  /** The skin age followed by "岁"; "" when the analysis has none. */
  readonly ageText: string
}

/** Parses an analysis text; null when it is not a JSON object. */
export function decodeAnalysis(txt: unknown): Obj | null {
  if (typeof txt !== 'string') return null
  try {
    const v: unknown = JSON.parse(txt)
    return isObject(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Everything a report shows of one analysis text. Null when the text is not a JSON object, an item
 * is missing, or a score is not a whole number: such a record cannot be drawn.
 */
export function readAnalysis(txt: unknown): SkinAnalysis | null {
  const a = decodeAnalysis(txt)
  if (!a) return null
  const items: ItemScore[] = []
  for (const item of ITEM_ROWS) {
    const entry = a[item.flag]
    if (!isObject(entry)) return null
    const score = readScore(entry.score)
    if (score === null) return null
    items.push(Object.freeze({ item, score, scoreText: String(score), filename: textOf(entry.filename) }))
  }
  const sorted = selectionSort(items.map((i) => i.score))
  const sum = sorted.reduce((s, v) => s + v, 0)
  const color = a.color
  const age = isObject(a.age) ? textOf(a.age.result) : ''
  return Object.freeze({
    items: Object.freeze(items),
    sortedScores: Object.freeze(sorted),
    overall: String(Math.trunc(sum / sorted.length)),
    lowest: sorted[0],
    skinType: skinTypeOf(a),
    hasSkinType: isObject(a.skin_type),
    colorKey: isObject(color) ? textOf(color.result) : '',
    ageText: age === '' ? '' : age + '岁',
  })
}

/** The analysis of a record, or null when it cannot be drawn. */
export function analysisOf(record: TestRecord | null | undefined): SkinAnalysis | null {
  return record ? readAnalysis(record.txt) : null
}

function itemOf(a: SkinAnalysis, row: SkinItem): ItemScore | undefined {
  return a.items.find((i) => i.item.flag === row.flag)
}

/** The score text of a grid row: the item's score, or the overall score for the overall row. */
export function rowScoreText(a: SkinAnalysis, row: SkinItem): string {
  return isOverallRow(row) ? a.overall : (itemOf(a, row)?.scoreText ?? '')
}

/** A score text as a ring's share of the circle (score / 100; the ring clamps it). */
export function ringValue(scoreText: string): number {
  const n = readScore(scoreText)
  return n === null ? 0 : n / 100
}

export interface CarePlanKey {
  pos_val: string
  fract_val: string
}

/** The care-plan request of a row: the item's title and score; "综合" with the lowest score. */
export function carePlanKey(a: SkinAnalysis, row: SkinItem): CarePlanKey {
  if (isOverallRow(row)) return { pos_val: OVERALL_TITLE, fract_val: String(a.lowest) }
  return { pos_val: row.title, fract_val: itemOf(a, row)?.scoreText ?? '' }
}

/** The care plan a report asks for when it opens: the first row's ("水分"). */
export function firstCarePlanKey(a: SkinAnalysis): CarePlanKey {
  return carePlanKey(a, SKIN_ITEMS[0])
}

/**
 * The picture of a row: the item's analysed picture under the service's file root, or for the
 * overall row the face photo of the record the page holds as its own. "" when there is none.
 */
export function itemPicture(a: SkinAnalysis, row: SkinItem, facePhoto: string, cefuBaseImageUrl: string): string {
  if (isOverallRow(row)) return facePhoto
  const name = itemOf(a, row)?.filename ?? ''
  if (name === '') return ''
  // The name comes from the outside service: it may only name a file below the root.
  try {
    return cefuBaseImageUrl + safeSegments(name)
  } catch {
    return ''
  }
}
