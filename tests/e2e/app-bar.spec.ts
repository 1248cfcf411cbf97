/*
 * Checks that app bars stay at the top edge while the page scrolls. A table of pushed screens
 * yields one test per row: reach the screen by taps, scroll it to its end, then leave by the bar's
 * back arrow. The last test covers the skin tab, where the tab strip must hold its place too and
 * the scrolling element has to be found first.
 */
import type { Page } from '@playwright/test'
import { test, expect, storedUser, topRoute } from './support/fixtures'
import { openEntry, openWithdrawalRecords } from './support/member'

const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`)

/** Screens taller than the phone, each reached as a user reaches it, with the route it leaves to on back. */
const SCREENS: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['myjifen', (p) => openEntry(p, '积分'), '/'],
  ['tixiandetail', openWithdrawalRecords, 'tixian'],
  ['skinbaogao', async (p) => {
    await openEntry(p, '我的肌肤')
    await layer(p, 'skinhistory').getByText('查看').first().click()
  }, 'skinhistory'],
]

for (const [route, road, below] of SCREENS) {
  test(`${route} keeps its app bar at the top while the page scrolls, and its back still works`, async ({ page, openApp }) => {
    await openApp({ prefs: { first: 'false', user: storedUser() } })
    await road(page)
    await expect.poll(() => topRoute(page)).toBe(route)
    const screen = layer(page, route)
    await expect(screen.locator('.van-nav-bar__title')).not.toBeEmpty()
    await screen.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Without real scrolling the bar would be at 0 anyway and the next check would prove nothing.
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // The box is measured from the viewport, so a bar that scrolled away would have a negative y.
    await expect.poll(async () => (await screen.locator('.van-nav-bar').boundingBox())?.y).toBe(0)
    // The arrow is a named button: found by its name, and pressed from the keyboard as well.
    const back = screen.getByRole('button', { name: '返回' })
    if (route === 'myjifen') {
      await back.focus()
      await page.keyboard.press('Enter')
    } else {
      await back.click()
    }
    await expect.poll(() => topRoute(page)).toBe(below)
  })
}

test('the skin tab keeps its bar and its three tabs at the top while the report scrolls', async ({ page, openApp }) => {
  await openApp({ prefs: { first: 'false', user: storedUser('1001') } })
  await page.getByRole('tab', { name: '美肤' }).click()
  const report = page.locator('[data-page="SkinTestResultPage"]')
  const tabs = report.getByRole('tablist').first()
  await expect(tabs.getByRole('tab')).toHaveCount(3)
  // Scrolls whatever scrolls the report: a part of its own, or what holds it.
  const scrolled = await report.evaluate((el) => {
    // Content that overflows a box with visible overflow does not make that box scroll.
    const scrolls = (b: Element) => b.scrollHeight > b.clientHeight && getComputedStyle(b).overflowY !== 'visible'
    // Looks at the report, then its descendants in document order; ancestors are tried only if
    // none of these scrolls.
    let box = [el, ...el.querySelectorAll('*')].find(scrolls) ?? null
    for (let p = el.parentElement; !box && p; p = p.parentElement) if (scrolls(p)) box = p
    if (box) box.scrollTop = box.scrollHeight
    return box !== null && box.scrollTop > 0
  })
  expect(scrolled).toBe(true)
  await expect.poll(async () => (await report.locator('.van-nav-bar').boundingBox())?.y).toBe(0)
  const bar = (await report.locator('.van-nav-bar').boundingBox())!
  // The strip sits right under the bar: with the bar at 0 and 46 high, at 46.
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBe(bar.y + bar.height)
  await tabs.getByRole('tab').nth(1).click()
  await expect(tabs.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
})
