// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin'
import { TEST_SMS_CODE } from '../../../server/seed'
import { SESSION_COOKIE } from '../../../server/modules/signin'

let s: StandIn
// The hook is async and awaited, so s.baseUrl can be read as soon as a test posts.
beforeEach(async () => (s = await createStandIn()))
afterEach(() => s.close())

/**
 * Sends a form-encoded body and reads the reply as JSON. cookie is null when the reply sets none,
 * which the failed password sign-in relies on.
 */
async function post(path: string, form: Record<string, string>) {
  const res = await fetch(s.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return { body: (await res.json()) as Record<string, any>, cookie: res.headers.get('set-cookie') }
}

describe('sign-in stand-in', () => {
  it('takes the test code only after one was sent to that phone', async () => {
    const phone = '13800000001'
    // The code is the right one, but none has been sent to this phone yet, so the result is 0.
    expect((await post('/UserApp/login_code', { phone, code: TEST_SMS_CODE })).body.result).toBe(0)
    await post('/UserApp/dx_sendsms', { phone })
    // A wrong attempt does not use up the sent code: the next request, with the right one, still
    // succeeds.
    expect((await post('/UserApp/login_code', { phone, code: '000000' })).body).toMatchObject({ result: 0, message: '验证码错误' })
    const ok = await post('/UserApp/login_code', { phone, code: TEST_SMS_CODE })
    expect(ok.body).toMatchObject({ result: 1, uinfo: { id: '1001', password: expect.any(String), session_key: 'sk-1001' } })
    expect(ok.cookie).toMatch(new RegExp('^' + SESSION_COOKIE + '='))
  })

  it('gives a phone seen for the first time an account on SMS sign-in', async () => {
    const phone = '13700000009'
    await post('/UserApp/dx_sendsms', { phone })
    const { body } = await post('/UserApp/login_code', { phone, code: TEST_SMS_CODE })
    expect(body.result).toBe(1)
    expect(body.uinfo).toMatchObject({ phone, id: '1003' })
  })

  it('registers a new phone once, and its password then signs in with a cookie', async () => {
    const phone = '13600000006'
    await post('/UserApp/zc_sendsms', { phone })
    expect((await post('/UserApp/register', { phone, code: TEST_SMS_CODE, pwd: 'pw1' })).body.result).toBe(1)
    // The refusal comes when the code is asked for, so a second registration stops before register
    // is called.
    expect((await post('/UserApp/zc_sendsms', { phone })).body).toMatchObject({ result: 0, message: '该手机号已注册' })
    const bad = await post('/UserApp/login', { phone, pwd: 'pw2' })
    expect([bad.body.result, bad.cookie]).toEqual([0, null])
    const good = await post('/UserApp/login', { phone, pwd: 'pw1' })
    expect(good.body.result).toBe(1)
    expect(good.cookie).toContain(SESSION_COOKIE)
  })

  it.each([
    ['an unknown phone', { phone: '13500000000', code: TEST_SMS_CODE, pwd: 'x' }, '该手机号未注册'],
    ['an empty new password', { phone: '13800000002', code: TEST_SMS_CODE, pwd: '' }, '请输入新密码'],
  ])('refuses a reset for %s', async (_why, form, message) => {
    // Sending a code first rules out a missing code as the reason, so the message must come from
    // the check of the phone or of the new password.
    await post('/UserApp/dx_sendsms', { phone: form.phone })
    expect((await post('/UserApp/forgpwd', form)).body).toEqual({ result: 0, message })
  })
})
