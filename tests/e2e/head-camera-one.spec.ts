/*
 * Takes a head picture with the in-app camera on a device that lists a single camera, from the
 * profile's menu to the finished upload.
 */
import { test, expect, stack } from './support/fixtures'
import { openMine, openProfile } from './support/member'

// The default fake capture lists one camera, as a browser or a phone with one camera does.
test('with one camera the head-image camera opens it, its switch does nothing and the shutter uploads', async ({ openApp, standIn }) => {
  const page = await openMine(openApp, '1002')
  await openProfile(page)
  await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
  await page.getByRole('menuitem', { name: '打开相机拍照' }).click()
  const preview = page.getByTestId('camera-preview')
  await expect(preview.locator('video')).toBeVisible()
  await expect(page.getByText('Tap a camera')).toBeHidden()
  // Remembered before the switch is tapped, so the same camera can be recognised afterwards.
  const camera = await preview.getAttribute('data-camera')
  await page.getByRole('button', { name: '切换摄像头' }).click()
  await expect(preview).toHaveAttribute('data-camera', camera!)
  await expect(preview.locator('video')).toBeVisible()
  await page.getByRole('button', { name: '拍照' }).click()
  await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
  // Counted without polling: the upload must have reached the server by the time the camera has
  // left the stack.
  expect(standIn.requests('/Grzx/save_info')).toHaveLength(1)
})
