import type { Page } from '@playwright/test'
import { test, expect, topRoute } from './support/fixtures'
import { layer, openRoute, signedIn } from './support/orders'
import { openEntry } from './support/member'

/** When a request to `api` and a script whose name starts with `chunk` were started, by the page's clock. */
function starts(page: Page, api: string, chunk: string): Promise<{ api: number[]; chunk: number[] }> {
  return page.evaluate(
    ([a, c]) => {
      const entries = performance.getEntriesByType('resource')
      const at = (test: (path: string) => boolean) => entries.filter((e) => test(new URL(e.name).pathname)).map((e) => e.startTime)
      return { api: at((p) => p.endsWith(a)), chunk: at((p) => p.split('/').pop()!.startsWith(c + '-') && p.endsWith('.js')) }
    },
    [api, chunk] as const,
  )
}

test.describe('first requests sent as a screen is opened', () => {
  // Each screen's first request is sent as its route is pushed or its tab chosen, and asked for
  // once; a route's before the screen's own code is fetched. The tabs' code is fetched beforehand,
  // and so is that of the screens the mine tab opens once it is shown: those routes are opened here
  // straight from the home tab, through the navigator.
  const cases: Array<[string, string, string | null, (page: Page) => Promise<void>]> = [
    ['tab 购物', '/Shops/index', null, (p) => p.getByRole('tab', { name: '购物' }).click()],
    ['tab 美肤', '/Index/cun_log', null, (p) => p.getByRole('tab', { name: '美肤' }).click()],
    ['tab 我的', '/Grzx/grzx', null, (p) => p.getByRole('tab', { name: '我的' }).click()],
    ['order list', '/Grzx/myorder', 'OderListpage', (p) => openRoute(p, 'oderlist', { state: 0 })],
    ['points ledger', '/Grzx/jifen_mx', 'MyJifenPage', (p) => openRoute(p, 'myjifen')],
  ]
  for (const [name, api, chunk, open] of cases) {
    test(name, async ({ openApp, page, standIn }) => {
      await openApp(signedIn)
      await page.waitForTimeout(500)
      const firstPage = () => standIn.requests(api).filter((r) => !r.form.some(([k, v]) => k === 'p' && v !== '1'))
      const before = firstPage().length
      await open(page)
      await expect.poll(() => firstPage().length).toBe(before + 1)
      if (chunk) {
        await expect.poll(async () => (await starts(page, api, chunk)).chunk.length).toBeGreaterThan(0)
        const t = await starts(page, api, chunk)
        expect(Math.min(...t.api)).toBeLessThanOrEqual(t.chunk[0])
      }
      await page.waitForTimeout(300)
      expect(firstPage()).toHaveLength(before + 1)
    })
  }

  test('every screen with first requests asks each once, on its first visit and again on the next', async ({ openApp, page, standIn }) => {
    await openApp(signedIn)
    const once = async (api: string, n: number) => {
      await expect.poll(() => standIn.requests(api).length, api).toBe(n)
      await page.waitForTimeout(200)
      expect(standIn.requests(api), api).toHaveLength(n)
    }
    for (const n of [1, 2]) {
      await page.getByRole('tab', { name: '购物' }).click()
      await once('/Shops/index', n)
      await page.getByTestId('cate-0').click()
      await once('/Shops/catelist', n)
      await layer(page, 'shopclass').getByRole('button', { name: '返回' }).click()
      await page.getByRole('tab', { name: '我的' }).click()
      await once('/Grzx/grzx', n)
      await page.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '待付款' }).click()
      await once('/Grzx/myorder', n)
      const card = layer(page, 'oderlist').getByTestId('order-card').first()
      await card.getByRole('button', { name: '订单详情' }).click()
      await once('/Grzx/selorder', n)
      await layer(page, 'oderdetail').getByRole('button', { name: '返回' }).click()
      await layer(page, 'oderlist').getByRole('button', { name: '返回' }).click()
      await openEntry(page, '我的账户')
      await layer(page, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }).click()
      await once('/Grzx/money_mx', 2 * n)
      await layer(page, 'tixian').getByRole('button', { name: '返回' }).click()
      await layer(page, 'myzhanghu').getByRole('button', { name: '返回' }).click()
      await openEntry(page, '个人信息')
      await once('/Grzx/bglist', 2 * n - 1)
      await layer(page, 'gerenxinxi').getByRole('button', { name: /推广二维码/ }).click()
      await once('/Grzx/bglist', 2 * n)
      await layer(page, 'erweima').getByRole('button', { name: '返回' }).click()
      await layer(page, 'gerenxinxi').getByRole('button', { name: '返回' }).click()
      await page.getByRole('tab', { name: '梳妆台' }).click()
      expect(await topRoute(page)).toBe('/')
    }
  })
})

test('the screens a shown screen opens are fetched once it has painted and the phone is idle', async ({ openApp, page }) => {
  await openApp(signedIn)
  const fetched = (name: string) =>
    page.evaluate((n) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.split('/').pop()!.startsWith(n + '-')), name)
  // The shell's tabs, once the home tab is on show; the order list only once the mine tab is.
  await expect.poll(() => fetched('MyCenterPage')).toBe(true)
  expect(await fetched('OderListpage')).toBe(false)
  // Nothing of it, not even the table of page loaders, before the first screen's first paint.
  const [painted, table] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0].startTime,
    performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.split('/').pop()!.startsWith('pageLoaders-'))!.startTime,
  ])
  expect(table).toBeGreaterThan(painted)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => fetched('OderListpage')).toBe(true)
  expect(await fetched('TixianPage')).toBe(false)
})

test("the skin report's drawings are fetched with its code, before the tab is first opened", async ({ openApp, page }) => {
  await openApp(signedIn)
  const drawings = ['chongxinjiance', 'zhuanfafenxiang', 'sj2_03', 'sj11', 'hffangan', 'zsb01', 'bottomline', 'sj-alertimg4', 'sj-alertimg5', 'sj-alertimg6']
  const fetched = () =>
    page.evaluate(
      (names) => names.filter((n) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname.split('/').pop()!.startsWith(n + '-'))),
      drawings,
    )
  await expect.poll(fetched).toEqual(drawings)
  await page.getByRole('tab', { name: '美肤' }).click()
  await expect(page.getByTestId('overall-score')).toHaveText('78')
})

test.describe("the home tab's requests go out each once, in order; a signed-in user's as the app starts, before the tab is drawn", () => {
  // Signed out, the first frame shows nothing they bring: they go out once it has painted.
  const cases: Array<[string, Record<string, string>, string[], string, string, boolean]> = [
    ['signed in', signedIn.prefs, ['/Index/index', '/Index/seltui', '/Index/cun_log'], '1001', 'result-card', true],
    ['signed out', { first: 'false' }, ['/Index/index', '/Index/seltui'], '0', 'invite-card', false],
  ]
  for (const [name, prefs, paths, uid, card, ahead] of cases) {
    test(name, async ({ openApp, page, standIn }) => {
      // When the shell first stands in the page: nothing of it has been painted before.
      await page.addInitScript(() => {
        new MutationObserver((_, o) => {
          if (!document.querySelector('.tab-bar')) return
          ;(window as unknown as { __shownAt: number }).__shownAt = performance.now()
          o.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      await openApp({ prefs })
      await expect(page.getByTestId(card)).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Each once with its form, as the stand-in got them; requests on parallel connections may
      // arrive in any order, so the order is read where they were sent.
      const home = standIn.log.filter((r) => r.apiPath !== null && ['/Index/index', '/Index/seltui', '/Index/cun_log'].includes(r.apiPath))
      expect(home.map((r) => [r.apiPath, r.form]).sort()).toEqual(paths.map((p) => [p, [['uid', uid]]]).sort())
      const [shown, entries] = await page.evaluate(() => [
        (window as unknown as { __shownAt: number }).__shownAt,
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/Index\/(index|seltui|cun_log)$/.test(new URL(e.name).pathname))
          .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
      ] as const)
      const inOrder = [...entries].sort((a, b) => a.at - b.at)
      expect(inOrder.map((e) => e.path.replace(/^.*(\/Index\/)/, '$1'))).toEqual(paths)
      const sent = entries.map((e) => e.at)
      if (ahead) expect(Math.max(...sent)).toBeLessThan(shown)
      else expect(Math.min(...sent)).toBeGreaterThan(shown)
    })
  }
})
