/*
 * Drives the app in a browser against a scripted server and checks the brief messages it shows
 * when a request fails, and that it shows none when one succeeds. A table pairs a route with the
 * steps that lead to it, and one loop turns each row into a test. The steps script the refusal
 * themselves, since only they know when the request in question is the next one to its path. Two
 * further tests cover a reply with nothing to say and the width and wrapping of the messages.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './support/fixtures'
import { openEntry, openMine, openWithdrawalRecords } from './support/member'
import { layer, openOrderDetail, openOrders } from './support/orders'
import { ordersOf } from '../../server/modules/orders'
import type { StandIn } from '../../server/standin'

const REFUSED = '操作失败，请稍后再试'
/**
 * Found by its ARIA role, which the text toast carries; the lost connection toast is looked up by
 * its class `.native-toast` instead.
 */
const toast = (page: Page) => page.getByRole('status')

/** Lines a toast's text takes on screen. */
const lines = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // A range over the content gives a rectangle for each run of text on each line. Runs on the
    // same line share a top, so the distinct rounded tops are the lines: tops of 100.2, 100.4 and
    // 122.1 become {100, 122}, which is 2.
    const r = document.createRange()
    r.selectNodeContents(el)
    return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
  })

/**
 * Screens whose first reply may be a refusal without a message: the road there, and the reply
 * scripted for the request that refuses (set by the road when that request is next).
 */
const SCREENS: Array<[string, (page: Page, refuse: (path: string, json?: object) => void, s: StandIn) => Promise<void>]> = [
  ['shopclass', async (p, refuse) => {
    refuse('/Shops/catelist')
    await p.getByRole('tab', { name: '购物' }).click()
    await p.getByTestId('cate-0').click()
  }],
  ['oderdetail', async (p, refuse, s) => {
    refuse('/Grzx/selorder')
    await openOrderDetail(p, '全部', ordersOf(s, '1001')[0].code)
  }],
  ['wuliu', async (p, refuse, s) => {
    // This reply refuses through `status`, so it replaces the loop's default `{ result: '0' }` as
    // a whole.
    refuse('/Grzx/order_wuliu', { status: '500' })
    // The seeded orders of user 1001 must include one in state '2'; without it `.code` throws
    // before any tap.
    const code = ordersOf(s, '1001').find((o) => o.state === '2')!.code
    await openOrders(p, '待收货')
    await layer(p, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '查看物流' }).click()
  }],
  ['addresslist', async (p, refuse) => {
    refuse('/Grzx/address')
    await openEntry(p, '收货地址')
  }],
  ['myjifen', async (p, refuse) => {
    refuse('/Grzx/jifen_mx')
    await openEntry(p, '积分')
  }],
  ['myzhanghu', async (p, refuse) => {
    refuse('/Grzx/money_mx')
    await openEntry(p, '我的账户')
  }],
  ['tixian', async (p, refuse, s) => {
    await openEntry(p, '我的账户')
    // The account screen asks for the same path as the withdrawal screen. Waiting for that first
    // request keeps the refusal for the second one, which the tap below causes.
    await expect.poll(() => s.requests('/Grzx/money_mx').length).toBe(1)
    refuse('/Grzx/money_mx')
    await layer(p, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }).click()
  }],
  ['tixiandetail', async (p, refuse) => {
    refuse('/Grzx/tx_mx')
    await openWithdrawalRecords(p)
  }],
  ['skinhistory', async (p, refuse) => {
    refuse('/Index/test_list')
    await openEntry(p, '我的肌肤')
  }],
  // The skin tab, in the shell.
  ['/', async (p, refuse, s) => {
    // The app has already sent this request by itself while starting, so the refusal is scripted
    // only after that one is logged and is left for the tap on the tab.
    await expect.poll(() => s.requests('/Index/cun_log').length).toBeGreaterThan(0)
    refuse('/Index/cun_log')
    await p.getByRole('tab', { name: '美肤', exact: true }).click()
  }],
]

for (const [route, road] of SCREENS) {
  test(`${route}: a refusal without a message says ${REFUSED}`, async ({ page, openApp, standIn }) => {
    await openMine(openApp, '1001')
    // `refuse('/Grzx/address')` scripts `/App.php/Grzx/address` to answer `{ result: '0' }`, which
    // carries no message.
    await road(page, (path, json = { result: '0' }) => standIn.scriptNext('/App.php' + path, { json }), standIn)
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect(toast(page)).toHaveText(REFUSED)
  })
}

test('a success without a message says nothing', async ({ page, openApp, standIn }) => {
  await openMine(openApp, '1001')
  const code = ordersOf(standIn, '1001').find((o) => o.state === '2')!.code
  standIn.scriptNext('/App.php/Grzx/order_wuliu', { json: { status: 200, nu: 'SF1', com: '顺丰速运', data: [] } })
  await openOrders(page, '待收货')
  await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '查看物流' }).click()
  // The number on screen proves that the reply was handled. Without this wait the count of zero
  // below could pass before the reply came.
  await expect(layer(page, 'wuliu').getByTestId('wuliu-nu')).toHaveText('快递单号：SF1')
  // Leaves a toast time to be drawn, because `count()` reads once and does not retry.
  await page.waitForTimeout(300)
  // At once: a toast would still be up for two seconds.
  expect(await page.locator('.text-toast').count()).toBe(0)
})

test('toasts are as wide as their text up to the screen less its margins, and wrap only when the text needs it', async ({ page, openApp, standIn }) => {
  await openMine(openApp, '1001')
  const width = page.viewportSize()!.width
  // The red failure toast of a lost connection: one line.
  await page.route('**/Grzx/address', (r) => r.abort())
  await openEntry(page, '收货地址')
  await expect(page.locator('.native-toast')).toHaveText('网络连接失败，请检查网络')
  expect(await lines(page, '.native-toast')).toBe(1)
  await page.unroute('**/Grzx/address')
  await layer(page, 'addresslist').getByRole('button', { name: '返回' }).first().click()

  // The text toast: a short message in one line, a long one in lines as wide as the screen allows.
  standIn.scriptNext('/App.php/Grzx/jifen_mx', { json: { result: '0', message: '积分明细暂时无法查看，请稍后再试' } })
  await openEntry(page, '积分')
  await expect(toast(page)).toHaveText('积分明细暂时无法查看，请稍后再试')
  expect(await lines(page, '.text-toast')).toBe(1)
  // The screen has to be left and opened again for a new request, which takes the next scripted
  // reply.
  await layer(page, 'myjifen').getByRole('button', { name: '返回' }).first().click()
  const long = '您的账户本月的积分明细正在结算之中，结算完成之后将会在这里显示全部的收支记录，请耐心等待'
  standIn.scriptNext('/App.php/Grzx/jifen_mx', { json: { result: '0', message: long } })
  await openEntry(page, '积分')
  await expect(toast(page)).toHaveText(long)
  const box = (await toast(page).boundingBox())!
  // The margins are 24 px a side, with half a pixel allowed for rounding. On a screen 390 px wide
  // the toast must be wider than 312, start at 23.5 or later and end at 366.5 or earlier.
  expect(box.width).toBeGreaterThan(width * 0.8)
  expect(box.x).toBeGreaterThanOrEqual(24 - 0.5)
  expect(box.x + box.width).toBeLessThanOrEqual(width - 24 + 0.5)
})
