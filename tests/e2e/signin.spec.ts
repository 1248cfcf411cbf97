import type { Page } from '@playwright/test'
import { test, expect, pref, stack, topRoute } from './support/fixtures'
import { TEST_SMS_CODE } from '../../server/seed'
import type { StandIn } from '../../server/standin'

/**
 * Number and password belong to the account whose stored id is expected to be 1001.
 */
const PHONE = '13800000001'
const PASSWORD = '123456'

/** Every console line of the page, to show that nothing typed is logged. */
function recordConsole(page: Page): string[] {
  // The listeners keep adding to this array after it is returned, so a test reads it at its end.
  // Lines printed before the call are missing.
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  // Uncaught errors do not arrive as console events and need their own listener.
  page.on('pageerror', (e) => lines.push(e.message))
  return lines
}
/**
 * Returns the offending lines instead of a boolean, so a failed comparison with [] shows them. A
 * typed value counts even in the middle of a line.
 */
const leaked = (lines: string[], ...typed: string[]) => lines.filter((l) => typed.some((t) => l.includes(t)))

/** Mine tab → sign-in → password sign-in, as a user gets there. */
async function openPasswordSignin(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '头像' }).click()
  // The password screen is reached through the SMS screen, so phonelogin stays beneath pwdlogin.
  // The stacks expected below rely on that.
  await page.getByRole('button', { name: '账号密码登录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pwdlogin')
}

async function openSignedOut(openApp: (o?: { prefs: Record<string, string> }) => Promise<Page>) {
  // No user is stored, which is what makes the app signed out.
  const page = await openApp({ prefs: { first: 'false' } })
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible()
  return page
}

async function signInByCode(page: Page) {
  // The SMS screen can be on the stack twice, once below the password screen and once above it.
  // last() takes the upper one; without it the placeholders would match two inputs.
  const screen = page.locator('[data-route="phonelogin"]').last()
  await screen.getByPlaceholder('请输入手机号').fill(PHONE)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('status')).toHaveText('验证码已发送')
  await screen.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
  // The exact match keeps this from also finding the button for password sign-in, whose label ends
  // in the same word. The function returns without waiting for the reply, so callers poll the
  // stack.
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

async function expectStoredWithoutCredentials(page: Page) {
  // The user is stored some time after the click. Until then the missing pref is read as {}, its
  // id is undefined and the poll goes on.
  await expect.poll(async () => JSON.parse((await pref(page, 'user')) ?? '{}').id).toBe('1001')
  const stored = JSON.parse((await pref(page, 'user'))!)
  for (const k of ['password', 'zfpwd', 'session_key']) expect(stored).not.toHaveProperty(k)
}

/** The sign-in reply set a cookie, yet the browser kept none, so no later request can carry it. */
async function expectNoSigninCookieReachesOthers(page: Page, standIn: StandIn, cookieSeen: Promise<string | undefined>) {
  // Checked first, because an empty cookie jar proves nothing unless the reply really tried to set
  // a cookie.
  expect(await cookieSeen).toMatch(/^PHPSESSID=/)
  expect(await page.context().cookies()).toEqual([])
  // A request made the shared client's way (credentials included) carries no cookie.
  await page.evaluate((url) => fetch(url, { method: 'POST', credentials: 'include' }).then((r) => r.text()), standIn.baseUrl + '/Grzx/grzx')
  const [shared] = standIn.requests('/Grzx/grzx')
  expect(shared.headers.cookie).toBeUndefined()
}

function setCookieOf(page: Page, path: string) {
  // Call this before the click, as waitForResponse sees only later replies. Since the end of the
  // URL is compared, /UserApp/login does not match /UserApp/login_code. A missing header becomes
  // undefined.
  return page.waitForResponse((r) => r.url().endsWith(path)).then((r) => r.headerValue('set-cookie').then((v) => v ?? undefined))
}

test.describe('sign-in', () => {
  test('SMS sign-in from the mine tab returns to it, stores the user without credentials and keeps no cookie', async ({ openApp, standIn }) => {
    const page = await openSignedOut(openApp)
    const console = recordConsole(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '头像' }).click()
    await expect.poll(() => topRoute(page)).toBe('phonelogin')
    await expect(page.getByText('手机号快捷登录')).toBeVisible()
    // The code input refuses a seventh character.
    await page.getByPlaceholder('请输入验证码').pressSequentially('1234567')
    // The keys are typed one by one, so the input's own limit applies: of seven characters six
    // remain.
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456')
    await page.getByPlaceholder('请输入验证码').fill('')

    const cookie = setCookieOf(page, '/UserApp/login_code')
    await signInByCode(page)
    // The SMS screen has closed and the mine tab, where the user started, is showing.
    await expect.poll(() => stack(page)).toEqual(['/'])
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('status')).toHaveText('登录成功')
    await expectStoredWithoutCredentials(page)
    await expectNoSigninCookieReachesOthers(page, standIn, cookie)
    expect(standIn.requests('/UserApp/login_code')[0].form).toEqual([['phone', PHONE], ['code', TEST_SMS_CODE]])
    expect(leaked(console, PHONE, TEST_SMS_CODE)).toEqual([])
  })

  test('SMS sign-in opened by a screen that needs it returns to that screen', async ({ openApp }) => {
    const page = await openSignedOut(openApp)
    const console = recordConsole(page)
    // Signed out, the skin tab opens the skin-test entry page, whose camera button needs a user.
    await page.getByRole('tab', { name: '美肤', exact: true }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest'])
    await page.getByRole('button', { name: '拍照测肤' }).click()
    // The sign-in lies on top of the screen that asked for it, so closing that single layer is
    // enough to return.
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest', 'phonelogin'])
    await signInByCode(page)
    await expect.poll(() => stack(page)).toEqual(['/', 'skintest'])
    await expect(page.locator('[data-route="skintest"]')).toBeVisible()
    await expectStoredWithoutCredentials(page)
    expect(leaked(console, PHONE, TEST_SMS_CODE)).toEqual([])
  })

  test('password sign-in: the SMS screen opened from it closes alone; a password sign-in leaves only "/"', async ({ openApp, standIn }) => {
    const page = await openSignedOut(openApp)
    const console = recordConsole(page)
    await openPasswordSignin(page)
    const pwd = page.locator('[data-route="pwdlogin"]')
    await expect(pwd.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')

    await pwd.getByRole('button', { name: '手机号快捷登录' }).click()
    // phonelogin is now on the stack twice, with the password screen in between.
    await expect.poll(() => stack(page)).toEqual(['/', 'phonelogin', 'pwdlogin', 'phonelogin'])
    await signInByCode(page)
    // Only the top screen closes, although the user is signed in by now. The password screen stays
    // usable and the test goes on with it.
    await expect.poll(() => stack(page)).toEqual(['/', 'phonelogin', 'pwdlogin'])

    await pwd.getByPlaceholder('请输入手机号').fill(PHONE)
    await pwd.getByPlaceholder('请输入密码').fill('wrong')
    await pwd.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('status')).toHaveText('账号或密码错误')
    expect(await topRoute(page)).toBe('pwdlogin')

    // Started only after the refused attempt, whose reply comes from the same path and would
    // otherwise be the one caught.
    const cookie = setCookieOf(page, '/UserApp/login')
    await pwd.getByPlaceholder('请输入密码').fill(PASSWORD)
    await pwd.getByRole('button', { name: '登录', exact: true }).click()
    // Unlike the SMS sign-in above, this one also removes the phonelogin layer beneath it.
    await expect.poll(() => stack(page)).toEqual(['/'])
    await expectStoredWithoutCredentials(page)
    await expectNoSigninCookieReachesOthers(page, standIn, cookie)
    expect(leaked(console, PHONE, TEST_SMS_CODE, PASSWORD, 'wrong')).toEqual([])
  })

  test('a refused password reset stays with its inputs; a failed request shows its error and frees the screen', async ({ openApp, standIn }) => {
    const page = await openSignedOut(openApp)
    const console = recordConsole(page)
    await openPasswordSignin(page)
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => topRoute(page)).toBe('losepwd')
    const screen = page.locator('[data-route="losepwd"]')
    await screen.getByPlaceholder('请输入手机号').fill(PHONE)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // This input takes all eight characters, while the code input of the sign-in screen stops at
    // six.
    await screen.getByPlaceholder('请输入验证码').fill('99999999')
    await screen.getByPlaceholder('请输入密码').fill('n3w-pass')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('status')).toHaveText('验证码错误')
    // A refusal leaves the screen open. The next checks make sure that the user need not type
    // anything again.
    expect(await stack(page)).toEqual(['/', 'phonelogin', 'pwdlogin', 'losepwd'])
    await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue('99999999')
    await expect(screen.getByPlaceholder('请输入密码')).toHaveValue('n3w-pass')

    // While a request is pending the overlay takes the taps; a failure closes it and shows the error.
    standIn.scriptNext('/App.php/UserApp/forgpwd', { status: 500, delayMs: 300 })
    // The scripted delay of 300 ms keeps the request pending long enough for the overlay to be
    // seen.
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByTestId('loading-overlay')).toBeVisible()
    // A failed request is shown as an alert, whereas a refusal worded by the server, as above, has
    // the status role.
    await expect(page.getByRole('alert')).toHaveText('服务器错误 (500)')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    expect(await topRoute(page)).toBe('losepwd')

    // The scripted failure was used up by one request, so this submission gets the server's normal
    // answer. Phone and new password are still in their inputs; only the code is replaced.
    await screen.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
    await screen.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'phonelogin', 'pwdlogin'])
    await expect(page.getByRole('status')).toHaveText('密码修改成功')
    expect(leaked(console, PHONE, TEST_SMS_CODE, '99999999', 'n3w-pass')).toEqual([])
  })

  test('registration opens "/" alone and signs nobody in', async ({ openApp, standIn }) => {
    const page = await openSignedOut(openApp)
    const console = recordConsole(page)
    // Differs from PHONE, so that the registration does not meet the existing account.
    const phone = '13912345678'
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '头像' }).click()
    await page.getByText('注册', { exact: true }).click()
    await expect.poll(() => stack(page)).toEqual(['/', 'phonelogin', 'register'])
    const screen = page.locator('[data-route="register"]')
    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('status')).toHaveText('验证码已发送')
    await screen.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE)
    await screen.getByPlaceholder('请输入密码').fill('abc123')
    await screen.getByRole('button', { name: '同意协议并注册' }).click()
    await expect(page.getByRole('status')).toHaveText('注册成功')
    await expect.poll(() => stack(page)).toEqual(['/'])
    // The server accepted the registration, yet no user is stored: the new account still has to
    // sign in.
    expect(await pref(page, 'user')).toBeNull()
    // The code for a registration is requested on its own path, and exactly once.
    expect(standIn.requests('/UserApp/zc_sendsms')).toHaveLength(1)
    expect(leaked(console, phone, TEST_SMS_CODE, 'abc123')).toEqual([])
  })

  test('a sign-in redirected to another origin is not posted there: the failure is shown and nobody is signed in', async ({ openApp, standIn }) => {
    const page = await openSignedOut(openApp)
    await openPasswordSignin(page)
    // The target has the same path on the foreign origin, so a redirect that was followed would
    // appear in the requests counted below.
    const target = standIn.foreignUrl + '/App.php/UserApp/login'
    // Status 307 keeps method and body, so a client that followed it would post phone and password
    // again to the other origin.
    standIn.scriptNext('/App.php/UserApp/login', { status: 307, headers: { Location: target } })
    const pwd = page.locator('[data-route="pwdlogin"]')
    await pwd.getByPlaceholder('请输入手机号').fill(PHONE)
    await pwd.getByPlaceholder('请输入密码').fill(PASSWORD)
    await pwd.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('alert')).toHaveText(/网络/)
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // The list covers both origins. A single "main" shows that the sign-in was posted once and not
    // repeated elsewhere.
    expect(standIn.requests('/UserApp/login').map((r) => r.origin)).toEqual(['main'])
    expect(await topRoute(page)).toBe('pwdlogin')
    expect(await pref(page, 'user')).toBeNull()
  })
})
