import { log } from '@/base/log'
import { isMap, scalarText, type Json } from '@/frame/replies'
import type { WeatherService, XingzuoService } from './outsideServices'
import {
  birthDateOf, dateText, fortuneScore, getConstellation as signOf, getdatetime as parseBirthday, getxingzuoimage as signPicture,
} from './xingzuo'


export interface XingzuoDeps {
  weather: WeatherService
  xingzuo: XingzuoService
  /** The signed-in user's birthday text at the moment of asking (undefined when signed out). */
  birthday: () => string | undefined
  now: () => Date
}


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
          if (this.alive) this.uv = scalarText(entry.brf) ?? ''
        }
      })
      .catch(() => undefined)
  }

  getxingzuoid(): void {
    const sign = this.getConstellation(birthDateOf(this.deps.birthday(), this.deps.now()))
    this.horoscope(
      () => this.deps.xingzuo.all(),
      (reply) => {
        if (!Array.isArray(reply.result)) return
        if (!this.alive) return
        // The first entry of the sign only: a list that repeats it must not send a request per repeat.
        const entry = reply.result.find((e) => isMap(e) && e.astroname === sign)
        if (!isMap(entry)) return
        this.signId = scalarText(entry.astroid)
        this.signImage = this.getxingzuoimage(sign)
        this.signName = sign
        // The fortune of today; the birthday only chooses the sign. Without an id there is none to ask.
        if (this.signId !== undefined) this.getxingzuoinfo(dateText(this.deps.now()))
      },
    )
  }

  getxingzuoinfo(date: string): void {
    this.horoscope(
      () => this.deps.xingzuo.fortune(this.signId ?? '', date),
      (reply) => {
        const today = isMap(reply.result) ? reply.result.today : undefined
        if (this.alive && isMap(today)) this.fortune = today
      },
    )
  }

  /** One horoscope request; its reply counts only when "msg" is "ok". */
  private horoscope(send: () => Promise<string>, onReply: (reply: Json) => void): void {
    let request: Promise<string>
    try {
      request = send()
    } catch (e) {
      log.error(`horoscope request could not be made: ${(e as Error).name}`)
      return
    }
    request.then((text) => {
      const reply = decodeOk(text)
      if (reply) onReply(reply)
    }).catch(() => undefined)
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
    return scalarText(this.weather?.cond_txt) ?? '晴'
  }
  get temperature(): string {
    return scalarText(this.weather?.fl) ?? '23'
  }
  get visibility(): string {
    const v = scalarText(this.weather?.vis)
    return v === undefined ? '20%' : v + '%'
  }
  get wind(): string {
    const v = scalarText(this.weather?.wind_sc)
    return v === undefined ? '3' : v + '级'
  }
  get scores(): { label: string; value: string }[] {
    return FORTUNE_LINES.map(({ label, key }) => ({ label, value: this.fortune ? fortuneScore(this.fortune[key]) : '' }))
  }
}
