/*
 * Takes a head picture with the app's camera page on Chromium's fake devices and follows what
 * comes back to the profile page: a picture taken is uploaded, brings one refresh and closes the
 * sheet, while leaving without one sends nothing and keeps the sheet open. The camera page is a
 * layer of its own above gerenxinxi, whose sheet stays open beneath it, and the last test checks
 * the order in which back steps take these apart.
 */
import { test, expect, stack } from './support/fixtures'
import { chromiumPath } from './support/chromium'
import { openMine, openProfile } from './support/member'

// Chromium's fake capture lists two cameras, fake_device_0 and fake_device_1.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'],
  },
})

test('head-image camera: opens the second camera, switches, uploads the bare picture, closes with one "camera"', async ({ openApp, standIn }) => {
  const page = await openMine(openApp, '1002')
  await openProfile(page)
  await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
  await page.getByRole('menuitem', { name: '打开相机拍照' }).click()
  await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi', 'customeCamera'])
  const preview = page.getByTestId('camera-preview')
  // The page starts on the second listed camera, so two switches go from fake_device_1 to
  // fake_device_0 and back. The video has to be visible before the next click, so that a switch
  // isn't asked for while the preview is still starting.
  await expect(preview).toHaveAttribute('data-camera', 'fake_device_1')
  await expect(preview.locator('video')).toBeVisible()
  await page.getByRole('button', { name: '切换摄像头' }).click()
  await expect(preview).toHaveAttribute('data-camera', 'fake_device_0')
  await expect(preview.locator('video')).toBeVisible()
  await page.getByRole('button', { name: '切换摄像头' }).click()
  await expect(preview).toHaveAttribute('data-camera', 'fake_device_1')
  await expect(preview.locator('video')).toBeVisible()

  // Counted just before the picture is taken, so refreshes made while opening the page don't
  // matter.
  const before = standIn.requests('/Grzx/grzx').length
  await page.getByRole('button', { name: '拍照' }).click()
  await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
  const [upload] = standIn.requests('/Grzx/save_info')
  const pic = upload.form.find(([k]) => k === 'pic')![1]!
  expect(pic).toMatch(/^\/9j\//) // a JPEG's Base64, no prefix
  // The profile heard "camera" once: one refresh, and its sheet is closed.
  await expect.poll(() => standIn.requests('/Grzx/grzx').length).toBe(before + 1)
  await expect(page.getByRole('menu', { name: '菜单' })).toBeHidden()
  await expect(page.getByTestId('head-image')).toHaveAttribute('src', /\/uploads\/head\/1002-.*\.jpg$/)
  // The poll above passes as soon as the count reaches before + 1; the pause gives a second
  // refresh time to arrive and break the equality that follows.
  await page.waitForTimeout(300)
  expect(standIn.requests('/Grzx/grzx').length).toBe(before + 1)
})

test('leaving the camera by its back button sends nothing and leaves the sheet open', async ({ openApp, standIn }) => {
  const page = await openMine(openApp, '1002')
  await openProfile(page)
  await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
  await page.getByRole('menuitem', { name: '打开相机拍照' }).click()
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
  await expect(page.getByRole('menu', { name: '菜单' })).toBeVisible()
  expect(standIn.requests('/Grzx/save_info')).toEqual([])
})

test('the back key closes the page on top before the sheet beneath it, then the sheet, then the page', async ({ openApp }) => {
  const page = await openMine(openApp, '1002')
  await openProfile(page)
  await page.locator('[data-route="gerenxinxi"]').getByRole('button', { name: '头像' }).click()
  const sheet = page.getByRole('menu', { name: '菜单' })
  await page.getByRole('menuitem', { name: '打开相机拍照' }).click()
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible()
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['/', 'gerenxinxi'])
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  // The sheet isn't a stack entry of its own: closing it leaves both routes in place, and the page
  // goes with the step after.
  expect(await stack(page)).toEqual(['/', 'gerenxinxi'])
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['/'])
})
