// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin'
import { TEST_SMS_CODE } from '../../../server/seed'
import { G, resetG } from '@/frame/G'
import { overlay } from '@/frame/overlay'
import { SigninRequests } from '@/frame/signin/requests'
import { BAD_USER_RECORD } from '@/frame/signin/session'
import {
  _CodeLoginState, _LosePwdState, _PwdLoginState, _RegisterState, type SigninDeps,
} from '@/frame/pages/signinState'
import { MemoryPreferences, preferences } from '@/platform/preferences'

const PHONE = '13800000001'
/**
 * An arbitrary key given to every screen state. The tests expect remove to receive exactly this
 * value when a screen closes itself.
 */
const ROUTE_KEY = 7

let s: StandIn
let prefs: MemoryPreferences
let toasts: string[]
/**
 * Keeps the options of each request as passed to fetch, because the cookie mode is a client-side
 * setting that cannot be read from the request the server records.
 */
let fetches: RequestInit[]
type NavFn = (name: string) => void
let nav: { push: Mock<NavFn>; pushAndRemoveAll: Mock<NavFn>; remove: Mock<(key: number) => void> }
let consoleLines: string[]

/**
 * Builds a screen's dependencies around the real request class and the shared session G, so these
 * tests cover the path from input to HTTP and back. The base address is a function, so the server
 * of the current test is used, and a test can pass an unreachable one instead.
 */
function deps(baseUrl = () => s.baseUrl): SigninDeps {
  const env = {
    baseUrl,
    toast: (m: string) => void toasts.push(m),
    fetchImpl: ((url: string, init: RequestInit) => {
      // Records the options, then sends the request for real.
      fetches.push(init)
      return fetch(url, init)
    }) as typeof fetch,
  }
  return { nav, routeKey: ROUTE_KEY, requests: new SigninRequests(env), session: G }
}

// The session, the overlay and the preferences holder are module-wide, so each is put back to a
// known state. Otherwise a sign-in in one test would show up as a uid in the next.
beforeEach(async () => {
  s = await createStandIn()
  resetG()
  prefs = new MemoryPreferences()
  preferences.set(prefs)
  toasts = []
  fetches = []
  nav = { push: vi.fn<NavFn>(), pushAndRemoveAll: vi.fn<NavFn>(), remove: vi.fn<(key: number) => void>() }
  overlay.loading = 0
  overlay.textToast = null
  consoleLines = []
  // Captures the console as plain lines, which lets tests search the log for phone numbers and
  // passwords.
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')))
  }
})

afterEach(async () => {
  vi.restoreAllMocks()
  await s.close()
})

/**
 * Reads the text toast for server messages. Failure toasts take another route and land in the
 * toasts array, so a test can tell which of the two was used.
 */
const shownText = () => overlay.textToast?.text ?? null
const navigated = () => nav.push.mock.calls.length + nav.pushAndRemoveAll.mock.calls.length + nav.remove.mock.calls.length

/** Every operation with the screen that owns it and the inputs it reads. */
const OPS = [
  { op: '_CodeLoginState._getcode', path: '/UserApp/dx_sendsms', make: (d: SigninDeps) => new _CodeLoginState(d), run: (st: any, p: string) => st._getcode(p), fields: ['phone'] },
  { op: '_LosePwdState._getcode', path: '/UserApp/dx_sendsms', make: (d: SigninDeps) => new _LosePwdState(d), run: (st: any, p: string) => st._getcode(p), fields: ['phone'] },
  { op: '_RegisterState._getcode', path: '/UserApp/zc_sendsms', make: (d: SigninDeps) => new _RegisterState(d), run: (st: any, p: string) => st._getcode(p), fields: ['phone'] },
  { op: '_CodeLoginState._docodelogin', path: '/UserApp/login_code', make: (d: SigninDeps) => new _CodeLoginState(d), run: (st: any, p: string) => st._docodelogin(p), fields: ['phone', 'code'] },
  { op: '_PwdLoginState._dopwdlogin', path: '/UserApp/login', make: (d: SigninDeps) => new _PwdLoginState(d), run: (st: any, p: string) => st._dopwdlogin(p), fields: ['phone', 'pwd'] },
  { op: '_LosePwdState._dolosepwd', path: '/UserApp/forgpwd', make: (d: SigninDeps) => new _LosePwdState(d), run: (st: any, p: string) => st._dolosepwd(p), fields: ['phone', 'code', 'pwd'] },
  { op: '_RegisterState._doRegister', path: '/UserApp/register', make: (d: SigninDeps) => new _RegisterState(d), run: (st: any, p: string) => st._doRegister(p), fields: ['phone', 'code', 'pwd'] },
] as const

/**
 * Puts values straight onto the state, as if typed into its fields, and returns the same object
 * for chaining.
 */
function typed(st: any, values: Record<string, string>) {
  Object.assign(st, values)
  return st
}

describe('every sign-in request', () => {
  it.each(OPS)('$op posts its fields as typed, in order, without cookies, under the loading overlay', async ({ path, make, run, fields }) => {
    // The values contain spaces and the characters "&", "=", "@" and "%", which would split or
    // alter a form body if they were not encoded. The outer spaces also show that nothing is
    // trimmed.
    const inputs = { phone: ' 138 0000&0001 ', code: '12=34', pwd: 'p@ss word%' }
    const st = typed(make(deps()), inputs)
    // The 30 ms delay keeps the reply outstanding while the loading overlay is checked.
    s.scriptNext('/App.php' + path, { json: { result: '0', message: '稍后再试' }, delayMs: 30 })
    const pending = run(st, st.phone)
    // Checked before any await, so the overlay has to open synchronously with the tap.
    expect(overlay.loading).toBeGreaterThan(0)
    await pending
    expect(overlay.loading).toBe(0)
    const [req] = s.requests(path)
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // Compares name and value pairs as a list, so order, missing fields and extra fields all
    // count.
    expect(req.form).toEqual(fields.map((f) => [f, inputs[f]]))
    expect(fetches.map((f) => f.credentials)).toEqual(['omit'])
  })

  it.each(OPS)('$op sends empty inputs too', async ({ path, make, run, fields }) => {
    // The state is fresh, so the code and password still hold their initial empty strings.
    // Validation is not part of these methods, and the request goes out anyway.
    await run(make(deps()), '')
    expect(s.requests(path)[0].form).toEqual(fields.map((f) => [f, '']))
  })

  const FAILURES = [
    { why: 'a status outside 2xx', reply: { status: 500, body: 'oops' }, text: '服务器错误 (500)' },
    { why: 'a body that is not JSON', reply: { body: '<html>' }, text: '数据格式错误' },
    { why: 'a JSON array', reply: { json: [{ result: '1' }] }, text: '数据格式错误' },
  ]
  // Each of the seven operations meets three bad replies and one dead connection, which makes 28
  // cases.
  const CASES = OPS.flatMap((o) => [
    ...FAILURES.map((f) => ({ ...o, ...f, transport: false })),
    { ...o, why: 'no connection', reply: null, text: '网络连接失败，请检查网络', transport: true },
  ])

  it.each(CASES)('$op on $why: red toast, overlay closed, screen and session unchanged', async ({ path, make, run, reply, text, transport }) => {
    const inputs = { phone: PHONE, code: TEST_SMS_CODE, pwd: '123456' }
    // Nothing is expected to listen on this local port, so the connection itself fails and no HTTP
    // status exists.
    const d = transport ? deps(() => 'http://127.0.0.1:1/App.php') : deps()
    const st = typed(make(d), inputs)
    if (reply) s.scriptNext('/App.php' + path, reply)
    await run(st, st.phone)
    expect(toasts).toEqual([text])
    expect(overlay.loading).toBe(0)
    // The failure must appear in the red toast only, not in the text toast as well.
    expect(shownText()).toBeNull()
    expect(navigated()).toBe(0)
    // The uid "0" stands for nobody signed in.
    expect(G.uid).toBe('0')
    expect(G.user.uinfo).toBeUndefined()
    expect({ phone: st.phone, code: st.code, pwd: st.pwd }).toEqual(inputs)
  })

  it.each(OPS)('$op refused: the message is shown, nothing is stored, the screen stays with its inputs', async ({ path, make, run }) => {
    const inputs = { phone: PHONE, code: '000000', pwd: 'x' }
    const st = typed(make(deps()), inputs)
    // The refusal carries a user record on purpose: result decides, and the record must not be
    // used. Here result is the number 0, while the delayed reply above has the string, so both
    // forms count as a refusal.
    s.scriptNext('/App.php' + path, { json: { result: 0, message: '操作失败', uinfo: { id: '1001' } } })
    await run(st, st.phone)
    expect(shownText()).toBe('操作失败')
    expect(toasts).toEqual([])
    expect(navigated()).toBe(0)
    expect(G.uid).toBe('0')
    expect(prefs.data.has('user')).toBe(false)
    expect({ phone: st.phone, code: st.code, pwd: st.pwd }).toEqual(inputs)
  })
})

describe('successful replies', () => {
  // Returns the log lines that contain at least one of the given secrets. An empty result means
  // none was logged.
  const secretsLogged = (...secrets: string[]) => consoleLines.filter((l) => secrets.some((x) => l.includes(x)))

  it('an SMS-code sign-in stores the user without credentials, sets the uid and closes only its own screen', async () => {
    const st = typed(new _CodeLoginState(deps()), { phone: PHONE })
    await st._getcode(st.phone)
    expect(shownText()).toBe('验证码已发送')
    st.code = TEST_SMS_CODE
    await st._docodelogin(st.phone)
    expect(shownText()).toBe('登录成功')
    expect(G.uid).toBe('1001')
    expect(G.user.uinfo?.uname).toBe('小雅')
    // The screen removes its own route by key and leaves the rest of the stack, so the user
    // returns to where the sign-in was opened.
    expect(nav.remove.mock.calls).toEqual([[ROUTE_KEY]])
    expect(nav.pushAndRemoveAll).not.toHaveBeenCalled()
    // The sign-in finishes without waiting for the store, so the record may arrive slightly later.
    await vi.waitFor(() => expect(prefs.data.has('user')).toBe(true))
    const stored = JSON.parse(prefs.data.get('user')!)
    expect(stored.id).toBe('1001')
    // These fields must be taken out before the record is written, since the preferences outlive
    // the session.
    for (const k of ['password', 'zfpwd', 'session_key']) expect(stored).not.toHaveProperty(k)
    expect(secretsLogged(PHONE, TEST_SMS_CODE)).toEqual([])
  })

  it('a password sign-in opens "/" alone and shows no message', async () => {
    const st = typed(new _PwdLoginState(deps()), { phone: PHONE, pwd: '123456' })
    await st._dopwdlogin(st.phone)
    expect(G.uid).toBe('1001')
    // Unlike the SMS-code sign-in, this replaces the whole stack, so no separate removal of its
    // own route follows.
    expect(nav.pushAndRemoveAll.mock.calls).toEqual([['/']])
    expect(nav.remove).not.toHaveBeenCalled()
    expect(shownText()).toBeNull()
    expect(secretsLogged(PHONE, '123456')).toEqual([])
  })

  it('a password reset shows its message and closes; the new password then signs in', async () => {
    const st = typed(new _LosePwdState(deps()), { phone: PHONE })
    await st._getcode(st.phone)
    typed(st, { code: TEST_SMS_CODE, pwd: 'n3w-secret' })
    await st._dolosepwd(st.phone)
    expect(shownText()).toBe('密码修改成功')
    expect(nav.remove.mock.calls).toEqual([[ROUTE_KEY]])
    // A new screen signs in against the same server, which shows that the reset took effect there
    // and did not merely report success.
    const login = typed(new _PwdLoginState(deps()), { phone: PHONE, pwd: 'n3w-secret' })
    await login._dopwdlogin(login.phone)
    expect(G.uid).toBe('1001')
    expect(secretsLogged('n3w-secret')).toEqual([])
  })

  it('a registration opens "/" alone and signs nobody in', async () => {
    const phone = '13912345678'
    const st = typed(new _RegisterState(deps()), { phone })
    await st._getcode(phone)
    typed(st, { code: TEST_SMS_CODE, pwd: 'abc123' })
    await st._doRegister(phone)
    expect(shownText()).toBe('注册成功')
    expect(nav.pushAndRemoveAll.mock.calls).toEqual([['/']])
    // Registering creates the account only. The uid stays "0" and nothing is stored until a
    // separate sign-in.
    expect(G.uid).toBe('0')
    expect(G.user.uinfo).toBeUndefined()
    expect(prefs.data.has('user')).toBe(false)
  })

  // Each row ends with the uid and the message expected afterwards. The sign-in still takes effect
  // after its screen is gone, and the registration still shows its message; only the navigation is
  // dropped.
  it.each([
    ['a password sign-in', () => typed(new _PwdLoginState(deps()), { phone: PHONE, pwd: '123456' }), '1001', null],
    ['a registration', () => typed(new _RegisterState(deps()), { phone: '13912345678', code: TEST_SMS_CODE, pwd: 'abc123' }), '0', '注册成功'],
  ] as const)('%s answered after its screen was closed leaves the open screens alone', async (_what, make, uid, message) => {
    const st: _PwdLoginState | _RegisterState = make()
    if (st instanceof _RegisterState) await st._getcode(st.phone)
    // Clears the message left by the code request, so the check below sees only what the late
    // reply shows.
    overlay.textToast = null
    const pending = st instanceof _PwdLoginState ? st._dopwdlogin(st.phone) : st._doRegister(st.phone)
    // Disposed after the request has started and before its reply is handled. Navigating at that
    // point would clear screens the user has opened since.
    st.dispose()
    await pending
    expect(shownText()).toBe(message)
    expect(G.uid).toBe(uid)
    expect(navigated()).toBe(0)
  })

  it('every tap of a code button sends one more request', async () => {
    const st = new _CodeLoginState(deps())
    await st._getcode(PHONE)
    await st._getcode(PHONE)
    // The state has no throttle of its own, so two calls produce two requests.
    expect(s.requests('/UserApp/dx_sendsms')).toHaveLength(2)
  })

  // Replies that claim success but have an unusable record. A numeric id is refused, not
  // converted, and "1001/../1002" is refused because an id must fit into one path piece.
  const BAD_RECORDS = [
    { why: 'no uinfo', uinfo: undefined },
    { why: 'uinfo that is not a map', uinfo: 'user' },
    { why: 'a field of the wrong type', uinfo: { id: 1001, uname: '小雅' } },
    { why: 'no id', uinfo: { uname: '小雅', phone: PHONE } },
    { why: 'an empty id', uinfo: { id: '', uname: '小雅' } },
    { why: 'an id that is not one path piece', uinfo: { id: '1001/../1002', uname: '小雅' } },
  ]
  const SIGNINS = [
    { op: '_docodelogin', path: '/UserApp/login_code', run: (d: SigninDeps) => new _CodeLoginState(d)._docodelogin(PHONE) },
    { op: '_dopwdlogin', path: '/UserApp/login', run: (d: SigninDeps) => new _PwdLoginState(d)._dopwdlogin(PHONE) },
  ]
  // Two sign-ins and six bad records give twelve cases.
  it.each(SIGNINS.flatMap((x) => BAD_RECORDS.map((b) => ({ ...x, ...b }))))(
    '$op with result "1" but $why is a failure: nobody signed in, nothing stored, no navigation',
    async ({ path, run, uinfo }) => {
      s.scriptNext('/App.php' + path, { json: { result: '1', message: '登录成功', uinfo } })
      await run(deps())
      // The failure text replaces the server's own success message, which must not appear
      // anywhere.
      expect(toasts).toEqual([BAD_USER_RECORD])
      expect(shownText()).toBeNull()
      expect(navigated()).toBe(0)
      expect(G.uid).toBe('0')
      expect(G.user.uinfo).toBeUndefined()
      // Gives a write that was started without being awaited a chance to land before its absence
      // is checked.
      await Promise.resolve()
      expect(prefs.data.has('user')).toBe(false)
    },
  )

  it('a store that cannot be written still signs in and logs no record', async () => {
    // Makes the store reject writes. The sign-in must not depend on it: the session is set, and
    // the failure appears only as a log line without the record's contents.
    prefs.failWrites = true
    s.scriptNext('/App.php/UserApp/login', { json: { result: 1, message: 'ok', uinfo: { id: '1001', phone: PHONE, password: 'x' } } })
    await new _PwdLoginState(deps())._dopwdlogin(PHONE)
    expect(G.uid).toBe('1001')
    await vi.waitFor(() => expect(consoleLines.some((l) => l.includes('could not be stored'))).toBe(true))
    expect(secretsLogged(PHONE)).toEqual([])
  })
})

describe('the SMS-code sign-in screen', () => {
  it('logs each lifecycle change and drops the input focus', () => {
    const st = new _CodeLoginState(deps())
    // Replaces the state's focus hook with a spy, so no real input element is needed.
    st.unfocus = vi.fn()
    st.onLifecycle('paused')
    st.onLifecycle('resumed')
    expect(st.unfocus).toHaveBeenCalledTimes(2)
    // Compares the whole log, so an additional line would fail the test too.
    expect(consoleLines).toEqual(['state 生命周期-------paused', 'state 生命周期-------resumed'])
  })

  it.each([
    ['openRegister', 'register'],
    ['openPwdLogin', 'pwdlogin'],
  ] as const)('%s opens "%s"', (method, route) => {
    new _CodeLoginState(deps())[method]()
    expect(nav.push.mock.calls).toEqual([[route]])
  })

  it.each([
    ['openCodeLogin', 'phonelogin'],
    ['openLosePwd', 'losepwd'],
    ['openRegister', 'register'],
  ] as const)('the password sign-in %s opens "%s"', (method, route) => {
    // Looks the method up by name on a fresh state. Each must push exactly one route and leave the
    // current screen in the stack.
    new _PwdLoginState(deps())[method]()
    expect(nav.push.mock.calls).toEqual([[route]])
  })
})
