/*
 * Checks the HTTP client on top of the phones' native HTTP, where aborting has no effect and
 * redirects must be declined explicitly. One fake replaces fetch itself and records address, body
 * and headers; the other sits lower, beneath nativeNoRedirectFetch, and records the options given
 * to the native request. Fake timers run throughout, so a timeout is reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClient, initDio } from '@/frame/http'
import { nativeNoRedirectFetch, type NativeReply, type NativeRequest } from '@/platform/nativeFetch'
import { noRedirectFetch } from '@/platform/noRedirectFetch'

/**
 * What the phone shells' native HTTP does to fetch: the request goes to the phone's HTTP stack,
 * a string body is handed over as it is, the abort signal and `credentials` are not looked at,
 * and the reply comes back as a new Response of the native status.
 */
function nativeFetch(answer: (body: string) => { status: number; data: string } | 'never') {
  const sent: { url: string; body: string; headers: Record<string, string> }[] = []
  const impl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // A body that is not a string is recorded as empty, so a form passed on as an object would
    // fail the comparison.
    const body = typeof init?.body === 'string' ? init.body : ''
    sent.push({ url: String(url), body, headers: { ...(init?.headers as Record<string, string>) } })
    const a = answer(body)
    // The signal in init is ignored here, so the client has to end the wait by itself.
    if (a === 'never') return new Promise<Response>(() => undefined)
    return new Response(a.data, { status: a.status, headers: { 'Content-Type': 'application/json' } })
  })
  return { impl: impl as unknown as typeof fetch, sent }
}

const client = (f: typeof fetch, timeoutMs = 20_000) => new HttpClient({ baseUrl: () => 'https://api.example/App.php', fetchImpl: f, timeoutMs })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shared client over the phones\' native HTTP', () => {
  it('sends the form as one text, in field order with bare names', async () => {
    const f = nativeFetch(() => ({ status: 200, data: '{"result":"1"}' }))
    await client(f.impl).post('/Grzx/add_address', [['uid', '5'], ['province', null], ['city', undefined], ['phone', '138 0']])
    // A field that is null or undefined is sent as its bare name without an equals sign, and the
    // space in the phone number becomes a plus.
    expect(f.sent[0]).toMatchObject({ url: 'https://api.example/App.php/Grzx/add_address', body: 'uid=5&province&city&phone=138+0' })
    expect(f.sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('times out even though the native request does not hear the abort', async () => {
    const f = nativeFetch(() => 'never')
    const done = client(f.impl, 20_000).post('/Index/direct', [['uid', '5']])
    // Both handlers are attached before the clock moves, so the rejection that comes at 20,000 ms
    // is already handled when it happens.
    const seen = done.then(() => 'answered', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(19_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toBe('请求超时，请稍后再试')
  })

  // The status is judged before the body: a 500 fails although its JSON is well formed. With a 200
  // the body must be a JSON object, so the valid array [1] is a format error as well.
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

describe('redirects over the phones\' native HTTP', () => {
  /** Capacitor's native request: records what it was asked and answers like the phone's stack. */
  function nativeStack(answer: NativeReply) {
    const asked: Parameters<NativeRequest>[0][] = []
    const request: NativeRequest = async (o) => {
      asked.push(o)
      return answer
    }
    return { asked, fetch: nativeNoRedirectFetch(request) }
  }

  // The holder is shared by the whole module, so the fake is taken out again after each test.
  afterEach(() => noRedirectFetch.set(null))

  it('the shared client asks the native stack not to follow, and a 3xx it hands back fails', async () => {
    const n = nativeStack({ status: 307, data: '', headers: { Location: 'https://foreign.example/App.php/Grzx/tx_wxmoney' }, url: 'https://api.example/App.php/Grzx/tx_wxmoney' })
    // The client made by initDio is given no fetch of its own here; it reaches the fake through
    // this holder, which is filled before the client is created.
    noRedirectFetch.set(n.fetch)
    const toast = vi.fn()
    const c = initDio(() => 'https://api.example/App.php', toast)
    // A 307 asks for the same method and body at the new address, so following it would send this
    // form to the foreign host. The caller gets the ordinary connection error instead.
    await expect(c.post('/Grzx/tx_wxmoney', [['uid', '1001'], ['money', '100']])).rejects.toThrow('网络连接失败，请检查网络')
    // Comparing the whole list also proves that there was just one request, and none to the
    // address in Location.
    expect(n.asked).toEqual([
      {
        url: 'https://api.example/App.php/Grzx/tx_wxmoney',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'uid=1001&money=100',
        disableRedirects: true,
        responseType: 'text',
      },
    ])
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络')
  })

  // Every status the stack can hand back for a redirect it did not follow is refused; 304 (no
  // redirect, only "unchanged") and every other status is an answer for the client to judge.
  it.each([
    [300, 'refused'], [301, 'refused'], [302, 'refused'], [303, 'refused'], [305, 'refused'], [307, 'refused'],
    [308, 'refused'], [399, 'refused'], [304, 'answered'], [200, 'answered'], [299, 'answered'], [400, 'answered'],
  ])('status %i is %s', async (status, outcome) => {
    const n = nativeStack({ status, data: '', headers: { Location: 'https://foreign.example/x' } })
    // A changed status would show up as its own text. The 304 row needs care in the adapter, since
    // the platform refuses to build a Response of that status with a body, even an empty string.
    const got = await n.fetch('https://api.example/App.php/Grzx/grzx').then(
      (r) => (r.status === status ? 'answered' : 'answered as ' + r.status),
      () => 'refused',
    )
    expect(got).toBe(outcome)
  })

  // An object the stack has already parsed is turned back into JSON text before the client reads
  // it. The 304 gets through the adapter, but its empty text is no JSON, so the client reports a
  // format error.
  it.each([
    ['a JSON reply the stack parsed', { status: 200, data: { result: '1', message: '好' } }, '{"result":"1","message":"好"}'],
    ['a text reply', { status: 200, data: '{"result":"0"}', headers: { 'Content-Type': 'text/html' } }, '{"result":"0"}'],
    ['a 304 without a body', { status: 304, data: '' }, '数据格式错误'],
  ])('%s', async (_n, answer, outcome) => {
    const n = nativeStack(answer)
    const c = new HttpClient({ baseUrl: () => 'https://api.example/App.php', redirect: 'error', fetchImpl: n.fetch })
    expect(await c.get('/Grzx/grzx').then((r) => r.text, (e: Error) => e.message)).toBe(outcome)
    expect(n.asked[0]).toMatchObject({ method: 'GET', disableRedirects: true })
    // Checked separately because toMatchObject ignores extra keys: a GET must not carry a data key
    // at all.
    expect(n.asked[0]).not.toHaveProperty('data')
  })
})
