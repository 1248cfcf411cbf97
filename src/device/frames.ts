/**
 * Command frames of the QIV device: AA, command, value, 0xFF − command, 0xFF − value, kept as
 * lower-case hex text and turned into bytes only when written. A plan string is its frames
 * concatenated.
 */

export interface VibrationEntry {
  readonly zhiling: string
  readonly type: string
}

export interface LightEntry {
  readonly type: string
  /** Six hex digits: the colour that marks the selected button. */
  readonly color: string
  readonly image: string
  readonly zhiling: string
}

export interface TimeEntry {
  readonly zhiling: string
  readonly type: string
  /** Minutes. */
  readonly title: string
}

/** Five zero bytes, then the run frame with value 08 (start). */
export const WAKE_FRAME = '0000000000aaa0085ff7'
/** The run frame with value 00. */
export const STOP_FRAME = 'aaa0005fff'

export const VIBRATION_TABLE: readonly VibrationEntry[] = [
  { type: '1', zhiling: 'aaa2035dfc' },
  { type: '2', zhiling: 'aaa2025dfd' },
  { type: '3', zhiling: 'aaa2015dfe' },
]

export const LIGHT_TABLE: readonly LightEntry[] = [
  { type: '0', color: 'ffffff', image: 'assets/images/zlanya-set_07.png', zhiling: 'aaa3015cfe' },
  { type: '1', color: 'A4ED87', image: 'assets/images/zlanya-set_07.png', zhiling: 'aaa3025cfd' },
  { type: '2', color: 'FF9090', image: 'assets/images/zlanya-set_09.png', zhiling: 'aaa3035cfc' },
  { type: '3', color: '88BCF1', image: 'assets/images/zlanya-set_11.png', zhiling: 'aaa3045cfb' },
]

export const TIME_TABLE: readonly TimeEntry[] = [
  { type: '1', title: '3', zhiling: 'aaa55a5aa5' },
  { type: '2', title: '3.5', zhiling: 'aaa5695a96' },
  { type: '3', title: '4', zhiling: 'aaa5785a87' },
  { type: '4', title: '4.5', zhiling: 'aaa5875a78' },
  { type: '5', title: '5', zhiling: 'aaa5965a69' },
  { type: '6', title: '5.5', zhiling: 'aaa5a55a5a' },
  { type: '7', title: '6', zhiling: 'aaa5b45a4b' },
]

/** Held with the other tables; no control sends them. */
export const A1_FRAMES: readonly string[] = ['aaa1015efe', 'aaa1025efd', 'aaa1035efc']
export const A4_FRAMES: readonly string[] = ['aaa4035bfc', 'aaa4025bfd', 'aaa4015bfe']

export const entryOf = <T extends { type: string }>(table: readonly T[], type: string): T => {
  const e = table.find((x) => x.type === type)
  if (!e) throw new Error(`no table entry of type ${type}`)
  return e
}

/** The pieces of a plan string: 10-character frames, then a shorter rest if there is one. */
export function morenstrToList(text: string): string[] {
  const n = text.length
  if (n <= 10) return [text]
  const pieces: string[] = []
  for (let i = 0; i + 10 <= n; i += 10) pieces.push(text.slice(i, i + 10))
  if (n % 10 !== 0) pieces.push(text.slice(n - (n % 10)))
  return pieces
}

export class HexTextError extends Error {
  constructor(text: string) {
    super(`not a hex text: ${JSON.stringify(text.slice(0, 24))}`)
    this.name = 'HexTextError'
  }
}

/**
 * The bytes of a hex text, two digits each; an odd last digit is one more byte on its own. A text
 * with any other character (or no character) fails as a whole, so no partly parsed bytes are written.
 */
export function strToList(text: string): number[] {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new HexTextError(text)
  const n = text.length
  if (n <= 2) return [parseInt(text, 16)]
  const out: number[] = []
  for (let i = 0; i < Math.floor(n / 2); i++) out.push(parseInt(text.slice(2 * i, 2 * i + 2), 16))
  if (n % 2 === 1) out.push(parseInt(text.slice(n - 1), 16))
  return out
}

/** Whether a piece is one command frame: AA, command, value, and the complements of both. */
export function isCommandFrame(piece: string): boolean {
  if (!/^aa[0-9a-f]{8}$/i.test(piece)) return false
  const b = (i: number) => parseInt(piece.slice(2 * i, 2 * i + 2), 16)
  return b(3) === 0xff - b(1) && b(4) === 0xff - b(2)
}

/** Whether a plan string is made of command frames only (an empty one is not a plan). */
export function isPlanOfFrames(plan: string): boolean {
  return plan !== '' && morenstrToList(plan).every(isCommandFrame)
}

/** The command byte of a frame text (its characters 3 and 4). */
export const commandOf = (frame: string): string => frame.slice(2, 4)

/**
 * The plan with every piece of the frame's command replaced by the frame. Only the command byte is
 * compared: a piece of another command whose value or complement happens to hold the same two
 * digits ("aaa1a25e5d") is left alone.
 */
export function replaceInPlan(plan: string, frame: string): string {
  const command = commandOf(frame)
  return morenstrToList(plan)
    .map((piece) => (commandOf(piece) === command ? frame : piece))
    .join('')
}
