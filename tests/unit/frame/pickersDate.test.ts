/*
 * Checks the pure logic behind the pickers, with no DOM. A selection is an array of row indexes,
 * one per column: the adapter derives the first one from the start value, builds the column texts
 * for it and turns it back into a date. The date text functions are checked on their own and then
 * used to make the adapter's results readable.
 */
import { describe, expect, it } from 'vitest'
import { DateType, dateDescription, dateText } from '@/frame/controls/DateType'
import { DateAdapter, ListAdapter } from '@/frame/controls/pickerAdapters'

/**
 * Months count from 1 here. The fixed 7 seconds and 89 milliseconds show whether a conversion
 * keeps the parts that no column displays.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi, 7, 89)

describe('date texts', () => {
  it.each([
    [DateType.YMD, at(2020, 5, 1), '2020-05-01'],
    [DateType.YMD, at(987, 12, 31), '0987-12-31'],
    [DateType.YM, at(2020, 5, 1), '2020-5'],
    [DateType.YM, at(2020, 12, 1), '2020-12'],
    [DateType.YMD_HM, at(2020, 5, 1, 9, 5), '2020年5月1日9时5分'],
    [DateType.YMD_AP_HM, at(2020, 5, 1, 14, 30), '2020年5月1日下午14时30分'],
    [DateType.YMD_AP_HM, at(2020, 5, 1, 0, 0), '2020年5月1日上午0时0分'],
    [DateType.YMD_AP_HM, at(2020, 5, 1, 12, 0), '2020年5月1日下午12时0分'],
  ])('%s on %s gives %s', (type, d, text) => {
    // YMD pads its parts with zeros, YM does not, and the half-day form still prints the 24-hour
    // value, as in 下午14时.
    expect(dateText(type, d)).toBe(text)
  })

  it('describes the moment in the standard date-and-time form', () => {
    expect(dateDescription(at(2020, 5, 1, 9, 5))).toBe('2020-05-01 09:05:07.089')
  })
})

describe('date picker rows', () => {
  it.each([
    [DateType.YM, ['2020年', '5月']],
    [DateType.YMD, ['2020年', '5月', '31日']],
    [DateType.YMD_HM, ['2020年', '5月', '31日', '14', '30']],
    [DateType.YMD_AP_HM, ['2020年', '5月', '31日', '下午', '02', '30']],
  ])('%s opens at the start moment and gives it back unchanged', (type, shown) => {
    const start = at(2020, 5, 31, 14, 30)
    const a = new DateAdapter(type, start)
    const sel = a.initial()
    expect(a.columns(sel).map((col, i) => col[sel[i]])).toEqual(shown)
    expect(a.valueOf(sel).getTime()).toBe(start.getTime())
  })

  it('offers the years 1900 to 2100 and the days of the selected month', () => {
    const a = new DateAdapter(DateType.YMD, at(2020, 1, 1))
    const [years] = a.columns(a.initial())
    expect([years.length, years[0], years[200]]).toEqual([201, '1900年', '2100年'])
    // Row 0 is the year 1900, so 2020 is row 120; month row 1 is February. 1900 is no leap year
    // because it divides by 100 but not by 400, while 2000 does both.
    const feb = (y: number) => a.columns([y - 1900, 1, 0])[2].length
    expect([feb(2020), feb(2021), feb(1900), feb(2000)]).toEqual([29, 28, 28, 29])
  })

  it('keeps day 31 inside a shorter month', () => {
    const a = new DateAdapter(DateType.YMD, at(2021, 1, 31))
    const [y, , d] = a.initial()
    // January 31 is day row 30. February 2021 has 28 days, so the row drops to 27; valueOf gives
    // the 28th even for the selection that was not normalized.
    expect(a.normalize([y, 1, d])).toEqual([y, 1, 27])
    expect(dateText(DateType.YMD, a.valueOf([y, 1, d]))).toBe('2021-02-28')
  })

  it('a month pick keeps the day of the start where the month has it', () => {
    const a = new DateAdapter(DateType.YM, at(2021, 3, 31, 8, 0))
    // Row 121 is 2021 and row 1 is February; day 31 of the start shrinks to 28 while its time of
    // day stays.
    expect(dateDescription(a.valueOf([121, 1]))).toBe('2021-02-28 08:00:07.089')
  })

  // Hour rows 0 to 11 stand for 1 to 12, and 12 counts as hour 0 of its half. Afternoon row 1 is
  // therefore 2 + 12 = 14, and morning row 11 is 0.
  it.each([
    [0, 11, 0],
    [0, 0, 1],
    [1, 11, 12],
    [1, 1, 14],
  ])('half-day %i with hour row %i is %i o\'clock', (half, hourRow, hour) => {
    const a = new DateAdapter(DateType.YMD_AP_HM, at(2020, 5, 1))
    const [y, m, d] = a.initial()
    expect(a.valueOf([y, m, d, half, hourRow, 5]).getHours()).toBe(hour)
  })
})

describe('list picker rows', () => {
  // A start index outside the list is pulled to the nearest end: 9 in a list of three becomes 2,
  // and -3 becomes 0.
  it.each([
    [['男', '女'], 1, 1],
    [['只有一项'], 1, 0],
    [['a', 'b', 'c'], 9, 2],
    [['a', 'b'], -3, 0],
  ])('%j opened at %i selects row %i', (data, start, row) => {
    expect(new ListAdapter(data, start).initial()).toEqual([row])
  })

  it('shows each item as its text', () => {
    expect(new ListAdapter([1, 'b', 3.5], 0).columns()).toEqual([['1', 'b', '3.5']])
  })
})
