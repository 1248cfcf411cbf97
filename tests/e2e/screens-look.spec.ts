/*
 * Checks details of the look of several screens by measuring boxes and reading computed styles in
 * the running app. Each test opens the app for account 1001, goes to one screen and compares
 * positions, sizes and colours with the design's numbers. Where a colour may belong to an element
 * behind, the page is asked what lies at a chosen point.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { openEntry, openMine, openProfile } from './support/member'
import { layer, openRoute } from './support/orders'

// Sizes of the design in logical pixels on a 375-wide phone; a wider phone scales the dialogs' texts.
const box = async (l: Locator) => (await l.boundingBox())!
/**
 * Computed values come back resolved, for example rgb() for a colour, so expectations must be
 * written in that form.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)
/**
 * Scale against the design's width: a phone 390 wide gives 1.04.
 */
const unit = (page: Page) => page.viewportSize()!.width / 375

test('personal information: the 推广二维码 picture is round, 50 x 50, with an edge that shows on white', async ({ openApp }) => {
  const page = await openMine(openApp, '1001')
  await openProfile(page)
  const qr = layer(page, 'gerenxinxi').getByRole('button', { name: '推广二维码' }).locator('img').first()
  const b = await box(qr)
  expect([b.width, b.height]).toEqual([50, 50])
  expect(await css(qr, 'border-radius')).toBe('50%')
  expect(await css(qr, 'box-shadow')).not.toBe('none')
})

test('check-in: the countdown shows its whole ring above the rules', async ({ openApp }) => {
  const page = await openMine(openApp, '1001')
  await openRoute(page, 'daka', 'QIV-8A3F21')
  await layer(page, 'daka').getByTestId('daka-button').click()
  const dialog = page.locator('.dialog-box')
  const countdown = await box(dialog.locator('.countdown'))
  const rules = await box(dialog.locator('.rules'))
  // Its picture is 300 x 160 with the ring in the middle: drawn whole only at that shape.
  expect(countdown.height / countdown.width).toBeCloseTo(160 / 300, 2)
  // The background is stretched to fill its box, so the ring stays round only because the box has
  // the picture's own proportions.
  expect(await css(dialog.locator('.countdown'), 'background-size')).toBe('100% 100%')
  expect(countdown.y + countdown.height).toBeLessThanOrEqual(rules.y)
})

test('shop tab: a sixth category starts a second row inside the rounded card', async ({ openApp }) => {
  const page = await openMine(openApp, '1001')
  await page.getByRole('tab', { name: '购物' }).click()
  // The cells are numbered from 0, so this is the sixth.
  const sixth = await box(page.getByTestId('cate-5'))
  const card = page.locator('.cateView')
  const c = await box(card)
  // First-row cells begin at the card's top edge, so a larger y means a second row.
  expect(sixth.y).toBeGreaterThan(c.y)
  expect(sixth.y + sixth.height).toBeLessThanOrEqual(c.y + c.height + 0.5)
  // Beside the sixth cell lies the card's own white, not the page's grey.
  const beside = await page.evaluate(([x, y]) => {
    // The point lies at 60 % of the card's width. With five cells to a row, the sixth covers the
    // first 20 %, so the card itself should be hit there; the class name confirms whose white it
    // is.
    const el = document.elementFromPoint(x, y) as HTMLElement
    return [el.className, getComputedStyle(el).backgroundColor]
  }, [c.x + c.width * 0.6, sixth.y + sixth.height / 2])
  expect(beside).toEqual([expect.stringContaining('cateView'), 'rgb(255, 255, 255)'])
  expect(await css(card, 'border-radius')).toBe('8px')
})

test('shop tab: four categories give four cells and no blank fifth slot, the first with its left corners rounded', async ({ openApp }) => {
  const page = await openMine(openApp, '1001')
  // Takes the real reply and cuts its categories to four. It is installed before the tab is
  // pressed, so that the shop's request passes through it.
  await page.route('**/Shops/index', async (r) => {
    const body = await (await r.fetch()).json()
    await r.fulfill({ json: { ...body, catelist: body.catelist.slice(0, 4) } })
  })
  await page.getByRole('tab', { name: '购物' }).click()
  await expect(page.getByTestId('cate-3')).toBeVisible()
  // Meaningful only after the fourth cell is visible, because an unloaded page has no fifth cell
  // either.
  await expect(page.getByTestId('cate-4')).toHaveCount(0)
  const card = page.locator('.cateView')
  const [c, first, fourth] = [await box(card), await box(page.getByTestId('cate-0')), await box(page.getByTestId('cate-3'))]
  // Cells keep their fifth of the row; where the fifth would be, the page's own ground shows.
  expect(fourth.width).toBeCloseTo(c.width / 5, 0)
  // One and a half widths from the fourth cell's left edge is the middle of the absent fifth: a
  // cell at 210, 70 wide, gives 315, between 280 and 350.
  const slot = await page.evaluate(([x, y]) => {
    let el: Element | null = document.elementFromPoint(x, y)
    // Transparent elements are skipped by climbing to the parent, until one is found that paints
    // the ground seen there.
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement
    return el ? getComputedStyle(el).backgroundColor : ''
  }, [fourth.x + fourth.width * 1.5, fourth.y + fourth.height / 2])
  expect(slot).toBe('rgb(245, 245, 245)')
  // The first cell lies in the card's rounded left corners.
  expect([first.x, first.y]).toEqual([c.x, c.y])
  expect(await css(card, 'border-radius')).toBe('8px')
  // Without clipping, the first cell's square corners would cover the card's rounded ones.
  expect(await css(card, 'overflow')).toBe('hidden')
})

test('coupons: the redeem dialog\'s title is 23 on a bar with corners of 8, in a card with corners of 30', async ({ openApp }) => {
  const page = await openMine(openApp, '1001')
  await openEntry(page, '优惠券')
  await layer(page, 'youhuiquan').getByRole('button', { name: '优惠码兑换>>>' }).click()
  const dialog = page.getByRole('dialog', { name: '优惠码兑换' })
  const title = dialog.locator('.redeem-title')
  // The text grows with the phone: on a width of 390 the title is 23 × 1.04 = 23.92 px.
  expect(parseFloat(await css(title, 'font-size'))).toBeCloseTo(23 * unit(page), 1)
  expect(await css(title, 'border-radius')).toBe('8px 8px 0px 0px')
  expect(await css(dialog, 'border-radius')).toBe('30px')
  const b = await box(dialog)
  // The card keeps its size, unlike the text inside it.
  expect([b.width, b.height]).toEqual([300, 200])
})
