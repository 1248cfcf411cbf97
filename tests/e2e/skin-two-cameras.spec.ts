/*
 * Checks that the skin camera opens the second camera when two are present and neither tells which
 * way it faces. The launch options apply to the whole file, because Playwright starts a separate
 * browser for them. The names count from zero, so fake_device_1 is the second camera.
 */
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { chromiumPath } from './support/chromium'

// Chromium's fake capture lists two cameras, fake_device_0 and fake_device_1, without a facing.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'],
  },
})

test('with two cameras of unknown facing the camera screen opens the second', async ({ openApp }) => {
  const page = await openApp({ prefs: { first: 'false', user: storedUser('1001') } })
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await page.getByRole('button', { name: '重新检测' }).click()
  await expect.poll(() => topRoute(page)).toBe('camera')
  await expect(page.getByTestId('camera-preview')).toHaveAttribute('data-camera', 'fake_device_1')
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible()
})
