/** Star signs, birthdays and fortune scores of the horoscope and weather header. */

export const SIGN_NAMES = [
  '摩羯座', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座',
] as const

/** Per month: the last day of the earlier sign, the earlier sign, the later sign. */
const THRESHOLDS: ReadonlyArray<readonly [number, string, string]> = [
  [20, '摩羯座', '水瓶座'],
  [19, '水瓶座', '双鱼座'],
  [20, '双鱼座', '白羊座'],
  [20, '白羊座', '金牛座'],
  [21, '金牛座', '双子座'],
  [21, '双子座', '巨蟹座'],
  [22, '巨蟹座', '狮子座'],
  [23, '狮子座', '处女座'],
  [23, '处女座', '天秤座'],
  [23, '天秤座', '天蝎座'],
  [22, '天蝎座', '射手座'],
  [21, '射手座', '摩羯座'],
]

/** The sign of a date by its month and day of the month. */
export function getConstellation(date: Date): string {
  const [threshold, earlier, later] = THRESHOLDS[date.getMonth()]
  return date.getDate() > threshold ? later : earlier
}

export function getxingzuoimage(name: string): string {
  return 'assets/images/' + name + '.png'
}

function localDate(y: number, m: number, d: number): Date | null {
  if (![y, m, d].every(Number.isInteger) || m < 1 || m > 12 || d < 1 || d > 31) return null
  const date = new Date(y, m - 1, d)
  // 2月30日 and the like roll over into another month: not a date.
  return date.getMonth() === m - 1 && date.getDate() === d ? date : null
}

function wholeNumber(s: string): number {
  return /^\s*\d+\s*$/.test(s) ? Number(s) : NaN
}

/** "1990年1月20日" to that local date; a text without "年" (or not a date) gives null. */
export function getdatetime(text: string): Date | null {
  if (!text.includes('年')) return null
  const [year, rest1 = ''] = splitOnce(text, '年')
  const [month, rest2 = ''] = splitOnce(rest1, '月')
  const [day] = splitOnce(rest2, '日')
  return localDate(wholeNumber(year), wholeNumber(month), wholeNumber(day))
}

function splitOnce(s: string, sep: string): [string, string?] {
  const i = s.indexOf(sep)
  return i < 0 ? [s] : [s.slice(0, i), s.slice(i + sep.length)]
}

/** An ISO-8601 date text ("1988-12-22", optionally with a time) as the local calendar day. */
export function parseIsoDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2})/.exec(text.trim())
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

/**
 * The date the sign is read from: the birthday when there is one in either known form, else now.
 * The birthday itself never leaves this function (it is neither logged nor sent anywhere).
 */
export function birthDateOf(brith: string | undefined, now: Date): Date {
  if (brith === undefined || brith === '') return now
  const d = brith.includes('年') ? getdatetime(brith) : parseIsoDay(brith)
  return d ?? now
}

/** Four-digit year, two-digit month and day, joined by "-". */
export function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * A fortune value (decimal text, 0 to 5) as a score out of 100: the value × 20, rounded up.
 * Worked in decimal digits, so "0.15" gives 3 and not the 4 that binary floating point would.
 */
export function fortuneScore(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string') return ''
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return ''
  const frac = m[3] ?? ''
  const scaled = BigInt((m[2] || '0') + frac) * 20n * (m[1] === '-' ? -1n : 1n)
  const unit = 10n ** BigInt(frac.length)
  let q = scaled / unit
  if (scaled % unit !== 0n && scaled > 0n) q += 1n
  return q.toString()
}
