/**
 * The skin state card's contract with the page that shows it (the skin report, the history
 * report): the card reads these members and calls the two handlers on a ring tap.
 */
import {
  SKIN_COLORS, carePlanKey, colorLabel, itemPicture, ringValue, rowScoreText,
  type SkinAnalysis, type SkinItem,
} from '@/shared/skinAnalysis'

export interface SkinCardHost {
  /** The analysis on display (null: the record cannot be drawn). */
  readonly testResult: SkinAnalysis | null
  /** The page's skin-type text. */
  readonly skinType: string
  /** The page's colour key. */
  readonly colorResult: string
  /** `type` of the marked row. */
  readonly selectedType: number
  readonly skinItems: readonly SkinItem[]
  /** The face photo of the page's own record (the overall row's picture). */
  readonly facePhoto: string
  gethufufangan(title: string, score: string): void
  updateSkinGroupValue(type: number, picture: string): void
  /** The "更多数据" button. */
  openMore(): void
}

export interface ScoreCell {
  row: SkinItem
  scoreText: string
  /** The ring's share of the circle. */
  value: number
  selected: boolean
}

/** The nine grid cells, in table order. */
export function scoreCells(host: SkinCardHost): ScoreCell[] {
  const a = host.testResult
  if (!a) return []
  return host.skinItems.map((row) => {
    const scoreText = rowScoreText(a, row)
    return { row, scoreText, value: ringValue(scoreText), selected: row.type === host.selectedType }
  })
}

/** The card's skin-type text: "混合" when the analysis on display has no skin-type object. */
export function cardSkinType(host: SkinCardHost): string {
  return host.testResult && !host.testResult.hasSkinType ? '混合' : host.skinType
}

/** A ring tap: ask for the row's care plan, then mark the row and show its picture. */
export function tapScore(host: SkinCardHost, row: SkinItem, cefuBaseImageUrl: string): void {
  const a = host.testResult
  if (!a) return
  const key = carePlanKey(a, row)
  host.gethufufangan(key.pos_val, key.fract_val)
  host.updateSkinGroupValue(row.type, itemPicture(a, row, host.facePhoto, cefuBaseImageUrl))
}

export interface Swatch {
  key: string
  hex: string
  label: string
  selected: boolean
}

/** The six colour swatches, light to dark; the one of `colorResult` is marked. */
export function swatches(colorResult: string): Swatch[] {
  return SKIN_COLORS.map((c) => ({ key: c.key, hex: c.hex, label: colorLabel(c.key), selected: c.key === colorResult }))
}
