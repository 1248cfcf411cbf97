/*
 * Drives the member's list screens with nothing to show and checks when 暂无数据 may appear: after a
 * reply without usable entries, but not while one is pending, after it failed, or when an HTML
 * page came instead. The two tables pair a route with its road, the clicks that lead there from
 * the mine tab, and their loops make one test per row. standIn records the requests and, through
 * scriptNext, sets the next reply for a path, so a script must be in place before the click that
 * sends the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './support/fixtures'
import { openEntry, openMine, openWithdrawalRecords, recordConsole } from './support/member'
import { scrollToEnd } from './support/gestures'

const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)

/**
 * The new member's screens that have nothing to list, each reached as a user reaches it from the
 * mine tab; a paged list is then pulled up to its end (its path), whose end line must not repeat the empty line.
 */
const SCREENS: Array<[string, (page: Page) => Promise<void>, string?]> = [
  ['oderlist', (p) => p.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '全部' }).click()],
  ['youhuiquan', (p) => openEntry(p, '优惠券')],
  ['myfenxiao', (p) => openEntry(p, '我的分享')],
  ['myjifen', (p) => openEntry(p, '积分'), '/Grzx/jifen_mx'],
  ['tixiandetail', openWithdrawalRecords, '/Grzx/tx_mx'],
  ['addresslist', (p) => openEntry(p, '收货地址')],
]

for (const [route, road, paged] of SCREENS) {
  test(`${route} says 暂无数据 once its empty reply came, once`, async ({ page, openApp, standIn }) => {
    await openMine(openApp, '1002')
    await road(page)
    await expect.poll(() => topRoute(page)).toBe(route)
    const screen = layer(page, route)
    await expect(screen.getByText('暂无数据')).toBeVisible()
    // The end is pulled until the path has been asked at least twice, so the checks below run on a
    // list that went past its first reply. The scroll sits inside the retried block because one
    // pull may come too early to count.
    if (paged) {
      await expect(async () => {
        await scrollToEnd(page, route)
        expect(standIn.requests(paged).length).toBeGreaterThanOrEqual(2)
      }).toPass()
      await expect(screen.locator('.van-list__loading')).toHaveCount(0)
    }
    await expect(screen.getByText('暂无数据')).toHaveCount(1)
    await expect(screen.getByText('没有更多了')).toHaveCount(0)
  })
}

test('nothing is said while the first reply is on its way, nor after it failed', async ({ page, openApp, standIn }) => {
  await openMine(openApp, '1002')
  standIn.scriptNext('/App.php/Grzx/myorder', { delayMs: 1500, json: { result: '1', message: '获取成功', lists: [] } })
  await page.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '待付款' }).click()
  await expect.poll(() => topRoute(page)).toBe('oderlist')
  // This has to run within the 1500 ms the reply is held back; the next line then waits for the
  // same text, so the pair shows it arriving with the reply.
  await expect(layer(page, 'oderlist').getByText('暂无数据')).toHaveCount(0)
  await expect(layer(page, 'oderlist').getByText('暂无数据')).toBeVisible()
  await layer(page, 'oderlist').locator('.van-nav-bar__left').click()
  await expect.poll(() => topRoute(page)).toBe('/')

  standIn.scriptNext('/App.php/Grzx/yhjlist', { status: 500 })
  await openEntry(page, '优惠券')
  // The toast proves the failure has reached the app; without it, the missing 暂无数据 below could
  // just mean the reply was still pending.
  await expect(page.locator('.native-toast')).toHaveText('服务器错误 (500)')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(layer(page, 'youhuiquan').getByText('暂无数据')).toHaveCount(0)
})

/** The list screens, their list request and the reply fields that carry the lists. */
const MISSHAPEN: Array<[string, (page: Page) => Promise<void>, string, string[]]> = [
  ['oderlist', (p) => p.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '全部' }).click(), '/Grzx/myorder', ['lists']],
  ['youhuiquan', (p) => openEntry(p, '优惠券'), '/Grzx/yhjlist', ['ok_yhj', 'used_yhj', 'out_yhj']],
  ['myjifen', (p) => openEntry(p, '积分'), '/Grzx/jifen_mx', ['lists']],
  ['tixiandetail', openWithdrawalRecords, '/Grzx/tx_mx', ['llists']],
  ['addresslist', (p) => openEntry(p, '收货地址'), '/Grzx/address', ['lists']],
]

for (const [route, road, path, fields] of MISSHAPEN) {
  test(`${route} fed a map, or entries that are not maps, for its list says 暂无数据 and can be left`, async ({ page, openApp, standIn }) => {
    const errors = recordConsole(page)
    await openMine(openApp, '1002')
    // Two shapes in turn: a map where an array belongs, then an array holding null, a number, a
    // string and an array. For youhuiquan the shape goes into ok_yhj, used_yhj and out_yhj at
    // once.
    for (const shape of [{ code: 'x' }, [null, 7, 'x', ['y']]]) {
      standIn.scriptNext('/App.php' + path, { json: { result: '1', message: '获取成功', ...Object.fromEntries(fields.map((f) => [f, shape])) } })
      await road(page)
      await expect.poll(() => topRoute(page)).toBe(route)
      await expect(layer(page, route).getByText('暂无数据')).toBeVisible()
      await expect(layer(page, route).locator('.van-loading:visible')).toHaveCount(0)
      await expect(layer(page, route)).not.toContainText(/undefined|NaN|null|\[object Object\]/)
      // Goes back layer by layer to the mine tab, where the next shape's road starts; tixiandetail
      // takes two turns, since tixian lies beneath it. Waiting for the top to change keeps the
      // loop from clicking on a page that is already leaving.
      for (let top = route; top !== '/'; top = await topRoute(page)) {
        await layer(page, top).getByRole('button', { name: '返回' }).first().click()
        await expect.poll(() => topRoute(page)).not.toBe(top)
      }
    }
    expect(errors.filter((l) => /TypeError|Unhandled|Uncaught/.test(l))).toEqual([])
  })
}

test('a list screen answered with an HTML page says nothing, lifts its overlay and can be left', async ({ page, openApp, standIn }) => {
  await openMine(openApp, '1001')
  // The status is 200, so the body alone makes this reply fail, and the toast differs from the one
  // a 500 brings.
  standIn.scriptNext('/App.php/Grzx/tx_mx', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' })
  await openWithdrawalRecords(page)
  await expect.poll(() => topRoute(page)).toBe('tixiandetail')
  await expect(page.locator('.native-toast')).toHaveText('数据格式错误')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(layer(page, 'tixiandetail').getByText('暂无数据')).toHaveCount(0)
  await layer(page, 'tixiandetail').getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('tixian')
})
