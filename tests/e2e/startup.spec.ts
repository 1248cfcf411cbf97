/*
 * Drives the built app in a browser through its start-up outcomes: guide or shell, agreement
 * accepted or declined, stored user kept or dropped, settings accepted or refused. Most tests seed
 * preferences through openApp, which returns once a first route layer exists, then check both the
 * route stack on screen and what the app wrote back to storage. The refusal tests load the address
 * themselves, because no route ever appears for openApp to wait on. Storage is polled where the
 * app may write after the screen has already changed.
 */
import { test, expect, pref, stack, storedUser, topRoute } from './support/fixtures'
import { COMPILE_HINT } from '../../scripts/compileHints'

test.describe('start-up', () => {
  test('the first screen\'s script asks to be compiled whole as it arrives: the hint is its very first line', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false' } })
    const src = await page.locator('script[type=module][src]').first().getAttribute('src')
    // Fetched inside the page, so a relative src resolves against the app's own address and the
    // text is the script as served. Even a blank line ahead of the hint fails the check.
    const text = await page.evaluate(async (s) => (await fetch(s!)).text(), src)
    expect(text.startsWith(COMPILE_HINT)).toBe(true)
  })

  test('first run: guide, agreement dialog, tap zone, then the shell with "first" stored', async ({ openApp }) => {
    const page = await openApp()
    await expect(page.getByRole('dialog')).toContainText('服务协议和隐私政策')
    expect(await stack(page)).toEqual(['guide'])
    await page.getByRole('button', { name: '同意' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Agreeing alone must not count as finishing the guide: the entry appears only after the tap
    // zone is used.
    expect(await pref(page, 'first')).toBeNull()
    // Swipe to the last picture, then tap its bottom zone.
    const swipe = page.locator('.guide-swipe')
    // Two swipes lead from the first picture to the third. Each drags left across 70% of the width
    // (0.8 to 0.1) in 8 moves, so the swiper sees a drag rather than a jump, and the pause lets it
    // settle before the next.
    for (let i = 0; i < 2; i++) {
      const box = (await swipe.boundingBox())!
      await page.mouse.move(box.x + box.width * 0.8, box.y + 300)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.1, box.y + 300, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await page.getByTestId('guide-enter').click()
    await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
    expect(await stack(page)).toEqual(['/'])
    await expect.poll(() => pref(page, 'first')).toBe('false')
    // A second start goes straight to the shell.
    await page.reload()
    // The reload keeps "first" because openApp's seeding script marks sessionStorage and clears
    // localStorage only once per tab.
    await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
    expect(await stack(page)).toEqual(['/'])
  })

  test('"暂不使用" ends the app and stores nothing', async ({ openApp }) => {
    const page = await openApp()
    await page.getByRole('button', { name: '暂不使用' }).click()
    await expect(page.locator('body')).toHaveAttribute('data-exited', 'true')
    expect(await pref(page, 'first')).toBeNull()
  })

  test('agreement links open their pages above the dialog under their titles, and back shows the dialog again', async ({ openApp, standIn }) => {
    const page = await openApp()
    // Looked up afresh at each use, so it serves both agreement pages although the layer is closed
    // in between.
    const shown = page.locator('.route-layer[data-route=myteam]')
    await page.getByText('《服务协议》').click()
    await expect.poll(() => topRoute(page)).toBe('myteam')
    await expect(shown.locator('.van-nav-bar__title')).toHaveText('用户协议')
    await expect(shown.locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Grzx/agreeinfo/id/12`)
    await expect(shown.frameLocator('iframe').getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('guide')
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.getByText('《隐私政策》').click()
    await expect(shown.locator('.van-nav-bar__title')).toHaveText('隐私政策')
    await expect(shown.locator('iframe')).toHaveAttribute('src', `${standIn.url}/yhxy.html`)
    await expect(shown.frameLocator('iframe').getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('guide')
    await expect(page.getByRole('dialog')).toBeVisible()
  })

  test('a stored user is restored; a corrupt one starts signed out and is dropped', async ({ openApp, page }) => {
    await openApp({ prefs: { first: 'false', user: '{not json' } })
    await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
    await expect.poll(() => pref(page, 'user')).toBeNull()
  })

  test('a restored user is stored again without credentials', async ({ openApp, page }) => {
    const withSecrets = JSON.stringify({ ...JSON.parse(storedUser()), password: 'x', zfpwd: 'y', session_key: 'z' })
    await openApp({ prefs: { first: 'false', user: withSecrets } })
    await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
    // The seeded record holds password "x", so undefined means the app has replaced it. A removed
    // entry would read as {} and pass here too; the id check below rules that out.
    await expect.poll(async () => JSON.parse((await pref(page, 'user')) ?? '{}').password).toBeUndefined()
    const stored = JSON.parse((await pref(page, 'user'))!)
    expect(stored.id).toBe('1001')
    expect(stored).not.toHaveProperty('zfpwd')
    expect(stored).not.toHaveProperty('session_key')
  })

  // The phone shell puts Capacitor on the window before the app's scripts; a stand-in of it says "phone".
  const rows: Array<[string, Record<string, unknown>, boolean, string]> = [
    ['an adapter setting that names no form', { payAdapter: 'Native' }, false, '启动失败：config.json: "payAdapter" must be "native" or "simulated"'],
    ['the simulated cashier inside a phone shell', { payAdapter: 'simulated', bleAdapter: 'native', cameraAdapter: 'native' }, true, '启动失败：config.json: "payAdapter" must be "native" in a phone build'],
  ]
  for (const [what, settings, phone, said] of rows) {
    test(`start-up refuses ${what} and says why`, async ({ page, appUrl, standIn }) => {
      ;(standIn.state.__setSettings as (o: Record<string, unknown>) => void)(settings)
      // Init scripts run before the page's own, so the phone check is already answered when
      // start-up reads it.
      if (phone) await page.addInitScript(() => ((window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }))
      await page.goto(appUrl)
      await expect(page.locator('#app')).toHaveText(said)
      await expect(page.locator('.route-layer')).toHaveCount(0)
    })
  }
})
