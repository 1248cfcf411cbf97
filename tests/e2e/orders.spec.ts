import type { Page } from '@playwright/test'
import { test, expect, stack } from './support/fixtures'
import { layer, openOrderDetail, openOrders, openRoute, signedIn } from './support/orders'
import { addManyOrders, ordersOf, shipOrder, type Order } from '../../server/modules/orders'
import { REVIEW_PHOTOS, goodsPicture } from '../../server/modules/pictures'
import type { StandIn } from '../../server/standin'
import { pickFromGallery } from './support/photos'

/**
 * Decodes a URL-encoded body into a plain object; if a key is repeated, its last value wins.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body))
/**
 * Lists the tab value of each list request in the order sent, so its length also counts list
 * loads. These values run one ahead of the order states: unpaid orders are state '0' but their tab
 * asks for '1', and '0' is the tab 全部.
 */
const tabsAsked = (s: StandIn) => s.requests('/Grzx/myorder').map((r) => form(r.body).state)
const codesIn = (s: StandIn, state: string) => ordersOf(s, '1001').filter((o) => o.state === state).map((o) => o.code)
/**
 * Looks the order up afresh on each call, so assertions see its present state. The cast hides a
 * missing order: an unknown code gives undefined, and reading a field of it throws.
 */
const order = (s: StandIn, code: string) => ordersOf(s, '1001').find((o) => o.code === code) as Order
const toast = (page: Page) => page.getByRole('status')

/**
 * Names come from the position alone, so even bytes that are no picture get a .png name and a
 * refusal cannot be blamed on the extension.
 */
const pickPhotos = (page: Page, photos: Buffer[]) =>
  pickFromGallery(page, layer(page, 'pingjia'), photos.map((buffer, i) => ({ name: `photo${i}.png`, buffer })))

test.describe('order list and detail', () => {
  test('cancel in the list removes that row only, with no reload', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [older, newer] = codesIn(standIn, '0')
    await openOrders(page, '待付款')
    const list = layer(page, 'oderlist')
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.getByTestId('order-card')).toHaveCount(2)
    // The baseline for the check after cancelling: opening the list has cost one request.
    expect(tabsAsked(standIn)).toEqual(['1'])

    const card = list.locator(`[data-code="${newer}"]`)
    await expect(card.getByRole('button')).toHaveText(['取消订单', '订单详情', '去支付'])
    // Three units over two lines.
    await expect(list.locator(`[data-code="${older}"]`)).toContainText('共3件商品，实付¥1615.00')
    await card.getByRole('button', { name: '取消订单' }).click()
    await expect(toast(page)).toHaveText('订单已取消')
    await expect(list.getByTestId('order-card')).toHaveCount(1)
    await expect(list.locator(`[data-code="${older}"]`)).toBeVisible()
    // Still the one request, so the row went away without the list being asked for again.
    expect(tabsAsked(standIn)).toEqual(['1'])
    expect(order(standIn, newer).state).toBe('5')
  })

  test('a paid order is shipped, received in the list, reviewed with stars, text and two photos, then deleted in the detail', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [code] = codesIn(standIn, '1')
    await openOrders(page, '待发货')
    const list = layer(page, 'oderlist')
    // A locator is resolved again at each use, so this one follows the order through the tabs as
    // its buttons change.
    const card = list.locator(`[data-code="${code}"]`)
    await expect(card.getByRole('button')).toHaveText(['订单详情', '等待发货'])
    // This press must not load the list; the exact sequence of tab values checked further down
    // leaves no room for an extra request.
    await card.getByRole('button', { name: '等待发货' }).click()

    // The detail above the list.
    await card.getByRole('button', { name: '订单详情' }).click()
    const detail = layer(page, 'oderdetail')
    await expect(detail.getByTestId('detail-state')).toHaveText('待发货')
    await expect(detail.locator('.order-button')).toHaveText(['等待发货'])
    await expect(detail.getByTestId('row-订单编号：')).toHaveText(code)
    await expect(detail.getByTestId('row-账户支付：')).toHaveText('余额支付')
    await expect(detail.getByTestId('row-商家备注：')).toHaveText('无')
    await expect(detail.getByTestId('detail-consignee')).toHaveText('小雅13800000001')
    await detail.locator('.van-nav-bar__left').click()
    // Polled because the layer may take a moment to close; the tabs of the list are used next.
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist'])

    shipOrder(standIn, code)
    await list.getByRole('tab', { name: '待收货' }).click()
    await expect(card.getByRole('button')).toHaveText(['查看物流', '订单详情', '确认收货'])
    await card.getByRole('button', { name: '确认收货' }).click()
    await expect(toast(page)).toHaveText('确认收货成功')
    // No tab was pressed here: confirming receipt moves the list on to 待评价 by itself, which
    // accounts for the '4' below.
    await expect(list.getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
    await expect(card.getByRole('button')).toHaveText(['查看物流', '订单详情', '去评价'])
    expect(tabsAsked(standIn)).toEqual(['2', '3', '4'])

    // The review, opened with the list's record.
    await card.getByRole('button', { name: '去评价' }).click()
    const review = layer(page, 'pingjia')
    await expect(review.locator('.pj-pic img')).toHaveAttribute('src', `${standIn.url}/${order(standIn, code).lines[0].pic}`)
    const stars = review.getByTestId('stars')
    const box = (await stars.boundingBox())!
    // The click lands 25 × 3 + 16 = 91 px from the left edge. At 25 px a star, three stars take up
    // 75, so it falls 16 px into the fourth and the value becomes 4.
    await stars.click({ position: { x: 25 * 3 + 16, y: box.height / 2 } })
    await expect(stars).toHaveAttribute('aria-valuenow', '4')
    await review.getByPlaceholder('期待您对宝贝的评价～').fill('用了一周，皮肤水润多了')
    // The full-width comma counts as a character: 4 + 1 + 6 = 11.
    await expect(review.getByTestId('pj-count')).toHaveText('11/130')
    await pickPhotos(page, [REVIEW_PHOTOS[0], REVIEW_PHOTOS[1]])
    await expect(review.getByTestId('photo-tile')).toHaveCount(2)
    // Turns is_nm to '2'; the test that leaves this alone sees '1'.
    await review.getByText('匿名评价').click()
    await review.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('评价成功，继续评价')
    // The form is kept as key and value pairs, which lets the next check compare the order of the
    // fields as well as their names.
    const sent = standIn.requests('/Grzx/pj_handl')[0].form
    expect(sent.map(([k]) => k)).toEqual(['uid', 'oid', 'pro_pj', 'nr', 'pj_pics', 'is_nm'])
    expect(Object.fromEntries(sent)).toMatchObject({ uid: '1001', oid: code, pro_pj: '4.0', nr: '用了一周，皮肤水润多了', is_nm: '2' })
    expect(order(standIn, code).review).toEqual({ pro_pj: '4.0', nr: '用了一周，皮肤水润多了', photos: 2, is_nm: '2' })
    // A sent review leaves its page open on top, hence the step back before the list is used
    // again.
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist', 'pingjia'])

    // Now complete: the detail offers delete, which closes it; the list below stays as it was.
    await page.goBack()
    await list.getByRole('tab', { name: '全部' }).click()
    await card.getByRole('button', { name: '订单详情' }).click()
    await expect(detail.getByTestId('detail-state')).toHaveText('交易完成')
    // Counted just before deleting, so the load caused by the tab 全部 is already included and a
    // reload after the deletion would show as one more.
    const listed = tabsAsked(standIn).length
    await detail.getByRole('button', { name: '删除订单' }).click()
    await expect(toast(page)).toHaveText('订单已删除')
    await expect.poll(() => stack(page)).toEqual(['/', 'oderlist'])
    expect(tabsAsked(standIn)).toHaveLength(listed)
    expect(ordersOf(standIn, '1001').some((o) => o.code === code)).toBe(false)
  })

  test('receipt confirmed in the detail reloads it; its review page is opened with the detail reply', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [code] = codesIn(standIn, '2')
    await openOrderDetail(page, '待收货', code)
    const detail = layer(page, 'oderdetail')
    await expect(detail.getByTestId('detail-state')).toHaveText('待收货')
    await expect(detail.locator('.order-button')).toHaveText(['查看物流', '确认收货'])
    await expect(detail.getByTestId('row-商家备注：')).toHaveText('工作日送货')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect(toast(page)).toHaveText('确认收货成功')
    await expect(detail.getByTestId('detail-state')).toHaveText('待评价')
    await expect(detail.locator('.order-button')).toHaveText(['查看物流', '去评价'])
    // Two detail requests for the same code: one on opening, one after the confirmation. A state
    // changed only on the page would leave a single one.
    expect(standIn.requests('/Grzx/selorder').map((r) => form(r.body).order_code)).toEqual([code, code])

    await detail.getByRole('button', { name: '去评价' }).click()
    const review = layer(page, 'pingjia')
    await review.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('评价成功，继续评价')
    // Nothing was filled in, yet the fields are sent as empty strings, not left out. The
    // comparison is exact, so an additional field fails it too.
    expect(Object.fromEntries(standIn.requests('/Grzx/pj_handl')[0].form)).toEqual({ uid: '1001', oid: code, pro_pj: '', nr: '', pj_pics: '', is_nm: '1' })
  })

  test('a file that is no picture is refused at once; a review the server refuses keeps its inputs', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const [code] = codesIn(standIn, '3')
    await openOrders(page, '已完成')
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '去评价' }).click()
    const review = layer(page, 'pingjia')
    // Both files arrive in one pick; the unreadable one is dropped without taking the good one
    // with it.
    await pickPhotos(page, [REVIEW_PHOTOS[2], Buffer.from('not the picture')])
    await expect(toast(page)).toHaveText('图片无法读取，请换一张')
    await expect(review.getByTestId('photo-tile')).toHaveCount(1)
    // A picture the stand-in does not know: the server's refusal.
    const other = goodsPicture('#000000', '#ffffff', 32, 32)
    await pickPhotos(page, [other])
    // A second pick adds to the photos already there instead of replacing them.
    await expect(review.getByTestId('photo-tile')).toHaveCount(2)
    await review.getByPlaceholder('期待您对宝贝的评价～').fill('好')
    await review.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('图片上传失败')
    // Base64 contains no comma, so the split is unambiguous. Decoding turns a bare plus into a
    // space, so a picture whose plus signs were sent unescaped would not match.
    const pics = form(standIn.requests('/Grzx/pj_handl')[0].body).pj_pics.split(',')
    expect(pics).toEqual([REVIEW_PHOTOS[2].toString('base64'), other.toString('base64')])
    await expect(review.getByTestId('photo-tile')).toHaveCount(2)
    await expect(review.getByPlaceholder('期待您对宝贝的评价～')).toHaveValue('好')
  })

  test('a late reply of the first tab does not replace the newer tab\'s rows', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    // Applies to the next list request, so it must be set before the list is opened: the tab 全部
    // then gets the slow reply.
    standIn.scriptNext('/App.php/Grzx/myorder', { delayMs: 1200 })
    await openOrders(page, '全部')
    const list = layer(page, 'oderlist')
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect(list.getByTestId('order-card')).toHaveCount(1)
    // Makes sure both requests really went out; without the slow one the test would prove nothing.
    await expect.poll(() => standIn.requests('/Grzx/myorder').length).toBe(2)
    // Longer than the 1200 ms delay, so the late reply has had time to arrive before the rows are
    // counted again.
    await page.waitForTimeout(1500)
    await expect(list.getByTestId('order-card')).toHaveCount(1)
    await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a list of 200 orders is drawn as it is scrolled; the 200th is reached and opened', async ({ openApp, page, standIn }) => {
    // Tops the account up to exactly 200, however many orders it starts with.
    addManyOrders(standIn, '1001', 200 - ordersOf(standIn, '1001').length)
    const last = ordersOf(standIn, '1001')[0].code
    await openApp(signedIn)
    await openOrders(page, '全部')
    const list = layer(page, 'oderlist')
    const cards = list.getByTestId('order-card')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeLessThan(200)
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await list.hover()
    // Scrolls until the wanted card exists in the page; the limit of 200 turns keeps a list that
    // stops growing from looping forever.
    for (let i = 0; i < 200 && (await list.locator(`[data-code="${last}"]`).count()) === 0; i++) await page.mouse.wheel(0, 1500)
    await expect(cards).toHaveCount(200)
    // Drawing more rows while scrolling costs no further request: the whole list came in one
    // reply.
    expect(tabsAsked(standIn)).toEqual(['0'])
    const card = list.locator(`[data-code="${last}"]`)
    await card.getByRole('button', { name: '订单详情' }).click()
    await expect(layer(page, 'oderdetail').getByTestId('row-订单编号：')).toHaveText(last)
  })
})

test.describe('logistics', () => {
  test('header, status and timeline; 复制 puts the tracking number on the clipboard', async ({ openApp, page, standIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(signedIn)
    const [code] = codesIn(standIn, '2')
    await openOrders(page, '待收货')
    await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '查看物流' }).click()
    const wuliu = layer(page, 'wuliu')
    const nu = order(standIn, code).tracking!.number
    await expect(wuliu.getByTestId('wuliu-nu')).toHaveText('快递单号：' + nu)
    await expect(wuliu.getByTestId('wuliu-com')).toHaveText('快递公司：顺丰速运')
    await expect(toast(page)).toHaveText('查询成功')
    await expect(wuliu.getByTestId('wuliu-status')).toHaveText('派送中')
    await expect(wuliu.getByTestId('wuliu-row')).toHaveCount(3)
    await expect(wuliu.getByTestId('wuliu-dot').first()).toHaveCSS('background-color', 'rgb(76, 175, 80)')
    await expect(wuliu.getByTestId('wuliu-dot').nth(1)).toHaveCSS('background-color', 'rgb(238, 238, 238)')
    await wuliu.getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(nu)
    // Compares the raw body, which proves a single request carrying the code and nothing else.
    expect(standIn.requests('/Grzx/order_wuliu').map((r) => r.body)).toEqual([`order_code=${code}`])
  })

  test('a refusal shows its message once and asks no more; 复制 without a number leaves the clipboard and says nothing', async ({ openApp, page, standIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openApp(signedIn)
    // Known text placed beforehand, so that overwriting or emptying the clipboard would be noticed
    // at the end.
    await page.evaluate(() => navigator.clipboard.writeText('用户自己的文字'))
    const [code] = codesIn(standIn, '1')
    // No door opens the logistics of an order not yet shipped: the code is pushed as it is.
    await openRoute(page, 'wuliu', code)
    const wuliu = layer(page, 'wuliu')
    await expect(toast(page)).toHaveText('暂无物流信息')
    await expect(wuliu.getByTestId('wuliu-nu')).toHaveText('快递单号：')
    await expect(wuliu.getByTestId('wuliu-row')).toHaveCount(0)
    // The refusal's own toast has to be gone first, or the later check for silence would find it.
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 })
    await wuliu.getByRole('button', { name: '复制' }).click()
    // Gives an unwanted toast time to appear, since the count that follows is read once and does
    // not wait.
    await page.waitForTimeout(300)
    expect(await toast(page).count()).toBe(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('用户自己的文字')
    expect(standIn.requests('/Grzx/order_wuliu')).toHaveLength(1)
  })
})
