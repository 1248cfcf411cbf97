import { encodeForm, type Form } from './form'
import type { Reply } from './envelope'
import { loading } from './overlay'
import { FirstRequests } from './firstRequests'
import { noRedirectFetch, redirectedAway } from '@/platform/noRedirectFetch'

export type { Reply }

export interface HttpHooks {
  onRequest?(): void
  onReply?(): void
  onFailure?(error: Error): void
}

export class HttpError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'HttpError'
  }
}

/** An ordinary request that has not been answered by then takes the failure path. */
export const REQUEST_TIMEOUT_MS = 20_000
/** Uploads (pictures as text) and the skin analysis may take longer. */
export const LONG_REQUEST_TIMEOUT_MS = 60_000

export interface RequestOptions {
  /** Milliseconds before this request takes the failure path. */
  timeoutMs?: number
}

export interface HttpClientOptions {
  baseUrl: () => string
  hooks?: HttpHooks
  /** Milliseconds before a request that never answers takes the failure path (20 s when not given). */
  timeoutMs?: number
  /** "include" keeps the server's cookies for later requests; "omit" sends and keeps none. */
  credentials?: RequestCredentials
  /** Whether the reply must be a JSON object (the app server's envelope). */
  expectJsonObject?: boolean
  fetchImpl?: typeof fetch
  /** Sent with every request (read at each request, so a changed setting takes effect). */
  headers?: () => Record<string, string>
  /**
   * "error" refuses a redirect (and any reply that did not come from the address asked), for
   * clients that carry credentials or a user's form to a service of their own. Without a
   * `fetchImpl` such a client sends through `noRedirectFetch`, which the phones' native HTTP obeys.
   */
  redirect?: 'follow' | 'error'
}

export function isAbsolute(url: string): boolean {
  return /^https?:/i.test(url)
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Form-encoded POST and GET against a base address. The reply reaches the caller whatever its
 * result flag; transport failures, unaccepted statuses and non-object bodies fail the promise.
 * A full address is sent only when it lies on the base address's origin: this client carries
 * the service's cookies or credentials, which go to no one else.
 */
export class HttpClient {
  constructor(readonly opts: HttpClientOptions) {}

  resolve(path: string): string {
    if (!isAbsolute(path)) return this.opts.baseUrl() + path
    const origin = originOf(path)
    if (origin === null || origin !== originOf(this.opts.baseUrl())) throw new HttpError('请求地址无效')
    return path
  }

  post(path: string, form?: Form | null, o: RequestOptions = {}): Promise<Reply> {
    return this.request('POST', path, form, o)
  }

  get(path: string, o: RequestOptions = {}): Promise<Reply> {
    return this.request('GET', path, null, o)
  }

  /** A request, or the same one sent ahead for the screen being opened (see FirstRequests). */
  private request(method: 'GET' | 'POST', path: string, form: Form | null | undefined, o: RequestOptions): Promise<Reply> {
    let key: string | null
    try {
      key = `${method} ${this.resolve(path)} ${method === 'POST' ? encodeForm(form) : ''}`
    } catch {
      // Not a request that can be sent; it fails as it is sent.
      key = null
    }
    return FirstRequests.request(key, () => this.send(method, path, form, o))
  }

  private async send(method: 'GET' | 'POST', path: string, form: Form | null | undefined, o: RequestOptions): Promise<Reply> {
    const hooks = this.opts.hooks ?? {}
    hooks.onRequest?.()
    const ctl = new AbortController()
    const timeoutMs = o.timeoutMs ?? this.opts.timeoutMs ?? REQUEST_TIMEOUT_MS
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    try {
      const address = this.resolve(path)
      const refuseRedirects = this.opts.redirect === 'error'
      let res: Response
      // The phones' native HTTP (the shells' patched fetch) ignores the abort signal, so the
      // time-out is raced here as well as signalled.
      const aborted = new Promise<never>((_, reject) => {
        ctl.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
      })
      aborted.catch(() => undefined)
      try {
        const sent = (this.opts.fetchImpl ?? (refuseRedirects ? noRedirectFetch() : fetch))(address, {
          method,
          headers: {
            ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
            ...this.opts.headers?.(),
          },
          body: method === 'POST' ? encodeForm(form) : undefined,
          credentials: this.opts.credentials ?? 'include',
          signal: ctl.signal,
          ...(refuseRedirects ? { redirect: 'error' as const } : {}),
        })
        res = await Promise.race([sent, aborted])
      } catch {
        throw new HttpError(ctl.signal.aborted ? '请求超时，请稍后再试' : '网络连接失败，请检查网络')
      }
      if (refuseRedirects && redirectedAway(res, address)) {
        throw new HttpError('网络连接失败，请检查网络')
      }
      const accepted = (res.status >= 200 && res.status <= 299) || res.status === 304
      if (!accepted) throw new HttpError(`服务器错误 (${res.status})`, res.status)
      const text = await res.text()
      if (this.opts.expectJsonObject !== false) checkJsonObject(text)
      hooks.onReply?.()
      return { status: res.status, headers: res.headers, text }
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e))
      hooks.onFailure?.(err)
      throw err
    } finally {
      clearTimeout(timer)
    }
  }
}

function checkJsonObject(text: string): void {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    throw new HttpError('数据格式错误')
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new HttpError('数据格式错误')
}

/**
 * The shared client of the app server: loading overlay, JSON-object check, red toast on failure.
 * The server's API has no reason to redirect: a redirected reply takes the failure path, so the
 * user's form and cookies go nowhere else.
 */
export function initDio(baseUrl: () => string, toast: (msg: string) => unknown): HttpClient {
  return new HttpClient({
    baseUrl,
    credentials: 'include',
    redirect: 'error',
    timeoutMs: REQUEST_TIMEOUT_MS,
    hooks: {
      onRequest: () => loading.open(),
      onReply: () => loading.closeAll(),
      onFailure: (e) => {
        void Promise.resolve(toast(e.message)).catch(() => undefined)
        loading.closeAll()
      },
    },
  })
}
