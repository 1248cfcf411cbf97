/*
 * Opens the referral poster and the material page, shares or saves them, and examines the PNG
 * files that result. Calls to the social SDK are recorded on the window object; the tests read
 * them back and decode their pictures inside the page, to compare size and sampled colours with
 * the region on screen. Pictures are expected at three pixels per CSS pixel, so points and sizes
 * are multiplied by 3. The carousel is moved by real touch, mouse and key input, and its state is
 * read from the poster's background image.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { topWebPage } from './support/agent'
import { openEntry } from './support/member'
import { POSTER_BACKGROUNDS, MATERIAL_PICTURES, type Rgb } from '../../server/modules/poster'

/**
 * Seeds the stored preferences so the app starts with account 1001; the same number is expected as
 * uid in the background request and in the QR picture's path.
 */
const SIGNED_IN = { first: 'false', user: storedUser('1001') }
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)

// The carousel is driven by touch.
test.use({ hasTouch: true })

/** 美肤 tab → the skin report's "转发分享": the referral poster. */
async function openPoster(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '美肤', exact: true }).click()
  await page.getByRole('button', { name: '转发分享' }).click()
  // Returns only once the poster is the top route, so callers can look inside its layer straight
  // away.
  await expect.poll(() => topRoute(page)).toBe('erweima')
}

/** Mine tab → 我的代理 → the agent centre's "sucaidown": the material page. */
async function openMaterial(page: Page): Promise<void> {
  await openEntry(page, '我的代理')
  await topWebPage(page).getByRole('button', { name: 'sucaidown', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('download')
}

/** One horizontal finger drag across the element, right to left. */
async function swipeLeft(page: Page, el: Locator): Promise<void> {
  // A bounding box is null for an element that is not visible, so the carousel must be on screen
  // before this is called.
  const box = (await el.boundingBox())!
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.9) })
  // Eight steps of a tenth of the width, from 0.9 down to 0.1. On an element 300 wide at x = 0 the
  // finger goes from 270 to 30.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.9 - 0.1 * i)) })
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * One recorded SDK call together with what was measured in its picture. A call without a picture
 * gets zero sizes, no colours and a dark count of 0.
 */
interface Shared {
  method: string
  args: Record<string, unknown>
  /** The first picture of the share, decoded in the page. */
  width: number
  height: number
  /** Colours at the given CSS-pixel points of the region (the picture is read at 3 pixels per point). */
  colours: Rgb[]
  /**
   * Number of pixels whose red, green and blue add up to less than 120.
   */
  dark: number
}

/** The recorded calls of the browser SDK form whose method matches, with their pictures decoded. */
function recorded(page: Page, method: RegExp, points: Array<[number, number]> = []): Promise<Shared[]> {
  // The callback runs in the browser, so it can use nothing from this module except the arguments
  // handed over as plain data.
  return page.evaluate(
    async ([source, pts]) => {
      // A regular expression is rebuilt from its source text, which loses its flags; patterns
      // passed in must work without them.
      const re = new RegExp(source as string)
      const calls = window.__qivSocialPay!.calls.filter((c) => re.test(c.method)) as Array<{ method: string; args: Record<string, unknown>; pictures?: Uint8Array[] }>
      // Promise.all keeps the order of the calls, however long each picture takes to decode, so
      // results can be matched by index.
      return Promise.all(
        calls.map(async (c) => {
          const bytes = c.pictures?.[0]
          if (!bytes) return { method: c.method, args: c.args, width: 0, height: 0, colours: [], dark: 0 }
          const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
          const canvas = new OffscreenCanvas(bmp.width, bmp.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(bmp, 0, 0)
          const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data
          const px = (x: number, y: number) => {
            // Pixels are stored row by row with four bytes each. In a picture 900 wide, the pixel
            // (24, 24) starts at (24 × 900 + 24) × 4 = 86496.
            const i = (Math.round(y) * bmp.width + Math.round(x)) * 4
            return [data[i], data[i + 1], data[i + 2]]
          }
          let dark = 0
          // Steps over whole pixels and ignores alpha. Black gives 0 and counts; a grey of 40, 40,
          // 40 gives exactly 120 and does not.
          for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 120) dark++
          return { method: c.method, args: c.args, width: bmp.width, height: bmp.height, colours: (pts as Array<[number, number]>).map(([x, y]) => px(x * 3, y * 3)), dark }
        }),
      )
    },
    [method.source, points] as const,
  ) as Promise<Shared[]>
}

/**
 * Allows each channel to differ by 3, so 252 passes for 255 and 251 does not. A point outside the
 * data yields undefined, which compares as false.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 3)
const WHITE: Rgb = [255, 255, 255]

async function regionSize(region: Locator): Promise<{ w: number; h: number }> {
  // Client sizes are whole numbers without borders and are not affected by CSS transforms, so
  // three times the size can be compared exactly with the pixels of the picture.
  return region.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }))
}

test.describe('referral poster', () => {
  test('from the skin report: swiped to the third background, shared to each target as a PNG three times the poster', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await openPoster(page)
    const screen = layer(page, 'erweima')
    await expect(screen.getByText('二维码')).toBeVisible()
    expect(standIn.requests('/Grzx/bglist').map((r) => r.form)).toEqual([[['uid', '1001']]])

    const items = screen.getByTestId('poster-item')
    await expect(items).toHaveCount(POSTER_BACKGROUNDS.length)
    const poster = screen.getByTestId('poster')
    await expect(poster.locator('img').first()).toHaveAttribute('src', standIn.url + POSTER_BACKGROUNDS[0].pic)
    await swipeLeft(page, screen.locator('.peek-carousel'))
    // Waits until the first swipe has taken effect; a second one sent too early could act on the
    // old position.
    await expect(poster.locator('img').first()).toHaveAttribute('src', standIn.url + POSTER_BACKGROUNDS[1].pic)
    await swipeLeft(page, screen.locator('.peek-carousel'))
    await expect(poster.locator('img').first()).toHaveAttribute('src', standIn.url + POSTER_BACKGROUNDS[2].pic)
    // With a background present, the poster's first image is the background and the second the QR
    // code.
    await expect(poster.locator('img').nth(1)).toHaveAttribute('src', standIn.url + '/uploads/qrcode/1001.png')

    // The four buttons are pressed without waiting for a share to finish, yet the calls are
    // expected in the order of the presses.
    for (const label of ['QQ好友', 'QQ空间', '微信好友', '朋友圈']) await screen.getByRole('button', { name: label }).click()
    // The size fixes the second sample point below. For a region of 300 × 500 it is (242, 437),
    // two in from the QR picture's upper left corner.
    const { w, h } = await regionSize(poster)
    // A point of the background (top left) and one in the QR picture's white margin (45 × 45, 15 from the right, 20 from the bottom).
    const points: Array<[number, number]> = [[8, 8], [w - 15 - 45 + 2, h - 20 - 45 + 2]]
    // The Qzone call has no "Share" in its name, hence the second alternative. Counting comes
    // first and the colours are sampled once the four calls are there.
    await expect.poll(async () => (await recorded(page, /Share|Qzone/)).length, { timeout: 20_000 }).toBe(4)
    const shares = await recorded(page, /Share|Qzone/, points)
    expect(shares.map((s) => [s.method, s.args.scene])).toEqual([
      ['qqShareImage', undefined], ['qqPublishToQzone', undefined], ['wechatShareImage', 0], ['wechatShareImage', 1],
    ])
    // The Qzone call carries a list of paths, the others a single path.
    const uris = shares.map((s) => (s.method === 'qqPublishToQzone' ? (s.args.paths as string[])[0] : (s.args.path as string)))
    expect(uris.every((u) => /^file:\/\/\/external\/\d+(_\d+)?\.png$/.test(u))).toBe(true)
    // Each share needs a file of its own; with a repeated name, one would replace another.
    expect(new Set(uris).size).toBe(4)
    expect((shares[1].args.paths as string[]).length).toBe(1)
    for (const s of shares) {
      expect([s.width, s.height]).toEqual([w * 3, h * 3])
      // Two swipes lead to the third background, so this shows that the picture follows the
      // carousel and not the first item.
      expect(near(s.colours[0], POSTER_BACKGROUNDS[2].rgb), `background ${s.colours[0]}`).toBe(true)
      expect(near(s.colours[1], WHITE), `QR margin ${s.colours[1]}`).toBe(true)
      // Proves that the dark parts of the QR code were drawn; the white margin alone would also
      // fit a blank square.
      expect(s.dark).toBeGreaterThan(0)
    }
  })

  test('an empty background list still shares a poster holding the QR code; two quick shares write two files', async ({ openApp, page, standIn }) => {
    // Must be scripted before the app is opened, so that the poster's request meets the empty
    // list.
    standIn.scriptNext('/App.php/Grzx/bglist', { json: { result: '1', message: '', bglist: [] } })
    await openApp({ prefs: SIGNED_IN })
    await openPoster(page)
    const screen = layer(page, 'erweima')
    // The single image left is the QR code.
    await expect(screen.getByTestId('poster').locator('img')).toHaveCount(1)
    await expect(screen.getByTestId('poster-item')).toHaveCount(0)
    // Two taps in one go.
    await screen.getByRole('button', { name: '朋友圈' }).evaluate((b) => {
      ;(b as HTMLButtonElement).click()
      ;(b as HTMLButtonElement).click()
    })
    // Both clicks ran within one callback, so the second share starts before the first can have
    // finished; neither may be swallowed.
    await expect.poll(async () => (await recorded(page, /wechatShareImage/)).length, { timeout: 20_000 }).toBe(2)
    const { w, h } = await regionSize(screen.getByTestId('poster'))
    const shares = await recorded(page, /wechatShareImage/, [[8, 8]])
    expect(shares[0].args.path).not.toBe(shares[1].args.path)
    for (const s of shares) {
      expect(s.args.scene).toBe(1)
      expect([s.width, s.height]).toEqual([w * 3, h * 3])
      // Without a background the poster's own white has to fill the corner.
      expect(near(s.colours[0], WHITE)).toBe(true)
      expect(s.dark).toBeGreaterThan(0) // the QR code's modules
    }
  })

  test('swiped past its last background it stays on the last; a mouse drag and the arrow keys move it too, within its ends', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await openPoster(page)
    const screen = layer(page, 'erweima')
    const carousel = screen.locator('.peek-carousel')
    const items = screen.getByTestId('poster-item')
    await expect(items).toHaveCount(POSTER_BACKGROUNDS.length)
    const last = POSTER_BACKGROUNDS.length - 1
    // Resolved again at each use, so it shows whichever background the poster holds at that
    // moment.
    const background = screen.getByTestId('poster').locator('img').first()
    const shows = (i: number) => expect(background).toHaveAttribute('src', standIn.url + POSTER_BACKGROUNDS[i].pic)
    /** The item at the row's middle, once the row has settled. */
    const centred = async (i: number) => {
      const row = (await carousel.boundingBox())!
      // The row can still be moving after the background has changed, so the distance between the
      // two middles is polled. An item at 37.5 and 300 wide has its middle at 187.5, that of a row
      // 375 wide.
      await expect.poll(async () => {
        const b = (await items.nth(i).boundingBox())!
        return Math.round(b.x + b.width / 2 - (row.x + row.width / 2))
      }).toBe(0)
    }

    // Reaching the end takes one swipe fewer than there are backgrounds, so three of these push
    // against the last item.
    for (let i = 0; i < POSTER_BACKGROUNDS.length + 2; i++) await swipeLeft(page, carousel)
    await shows(last)
    await centred(last)

    // A mouse drag, left to right, brings the one before.
    const row = (await carousel.boundingBox())!
    const y = row.y + row.height / 2
    // The drag runs from 0.2 to 0.84 of the width, in steps small enough to be seen as movement
    // and not as a jump.
    await page.mouse.move(row.x + row.width * 0.2, y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(row.x + row.width * (0.2 + 0.08 * i), y)
    await page.mouse.up()
    await shows(last - 1)
    await centred(last - 1)

    // The keys: one item a press, and nothing before the first.
    await carousel.focus()
    await page.keyboard.press('ArrowLeft')
    await shows(last - 2)
    // Four presses more than the way back to the first item needs.
    for (let i = 0; i < last + 2; i++) await page.keyboard.press('ArrowLeft')
    await shows(0)
    await centred(0)
    // One press must be enough to leave the first item: the surplus presses may not have been
    // saved up.
    await page.keyboard.press('ArrowRight')
    await shows(1)
    await centred(1)
  })
})

test.describe('material download', () => {
  // Paths as the server gives them; the page is expected to put the server's address in front.
  const ARG = { bigimage: MATERIAL_PICTURES[0].pic, erweimaimage: '/uploads/qrcode/1001.png' }

  test('"下载" gives a PNG download of the material with its QR code, keeps a file, then "保存成功！"', async ({ openApp, page, standIn }) => {
    await openApp({ prefs: SIGNED_IN })
    await openMaterial(page)
    const screen = layer(page, 'download')
    await expect(screen.getByText('下载素材')).toBeVisible()
    await expect(screen.getByAltText('推广素材')).toHaveAttribute('src', standIn.url + ARG.bigimage)
    await expect(screen.getByAltText('推广二维码')).toHaveAttribute('src', standIn.url + ARG.erweimaimage)
    // A natural width above 0 means the image has loaded. Saving earlier could produce a picture
    // with parts missing.
    await expect.poll(() => screen.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    // The listener is set up before the click and awaited after it; otherwise a quick download
    // could be missed.
    const download = page.waitForEvent('download')
    await screen.getByRole('button', { name: '下载' }).click()
    const file = await download
    await expect(page.getByText('保存成功！')).toBeVisible()

    const saves = await page.evaluate(() => window.__qivSocialPay!.calls.filter((c) => c.method === 'saveImageToGallery').map((c) => c.args))
    expect(saves).toHaveLength(1)
    const path = (saves[0] as { path: string }).path
    expect(path).toMatch(/^file:\/\/\/documents\/\d+(_\d+)?\.png$/)
    expect(file.suggestedFilename()).toBe(path.slice(path.lastIndexOf('/') + 1))

    const bytes = await (await import('node:fs/promises')).readFile((await file.path())!)
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const { w, h } = await regionSize(screen.getByTestId('material'))
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian. A region of
    // 300 × 500 must give 900 and 1500.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([w * 3, h * 3])
  })

  test('a gallery that refuses gives "保存失败！"', async ({ openApp, page }) => {
    await openApp({ prefs: SIGNED_IN })
    // Replaces the gallery's answer in the running page, so it has to come after the app is opened
    // and before the button is pressed.
    await page.evaluate(() => {
      window.__qivSocialPay!.galleryAnswer = async () => {
        throw new Error('no permission')
      }
    })
    await openMaterial(page)
    await layer(page, 'download').getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('保存失败！')).toBeVisible()
    // Checked after the failure message is visible, so a success message shown beside it would be
    // caught.
    await expect(page.getByText('保存成功！')).toHaveCount(0)
  })
})
