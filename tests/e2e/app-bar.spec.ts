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
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect.poll(async () => (await screen.locator('.van-nav-bar').boundingBox())?.y).toBe(0)
    await screen.locator('.van-nav-bar__left').click()
    await expect.poll(() => topRoute(page)).toBe(below)
  })
}
