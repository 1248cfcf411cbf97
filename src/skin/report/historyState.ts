/*
 * Loads the user's stored skin tests when start runs and formats row numbers and titles for the
 * list. A chosen row's record is handed whole to the report route. A reply arriving after dispose
 * is dropped, and a refused one shows its message and leaves the list unchanged.
 */
import { G } from '@/frame/G'
import { isOk, messageOf, type Reply } from '@/frame/envelope'
import { envelopeOf, mapsOf, type Json } from '@/frame/replies'
import type { Opener } from './skinTestState'
import type { TextToasts } from '@/frame/overlay'

export interface HistoryRequests {
  getskinHistory(uid: string): Promise<Reply>
}

/** The row's position counted from 1, at least two digits. */
export function rowNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** `addtime` (decimal seconds) as local "YYYY-MM-DD HH:mm:ss"; "" when it is not decimal digits. */
export function rowTime(addtime: unknown): string {
  // A negative or fractional number is passed through as a number and so fails the string test
  // below, giving "" instead of a date.
  const text = typeof addtime === 'number' && Number.isInteger(addtime) && addtime >= 0 ? String(addtime) : addtime
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return ''
  // The three added zeros turn seconds into milliseconds: "1700000000" becomes 1700000000000. A
  // digit string beyond the range of Date gives an invalid date, which the next check turns into
  // "".
  const d = new Date(Number(text + '000'))
  if (Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The list of the user's stored skin tests, in the server's order. */
export class SkinHistoryPageState {
  lists: Json[] = []
  private alive = true

  constructor(
    private readonly nav: Opener,
    private readonly req: HistoryRequests,
    private readonly toasts: TextToasts,
  ) {}

  start(): void {
    this.getdatelist()
  }

  dispose(): void {
    this.alive = false
  }

  getdatelist(): void {
    this.req.getskinHistory(G.uid).then(
      (r) => {
        const reply = envelopeOf(r)
        if (!this.alive || !reply) return
        if (!isOk(reply)) return this.toasts.refusal(messageOf(reply))
        const lists = reply.lists
        this.lists = mapsOf(lists)
      },
      () => undefined,
    )
  }

  rowTitle(record: Json): string {
    return '测肤报告' + rowTime(record.addtime)
  }

  open(record: Json): void {
    this.nav.push('skinbaogao', record)
  }
}
