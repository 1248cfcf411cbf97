/** What the phones' native HTTP answers (Capacitor's `HttpResponse`). */
export interface NativeReply {
  status: number
  data: unknown
  headers?: Record<string, string>
  url?: string
}

/** The one call of Capacitor's native HTTP used here. */
export type NativeRequest = (o: {
  url: string
  method: string
  headers: Record<string, string>
  data?: string
  disableRedirects: boolean
  responseType: 'text'
}) => Promise<NativeReply>

const NULL_BODY = new Set([101, 204, 205, 304])

/** The request's headers under the names given (a plain record is what the app's clients pass). */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  const h = init?.headers
  if (h === undefined || h instanceof Headers || Array.isArray(h)) {
    const out: Record<string, string> = {}
    new Headers(h).forEach((v, k) => (out[k] = v))
    return out
  }
  return { ...(h as Record<string, string>) }
}

/**
 * fetch over the phones' native HTTP with redirects turned off. The shells' patched fetch sends
 * every request through the phone's HTTP stack, which follows redirects and ignores fetch's
 * `redirect` option; called directly with `disableRedirects`, the stack hands the 3xx reply back
 * instead of following it, so nothing goes on to the address it names, and the reply fails as a
 * browser's fetch fails with `redirect: 'error'`.
 */
export function nativeNoRedirectFetch(request: NativeRequest): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const r = await request({
      url,
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: headersOf(init),
      ...(typeof init?.body === 'string' ? { data: init.body } : {}),
      disableRedirects: true,
      responseType: 'text',
    })
    if (r.status >= 300 && r.status <= 399 && r.status !== 304) throw new TypeError('redirect refused')
    // A JSON reply comes back already parsed: it goes on as text, as the patched fetch gives it.
    const text = typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? null)
    const headers = new Headers()
    for (const [k, v] of Object.entries(r.headers ?? {})) {
      try {
        headers.append(k, String(v))
      } catch {
        // A header line the browser's Headers cannot hold (the status line under no name) is left out.
      }
    }
    let res: Response
    try {
      res = new Response(NULL_BODY.has(r.status) ? null : text, { status: r.status, headers })
    } catch {
      throw new TypeError('unreadable reply')
    }
    if (typeof r.url === 'string' && r.url !== '') Object.defineProperty(res, 'url', { value: r.url })
    return res
  }
}

/** The phones' form, over Capacitor's own native HTTP. */
export function capacitorNoRedirectFetch(): typeof fetch {
  return nativeNoRedirectFetch(async (o) => (await import('@capacitor/core')).CapacitorHttp.request(o) as Promise<NativeReply>)
}
