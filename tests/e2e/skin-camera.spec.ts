/*
 * Takes skin photos with the browser's fake camera and follows each through upload, analysis and
 * storage. The helpers run in order, first the report on the skin tab, then the camera opened from
 * it. Scripted replies make a chosen step fail or lag, and the tests compare what the screen says
 * with what the server has stored. The last test stays off the camera and looks at a user who has
 * no results.
 */
import type { Page } from '@playwright/test'
import { test, expect, stopClock, storedUser, topRoute, stack } from './support/fixtures'
import { skinState } from '../../server/modules/skin'

const SIGNED_IN = { first: 'false', user: storedUser('1001') }

/**
 * Needs the report on show, since its button leads here. It waits for the video because a photo
 * can only be taken from a running preview.
 */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '重新检测' }).click()
  await expect.poll(() => topRoute(page)).toBe('camera')
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible()
}

/**
 * Takes the openApp fixture as an argument and returns the page it gives. A visible card means
 * that an earlier test of this user has loaded.
 */
async function openReport(openApp: (o?: { prefs: Record<string, string> }) => Promise<Page>): Promise<Page> {
  const page = await openApp({ prefs: SIGNED_IN })
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await expect(page.getByTestId('skin-card')).toBeVisible()
  return page
}

test.describe('skin camera, one fake camera', () => {
  test('opens the only camera, covers the screen and releases it on back', async ({ openApp }) => {
    const page = await openReport(openApp)
    await openCamera(page)
    const preview = page.getByTestId('camera-preview')
    await expect(preview).toHaveAttribute('data-camera', 'fake_device_0')
    // A screen taller than 3 : 2 (375 × 740: 740 high, 493.3 wide), 720 × 480 preview: the screen's height, 2 : 3.
    const { height } = page.viewportSize()!
    const box = (await preview.boundingBox())!
    expect(box.height).toBeCloseTo(height, 0)
    // Wider than the screen: 740 / 720 × 480 is about 493 against 375, so the sides run over the
    // edges while the height fits.
    expect(box.width).toBeCloseTo((height / 720) * 480, 0)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(page)).toBe('/')
    // Waits for the last video element to leave the page, not only for the route to change.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })

  test('each failure of the road shows its message and keeps the analysing look; no credentials in the log', async ({ openApp, page: tab, standIn }) => {
    const logs: string[] = []
    // Has to come before the app starts, so that the screen's own waiting time can be run forward
    // later.
    await tab.clock.install()
    const page = await openReport(openApp)
    page.on('console', (m) => logs.push(m.text()))
    // Each case spoils one step, in the order a photo passes them: upload twice, analysis twice,
    // then storage. The stored flag marks the case that gets as far as storage.
    const cases: Array<{ arrange: () => void; shows: () => Promise<void>; stored?: boolean }> = [
      {
        arrange: () => standIn.scriptNext('/App.php/Index/sc_pic', { status: 500 }),
        shows: () => expect(page.getByRole('alert')).toHaveText('服务器错误 (500)'),
      },
      {
        arrange: () => standIn.scriptNext('/App.php/Index/sc_pic', { json: { result: '0', message: '图片过大' } }),
        shows: () => expect(page.getByRole('status')).toHaveText('图片过大'),
      },
      {
        arrange: () => standIn.scriptNext('/cefu/v1/api/face/analysis/46543', { json: { code: 1, msg: '未检测到人脸' } }),
        shows: () => expect(page.getByRole('status')).toHaveText('未检测到人脸'),
      },
      {
        // The server's own text, busy, is not shown. A general message takes its place.
        arrange: () => standIn.scriptNext('/cefu/v1/api/face/analysis/46543', { status: 503, body: 'busy' }),
        shows: () => expect(page.getByRole('alert')).toHaveText('测肤失败，请稍后再试'),
      },
      {
        arrange: () => standIn.scriptNext('/App.php/Index/test_log', { json: { result: '0', message: '保存失败' } }),
        shows: () => expect(page.getByRole('status')).toHaveText('保存失败'),
        stored: true,
      },
    ]
    const records = skinState(standIn).records.length
    for (const c of cases) {
      c.arrange()
      await openCamera(page)
      await page.getByRole('button', { name: '拍照' }).click()
      await expect(page.getByTestId('analysing')).toBeVisible()
      await c.shows()
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
      // A refused storage must not close the screen when the 2-second wait would have.
      if (c.stored) {
        // Holds the clock and then runs 2.5 seconds, just past the 2-second wait, to show that the
        // camera is still open.
        await stopClock(page)
        await page.clock.runFor(2_500)
      }
      expect(await stack(page)).toEqual(['/', 'camera'])
      // Time must flow again, or the way back to the report could hang on a stopped timer.
      if (c.stored) await page.clock.resume()
      await page.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => topRoute(page)).toBe('/')
    }
    // None of the five failures may have added a record.
    expect(skinState(standIn).records.length).toBe(records)
    // The encoded form is searched for too, because a logged Basic authorization header would not
    // contain the plain text.
    const secret = Buffer.from('standin-client:standin-client-pass').toString('base64')
    expect(logs.join('\n')).not.toMatch(new RegExp(`standin-client|${secret}`))
    // Proves that the log was being captured, so finding no credentials in it is not just the
    // result of an empty list.
    expect(logs.some((l) => l.startsWith('cameras-----'))).toBe(true)
  })

  test('leaving during the analysis closes at once; the test is still stored, and the report shows it', async ({ openApp, standIn }) => {
    const page = await openReport(openApp)
    await openCamera(page)
    // The delay keeps the analysis pending long enough for the back tap to come in the middle of
    // it.
    standIn.scriptNext('/cefu/v1/api/face/analysis/46543', { delayMs: 800 })
    // The mean of these eight scores is 43.5, and the report is expected to show 43.
    skinState(standIn).nextAnalyses.push({ scores: [40, 41, 42, 43, 44, 45, 46, 47] })
    await page.getByRole('button', { name: '拍照' }).click()
    await expect(page.getByTestId('analysing')).toBeVisible()
    // Leaves only once the analysis request is out. Going back earlier would test a different
    // case.
    await expect.poll(() => standIn.requests('/cefu/v1/api/face/analysis/46543').length).toBe(1)
    await page.getByRole('button', { name: '返回' }).click()
    // Read once without polling, because the screen must close straight away and not wait for the
    // answer.
    expect(await stack(page)).toEqual(['/'])
    await expect.poll(() => standIn.requests('/Index/test_log').length).toBe(1)
    await expect(page.getByTestId('overall-score')).toHaveText('43', { timeout: 6000 })
    expect(await stack(page)).toEqual(['/'])
  })
})

test('a user without tests sees an empty skin tab and no message', async ({ openApp, standIn }) => {
  // The home tab would store "no test" and the shell then opens the entry page: keep its request unanswered.
  standIn.scriptNext('/App.php/Index/cun_log', { hang: true })
  const page = await openApp({ prefs: { first: 'false', user: storedUser('1002') } })
  // The home tab's request must come first and use up the scripted silence. If the skin tab were
  // opened sooner, its own request could be the one left without an answer.
  await expect.poll(() => standIn.requests('/Index/cun_log').length).toBe(1)
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await expect.poll(() => standIn.requests('/Index/cun_log').length).toBe(2)
  // The page itself is there, so the missing card and message below describe an empty tab and not
  // one that failed to open.
  await expect(page.locator('[data-page="SkinPage"]')).toBeVisible()
  await expect(page.getByTestId('skin-card')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
})
