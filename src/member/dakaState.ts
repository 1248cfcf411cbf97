import { markRaw } from 'vue'
import type { Reply } from '@/frame/http'
import { isOk, textOf, type Envelope } from '@/frame/envelope'
import { log } from '@/base/log'
import { PageRequests } from '@/frame/pageRequests'
import type { Tick, Ticker } from '@/frame/ticker'
import type { TextToasts } from '@/frame/overlay'

/** Seconds of device use that make one check-in. */
export const COUNTDOWN_SECONDS = 180
export const DAKA_SUCCESS = 'dakasuccess'
export const DONE_TOAST = '今日已打卡'
export const DAKA_RULES = [
  '1. 每天使用美肤仪3分钟即为打卡成功；',
  '2. 打卡期间请勿关闭小程序或离开此页面，否则会导致打卡不成功；',
  '3. 每个账号仅可绑定激活一台美肤仪。',
] as const

/** What the month calendar lets the page do with it. */
export interface CalendarController {
  /** Shows the month holding this date. */
  scrollToDate(date: Date): void
}

export interface DakaDeps {
  reqMycenter: {
    getdaka(uid: string): Promise<Reply>
    getqitaDaka(uid: string, year: number, month: number): Promise<Reply>
    daka(uid: string, dev_code: string): Promise<Reply>
  }
  ticker: Ticker
  toasts: TextToasts
  /** Id of the signed-in user's record; undefined without one. */
  userId(): string | undefined
  today(): Date
  nav: { replace(name: string, arg?: unknown): unknown }
}

/** Key of one calendar day in `marks` (month 1-12). */
export const dayKey = (year: number, month: number, day: number): string => `${year}-${month}-${day}`

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The day of the month a check-in entry names, or null when it names none in that month. */
export function dayOf(entry: unknown, year: number, month: number): number | null {
  const text = typeof entry === 'string' ? entry.trim() : typeof entry === 'number' ? String(entry) : ''
  if (!/^\d{1,2}$/.test(text)) return null
  const d = Number(text)
  return d >= 1 && d <= daysIn(year, month) ? d : null
}

/** The daily device check-in: month progress, a calendar of check-in days and the countdown. */
export class _DakaPageState {
  progressText = ''
  monthCount = ''
  countdownTimer: Tick | null = null
  remainingSeconds = COUNTDOWN_SECONDS
  todayState = ''
  readonly marks = new Map<string, string>()
  dialogResult = ''
  calendarController: CalendarController | null = null

  /** The check-in dialog is on screen. */
  dialogShown = false
  /** The dialog has been drawn since it was last opened; ticks before that change nothing. */
  dialogBuilt = false
  /** The month the calendar shows (month 1-12). */
  shown: { year: number; month: number }

  private readonly requests = markRaw(new PageRequests())
  private readonly deps: DakaDeps
  /** Grows with each month asked for. */
  private monthSeq = 0

  constructor(deps: DakaDeps, routeArg: unknown) {
    this.deps = markRaw(deps)
    this.deviceCode = typeof routeArg === 'string' ? routeArg : ''
    const t = deps.today()
    this.shown = { year: t.getFullYear(), month: t.getMonth() + 1 }
  }

  /** The connected device's advertised name, sent with the check-in. */
  readonly deviceCode: string

  get buttonText(): string {
    return this.todayState === '1' ? '今日已打卡' : '开始打卡'
  }

  isMarked(year: number, month: number, day: number): boolean {
    return this.marks.has(dayKey(year, month, day))
  }

  start(): void {
    if (this.deps.userId() === undefined) {
      // Check-ins count for an account: sign in first, then come back through the device screen.
      this.deps.nav.replace('phonelogin')
      return
    }
    this.getdakariqi()
  }

  /** The page was closed: no timer lives on, late replies are dropped. */
  dispose(): void {
    this.requests.close()
    this.cancelTimer()
    this.calendarController = null
  }

  setCalendarController(c: CalendarController | null): void {
    this.calendarController = c ? markRaw(c) : null
  }

  private uid(): string {
    return this.deps.userId() ?? ''
  }

  /** The current month, with today's state. */
  getdakariqi(): void {
    const t = this.deps.today()
    this.loadMonth(this.deps.reqMycenter.getdaka(this.uid()), t.getFullYear(), t.getMonth() + 1, true)
  }

  /** A month the calendar was moved to. */
  getqitadakariqi(year: number, month: number): void {
    this.loadMonth(this.deps.reqMycenter.getqitaDaka(this.uid(), year, month), year, month, false)
  }

  /**
   * Month replies may come in any order: the count and the progress are the newest request's, so
   * they never stand under another month's calendar. An older reply still marks its own month's
   * days, and the current month's still tells today's state.
   */
  private loadMonth(sent: Promise<Reply>, year: number, month: number, current: boolean): void {
    const n = ++this.monthSeq
    this.requests.send('check-ins', sent, (env) => this.takeMonth(env, year, month, current, n === this.monthSeq))
  }

  private takeMonth(env: Envelope, year: number, month: number, current: boolean, newest: boolean): void {
    if (!isOk(env)) return
    if (newest) {
      this.monthCount = textOf(env.qiandao_num)
      this.progressText = textOf(env.qiandao_num) + '/' + textOf(env.alltian)
    }
    if (current) this.todayState = textOf(env.dayka)
    if (!Array.isArray(env.jl)) return
    for (const d of env.jl) {
      const day = dayOf(d, year, month)
      if (day === null) {
        log.error(`check-in entry skipped: ${JSON.stringify(d)}`)
        continue
      }
      this.marks.set(dayKey(year, month, day), textOf(d))
    }
  }

  /** The calendar reports another month (its head's controls). */
  onPanelChange(date: Date): void {
    this.shown = { year: date.getFullYear(), month: date.getMonth() + 1 }
    this.getqitadakariqi(this.shown.year, this.shown.month)
  }

  /** A horizontal swipe: one month back (-1) or on (+1). */
  swipeMonth(delta: -1 | 1): void {
    const d = new Date(this.shown.year, this.shown.month - 1 + delta, 1)
    this.calendarController?.scrollToDate(d)
    this.onPanelChange(d)
  }

  tapButton(): void {
    if (this.todayState === '1') {
      this.deps.toasts.text(DONE_TOAST)
      return
    }
    this.cancelTimer()
    this.countdownTimer = this.deps.ticker.everySecond(() => this.tick())
    this.dialogShown = true
  }

  /** The dialog was drawn. */
  dialogOpened(): void {
    if (this.dialogShown) this.dialogBuilt = true
  }

  /** Every way the dialog closes: its button, a tap outside, the back key. */
  closeDialog(): void {
    this.dialogShown = false
    this.dialogBuilt = false
    this.cancelTimer()
  }

  private cancelTimer(): void {
    this.countdownTimer?.cancel()
    this.countdownTimer = null
  }

  tick(): void {
    if (!this.requests.alive) return
    if (this.remainingSeconds > 0) {
      if (this.dialogBuilt) this.remainingSeconds--
      return
    }
    this.cancelTimer()
    this.report()
  }

  private report(): void {
    log.info('check-in report')
    this.requests.send('check-in', this.deps.reqMycenter.daka(this.uid(), this.deviceCode), (env) => {
      this.getdakariqi()
      if (isOk(env)) this.dialogResult = DAKA_SUCCESS
    })
  }

  /** The check-in dialog's content. */
  dakadialog(): { title: string; label: string; seconds: number; rules: readonly string[]; button: string } {
    return {
      title: '打卡',
      label: '计时结束:',
      seconds: this.remainingSeconds,
      rules: DAKA_RULES,
      button: this.dialogResult === DAKA_SUCCESS ? '打卡成功' : '停止打卡',
    }
  }
}
