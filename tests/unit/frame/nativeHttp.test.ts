/*
 * Runs HttpClient over a fake of the phones' native HTTP to show that it does not depend on
 * browser behaviour of fetch. The fake logs each request and answers with a given status and text,
 * or never. The cases check the text body that is sent, the client's own time-out and how replies
 * map to error messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClient } from '@/frame/http'

/**
 * What the phone shells' native HTTP does to fetch: the request goes to the phone's HTTP stack,
 * a string body is handed over as it is, the abort signal and `credentials` are not looked at,
 * and the reply comes back as a new Response of the native status.
 */
function nativeFetch(answer: (body: string) => { status: number; data: string } | 'never') {
  const sent: { url: string; body: string; headers: Record<string, string> }[] = []
  const impl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : ''
    sent.push({ url: String(url), body, headers: { ...(init?.headers as Record<string, string>) } })
    const a = answer(body)
    // This promise never settles and ignores the signal, so aborting alone cannot end the call;
    // the client has to race it against its own timer.
    if (a === 'never') return new Promise<Response>(() => undefined)
    return new Response(a.data, { status: a.status, headers: { 'Content-Type': 'application/json' } })
  })
  return { impl: impl as unknown as typeof fetch, sent }
}

const client = (f: typeof fetch, timeoutMs = 20_000) => new HttpClient({ baseUrl: () => 'https://api.example/App.php', fetchImpl: f, timeoutMs })

// Fake timers must be in place before a request starts, or its time-out would be set on the real
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shared client over the phones\' native HTTP', () => {
  it('sends the form as one text, in field order with bare names', async () => {
    const f = nativeFetch(() => ({ status: 200, data: '{"result":"1"}' }))
    await client(f.impl).post('/Grzx/add_address', [['uid', '5'], ['province', null], ['city', undefined], ['phone', '138 0']])
    expect(f.sent[0]).toMatchObject({ url: 'https://api.example/App.php/Grzx/add_address', body: 'uid=5&province&city&phone=138+0' })
    expect(f.sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('times out even though the native request does not hear the abort', async () => {
    const f = nativeFetch(() => 'never')
    const done = client(f.impl, 20_000).post('/Index/direct', [['uid', '5']])
    // Both handlers are attached before the clock moves; otherwise the rejection raised while
    // advancing would count as unhandled.
    const seen = done.then(() => 'answered', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(19_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toBe('请求超时，请稍后再试')
  })

  // The status is judged before the body, so a 500 reports the server error although its body is a
  // valid envelope. An array and broken JSON give the same format error.
  it.each([
    [200, '{"result":"1"}', 'ok'],
    [500, '{"result":"0"}', '服务器错误 (500)'],
    [200, '[1]', '数据格式错误'],
    [200, 'not json', '数据格式错误'],
  ])('status %i with %s → %s', async (status, data, outcome) => {
    const f = nativeFetch(() => ({ status, data }))
    const r = await client(f.impl).post('/x', null).then(() => 'ok', (e: Error) => e.message)
    expect(r).toBe(outcome)
  })
})
