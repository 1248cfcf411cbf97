import { test, expect, storedUser, topRoute } from './support/fixtures'
import { openEntry } from './support/member'
import { goodsPicture } from '../../server/modules/pictures'
import { exifSegment, jpegOf, jpegSize, pickFromGallery, withSegments, xmpSegment } from './support/photos'

/**
 * The two pictures differ in colour and so in bytes, which lets the request show which one was
 * left after a removal. At 40 x 40 they are far below the scaling bound.
 */
const PHOTO_A = goodsPicture('#ffeeee', '#cc3344', 40, 40)
const PHOTO_B = goodsPicture('#eeeeff', '#3344cc', 40, 40)

test('feedback with photos: a refusal keeps every input, an accepted one closes the page', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  await openEntry(page, '意见反馈')
  await expect.poll(() => topRoute(page)).toBe('yijianfankui')
  await expect.poll(() => standIn.requests('/Grzx/sel_optype').length).toBe(1)
  const form = page.locator('[data-route="yijianfankui"]')

  // Two photos from the gallery, then the first one removed.
  await pickFromGallery(page, form, [
    { name: 'a.png', buffer: PHOTO_A },
    { name: 'b.png', buffer: PHOTO_B },
  ])
  await expect(form.getByTestId('photo-tile')).toHaveCount(2)
  // Removing the first of two proves that the right one goes: PHOTO_B alone must appear in the
  // request below.
  await form.getByTestId('photo-tile').first().getByRole('button', { name: '删除' }).click()
  await expect(form.getByTestId('photo-tile')).toHaveCount(1)

  await form.getByTestId('name-field').fill('小雅')
  await form.getByTestId('tel-field').fill('138-0000')
  await form.getByTestId('content-field').fill('希望增加夜间模式')
  // The counter goes by characters: the text above has eight, though it takes 24 bytes in UTF-8.
  await expect(form.getByTestId('counter')).toHaveText('8/150')

  // No type picked: the type goes out as a bare name; the server refuses and everything stays.
  standIn.state.points.refuse.add('/Grzx/tj_opinion')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status')).toHaveText('提交失败，请稍后再试')
  const first = standIn.requests('/Grzx/tj_opinion')[0]
  // The raw body is matched as well as the parsed form, because this is where it shows that typeid
  // has no equals sign; the parsed form gives null for it.
  expect(first.body).toMatch(/^uid=1001&typeid&uname=/)
  // Compared as a list of pairs rather than an object, so the order of the fields is checked too.
  expect(first.form).toEqual([
    ['uid', '1001'],
    ['typeid', null],
    ['uname', '小雅'],
    ['tel', '138-0000'],
    ['pic', ',' + PHOTO_B.toString('base64')],
    ['contents', '希望增加夜间模式'],
  ])
  expect(await topRoute(page)).toBe('yijianfankui')
  await expect(form.getByTestId('name-field')).toHaveValue('小雅')
  await expect(form.getByTestId('tel-field')).toHaveValue('138-0000')
  await expect(form.getByTestId('content-field')).toHaveValue('希望增加夜间模式')
  await expect(form.getByTestId('photo-tile')).toHaveCount(1)

  // A type from the server's list (the picker opens on the second), then accepted: the page closes.
  await form.getByTestId('type-field').click()
  // Confirmed without turning the picker, so the preselected entry is taken; it goes out as
  // typeid=5, checked at the end.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('type-field')).toHaveValue('商品问题')
  // The refusal stays in force until it is removed, so it has to go before the second submit.
  standIn.state.points.refuse.delete('/Grzx/tj_opinion')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status')).toHaveText('提交成功，感谢您的反馈')
  await expect.poll(() => topRoute(page)).toBe('/')
  // Two submits were made but only the accepted one is stored.
  expect(standIn.state.points.opinions).toHaveLength(1)
  expect(standIn.state.points.opinions[0]).toContain('&typeid=5&')
})

test('a photo above the bound goes scaled to 1280 on its longer side as a JPEG; one within it goes as it is', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await openEntry(page, '意见反馈')
  const form = page.locator('[data-route="yijianfankui"]')
  const big = await jpegOf(page, 3000, 2000)
  const small = await jpegOf(page, 800, 600)
  await pickFromGallery(page, form, [
    { name: 'big.jpg', buffer: big },
    { name: 'small.jpg', buffer: small },
  ])
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => standIn.requests('/Grzx/tj_opinion').length).toBe(1)
  const pic = standIn.requests('/Grzx/tj_opinion')[0].form.find(([k]) => k === 'pic')![1]!
  // The comma comes before each photo, so the first piece of the split is skipped. Base64 contains
  // no commas, so a photo cannot be cut in two.
  const [, bigText, smallText] = pic.split(',')
  const sent = Buffer.from(bigText, 'base64')
  // The longer side goes from 3000 to 1280, and 2000 * 1280 / 3000 = 853.3 gives 853.
  expect(jpegSize(sent)).toEqual({ width: 1280, height: 853 })
  expect(sent.length).toBeLessThan(big.length / 3)
  // At 800 x 600 nothing needs scaling, and equal text proves the photo was not encoded again.
  expect(smallText).toBe(small.toString('base64'))
})

test('a photo leaves without its location: EXIF and XMP go, its turn stays, and a turned large one is drawn upright', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await openEntry(page, '意见反馈')
  const form = page.locator('[data-route="yijianfankui"]')
  const small = await jpegOf(page, 800, 600)
  // Stored 3000 x 2000, to be shown turned a quarter: 2000 x 3000 upright.
  const big = await jpegOf(page, 3000, 2000)
  await pickFromGallery(page, form, [
    { name: 'small.jpg', buffer: withSegments(small, exifSegment(6), xmpSegment()) },
    { name: 'big.jpg', buffer: withSegments(big, exifSegment(6), xmpSegment()) },
  ])
  // The tile shows a small picture of the photo, not the photo itself.
  const tile = form.getByTestId('photo-tile').nth(1).locator('img.qk-photo-thumb')
  await expect(tile).toHaveAttribute('src', /^blob:/)
  // Width 288 to height 432 is 2:3, the upright shape, so the turn is already applied in the small
  // picture. Polled because the image may still be loading.
  await expect.poll(() => tile.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([288, 432])
  await form.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => standIn.requests('/Grzx/tj_opinion').length).toBe(1)
  const pic = standIn.requests('/Grzx/tj_opinion')[0].form.find(([k]) => k === 'pic')![1]!
  const [, smallText, bigText] = pic.split(',')
  // The small photo keeps its image data byte for byte; only the segments in front of it change.
  expect(Buffer.from(smallText, 'base64')).toEqual(withSegments(small, orientationOnly(6)))
  const sent = Buffer.from(bigText, 'base64')
  // Turned first, the photo is 2000 x 3000, which scales to 853 x 1280. Had the turn been lost,
  // the sides would be swapped.
  expect(jpegSize(sent)).toEqual({ width: 853, height: 1280 })
  // Latin-1 maps each byte to one character, so binary data can be searched for these markers.
  expect(sent.toString('latin1')).not.toMatch(/Exif|GPS|xmpmeta/)
})

/** The EXIF segment that keeps only the Orientation. */
function orientationOnly(o: number): Buffer {
  // Only o varies and the rest is fixed, so the expected photo can be compared byte for byte with
  // the one received.
  return Buffer.from([0xff, 0xe1, 0, 34, ...Buffer.from('Exif\0\0MM\0\x2a\0\0\0\x08\0\x01', 'latin1'), 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0])
}

// Where the photo worker cannot start, the page scales the photo itself, with what its engine has.
for (const [engine, script] of [
  ['a decoder of fractions', ''],
  ['resize options only', 'delete window.ImageDecoder'],
  ['an engine that refuses resize options', `delete window.ImageDecoder
    const whole = window.createImageBitmap
    window.createImageBitmap = (b, o) => (o ? Promise.reject(new TypeError('no options')) : whole(b))`],
]) {
  test(`where the photo worker cannot start, the page scales the photo itself: ${engine}`, async ({ page, openApp, standIn }) => {
    // The block and the init script must both be in place before openApp, or the app could load
    // the worker or see the unaltered engine.
    await page.route('**/photoWorker-*', (r) => r.abort())
    await page.addInitScript(script)
    await openApp({ prefs: { first: 'false', user: storedUser() } })
    await openEntry(page, '意见反馈')
    const form = page.locator('[data-route="yijianfankui"]')
    const big = await jpegOf(page, 2000, 3000)
    await pickFromGallery(page, form, [{ name: 'big.jpg', buffer: withSegments(big, exifSegment(1)) }])
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => standIn.requests('/Grzx/tj_opinion').length).toBe(1)
    const pic = standIn.requests('/Grzx/tj_opinion')[0].form.find(([k]) => k === 'pic')![1]!
    // With a single photo, dropping the leading comma is enough. 2000 x 3000 comes out as 853 x
    // 1280, the same bound the worker path keeps.
    expect(jpegSize(Buffer.from(pic.slice(1), 'base64'))).toEqual({ width: 853, height: 1280 })
  })
}
