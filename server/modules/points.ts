/*
 * Answers the points ledger, check-in calendar, device binding and feedback requests from
 * in-memory state. Installing builds one seeded state object and publishes it as s.state.points;
 * the handlers read that same object on every request, so a change made there shows in the next
 * reply. Each path goes through a shared wrapper that deals with forced refusals and missing
 * sign-in before its handler runs. Device bindings live in the device module, and a check-in
 * succeeds only for the device bound there.
 */
import { field, type StandIn, type StandInRequest } from '../core'
import type { SeedUser } from '../seed'
import { bindDevice, boundDevice } from './device'

/** One line of a user's points ledger: "2" points gained, "1" points used. */
export interface LedgerEntry {
  name: string
  times: string
  num: string
  kind: '1' | '2'
}

export interface FeedbackType {
  id: string
  typename: string
}

export interface PointsState {
  /** Ledger lines by user id, newest first. */
  ledger: Map<string, LedgerEntry[]>
  /** Check-in days by user id, as "Y-M-D" without leading zeros. */
  checkins: Map<string, Set<string>>
  /** The server's today (tests set it to match the browser's clock). */
  today: () => Date
  /** Days the free-purchase scheme asks for. */
  alltian: string
  types: FeedbackType[]
  /** Every feedback form as it arrived. */
  opinions: string[]
  /** API paths that answer with a refusal while listed. */
  refuse: Set<string>
}

export const LEDGER_PAGE_SIZE = 10

const REFUSALS: Record<string, string> = {
  '/Grzx/jifen_mx': '积分记录获取失败',
  '/Zero/qiandaoxx': '打卡记录获取失败',
  '/Zero/qiandao': '打卡失败',
  '/Zero/link_dev': '绑定失败，请稍后再试',
  '/Grzx/sel_optype': '获取失败',
  '/Grzx/tj_opinion': '提交失败，请稍后再试',
}

const dayKey = (y: number, m: number, d: number) => `${y}-${m}-${d}`
const known = (uid: string | undefined): uid is string => uid !== undefined && uid !== '' && uid !== '0'

function seedLedger(): LedgerEntry[] {
  const out: LedgerEntry[] = []
  for (let i = 0; i < 23; i++) {
    // Every third line is a use: i = 2 gives "-12", kind "1", on 2026-11-26. Days count down from
    // 28 to 06, which keeps the list newest first.
    const used = i % 3 === 2
    const day = String(28 - i).padStart(2, '0')
    out.push({
      name: used ? `积分兑换商品 第${i + 1}笔` : `每日打卡返积分 第${i + 1}笔`,
      times: `2026-11-${day} 1${i % 10}:2${i % 6}:00`,
      num: used ? `-${10 + i}` : `+${5 + i}`,
      kind: used ? '1' : '2',
    })
  }
  return out
}

export function seedPointsState(): PointsState {
  const today = new Date()
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  // In January the previous month is December of the year before.
  const prev = m === 1 ? [y - 1, 12] : [y, m - 1]
  const days = new Set<string>()
  // Only days already past are seeded, so today starts unchecked: on the 10th, day 3 is added and
  // 15 is not.
  for (const d of [3, 15]) if (d < today.getDate()) days.add(dayKey(y, m, d))
  for (const d of [2, 9, 20]) days.add(dayKey(prev[0], prev[1], d))
  return {
    ledger: new Map([['1001', seedLedger()]]),
    checkins: new Map([['1001', days]]),
    today: () => new Date(),
    alltian: '100',
    types: [
      { id: '3', typename: '功能建议' },
      { id: '5', typename: '商品问题' },
      { id: '8', typename: '物流服务' },
    ],
    opinions: [],
    refuse: new Set(),
  }
}

/**
 * Digits only: missing, empty, signed or decimal text gives null, which the ledger refuses and the
 * calendar replaces with today's value.
 */
const int = (v: string | undefined): number | null => (v !== undefined && /^\d+$/.test(v) ? Number(v) : null)

/** The member centre's points ledger, daily device check-in, free-purchase binding and feedback. */
export function install(s: StandIn): void {
  const st = seedPointsState()
  s.state.points = st

  // A listed refusal wins even over a missing uid and lasts until the path is removed from the
  // set. A new path needs its text in REFUSALS, or the refusal has no message.
  const guarded = (path: string, handler: (req: StandInRequest, uid: string) => Record<string, unknown>) =>
    s.api(path, (req) => {
      if (st.refuse.has(path)) return { result: '0', message: REFUSALS[path] }
      const uid = field(req, 'uid')
      if (!known(uid)) return { result: '0', message: '请先登录' }
      return handler(req, uid)
    })

  guarded('/Grzx/jifen_mx', (req, uid) => {
    const status = field(req, 'status') ?? ''
    const p = int(field(req, 'p'))
    if (p === null || p < 1) return { result: '0', message: '参数错误' }
    const all = st.ledger.get(uid) ?? []
    const chosen = status === '' ? all : all.filter((e) => e.kind === status)
    // Pages count from 1: with 23 lines, page 3 slices 20 to 30 and gives three; later pages are
    // empty, still with result "1".
    const page = chosen.slice((p - 1) * LEDGER_PAGE_SIZE, p * LEDGER_PAGE_SIZE)
    const user = (s.state.users as SeedUser[]).find((u) => u.id === uid)
    return {
      result: '1',
      message: '获取成功',
      jifennum: String(user?.zjf ?? '0'),
      lists: page.map(({ name, times, num }) => ({ name, times, num })),
    }
  })

  guarded('/Zero/qiandaoxx', (req, uid) => {
    const today = st.today()
    const year = int(field(req, 'year')) ?? today.getFullYear()
    const month = int(field(req, 'month')) ?? today.getMonth() + 1
    const days = st.checkins.get(uid) ?? new Set<string>()
    // The closing hyphen keeps month 1 from also matching "2026-12-5".
    const prefix = `${year}-${month}-`
    const jl = [...days].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length))
    jl.sort((a, b) => Number(a) - Number(b))
    // Tells about the server's today, whichever month was asked for.
    const dayka = days.has(dayKey(today.getFullYear(), today.getMonth() + 1, today.getDate())) ? '1' : '0'
    return { result: '1', message: '获取成功', qiandao_num: String(jl.length), alltian: st.alltian, dayka, jl }
  })

  guarded('/Zero/qiandao', (req, uid) => {
    const dev = field(req, 'dev_code') ?? ''
    if (dev === '' || dev !== boundDevice(s, uid)) return { result: '0', message: '当前设备未绑定' }
    const today = st.today()
    const key = dayKey(today.getFullYear(), today.getMonth() + 1, today.getDate())
    const days = st.checkins.get(uid) ?? new Set<string>()
    if (days.has(key)) return { result: '0', message: '今日已打卡' }
    days.add(key)
    // A first check-in works on a new set that the map does not hold yet.
    st.checkins.set(uid, days)
    return { result: '1', message: '打卡成功' }
  })

  guarded('/Zero/link_dev', (req, uid) => {
    // A null from bindDevice means success; otherwise it is the message to show.
    const why = bindDevice(s, uid, field(req, 'dev_code') ?? '')
    return why === null ? { result: '1', message: '绑定成功' } : { result: '0', message: why }
  })

  guarded('/Grzx/sel_optype', () => ({ result: '1', message: '获取成功', ontylist: st.types.map((t) => ({ ...t })) }))

  guarded('/Grzx/tj_opinion', (req) => {
    st.opinions.push(req.body)
    return { result: '1', message: '提交成功，感谢您的反馈' }
  })
}
