/** A plain decimal as typed: digits with at most one point ("5", "5.", ".5", "05.10"); nothing else. */
const DECIMAL = /^(?:(\d+)(?:\.(\d*))?|\.(\d+))$/

interface Decimal {
  int: string
  frac: string
}

export function parseDecimal(text: string): Decimal | null {
  const m = DECIMAL.exec(text)
  if (!m) return null
  const int = (m[1] ?? '').replace(/^0+/, '')
  const frac = (m[2] ?? m[3] ?? '').replace(/0+$/, '')
  return { int, frac }
}

/** An amount of money as the server writes one: digits, and a point with digits after it ("50", "12.30"). */
export function isMoney(text: string): boolean {
  return /^\d+(?:\.\d+)?$/.test(text)
}

/** Compares two parsed decimals exactly, digit by digit (no floating point). */
export function compareDecimal(a: Decimal, b: Decimal): -1 | 0 | 1 {
  if (a.int.length !== b.int.length) return a.int.length < b.int.length ? -1 : 1
  if (a.int !== b.int) return a.int < b.int ? -1 : 1
  const n = Math.max(a.frac.length, b.frac.length)
  const fa = a.frac.padEnd(n, '0')
  const fb = b.frac.padEnd(n, '0')
  return fa === fb ? 0 : fa < fb ? -1 : 1
}

/** True only when both texts are decimals and the amount is above the balance. */
export function exceedsBalance(amount: string, balance: string): boolean {
  const a = parseDecimal(amount)
  const b = parseDecimal(balance)
  return a !== null && b !== null && compareDecimal(a, b) > 0
}

/** A reply's list of maps; anything else counts as empty. */
export function listOf(v: unknown): Array<Record<string, unknown>> {
  return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : []
}
