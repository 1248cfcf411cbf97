import { settings } from '@/frame/config'

/**
 * Clients of the two outside services of the horoscope and weather header. They are not the app
 * server's client: no loading overlay, no failure toast, no cookies. Their addresses carry the
 * access key, so neither addresses nor headers are ever logged.
 */
export interface WeatherService {
  /** Current weather at the caller's network location (decoded JSON). */
  now(): Promise<unknown>
  /** Lifestyle indices at the caller's network location (decoded JSON). */
  lifestyle(): Promise<unknown>
}

export interface XingzuoService {
  /** The sign list, as text. */
  all(): Promise<string>
  /** Today's fortune of a sign for a date text, as text. */
  fortune(astroid: string, date: string): Promise<string>
}

type Fetch = typeof fetch

const originOf = (url: string) => new URL(url).origin

/** The access key and code go to the service's own origin only: a redirect is refused. */
async function get(fetchImpl: Fetch, url: string, headers?: Record<string, string>): Promise<Response> {
  const res = await fetchImpl(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', redirect: 'error' })
  if (res.redirected === true || (typeof res.url === 'string' && res.url !== '' && originOf(res.url) !== originOf(url))) throw new Error('outside service redirected')
  if (!res.ok) throw new Error(`outside service answered ${res.status}`)
  return res
}

export class WeatherClient implements WeatherService {
  constructor(
    private readonly root: string,
    readonly key: string,
    private readonly fetchImpl: Fetch = (...a) => fetch(...a),
  ) {}

  private async weather(kind: 'now' | 'lifestyle'): Promise<unknown> {
    const url = `${this.root}/s6/weather/${kind}?location=auto_ip&key=${encodeURIComponent(this.key)}`
    return (await get(this.fetchImpl, url)).json()
  }
  now() {
    return this.weather('now')
  }
  lifestyle() {
    return this.weather('lifestyle')
  }
}

export class XingzuoClient implements XingzuoService {
  constructor(
    private readonly root: string,
    private readonly appCode: string,
    private readonly fetchImpl: Fetch = (...a) => fetch(...a),
  ) {}

  /** Each request gets its headers anew: the access code as "APPCODE <code>". */
  private async text(path: string): Promise<string> {
    const headers = { Authorization: 'APPCODE ' + this.appCode, 'Content-Type': 'application/json; charset=UTF-8' }
    return (await get(this.fetchImpl, this.root + path, headers)).text()
  }
  all() {
    return this.text('/astro/all')
  }
  fortune(astroid: string, date: string) {
    return this.text(`/astro/fortune?astroid=${encodeURIComponent(astroid)}&date=${encodeURIComponent(date)}`)
  }
}

export function weatherFromSettings(): WeatherService {
  const s = settings()
  return new WeatherClient(s.weatherUrl, s.weatherKey)
}

export function xingzuoFromSettings(): XingzuoService {
  const s = settings()
  return new XingzuoClient(s.xingzuoUrl, s.xingzuoAppCode)
}
