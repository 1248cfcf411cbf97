/*
 * Answers the sign-in, password reset and registration requests over the user list in
 * `s.state.users`. A code request records the phone and its purpose, and a later request with the
 * code passes only if that record exists. Signing in by code or by password ends in `signedIn`,
 * which stores a session and sets the cookie. New accounts join the same list that other modules
 * read, so they are known there at once.
 */
import { randomBytes } from 'node:crypto'
import { field, type StandIn, type StandInRequest } from '../core'
import { TEST_SMS_CODE, md5, type SeedUser } from '../seed'

/** Which code requests a phone has made: "login" (sign-in and reset) or "register". */
type CodePurpose = 'login' | 'register'

/**
 * Kept under `s.state.signin` and created anew by `install`.
 */
export interface SigninState {
  /** Phone → purposes for which a code was sent. */
  sent: Map<string, Set<CodePurpose>>
  /** Session cookies handed out, newest last. */
  sessions: Array<{ sid: string; uid: string }>
}

export const SESSION_COOKIE = 'PHPSESSID'

/**
 * Eleven digits starting with 1, with nothing before or after.
 */
const isPhone = (s: string) => /^1\d{10}$/.test(s)

function users(s: StandIn): SeedUser[] {
  return s.state.users as SeedUser[]
}

function findUser(s: StandIn, phone: string): SeedUser | undefined {
  return users(s).find((u) => u.phone === phone)
}

function newUser(s: StandIn, phone: string, password: string): SeedUser {
  // One above the highest numeric id, and at least 1001: ids 1001 and 1002 give 1003, an empty
  // list gives 1001. Non-numeric ids count as 0.
  const id = String(Math.max(1000, ...users(s).map((u) => Number(u.id) || 0)) + 1)
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
  // `password` is stored as passed in, so callers hand over an MD5 hash, or an empty string for an
  // account without a password.
  const u: SeedUser = {
    id, is_xs: '0', user_num: 'QIV' + id, t_id: '0', uname: '用户' + phone.slice(-4), sex: '0', openid: '',
    session_key: 'sk-' + id, pic: '', phone, password, money: '0.00', dj_money: '0.00', zfpwd: '', zjf: '0', dj_jf: '0',
    qrcode: `uploads/qrcode/${id}.png`, brith: '', sheng: '', shi: '', qu: '', is_yue: '0', last_time: now, login_time: now,
    zero_endtime: '', addtime: now, is_dl: 0, app_openid: '', accesstoken: '',
  }
  users(s).push(u)
  return u
}

/**
 * Refusals carry the number 0, matching the number 1 of the successes here.
 */
const refuse = (message: string) => ({ result: 0, message })

/** A signed-in reply: the whole record (credentials included, as the real server sends it) and a session cookie. */
function signedIn(s: StandIn, u: SeedUser) {
  const st = s.state.signin as SigninState
  // Twelve random bytes give a 24-character session id.
  const sid = randomBytes(12).toString('hex')
  st.sessions.push({ sid, uid: u.id })
  return {
    raw: true as const,
    contentType: 'application/json; charset=utf-8',
    headers: { 'Set-Cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly` },
    body: JSON.stringify({ result: 1, message: '登录成功', uinfo: { ...u } }),
  }
}

/** The sign-in, reset and registration endpoints. Every code sent is TEST_SMS_CODE. */
export function install(s: StandIn): void {
  const st: SigninState = { sent: new Map(), sessions: [] }
  s.state.signin = st

  // Purposes add up per phone, so asking for a login code does not cancel an earlier register
  // code.
  const markSent = (phone: string, purpose: CodePurpose) => {
    const set = st.sent.get(phone) ?? new Set<CodePurpose>()
    set.add(purpose)
    st.sent.set(phone, set)
  }
  /** A code is good only after one was sent to that phone for that purpose. */
  const codeOk = (phone: string, code: string, purpose: CodePurpose) =>
    code === TEST_SMS_CODE && (st.sent.get(phone)?.has(purpose) ?? false)
  const text = (req: StandInRequest, name: string) => field(req, name) ?? ''

  s.api('/UserApp/dx_sendsms', (req) => {
    const phone = text(req, 'phone')
    if (!isPhone(phone)) return refuse('请输入正确的手机号')
    // Unregistered phones are accepted too, because `login_code` creates an account for them.
    markSent(phone, 'login')
    return { result: 1, message: '验证码已发送' }
  })

  s.api('/UserApp/zc_sendsms', (req) => {
    const phone = text(req, 'phone')
    if (!isPhone(phone)) return refuse('请输入正确的手机号')
    // Checked again in `register`, since the phone may gain an account between the two requests.
    if (findUser(s, phone)) return refuse('该手机号已注册')
    markSent(phone, 'register')
    return { result: 1, message: '验证码已发送' }
  })

  s.api('/UserApp/login_code', (req) => {
    const phone = text(req, 'phone')
    if (!isPhone(phone)) return refuse('请输入正确的手机号')
    if (!codeOk(phone, text(req, 'code'), 'login')) return refuse('验证码错误')
    // A phone seen for the first time gets an account.
    return signedIn(s, findUser(s, phone) ?? newUser(s, phone, ''))
  })

  s.api('/UserApp/login', (req) => {
    const u = findUser(s, text(req, 'phone'))
    // An account created by code has an empty password and is refused here until a reset sets one.
    // An unknown phone and a wrong password get the same message.
    if (!u || !u.password || u.password !== md5(text(req, 'pwd'))) return refuse('账号或密码错误')
    return signedIn(s, u)
  })

  s.api('/UserApp/forgpwd', (req) => {
    const phone = text(req, 'phone')
    const u = findUser(s, phone)
    if (!u) return refuse('该手机号未注册')
    // A reset uses the "login" purpose, so a code requested through `dx_sendsms` serves it and a
    // registration code does not.
    if (!codeOk(phone, text(req, 'code'), 'login')) return refuse('验证码错误')
    const pwd = text(req, 'pwd')
    if (pwd === '') return refuse('请输入新密码')
    u.password = md5(pwd)
    return { result: 1, message: '密码修改成功' }
  })

  s.api('/UserApp/register', (req) => {
    const phone = text(req, 'phone')
    if (!isPhone(phone)) return refuse('请输入正确的手机号')
    if (findUser(s, phone)) return refuse('该手机号已注册')
    if (!codeOk(phone, text(req, 'code'), 'register')) return refuse('验证码错误')
    const pwd = text(req, 'pwd')
    if (pwd === '') return refuse('请输入密码')
    // Creates the account without a session or cookie; the client signs in separately.
    newUser(s, phone, md5(pwd))
    return { result: 1, message: '注册成功' }
  })
}
