import { G } from '@/frame/G'
import { textOf, type Reply } from '@/frame/envelope'
import { envelopeOf } from '@/frame/replies'
import { log } from '@/base/log'
import type { ChartOption } from '@/platform/chart'
import type { Opener } from './skinTestState'
import { trendOption } from './trendOption'

export interface TrendRequests {
  getsevendate(uid: string, types: string): Promise<Reply>
}

export interface TrendButton {
  type: string
  title: string
  image: string
  image_s: string
}

const TITLES = ['水分', '毛孔', '黑头', '粗糙度', '皱纹', '纹理', '棕色斑', '斑点']

export const BUTTON_LIST: readonly TrendButton[] = [
  { type: '1', title: '综合', image: 'assets/images/zonghe.png', image_s: 'assets/images/zonghe.png' },
  ...TITLES.map((title, i) => ({
    type: String(i + 2), title, image: `assets/images/bai${i + 1}.png`, image_s: `assets/images/hong${i + 1}.png`,
  })),
]

/** A series value: a number, or 0 for a day without one. */
function valueOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The seven-day trend of one indicator, picked among nine buttons. */
export class MoredataPageState {
  readonly buttonList = BUTTON_LIST
  shujuType = '1'
  sevenData: number[] = []
  /** The chart's categories; empty until the first reply. */
  dateTexts: string[] = []
  private latest = 0
  private alive = true

  constructor(
    private readonly nav: Opener,
    private readonly req: TrendRequests,
  ) {}

  start(): void {
    this.getsevenDay(this.shujuType)
  }

  dispose(): void {
    this.alive = false
  }

  /** Asks for one indicator's week; only the reply to the newest request is shown. */
  getsevenDay(type: string): void {
    const seq = ++this.latest
    this.req.getsevendate(G.uid, type).then(
      (r) => {
        if (seq !== this.latest || !this.alive) return
        const reply = envelopeOf(r)
        if (!reply) return
        log.info('77777777777 ----------' + r.text)
        const { lists, riqi_data } = reply
        // A reply without both lists leaves the chart as it was.
        if (!Array.isArray(lists) || !Array.isArray(riqi_data)) return
        this.sevenData = lists.map(valueOf)
        this.dateTexts = riqi_data.slice(0, 7).map(textOf)
      },
      () => undefined,
    )
  }

  isSelected(b: TrendButton): boolean {
    return b.type === this.shujuType
  }

  select(b: TrendButton): void {
    this.shujuType = b.type
    this.getsevenDay(this.shujuType)
  }

  openHistory(): void {
    this.nav.push('skinhistory')
  }

  get chartOption(): ChartOption {
    return trendOption(this.dateTexts, this.sevenData)
  }
}
