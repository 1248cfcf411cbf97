import { markRaw } from 'vue'
import type { BleCentral, BleDeviceHandle, BleScanResult } from '@/platform/ble'
import type { Reply } from '@/frame/http'
import { isOk, type Envelope } from '@/frame/envelope'
import { log } from '@/base/log'
import { goodsDetailUrl } from '@/shop/goodsUrl'
import { PageRequests } from '@/frame/pageRequests'
import { serverPictureUrl } from '@/frame/pictures'
import {
  A1_FRAMES,
  A4_FRAMES,
  entryOf,
  isPlanOfFrames,
  LIGHT_TABLE,
  morenstrToList,
  replaceInPlan,
  STOP_FRAME,
  TIME_TABLE,
  VIBRATION_TABLE,
  WAKE_FRAME,
  type LightEntry,
  type TimeEntry,
  type VibrationEntry,
} from './frames'
import { GattLink } from './gatt'
import { deviceNameOf, isScanResult } from './scanResult'
import type { TextToasts } from '@/frame/overlay'

export type Mode = 1 | 2 | 3
export type PlanChoice = '推荐方案' | '自定义方案'

export interface ModeEntry {
  readonly title: string
  readonly type: Mode
  readonly image: string
  readonly content: string
  /** Key of the mode's plan in the plan replies. */
  readonly key: 'clean_val' | 'import_val' | 'compact_val'
}

export const MODE_TABLE: readonly ModeEntry[] = [
  { title: 'CLEAN', type: 1, image: 'assets/images/usergreen.jpg', content: '清洁模式', key: 'clean_val' },
  { title: 'LON-', type: 2, image: 'assets/images/usered.jpg', content: '导入模式', key: 'import_val' },
  { title: 'EMS', type: 3, image: 'assets/images/userlan.jpg', content: '提拉紧致模式', key: 'compact_val' },
]

export interface OfferEntry {
  readonly type: string
  readonly image: string
  readonly content: string
}

export const OFFER_TABLE: readonly OfferEntry[] = [
  { type: '1', image: 'assets/images/daka.jpg', content: '0元购打卡' },
  { type: '2', image: 'assets/images/jihuo.jpg', content: '激活0元购' },
]

/** Where each time dot sits in the mode panel (left, top), by time type. */
export const TIME_DOTS: Readonly<Record<string, readonly [number, number]>> = {
  '1': [238, 5], '2': [268, 34], '3': [286, 72], '4': [292, 115], '5': [278, 154], '6': [256, 187], '7': [229, 210],
}

export const LIGHT_OFF_LOG = '如果灯光是关闭的， 那么都不能点'
export const NO_DEVICE_TOAST = '请先连接美肤仪'
export const OTHER_DEVICE_TOAST = '当前设备和已绑定设备不一致，不能进行打卡返利'

type Plans = Record<Mode, string>

export interface UseShebeiDeps {
  central: BleCentral
  reqHome: {
    checkbangdingshebei(uid: string): Promise<Reply>
    getsirendingzhi(uid: string): Promise<Reply>
  }
  reqMycenter: {
    getmorenfangan(uid: string): Promise<Reply>
    postdingzhifangan(uid: string, dev_code: string, direct_val: string, types: string): Promise<Reply>
  }
  nav: { push(name: string, arg?: unknown): unknown; replace(name: string, arg?: unknown): unknown }
  toasts: TextToasts
  uid(): string
  baseUrl(): string
  baseImageUrl(): string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const plansOf = (m: Record<string, unknown>): Plans => ({ 1: textOf(m.clean_val), 2: textOf(m.import_val), 3: textOf(m.compact_val) })

/** The device control screen: modes, plans, edits saved to the server, switches, offers. */
export class _UseShebeiPageState {
  readonly moshiList = MODE_TABLE
  readonly youhuiList = OFFER_TABLE
  readonly zhendongList = VIBRATION_TABLE
  readonly dengguangList = LIGHT_TABLE
  readonly shijianList = TIME_TABLE
  readonly a1List = A1_FRAMES
  readonly a4List = A4_FRAMES

  /** The scan result of the connected device; null when the screen was opened without one. */
  readonly result: BleScanResult | null
  currentPlan: string | null = null
  recommended: Plans | null = null
  custom: Plans | null = null
  groupValue: Mode = 1
  fangan: PlanChoice = '推荐方案'
  lightType = '1'
  timeType = '1'
  barIndex = 0
  power = true
  vibration = true
  light = true
  bang: { is_bang: string; dev_code: string } | null = null
  tuijian: Envelope | null = null

  private readonly requests = markRaw(new PageRequests())
  private readonly deps: UseShebeiDeps
  private readonly link: GattLink | null

  constructor(deps: UseShebeiDeps, routeArg: unknown) {
    this.deps = markRaw(deps)
    this.result = isScanResult(routeArg) ? markRaw(routeArg) : null
    this.link = this.result ? markRaw(new GattLink(deps.central, this.result.device)) : null
  }

  /** The device code the server and the offer pages know the device by. */
  get deviceName(): string {
    return this.result ? deviceNameOf(this.result) : ''
  }

  get mode(): ModeEntry {
    return MODE_TABLE.find((m) => m.type === this.groupValue) ?? MODE_TABLE[0]
  }

  /** The offer button's entry while the binding status asks for one. */
  get offer(): OfferEntry | null {
    return OFFER_TABLE.find((o) => o.type === this.bang?.is_bang) ?? null
  }

  get coverUrl(): string | null {
    const lists = this.tuijian?.lists
    return isMap(lists) ? serverPictureUrl(textOf(lists.cover), this.deps.baseImageUrl()) : null
  }

  /** Yellow up to the last tapped intensity bar, grey after it. */
  getcolor(i: number): string {
    return i <= this.barIndex ? 'FFEB3B' : '9E9E9E'
  }

  start(): void {
    if (!this.result) {
      // Nothing to drive: the device has to be found first.
      this.deps.toasts.text(NO_DEVICE_TOAST)
      this.deps.nav.replace('myshebei')
      return
    }
    this.getmorenzhiling()
    this.getsirendingzhi()
    this.checkshebei()
  }

  /** The screen was closed: the device is let go and late replies are dropped. */
  dispose(): void {
    this.requests.close()
    void this.link?.close()
  }

  getmorenzhiling(): void {
    this.requests.send('plans', this.deps.reqMycenter.getmorenfangan(this.deps.uid()), (env, reply) => {
      log.info(`plans: ${reply.text}`)
      if (!isMap(env.lists) || !isMap(env.dingzhi)) return
      this.recommended = plansOf(env.lists)
      this.custom = plansOf(env.dingzhi)
      // The selected mode's plan, so a reload never puts another mode's plan under this one.
      this.getmorenshow(this.planFor(this.groupValue))
    })
  }

  private planFor(mode: Mode): string {
    const custom = this.custom?.[mode] ?? ''
    return this.fangan === '推荐方案' || custom === '' ? (this.recommended?.[mode] ?? '') : custom
  }

  /** Makes the plan current, shows its light and time, and writes the wake frame and its first four frames. */
  getmorenshow(plan: string): void {
    log.info(`plan: ${plan}`)
    // A plan with a piece that is not a frame is refused whole: nothing of it reaches the device,
    // and it is not there to be edited and saved either.
    if (!isPlanOfFrames(plan)) {
      log.error(`plan refused, not made of command frames: ${JSON.stringify(plan.slice(0, 120))}`)
      this.currentPlan = null
      return
    }
    this.currentPlan = plan
    const pieces = morenstrToList(plan)
    for (const piece of pieces) {
      for (const e of LIGHT_TABLE) {
        if (piece === e.zhiling) {
          this.lightType = e.type
          this.light = e.type !== '0'
        }
      }
    }
    for (const piece of pieces) {
      for (const e of TIME_TABLE) if (piece === e.zhiling) this.timeType = e.type
    }
    this.write([WAKE_FRAME, ...pieces.slice(0, 4)])
  }

  private write(hexes: string[]): void {
    void this.link?.chain(hexes)
  }

  /** One write pass of a hex text to the connected device (no other device is written to). */
  _postzhiling(device: BleDeviceHandle, hex: string): Promise<void> {
    if (!this.link || device.deviceId !== this.link.device.deviceId) return Promise.resolve()
    return this.link.pass(hex)
  }

  updateGroupValue(mode: Mode): void {
    this.groupValue = mode
    log.info(`mode ${mode}; custom plans: ${JSON.stringify(this.custom)}`)
    if (!this.recommended) return
    this.getmorenshow(this.planFor(mode))
  }

  replaceShijianZhiling(entry: TimeEntry): void {
    this.edit(entry.zhiling)
  }

  replaceZhiling(entry: LightEntry | VibrationEntry): void {
    this.edit(entry.zhiling, 'color' in entry ? entry.type : undefined)
  }

  private edit(frame: string, lightType?: string): void {
    if (this.currentPlan === null) return
    this.currentPlan = replaceInPlan(this.currentPlan, frame)
    log.info(`edited plan: ${this.currentPlan}`)
    this.postzhilingtoseveice()
    this.fangan = '自定义方案'
    if (lightType !== undefined) this.lightType = lightType
    this.getmorenshow(this.currentPlan)
  }

  /** Keeps the current plan as the selected mode's custom plan, here and on the server. */
  postzhilingtoseveice(): void {
    if (this.currentPlan === null || !this.result) return
    log.info(`save plan of ${this.deviceName}`)
    if (this.custom) this.custom[this.groupValue] = this.currentPlan
    const p = this.deps.reqMycenter.postdingzhifangan(this.deps.uid(), this.deviceName, this.currentPlan, String(this.groupValue))
    this.requests.send('save plan', p, (_env, reply) => log.info(`plan saved: ${reply.text}`))
  }

  checkshebei(): void {
    this.requests.send('binding', this.deps.reqHome.checkbangdingshebei(this.deps.uid()), (env, reply) => {
      log.info(`binding: ${reply.text}`)
      if (isOk(env)) this.bang = { is_bang: textOf(env.is_bang), dev_code: textOf(env.dev_code) }
    })
  }

  getsirendingzhi(): void {
    this.requests.send('recommendation', this.deps.reqHome.getsirendingzhi(this.deps.uid()), (env) => {
      this.tuijian = env
    })
  }

  tapTimeDot(entry: TimeEntry): void {
    this.replaceShijianZhiling(entry)
    this.timeType = entry.type
  }

  tapBar(i: number): void {
    this.barIndex = i
    this.replaceZhiling(entryOf(VIBRATION_TABLE, i <= 3 ? '2' : '1'))
  }

  tapColor(entry: LightEntry): void {
    if (!this.light) {
      log.info(LIGHT_OFF_LOG)
      return
    }
    this.replaceZhiling(entry)
  }

  /** Plan buttons: another choice takes effect at the next mode; the chosen one reloads the plans. */
  tapPlanButton(name: PlanChoice): void {
    if (name !== this.fangan) this.fangan = name
    else this.getmorenzhiling()
  }

  setPower(on: boolean): void {
    if (on) {
      if (this.currentPlan !== null) this.getmorenshow(this.currentPlan)
    } else {
      this.write([STOP_FRAME])
    }
    this.power = on
  }

  setVibration(on: boolean): void {
    this.write([WAKE_FRAME, entryOf(VIBRATION_TABLE, on ? '1' : '3').zhiling])
    this.vibration = on
  }

  setLight(on: boolean): void {
    if (on) {
      this.write([WAKE_FRAME, this.lightOnFrame()])
    } else {
      this.lightType = '0'
      this.write([WAKE_FRAME, entryOf(LIGHT_TABLE, '0').zhiling])
    }
    this.light = on
  }

  /** Turning the light on restores the plan's colour, or green when the plan has none. */
  private lightOnFrame(): string {
    const colours = LIGHT_TABLE.filter((e) => e.type !== '0').map((e) => e.zhiling)
    const inPlan = morenstrToList(this.currentPlan ?? '').filter((p) => colours.includes(p))
    return inPlan[inPlan.length - 1] ?? entryOf(LIGHT_TABLE, '1').zhiling
  }

  tapOffer(): void {
    const name = this.deviceName
    if (this.bang?.is_bang === '1') {
      if (name === this.bang.dev_code) this.deps.nav.push('daka', name)
      else this.deps.toasts.text(OTHER_DEVICE_TOAST)
    } else if (this.bang?.is_bang === '2') {
      this.deps.nav.push('freeshop', name)
    }
  }

  tapRecommendation(): void {
    const lists = this.tuijian?.lists
    if (!isMap(lists)) return
    const gid = textOf(lists.gid)
    if (gid === '') return
    let url: string
    try {
      url = goodsDetailUrl(gid, this.deps.baseUrl(), this.deps.uid())
    } catch {
      return log.error('recommendation: goods id refused')
    }
    this.deps.nav.push('gooddetail', { url })
  }
}
