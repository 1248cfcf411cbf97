import { vi } from 'vitest'
import { HttpClient } from '@/frame/http'
import { Request } from '@/frame/facades'

export const BASE = 'http://srv.test/App.php'

export interface Sent {
  method: string
  /** Path below the API root. */
  path: string
  body: string
}

/**
 * The real facades over a fake transport: each request is recorded and waits for the test's answer
 * (`answer(body)`, `fail()`), oldest first; `autoAnswer` answers every request at once.
 */
export function server(autoAnswer?: (s: Sent) => unknown) {
  const sent: Sent[] = []
  const pending: Array<{ ok: (body: unknown) => void; fail: () => void }> = []
  const fetchImpl = vi.fn((url: string, init?: RequestInit) => {
    const s = { method: init?.method ?? 'GET', path: url.slice(BASE.length), body: typeof init?.body === 'string' ? init.body : '' }
    sent.push(s)
    return new Promise<Response>((resolve, reject) => {
      const ok = (body: unknown) => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }))
      if (autoAnswer) return ok(autoAnswer(s))
      pending.push({ ok, fail: () => reject(new TypeError('network down')) })
    })
  })
  const client = new HttpClient({ baseUrl: () => BASE, fetchImpl: fetchImpl as unknown as typeof fetch })
  const req = new Request(client, () => BASE)
  return {
    sent,
    mycenter: req.reqMycenter,
    answer(body: unknown) {
      pending.shift()!.ok(body)
      return settle()
    },
    fail() {
      pending.shift()!.fail()
      return settle()
    },
    get waiting() {
      return pending.length
    },
  }
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

/** The form of a recorded body as pairs. */
export function form(body: string): Array<[string, string]> {
  return body === '' ? [] : body.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string])
}
