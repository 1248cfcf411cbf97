import { test, expect } from './support/fixtures'

// The home tab after load, against a picture taken of it before its drawings moved inline and its
// start-up changed: what the user sees must not move. The date is fixed so the sign stays the same;
// the server's pictures on screen are masked (they are the stand-in's, not the app's).
test('the home tab after load looks as before', async ({ openApp, page }) => {
  const { width, height } = page.viewportSize()!
  test.skip(width !== 375 || height !== 740, 'the picture is of a 375 × 740 phone')
  await page.clock.setFixedTime(new Date('2026-08-01T10:00:00'))
  await openApp({ prefs: { first: 'false' } })
  await expect(page.getByTestId('xz-sign')).toHaveText('狮子座')
  await expect(page.getByTestId('xz-cond')).toHaveText('多云')
  await expect(page.getByTestId('new-left')).toHaveAttribute('src', /xinrenlibao\.png$/)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
  // Only the device tiles' are on screen (the blocks below lie beneath the tab bar).
  const mask = [page.locator('.tile img')]
  await expect(page).toHaveScreenshot('home-after-load.png', { mask, threshold: 0.05, maxDiffPixelRatio: 0.002, animations: 'disabled' })
})
