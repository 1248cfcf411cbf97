/*
 * Checks the path of a request from form fields to a decoded reply: form encoding, the result
 * envelope, and the HttpClient that joins them. Client cases replace fetch and watch two side
 * effects, the toast text and the shared loading overlay count. A request raises that count when
 * it starts, and its end, whether good or bad, sets it back to zero. Time-outs run on fake timers.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { HttpClient, initDio } from '@/frame/http'
import { encodeForm, decodeForm } from '@/frame/form'
import { decodeEnvelope, isOk, messageOf } from '@/frame/envelope'
import { overlay, loading } from '@/frame/overlay'

function fakeFetch(status: number, body: string) {
  // The Response constructor throws when status 304 comes with a body, so that status gets null.
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(status === 304 ? null : body, { status }))
}

describe('form encoding', () => {
  // Order is kept, not sorted. A null or undefined value gives the bare name, which differs from
  // an empty text: 'uid' against 'empty='. Spaces become '+'.
  it.each([
    [[['uid', '5'], ['types', 'a b']], 'uid=5&types=a+b'],
    [[['b', '1'], ['a', '2']], 'b=1&a=2'],
    [[['uid', null], ['x', undefined], ['p', 1]], 'uid&x&p=1'],
    [[['v', 'p&ss=1/?#中']], 'v=p%26ss%3D1%2F%3F%23%E4%B8%AD'],
    [[['empty', '']], 'empty='],
  ] as const)('%j → %s', (form, text) => {
    expect(encodeForm(form)).toBe(text)
    // Decoding cannot tell null from undefined, nor 1 from '1', so the expected pairs are first
    // reduced to null or text.
    expect(decodeForm(text).map(([k, v]) => [k, v])).toEqual(form.map(([k, v]) => [k, v === undefined || v === null ? null : String(v)]))
  })

  it('no form gives an empty body', () => {
    expect(encodeForm(null)).toBe('')
  })
})

describe('response envelope', () => {
  // Only the number 1 or the exact text '1' counts as success. There is no trimming, so '1 '
  // fails, and a missing flag is a failure too.
  it.each([
    ['{"result":"1"}', true],
    ['{"result":1}', true],
    ['{"result":"0","message":"no"}', false],
    ['{"result":0}', false],
    ['{"message":"x"}', false],
    ['{"result":null}', false],
    ['{"result":"1 "}', false],
  ])('%s ok=%s', (text, ok) => {
    expect(isOk(decodeEnvelope(text))).toBe(ok)
  })

  it('rejects non-objects and reads messages as text only', () => {
    expect(() => decodeEnvelope('[1]')).toThrow()
    expect(() => decodeEnvelope('hello')).toThrow()
    expect(messageOf({ message: '成功' })).toBe('成功')
    expect(messageOf({ message: 12 })).toBe('12')
    // An object as message gives empty text, so nothing like '[object Object]' can be shown to the
    // user.
    expect(messageOf({ message: { a: 1 } })).toBe('')
  })
})

describe('shared client', () => {
  // The overlay count lives in a module and outlasts a test, so it is cleared first; the exact
  // counts below depend on starting at zero.
  beforeEach(() => loading.closeAll())

  const make = (f: typeof fetch, toast = vi.fn()) => {
    // initDio takes no fetch, so it is put into the client's options afterwards. This works only
    // while the client looks up fetchImpl at call time and not in its constructor.
    const c = initDio(() => 'http://srv/App.php', toast)
    ;(c.opts as { fetchImpl?: typeof fetch }).fetchImpl = f
    return { c, toast }
  }

  it('posts form-encoded fields in order to the base address, with cookies', async () => {
    const f = fakeFetch(200, '{"result":"1"}')
    const { c } = make(f as unknown as typeof fetch)
    const reply = await c.post('/Index/cun_log', [['uid', '7'], ['x', null]])
    expect(reply.text).toBe('{"result":"1"}')
    const [url, init] = f.mock.calls[0]
    expect(url).toBe('http://srv/App.php/Index/cun_log')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('uid=7&x')
    expect((init?.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(init?.credentials).toBe('include')
  })

  it('uses a full address of the app server unchanged, and refuses one of any other origin', async () => {
    const f = fakeFetch(200, '{}')
    const { c, toast } = make(f as unknown as typeof fetch)
    await c.get('http://srv/App.php/Agent/x')
    expect(f.mock.calls[0][0]).toBe('http://srv/App.php/Agent/x')
    // Scheme, host and port all have to match the app server's: the list differs in each of them,
    // adds a host that only begins with 'srv', and ends with an address that cannot be parsed.
    for (const other of ['https://other/App.php/Agent/x', 'https://srv/App.php/x', 'http://srv:81/App.php/x', 'http://srv.evil/App.php/x', 'http://']) {
      // An overlay opened beforehand shows that a refusal closes whatever is open, even though no
      // request was sent.
      loading.open()
      await expect(c.post(other, [['uid', '7']])).rejects.toThrow('请求地址无效')
      expect(overlay.loading).toBe(0)
    }
    // The one call is the accepted GET above; none of the refused addresses reached fetch.
    expect(f).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请求地址无效')
  })

  it.each([
    ['plain text', 200, 'hello'],
    ['a JSON array', 200, '[1,2]'],
    ['status 500', 500, '{"result":"1"}'],
    ['status 404', 404, '{}'],
  ])('%s fails with a toast and closes the overlay', async (_name, status, body) => {
    const { c, toast } = make(fakeFetch(status, body) as unknown as typeof fetch)
    loading.open()
    const p = c.post('/x', null)
    // One overlay was opened by the test and one by the request. The count is read before any
    // await, so the request has to open its overlay synchronously inside post.
    expect(overlay.loading).toBe(2)
    await expect(p).rejects.toThrow()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(typeof toast.mock.calls[0][0]).toBe('string')
    expect(overlay.loading).toBe(0)
  })

  // A result of 0 is an answer and not a transport error, so showing its message is left to the
  // caller.
  it('a result flag of 0 reaches the caller with no toast', async () => {
    const { c, toast } = make(fakeFetch(200, '{"result":0,"message":"x"}') as unknown as typeof fetch)
    await expect(c.post('/x')).resolves.toMatchObject({ status: 200 })
    expect(toast).not.toHaveBeenCalled()
  })

  it('status 304 goes through like 200', async () => {
    // A plain object is used because a real Response cannot carry a body with status 304, and the
    // client needs text to decode.
    const f = vi.fn(async () => ({ status: 304, headers: new Headers(), text: async () => '{"result":"1"}' }) as unknown as Response)
    const { c } = make(f as unknown as typeof fetch)
    await expect(c.post('/x')).resolves.toMatchObject({ status: 304 })
  })

  it('a transport failure shows the network text', async () => {
    const f = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const { c, toast } = make(f as unknown as typeof fetch)
    await expect(c.post('/x')).rejects.toThrow()
    expect(toast.mock.calls[0][0]).toMatch(/网络/)
  })

  // A client made with its own time-out, without the shared client's settings.
  const ownClient = (f: typeof fetch, toast: (m: string) => void) =>
    new HttpClient({ baseUrl: () => 'http://s', timeoutMs: 60_000, fetchImpl: f, hooks: { onRequest: () => loading.open(), onFailure: (e) => (toast(e.message), loading.closeAll()) } })

  it.each([
    ['an ordinary call of the shared client', (f: typeof fetch) => make(f), (c: HttpClient) => c.post('/Index/cun_log'), 20_000],
    ['an upload of the shared client', (f: typeof fetch) => make(f), (c: HttpClient) => c.post('/Index/sc_pic', null, { timeoutMs: 60_000 }), 60_000],
    ['a call of a client with its own time-out', (f: typeof fetch, toast = vi.fn()) => ({ c: ownClient(f, toast), toast }), (c: HttpClient) => c.post('/x'), 60_000],
  ])('%s that never answers takes the failure path in time', async (_name, build, send, ms) => {
    vi.useFakeTimers()
    try {
      // This fetch settles only when its signal aborts, so the call can end only through the
      // client's own time-out.
      const f = vi.fn(
        (_u: string, init?: RequestInit) =>
          new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      )
      const { c, toast } = build(f as unknown as typeof fetch)
      const settled = send(c).catch((e: Error) => e)
      // Half a second before the limit the request must still be pending with its overlay open;
      // the next step passes the limit. For the upload this is 59,500 ms, which shows that the
      // time-out given with the call replaces the shared 20,000 ms.
      await vi.advanceTimersByTimeAsync(ms - 500)
      expect(overlay.loading).toBe(1)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(await settled).toBeInstanceOf(Error)
      expect(toast).toHaveBeenCalledWith(expect.stringMatching(/超时/))
      expect(overlay.loading).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a client that refuses redirects asks fetch to, and refuses a reply from another origin', async () => {
    // Response.url is a read-only getter and is empty on a constructed Response, so an own
    // property is defined to make the reply look as if it came from another origin.
    const moved = Object.defineProperty(new Response('{}', { status: 200 }), 'url', { value: 'https://elsewhere.example/login' })
    const f = vi.fn(async () => moved)
    const c = new HttpClient({ baseUrl: () => 'https://srv', redirect: 'error', fetchImpl: f as unknown as typeof fetch })
    // The fake fetch ignores the redirect option and answers with status 200, so the rejection has
    // to come from the client comparing the reply's origin.
    await expect(c.post('/UserApp/login', [['phone', '1']])).rejects.toThrow()
    expect((f.mock.calls[0] as unknown as [string, RequestInit])[1].redirect).toBe('error')
  })

  // The overlay is not counted down per request: the first completion sets it from 2 to 0 although
  // the slow request is still running.
  it('two requests in flight: the first completion closes both overlays', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const f = vi.fn(async (url: string) => {
      if (url.endsWith('/slow')) await slow
      return new Response('{}', { status: 200 })
    })
    const { c } = make(f as unknown as typeof fetch)
    const a = c.post('/slow')
    const b = c.post('/fast')
    expect(overlay.loading).toBe(2)
    await b
    expect(overlay.loading).toBe(0)
    // Lets the slow request finish inside the test, so it cannot touch the shared overlay during a
    // later one.
    release()
    await a
  })
})
