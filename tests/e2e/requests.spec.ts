/*
 * Lets requests hang and moves a fake clock past the 20-second limit, to see the loading overlay
 * close, the timeout message appear and a tap load the skin tab again.
 */
import { test, expect, storedUser } from './support/fixtures'

const SIGNED_IN = { first: 'false', user: storedUser('1001'), skindata: 'has' }

test('a stalled request gives up after 20 seconds; the skin tab then says so, and a tap loads it again', async ({ page, openApp, standIn }) => {
  // Has to be installed before the app opens, so that its timers run on the fake clock.
  await page.clock.install()
  // Any answer closes the overlay: all three requests of the home tab stall.
  for (const path of ['/Index/index', '/Index/seltui', '/Index/cun_log']) standIn.scriptNext('/App.php' + path, { hang: true })
  await openApp({ prefs: SIGNED_IN })
  const overlay = page.getByTestId('loading-overlay')
  await expect(overlay).toBeVisible()
  await page.clock.fastForward(19_000)
  await expect(overlay).toBeVisible()
  // 19 s + 1.5 s = 20.5 s, just past the limit.
  await page.clock.fastForward(1_500)
  await expect(overlay).toHaveCount(0)
  await expect(page.getByRole('alert')).toHaveText(/超时/)

  standIn.scriptNext('/App.php/Index/cun_log', { hang: true })
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await expect(overlay).toBeVisible()
  await page.clock.fastForward(20_500)
  await expect(overlay).toHaveCount(0)
  const failed = page.getByTestId('skin-failed')
  await expect(failed).toHaveText('加载失败，轻触重新加载')
  await failed.click()
  await expect(page.getByTestId('skin-card')).toBeVisible()
  // One stalled on the home tab, one stalled on the skin tab, one answered after the tap.
  expect(standIn.requests('/Index/cun_log').length).toBeGreaterThanOrEqual(3)
})
