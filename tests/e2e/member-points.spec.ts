import { test, expect, storedUser, topRoute } from './support/fixtures'
import { openEntry } from './support/member'
import { drag, scrollToEnd } from './support/gestures'
import type { StandIn } from '../../server/standin'

test.use({ hasTouch: true })

/** The ledger requests from `from` on, as [status, p]. */
const asked = (s: StandIn, from = 0) =>
  s.requests('/Grzx/jifen_mx').slice(from).map((r) => {
    const f = Object.fromEntries(r.form)
    // Form values stay strings, so the expected pages are written '1' and '2', not as numbers.
    return [f.status, f.p]
  })

test('a first page that leaves the end of the ledger near the view asks for the next one without a scroll', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await openEntry(page, '积分')
  await expect(page.locator('[data-route="myjifen"]').getByTestId('ledger-row').first()).toBeVisible()
  // The whole list is compared, so a repeated request for page 1 would fail it too.
  await expect.poll(() => asked(standIn)).toEqual([['', '1'], ['', '2']])
})

test('the points ledger pages, runs out, and starts again on a refresh and on a filter change', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  await openEntry(page, '积分')
  await expect.poll(() => topRoute(page)).toBe('myjifen')
  const layer = page.locator('[data-route="myjifen"]')
  const rows = layer.getByTestId('ledger-row')
  const noMore = layer.getByText('没有更多了')

  // The first page with the balance; the drop-down starts on "全部".
  await expect(layer.getByTestId('jifennum')).toHaveText('320')
  await expect(layer.locator('.van-dropdown-menu__title')).toHaveText('全部')
  expect(Object.fromEntries(standIn.requests('/Grzx/jifen_mx')[0].form)).toEqual({ uid: '1001', status: '', p: '1' })
  await expect(rows.first()).toContainText('每日打卡返积分 第1笔')

  // Pull-ups at the end ask for the next pages until one comes back empty.
  const pageThrough = async (rowsInAll: number) => {
    // The end moves down whenever a page is added, so one scroll is not enough. The short timeout
    // ends each attempt quickly and toPass scrolls again until the mark appears.
    await expect(async () => {
      await scrollToEnd(page, 'myjifen')
      await expect(noMore).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(rows).toHaveCount(rowsInAll)
  }
  // The 23 rows come in three pages, and the fourth request is the one that brings nothing.
  await pageThrough(23)
  expect(asked(standIn)).toEqual([['', '1'], ['', '2'], ['', '3'], ['', '4']])
  await scrollToEnd(page, 'myjifen')
  // A request that must not happen cannot be polled for, so the test waits a while and counts
  // again.
  await page.waitForTimeout(300)
  expect(standIn.requests('/Grzx/jifen_mx')).toHaveLength(4)

  // A pull-down: page 1 again, the "no more" mark gone, and paging works again.
  await layer.evaluate((el) => (el.scrollTop = 0))
  // Noted before the drag, so the slice starts with the first request the refresh causes.
  let from = standIn.requests('/Grzx/jifen_mx').length
  await drag(page, layer.locator('.banner'), 0, 260)
  // Only the first new request is compared, as page 2 may already have followed it.
  await expect.poll(() => asked(standIn, from)[0]).toEqual(['', '1'])
  await pageThrough(23)
  expect(asked(standIn, from)).toEqual([['', '1'], ['', '2'], ['', '3'], ['', '4']])

  // Filters: "使用" sends 1, "获取" sends 2, each from page 1 although the last one had run out.
  for (const [choice, status, count, pages] of [
    ['使用', '1', 7, ['1', '2']],
    ['获取', '2', 16, ['1', '2', '3']],
  ] as const) {
    from = standIn.requests('/Grzx/jifen_mx').length
    await layer.locator('.van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: choice }).click()
    await expect(layer.locator('.van-dropdown-menu__title')).toHaveText(choice)
    // The filters split the 23 rows into 7 and 16. For 使用 the requests must be ['1', '1'] and
    // ['1', '2'], the second one empty.
    await pageThrough(count)
    expect(asked(standIn, from), choice).toEqual(pages.map((p) => [status, p]))
  }
})

test('a refused ledger shows the server’s message and keeps what was shown', async ({ page, openApp, standIn }) => {
  await openApp({ prefs: { first: 'false', user: storedUser() } })
  await expect(page.getByRole('tab', { name: '梳妆台' })).toBeVisible()
  await openEntry(page, '积分')
  const layer = page.locator('[data-route="myjifen"]')
  await expect(layer.getByTestId('ledger-row').first()).toBeVisible()
  // What was shown once the list has stopped growing (a second page may follow the first).
  const rows = layer.getByTestId('ledger-row')
  // Two counts 300 ms apart must agree; taken earlier, shown could miss rows of page 2 and the
  // final comparison would fail.
  await expect.poll(async () => {
    const n = await rows.count()
    await page.waitForTimeout(300)
    return (await rows.count()) === n
  }).toBe(true)
  const shown = await rows.count()

  // Set only after the list has loaded, so that there are rows and a balance for the refusal to
  // leave in place.
  standIn.state.points.refuse.add('/Grzx/jifen_mx')
  await layer.locator('.van-dropdown-menu__item').click()
  await page.locator('.van-dropdown-item__option', { hasText: '使用' }).click()
  await expect(page.getByRole('status')).toHaveText('积分记录获取失败')
  await expect(layer.getByTestId('ledger-row')).toHaveCount(shown)
  await expect(layer.getByTestId('jifennum')).toHaveText('320')
})
