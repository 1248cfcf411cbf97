/*
 * Tests the client that sends a picture address to the skin-analysis service and returns the raw
 * reply text. A fake fetch handed to the constructor records the request and supplies the answer,
 * so no network is used. The cases cover the exact form and headers, which statuses pass, and that
 * a failure does not expose the credentials.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SkinAnalysisClient, basicAuthorization } from '@/skin/analysisService'

const SETTINGS = { cefubaseUrl: 'https://cefu.test/api', cefuClientId: '0123456789abcdef', cefuClientSecret: 'fedcba9876543210fedcba9876543210' }

/**
 * The answer is given as a function because a Response body can be read only once; it is built
 * when the request is made.
 */
function client(res: () => Promise<Response> | Response) {
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => res())
  return { c: new SkinAnalysisClient({ settings: () => SETTINGS, fetchImpl: fetchImpl as unknown as typeof fetch }), fetchImpl }
}

afterEach(() => vi.restoreAllMocks())

describe('skin-analysis client', () => {
  it('posts the form in order, each value encoded, with Basic authorisation, and gives the reply text unchanged', async () => {
    // The two trailing blanks would vanish if the client trimmed the reply or parsed and rewrote
    // it.
    const body = '{"code":0,"moisture":{"score":81}}  '
    const { c, fetchImpl } = client(() => new Response(body, { status: 200 }))
    const image = 'http://site.test/uploads/skin/a b&c=d.jpg'
    expect(await c.analyse(image)).toBe(body)
    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('https://cefu.test/api/v1/api/face/analysis/46543')
    expect(init!.method).toBe('POST')
    // The picture address has its own "&" and "="; encoded as %26 and %3D they cannot split the
    // form into extra fields. A blank becomes "+", as form encoding has it.
    expect(init!.body).toBe('image=http%3A%2F%2Fsite.test%2Fuploads%2Fskin%2Fa+b%26c%3Dd.jpg&detect_types=46543&result_type=2')
    expect(init!.headers).toEqual({
      Authorization: 'Basic ' + Buffer.from(SETTINGS.cefuClientId + ':' + SETTINGS.cefuClientSecret, 'utf8').toString('base64'),
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    })
    expect(init!.credentials).toBe('omit')
  })

  it('the Authorization value is Basic and the Base64 of the UTF-8 text id:secret', () => {
    expect(basicAuthorization('I', 'S')).toBe('Basic ' + btoa('I:S'))
    // btoa throws on characters above Latin-1, so this case needs the text turned into UTF-8 bytes
    // first.
    expect(basicAuthorization('客户', 'pä')).toBe('Basic ' + Buffer.from('客户:pä', 'utf8').toString('base64'))
  })

  it.each([[200], [299], [304]])('status %d is accepted', async (status) => {
    // The Response constructor throws if a 304 is given a body, hence null.
    const { c } = client(() => new Response(status === 304 ? null : '{}', { status }))
    await expect(c.analyse('a')).resolves.toBeTypeOf('string')
  })

  it.each([[401], [500], [199]])('status %d fails', async (status) => {
    // A real Response cannot be built with status 199, so a plain object with the two members
    // stands in.
    const { c } = client(() => ({ status, text: async () => '{}' }) as Response)
    await expect(c.analyse('a')).rejects.toThrow(String(status))
  })

  it('a transport failure fails, and nothing of the credentials reaches the log or the error', async () => {
    // The spies both silence the console and keep what was written, to be searched below along
    // with the error.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const { c } = client(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await c.analyse('a').catch((e: Error) => e)
    expect(err).toBeInstanceOf(Error)
    const seen = [String(err), JSON.stringify(err), ...spies.flatMap((s) => s.mock.calls.map((a) => a.join(' ')))].join('\n')
    for (const secret of [SETTINGS.cefuClientId, SETTINGS.cefuClientSecret, basicAuthorization(SETTINGS.cefuClientId, SETTINGS.cefuClientSecret)]) {
      expect(seen).not.toContain(secret)
    }
  })
})
