import dayjs from 'dayjs'

/** Date layouts of the date picker. */
export const DateType = {
  YM: 'YM',
  YMD: 'YMD',
  YMD_HM: 'YMD_HM',
  YMD_AP_HM: 'YMD_AP_HM',
} as const
export type DateType = (typeof DateType)[keyof typeof DateType]

/** The picked date as the caller receives it. */
export function dateText(dateType: DateType, d: Date): string {
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const day = d.getDate()
  const hm = `${d.getHours()}时${d.getMinutes()}分`
  switch (dateType) {
    case DateType.YM:
      return `${y}-${m}`
    case DateType.YMD:
      return dayjs(d).format('YYYY-MM-DD')
    case DateType.YMD_HM:
      return `${y}年${m}月${day}日${hm}`
    case DateType.YMD_AP_HM:
      // The hour stays on the 24-hour clock after the half-day word.
      return `${y}年${m}月${day}日${d.getHours() < 12 ? '上午' : '下午'}${hm}`
  }
}

/** The standard date-and-time text of a moment, with milliseconds. */
export function dateDescription(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm:ss.SSS')
}
