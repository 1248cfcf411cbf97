import { log } from '@/frame/log'
import type { WeatherService, XingzuoService } from './outsideServices'
import {
  birthDateOf, dateText, fortuneScore, getConstellation as signOf, getdatetime as parseBirthday, getxingzuoimage as signPicture,
} from './xingzuo'

type Json = Record<string, unknown>

export interface XingzuoDeps {
  weather: WeatherService
  xingzuo: XingzuoService
  /** The signed-in user's birthday text at the moment of asking (undefined when signed out). */
  birthday: () => string | undefined
  now: () => Date
}

const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v)
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** The first element of a weather reply's "HeWeather6" list. */
function heWeather(body: unknown): Json | undefined {
  const list = isMap(body) ? body.HeWeather6 : undefined
  return Array.isArray(list) && isMap(list[0]) ? list[0] : undefined
}

function decodeOk(text: string): Json | undefined {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  return isMap(v) && String(v.msg) === 'ok' ? v : undefined
}

const ICONS = {
  home: { weather: 'assets/images/zindex_tianqiicon_03.png', visibility: 'assets/images/tianqi1.png', wind: 'assets/images/tianqi2.png' },
  other: { weather: 'assets/images/zTexticon_09.png', visibility: 'assets/images/zTexticon_06.png', wind: 'assets/images/zTexticon_07.png' },
}

export const FORTUNE_LINES = [
  { label: '爱情运', key: 'love' },
  { label: '财运', key: 'money' },
  { label: '工作运', key: 'career' },
  { label: '健康指数', key: 'health' },
] as const

/** The horoscope and weather header: four slots filled from the two outside services. */
export class XingzuoPageState {
  weather: Json | undefined = undefined
  uv = ''
  signId: string | undefined = undefined
  signName: string | undefined = undefined
  signImage: string | undefined = undefined
  fortune: Json | undefined = undefined
  private alive = true

  constructor(
    readonly mode: string,
    private readonly deps: XingzuoDeps,
  ) {}

  /** Sends the three first requests at once; the fortune follows the sign list. */
  start(): void {
    this.getTianqi()
    this.getliftzhishu()
    this.getxingzuoid()
  }

  /** The header left the screen: later replies are dropped. */
  dispose(): void {
    this.alive = false
  }

  getTianqi(): void {
    this.deps.weather
      .now()
      .then((body) => {
        const now = heWeather(body)?.now
        if (this.alive && isMap(now)) this.weather = now
      })
      .catch(() => undefined)
  }

  getliftzhishu(): void {
    this.deps.weather
      .lifestyle()
      .then((body) => {
        const list = heWeather(body)?.lifestyle
        if (!Array.isArray(list)) return
        for (const entry of list) {
          if (!isMap(entry) || String(entry.type) !== 'uv') continue
          if (this.alive) this.uv = textOf(entry.brf) ?? ''
        }
      })
      .catch(() => undefined)
  }

  getxingzuoid(): void {
    let sign: string
    let request: Promise<string>
    try {
      sign = this.getConstellation(birthDateOf(this.deps.birthday(), this.deps.now()))
      request = this.deps.xingzuo.all()
    } catch (e) {
      log.error(`horoscope request could not be made: ${(e as Error).name}`)
      return
    }
    request
      .then((text) => {
        const reply = decodeOk(text)
        if (!reply || !Array.isArray(reply.result)) return
        for (const entry of reply.result) {
          if (!isMap(entry) || entry.astroname !== sign) continue
          if (!this.alive) return
          this.signId = String(entry.astroid)
          this.signImage = this.getxingzuoimage(sign)
          this.signName = sign
          // The fortune of today; the birthday only chooses the sign.
          this.getxingzuoinfo(dateText(this.deps.now()))
        }
      })
      .catch(() => undefined)
  }

  getxingzuoinfo(date: string): void {
    let request: Promise<string>
    try {
      request = this.deps.xingzuo.fortune(this.signId ?? '', date)
    } catch (e) {
      log.error(`horoscope request could not be made: ${(e as Error).name}`)
      return
    }
    request
      .then((text) => {
        const reply = decodeOk(text)
        const today = reply && isMap(reply.result) ? reply.result.today : undefined
        if (this.alive && isMap(today)) this.fortune = today
      })
      .catch(() => undefined)
  }

  getConstellation(date: Date): string {
    return signOf(date)
  }

  getxingzuoimage(name: string): string {
    return signPicture(name)
  }

  getdatetime(text: string): Date | null {
    return parseBirthday(text)
  }

  // What the slots show; defaults stand in for what has not arrived.
  get home(): boolean {
    return this.mode === 'home'
  }
  get icons() {
    return this.home ? ICONS.home : ICONS.other
  }
  get condition(): string {
    return textOf(this.weather?.cond_txt) ?? '晴'
  }
  get temperature(): string {
    return textOf(this.weather?.fl) ?? '23'
  }
  get visibility(): string {
    const v = textOf(this.weather?.vis)
    return v === undefined ? '20%' : v + '%'
  }
  get wind(): string {
    const v = textOf(this.weather?.wind_sc)
    return v === undefined ? '3' : v + '级'
  }
  get scores(): { label: string; value: string }[] {
    return FORTUNE_LINES.map(({ label, key }) => ({ label, value: this.fortune ? fortuneScore(this.fortune[key]) : '' }))
  }
}
