import http from 'node:http'
import type { AddressInfo } from 'node:net'

export type FormPairs = Array<[string, string | null]>

export interface StandInRequest {
  method: string
  /** Path without the query, e.g. "/App.php/Index/direct". */
  path: string
  /** Path below the API root ("/Index/direct"), or null when outside it. */
  apiPath: string | null
  query: URLSearchParams
  headers: http.IncomingHttpHeaders
  body: string
  /** The form as sent: order kept, a bare name has the value null. */
  form: FormPairs
  /** Path parameters caught by a pattern route. */
  params: string[]
  /** Which listener got it: the app server's own origin or the foreign one. */
  origin: 'main' | 'foreign'
}

export interface RawReply {
  status?: number
  body?: string | Buffer
  contentType?: string
  headers?: Record<string, string>
}

/** A plain object is sent as JSON; a RawReply (marked by `raw: true`) as given. */
export type HandlerResult = Record<string, unknown> | ({ raw: true } & RawReply)
export type Handler = (req: StandInRequest) => HandlerResult | Promise<HandlerResult>

export interface ScriptedReply {
  status?: number
  /** Body text as is (e.g. not JSON). */
  body?: string
  /** Body as JSON. */
  json?: unknown
  /** Extra reply headers (e.g. a redirect's Location). */
  headers?: Record<string, string>
  delayMs?: number
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean
}

export interface LoggedRequest {
  method: string
  path: string
  apiPath: string | null
  query: string
  form: FormPairs
  body: string
  headers: http.IncomingHttpHeaders
  origin: 'main' | 'foreign'
  time: number
}

export const raw = (r: RawReply): { raw: true } & RawReply => ({ raw: true, ...r })
export const html = (body: string, status = 200) => raw({ status, body, contentType: 'text/html; charset=utf-8' })

export function decodeFormBody(body: string): FormPairs {
  if (body === '') return []
  const dec = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '))
    } catch {
      return s
    }
  }
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=')
    return i < 0 ? [dec(pair), null] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))]
  })
}

export function field(req: { form: FormPairs }, name: string): string | undefined {
  const hit = req.form.find(([k]) => k === name)
  return hit ? (hit[1] ?? '') : undefined
}

interface Route {
  method: string
  match: string | RegExp
  handler: Handler
}

export const API_PREFIX = '/App.php'

/**
 * The local stand-in of the app server and of the outside services. It logs every request,
 * and each path's next reply can be scripted (status, non-JSON, wrong types, delay, no answer).
 */
export class StandIn {
  readonly log: LoggedRequest[] = []
  /** Module state, one entry per module name. */
  readonly state: Record<string, any> = {}
  private routes: Route[] = []
  private scripted = new Map<string, ScriptedReply[]>()
  private servers: http.Server[] = []
  private hanging = new Set<http.ServerResponse>()
  url = ''
  foreignUrl = ''

  /** Root of the app server's API. */
  get baseUrl(): string {
    return this.url + API_PREFIX
  }

  route(method: string, match: string | RegExp, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), match, handler })
  }

  /** An app-server endpoint below "/App.php", answering POST and GET. */
  api(path: string | RegExp, handler: Handler): void {
    const match = typeof path === 'string' ? API_PREFIX + path : new RegExp('^' + escapeRe(API_PREFIX) + path.source.replace(/^\^/, ''))
    this.route('*', match, handler)
  }

  /** The next reply of a path (full path, e.g. "/App.php/Index/direct"), used once. */
  scriptNext(path: string, reply: ScriptedReply): void {
    const list = this.scripted.get(path) ?? []
    list.push(reply)
    this.scripted.set(path, list)
  }

  /** Requests whose API path is `apiPath` (or full path), oldest first. */
  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.apiPath === path || r.path === path)
  }

  clearLog(): void {
    this.log.length = 0
  }

  async listen(port = 0, foreignPort = 0, host = '127.0.0.1'): Promise<void> {
    const main = http.createServer((q, s) => void this.handle(q, s, 'main'))
    const foreign = http.createServer((q, s) => void this.handle(q, s, 'foreign'))
    this.servers = [main, foreign]
    await Promise.all([
      new Promise<void>((r) => main.listen(port, host, () => r())),
      new Promise<void>((r) => foreign.listen(foreignPort, host, () => r())),
    ])
    this.url = `http://${host}:${(main.address() as AddressInfo).port}`
    this.foreignUrl = `http://${host}:${(foreign.address() as AddressInfo).port}`
  }

  async close(): Promise<void> {
    for (const s of this.hanging) s.destroy()
    this.hanging.clear()
    await Promise.all(
      this.servers.map(
        (srv) =>
          new Promise<void>((r) => {
            srv.closeAllConnections?.()
            srv.close(() => r())
          }),
      ),
    )
  }

  private cors(q: http.IncomingMessage, s: http.ServerResponse) {
    const origin = q.headers.origin
    if (origin) {
      s.setHeader('Access-Control-Allow-Origin', origin)
      s.setHeader('Access-Control-Allow-Credentials', 'true')
      s.setHeader('Vary', 'Origin')
    }
  }

  private async handle(q: http.IncomingMessage, s: http.ServerResponse, origin: 'main' | 'foreign') {
    this.cors(q, s)
    if (q.method === 'OPTIONS') {
      s.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      s.setHeader('Access-Control-Allow-Headers', q.headers['access-control-request-headers'] ?? 'Content-Type, Authorization')
      s.setHeader('Access-Control-Max-Age', '600')
      s.writeHead(204).end()
      return
    }
    const chunks: Buffer[] = []
    for await (const c of q) chunks.push(c as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const u = new URL(q.url ?? '/', 'http://x')
    const path = decodeURIComponentSafe(u.pathname)
    const apiPath = path.startsWith(API_PREFIX + '/') ? path.slice(API_PREFIX.length) : null
    const ctype = String(q.headers['content-type'] ?? '')
    const form = ctype.includes('application/x-www-form-urlencoded') || (q.method === 'POST' && !ctype.includes('json')) ? decodeFormBody(body) : []
    const req: StandInRequest = { method: q.method ?? 'GET', path, apiPath, query: u.searchParams, headers: q.headers, body, form, params: [], origin }
    if (!path.startsWith('/__')) {
      this.log.push({ method: req.method, path, apiPath, query: u.search, form, body, headers: q.headers, origin, time: Date.now() })
    }

    const script = this.scripted.get(path)?.shift()
    if (script) {
      if (script.hang) {
        this.hanging.add(s)
        s.on('close', () => this.hanging.delete(s))
        return
      }
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs))
      if (script.body !== undefined || script.json !== undefined || script.status !== undefined) {
        const text = script.body ?? (script.json !== undefined ? JSON.stringify(script.json) : '')
        s.writeHead(script.status ?? 200, { 'Content-Type': script.json !== undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8', ...script.headers })
        s.end(text)
        return
      }
    }

    const route = this.find(req)
    if (!route) {
      s.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    try {
      const out = await route.handler(req)
      if ('raw' in out && out.raw === true) {
        const r = out as RawReply
        s.writeHead(r.status ?? 200, { 'Content-Type': r.contentType ?? 'text/plain; charset=utf-8', ...(r.headers ?? {}) })
        s.end(r.body ?? '')
      } else {
        s.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(out))
      }
    } catch (e) {
      s.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('stand-in error: ' + (e as Error).message)
    }
  }

  private find(req: StandInRequest): Route | undefined {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== req.method) continue
      if (typeof r.match === 'string') {
        if (r.match === req.path) return r
      } else {
        const m = r.match.exec(req.path)
        if (m) {
          req.params = m.slice(1)
          return r
        }
      }
    }
    return undefined
  }
}

function escapeRe(s: string) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function decodeURIComponentSafe(s: string) {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
