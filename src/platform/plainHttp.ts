import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { slot } from './slot'

export interface PlainReply {
  status: number
  text: string
}

/**
 * Bare GET requests to outside services: no cookies, no loading overlay, no failure toast. Phones
 * use Capacitor's native HTTP (no cross-origin rules there); browsers use fetch without credentials.
 */
export interface PlainHttp {
  /** Fails only when no reply arrived; any status is returned. */
  get(url: string, query: Record<string, string>): Promise<PlainReply>
}

export function withQuery(url: string, query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString()
  return q ? url + (url.includes('?') ? '&' : '?') + q : url
}

const TIMEOUT_MS = 30_000

export class NativePlainHttp implements PlainHttp {
  async get(url: string, query: Record<string, string>): Promise<PlainReply> {
    const res = await CapacitorHttp.get({ url, params: query, responseType: 'text', connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS })
    const data: unknown = res.data
    return { status: res.status, text: typeof data === 'string' ? data : JSON.stringify(data ?? null) }
  }
}

export class FetchPlainHttp implements PlainHttp {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}
  async get(url: string, query: Record<string, string>): Promise<PlainReply> {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS)
    try {
      const res = await this.fetchImpl(withQuery(url, query), {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: ctl.signal,
      })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  }
}

/** Test double: answers from a function of path and query; records the requests. */
export class FakePlainHttp implements PlainHttp {
  readonly requests: Array<{ url: string; query: Record<string, string> }> = []
  constructor(public answer: (url: string, query: Record<string, string>) => PlainReply | Promise<PlainReply>) {}
  async get(url: string, query: Record<string, string>): Promise<PlainReply> {
    this.requests.push({ url, query: { ...query } })
    return this.answer(url, query)
  }
}

export const plainHttp = slot<PlainHttp>(() => (Capacitor.isNativePlatform() ? new NativePlainHttp() : new FetchPlainHttp()))
