import { noRedirectFetch, redirectedAway } from './noRedirectFetch'
import { slot } from './slot'

export interface PlainReply {
  status: number
  text: string
}

/**
 * Bare GET requests to outside services: no cookies, no loading overlay, no failure toast. Like
 * every other client of the app they follow no redirect: a redirected reply fails, so nothing asked
 * goes on to the address it names. Phones send through the native HTTP with redirects disabled
 * (`noRedirectFetch`; no cross-origin rules there); browsers use fetch without credentials.
 */
export interface PlainHttp {
  /** Fails only when no reply arrived, or a redirect did; any other status is returned. */
  get(url: string, query: Record<string, string>): Promise<PlainReply>
}

export function withQuery(url: string, query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString()
  return q ? url + (url.includes('?') ? '&' : '?') + q : url
}

const TIMEOUT_MS = 30_000

export class FetchPlainHttp implements PlainHttp {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => noRedirectFetch()(input, init)) {}

  async get(url: string, query: Record<string, string>): Promise<PlainReply> {
    const address = withQuery(url, query)
    const ctl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // The phones' native HTTP does not hear the abort, so the time-out is raced as well as signalled.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctl.abort()
        reject(new DOMException('no reply in time', 'TimeoutError'))
      }, TIMEOUT_MS)
    })
    timedOut.catch(() => undefined)
    try {
      const sent = this.fetchImpl(address, {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        redirect: 'error',
        signal: ctl.signal,
      })
      const res = await Promise.race([sent, timedOut])
      if (redirectedAway(res, address)) {
        throw new TypeError('redirect refused')
      }
      return { status: res.status, text: await Promise.race([res.text(), timedOut]) }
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

export const plainHttp = slot<PlainHttp>(() => new FetchPlainHttp())
