import type { Page } from '@playwright/test'
import { test, expect, stack } from './support/fixtures'
import { layer, openRoute, signedIn } from './support/orders'
import { openEntry } from './support/member'

/**
 * The short passing message, found by its ARIA role; refusals from the server appear in it.
 */
const toast = (page: Page) => page.getByRole('status')
/** A picture of one transparent pixel. */
const CLEAR_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Shop tab → a cell of its category grid. */
async function openCategory(page: Page, cell: number): Promise<void> {
  // `cell` is the zero-based place in the grid. Cell 1 opens with "护肤精华" selected.
  await page.getByRole('tab', { name: '购物' }).click()
  await page.getByTestId(`cate-${cell}`).click()
  await layer(page, 'shopclass').waitFor()
}

test.describe('coupons', () => {
  test('tabs, a code typed and sent with 确定 alone, a refused code', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    await openEntry(page, '优惠券')
    const coupons = layer(page, 'youhuiquan')
    const cards = coupons.getByTestId('coupon-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('通用性')
    await expect(cards.first()).toContainText('¥20满199元可用')
    await expect(cards.first()).toContainText('未使用')
    await coupons.getByRole('tab', { name: '已过期' }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('已过期')
    await coupons.getByRole('tab', { name: '未使用' }).click()

    await coupons.getByRole('button', { name: '优惠码兑换>>>' }).click()
    const dialog = page.getByRole('dialog', { name: '优惠码兑换' })
    await dialog.getByRole('textbox', { name: '输入优惠码' }).fill('NOPE')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('优惠码无效')
    await dialog.getByRole('textbox', { name: '输入优惠码' }).fill('QIV2027')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The accepted code turns two cards into three, and the dialog stays open behind that change
    // until it is dismissed.
    await expect(cards).toHaveCount(3)
    await expect(dialog).toBeVisible()
    // The raw bodies are compared, so field names and their order count. The refused code was sent
    // as well: the server judges it, not the page.
    expect(standIn.requests('/Index/send_direct').map((r) => r.body)).toEqual(['uid=1001&yhj_pwa=NOPE', 'uid=1001&yhj_pwa=QIV2027'])
    // Opening the page takes one load and the new card the other, so neither the tab changes nor
    // the refused code ask for the list again.
    expect(standIn.requests('/Grzx/yhjlist')).toHaveLength(2)

    // A tap beside the field closes the dialog; a new one starts empty.
    await dialog.getByText('输入优惠码', { exact: true }).click()
    await expect(dialog).toBeHidden()
    await coupons.getByRole('button', { name: '优惠码兑换>>>' }).click()
    await expect(dialog.getByRole('textbox', { name: '输入优惠码' })).toHaveValue('')
  })

  test('the keyboard\'s submit key keeps the code and sends nothing; 确定 then sends it once', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    await openEntry(page, '优惠券')
    const coupons = layer(page, 'youhuiquan')
    await coupons.getByRole('button', { name: '优惠码兑换>>>' }).click()
    const dialog = page.getByRole('dialog', { name: '优惠码兑换' })
    const field = dialog.getByRole('textbox', { name: '输入优惠码' })
    await field.fill('QIV2027')
    await field.press('Enter')
    // The submit key only takes the focus away from the field.
    await expect(field).not.toBeFocused()
    // Gives an unwanted request time to appear before the log is read as empty.
    await page.waitForTimeout(300)
    expect(standIn.requests('/Index/send_direct')).toEqual([])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(coupons.getByTestId('coupon-card')).toHaveCount(3)
    // One body with the full code shows both that the typed text survived the submit key and that
    // it was sent once.
    expect(standIn.requests('/Index/send_direct').map((r) => r.body)).toEqual(['uid=1001&yhj_pwa=QIV2027'])
  })

  test('a card tap closes the page and shows the shop tab', async ({ openApp, page }) => {
    await openApp(signedIn)
    await openEntry(page, '优惠券')
    const coupons = layer(page, 'youhuiquan')
    // Even a used coupon's card leads to the shop.
    await coupons.getByRole('tab', { name: '已使用' }).click()
    await coupons.getByTestId('coupon-card').first().click()
    await expect.poll(() => stack(page)).toEqual(['/'])
    await expect(page.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('goods categories', () => {
  test('opened with a category: its row, banner and goods; switching asks nothing; goods and search open their pages', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    await openCategory(page, 1)
    const cls = layer(page, 'shopclass')
    await expect(cls.getByRole('button', { name: '护肤精华' })).toHaveAttribute('aria-current', 'true')
    await expect(cls.getByTestId('class-banner')).toHaveAttribute('src', `${standIn.url}/Public/shop/banner-12.png`)
    await expect(cls.getByTestId('class-goods')).toHaveCount(2)
    // A natural width means the picture was fetched and decoded; a src alone would not show that.
    await expect(cls.getByTestId('class-goods').first().locator('img')).toHaveJSProperty('naturalWidth', 360)

    await cls.getByRole('button', { name: '面膜' }).click()
    // Both categories hold two goods, so this count is the same before and after; the banner below
    // is what shows the switch.
    await expect(cls.getByTestId('class-goods')).toHaveCount(2)
    // The page's own default picture, the same one a refused load leaves in place.
    await expect(cls.getByTestId('class-banner')).toHaveAttribute('src', /class-banner/)
    // A tap on this banner must open nothing, so the stack stays as it was.
    await cls.getByRole('button', { name: '分类横幅' }).click()
    expect(await stack(page)).toEqual(['/', 'shopclass'])
    await cls.getByTestId('class-goods').first().click()
    await expect(layer(page, 'gooddetail').locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/detail/uid/1001/gid/21`)
    await page.goBack()

    await cls.getByRole('searchbox', { name: '搜索' }).fill('面膜 30%/片')
    await cls.getByRole('searchbox', { name: '搜索' }).press('Enter')
    // Encoding keeps the search text in one path segment: the space becomes %20, "%" becomes %25
    // and "/" becomes %2F.
    await expect(layer(page, 'searchlist').locator('iframe')).toHaveAttribute('src', `${standIn.baseUrl}/Shops/sousuo/seachname/${encodeURIComponent('面膜 30%/片')}`)
    // One load serves the whole visit, through the category switch and the return from the goods
    // page.
    expect(standIn.requests('/Shops/catelist')).toHaveLength(1)
  })

  test('opened with no category the first is selected; a refusal shows its message over an empty page', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    // No door opens the categories without one: the bare route is pushed.
    await openRoute(page, 'shopclass')
    const first = layer(page, 'shopclass')
    await expect(first.getByRole('button', { name: '美肤仪器' })).toHaveAttribute('aria-current', 'true')
    await page.goBack()
    // Scripted only after the first visit has loaded, as that visit would otherwise use up the
    // refusal.
    standIn.scriptNext('/App.php/Shops/catelist', { json: { result: '0', message: '分类暂不可用' } })
    await openCategory(page, 0)
    await expect(toast(page)).toHaveText('分类暂不可用')
    const cls = layer(page, 'shopclass')
    // The message has been seen by now, so these zeros describe the page after the reply and not
    // before it.
    await expect(cls.locator('.class-row')).toHaveCount(0)
    await expect(cls.getByTestId('class-goods')).toHaveCount(0)
    await expect(cls.getByTestId('class-banner')).toHaveAttribute('src', /class-banner/)
  })

  test('a goods picture once in drops its placeholder (none shows through a transparent one); a failed one keeps it bare', async ({ openApp, page }) => {
    await page.route('**/Public/shop/goods-9.png', (r) => r.fulfill({ contentType: 'image/png', body: CLEAR_PNG }))
    await page.route('**/Public/shop/goods-12.png', (r) => r.fulfill({ status: 404, body: 'not found' }))
    await openApp(signedIn)
    await openCategory(page, 1)
    const cells = layer(page, 'shopclass').getByTestId('class-goods')
    const [clear, lost] = [cells.nth(0).locator('.plain-picture'), cells.nth(1).locator('.plain-picture')]
    // The computed background of the picture's box, where the placeholder's grey would be.
    const ground = (l: typeof clear) => l.evaluate((el) => getComputedStyle(el).backgroundColor)
    // Width 1 is the replacement pixel; the goods picture checked above is 360 wide. Waiting for
    // it means the load is over before the placeholder is judged.
    await expect(clear.locator('img')).toHaveJSProperty('naturalWidth', 1)
    await expect(clear.locator('.van-icon')).toBeHidden()
    // Fully transparent: a grey left behind would show through the clear pixel.
    expect(await ground(clear)).toBe('rgba(0, 0, 0, 0)')
    // The failed one: the grey placeholder with its icon, and no picture drawn over it.
    await expect(lost.locator('img')).toBeHidden()
    await expect(lost.locator('.van-icon')).toBeVisible()
    // Any ground but a transparent one passes, so the check does not depend on the exact shade.
    expect(await ground(lost)).not.toBe('rgba(0, 0, 0, 0)')
  })
})
