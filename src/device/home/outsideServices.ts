import { settings } from '@/base/config'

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

/** A service that has not answered (its body included) by then counts as failed. */
export const OUTSIDE_TIMEOUT_MS = 20_000

/**
 * The access key and code go to the service's own origin only: a redirect is refused. The time-out
 * is raced as well as signalled, since the phones' native HTTP ignores the abort signal.
 */
async function get<T>(fetchImpl: Fetch, url: string, read: (res: Response) => Promise<T>, headers?: Record<string, string>): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new Error('outside service timed out'))
    }, OUTSIDE_TIMEOUT_MS)
  })
  const answered = (async () => {
    const res = await fetchImpl(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store', redirect: 'error', signal: ctl.signal })
    if (res.redirected === true || (typeof res.url === 'string' && res.url !== '' && originOf(res.url) !== originOf(url))) throw new Error('outside service redirected')
    if (!res.ok) throw new Error(`outside service answered ${res.status}`)
    return read(res)
  })()
  answered.catch(() => undefined)
  try {
    return await Promise.race([answered, timedOut])
  } finally {
    clearTimeout(timer)
  }
}

export class WeatherClient implements WeatherService {
  constructor(
    private readonly root: string,
    readonly key: string,
    private readonly fetchImpl: Fetch = (...a) => fetch(...a),
  ) {}

  private weather(kind: 'now' | 'lifestyle'): Promise<unknown> {
    const url = `${this.root}/s6/weather/${kind}?location=auto_ip&key=${encodeURIComponent(this.key)}`
    return get(this.fetchImpl, url, (res) => res.json())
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
  private text(path: string): Promise<string> {
    const headers = { Authorization: 'APPCODE ' + this.appCode, 'Content-Type': 'application/json; charset=UTF-8' }
    return get(this.fetchImpl, this.root + path, (res) => res.text(), headers)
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
