import { DateType } from './DateType'

/** The rows of a modal picker; a selection is one row index per column. */
export interface PickerAdapter {
  /** The texts of each column for this selection (a month's days depend on its year and month). */
  columns(selecteds: readonly number[]): string[][]
  /** Brings a selection back into range after a column moved (day 31 into February). */
  normalize(selecteds: readonly number[]): number[]
  /** Where the picker opens. */
  initial(): number[]
}

export const FIRST_YEAR = 1900
export const LAST_YEAR = 2100

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const pad2 = (n: number) => String(n).padStart(2, '0')
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** Years 1900 to 2100, months, days and, by layout, hours and minutes. */
export class DateAdapter implements PickerAdapter {
  constructor(
    readonly dateType: DateType,
    /** Where the picker starts; its seconds and milliseconds carry into the picked moment. */
    readonly start: Date,
  ) {}

  private get withDay(): boolean {
    return this.dateType !== DateType.YM
  }

  initial(): number[] {
    const d = this.start
    const sel = [clamp(d.getFullYear(), FIRST_YEAR, LAST_YEAR) - FIRST_YEAR, d.getMonth()]
    if (this.withDay) sel.push(d.getDate() - 1)
    if (this.dateType === DateType.YMD_HM) sel.push(d.getHours(), d.getMinutes())
    if (this.dateType === DateType.YMD_AP_HM) {
      const h = d.getHours()
      sel.push(h < 12 ? 0 : 1, (h % 12 === 0 ? 12 : h % 12) - 1, d.getMinutes())
    }
    return sel
  }

  columns(selecteds: readonly number[]): string[][] {
    const [yi = 0, mi = 0] = selecteds
    const cols = [range(FIRST_YEAR, LAST_YEAR).map((y) => y + '年'), range(1, 12).map((m) => m + '月')]
    if (this.withDay) cols.push(range(1, daysIn(FIRST_YEAR + yi, mi + 1)).map((d) => d + '日'))
    if (this.dateType === DateType.YMD_HM) cols.push(range(0, 23).map(pad2), range(0, 59).map(pad2))
    if (this.dateType === DateType.YMD_AP_HM) cols.push(['上午', '下午'], range(1, 12).map(pad2), range(0, 59).map(pad2))
    return cols
  }

  normalize(selecteds: readonly number[]): number[] {
    const cols = this.columns(selecteds)
    return cols.map((col, i) => clamp(Math.trunc(selecteds[i] ?? 0), 0, col.length - 1))
  }

  /** The moment a selection stands for. */
  valueOf(selecteds: readonly number[]): Date {
    const s = this.normalize(selecteds)
    const year = FIRST_YEAR + s[0]
    const month = s[1]
    const day = this.withDay ? s[2] + 1 : Math.min(this.start.getDate(), daysIn(year, month + 1))
    let hour = this.start.getHours()
    let minute = this.start.getMinutes()
    if (this.dateType === DateType.YMD_HM) [hour, minute] = [s[3], s[4]]
    if (this.dateType === DateType.YMD_AP_HM) [hour, minute] = [((s[4] + 1) % 12) + (s[3] === 1 ? 12 : 0), s[5]]
    return new Date(year, month, day, hour, minute, this.start.getSeconds(), this.start.getMilliseconds())
  }
}

/** One column of texts. */
export class ListAdapter implements PickerAdapter {
  private readonly texts: string[]
  constructor(
    data: readonly unknown[],
    private readonly start: number,
  ) {
    this.texts = data.map((item) => String(item))
  }
  columns(): string[][] {
    return [this.texts]
  }
  normalize(selecteds: readonly number[]): number[] {
    return [clamp(Math.trunc(selecteds[0] ?? 0), 0, Math.max(this.texts.length - 1, 0))]
  }
  initial(): number[] {
    return this.normalize([this.start])
  }
}
