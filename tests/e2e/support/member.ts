import type { Page } from '@playwright/test'
import { expect, storedUser, topRoute } from './fixtures'

/** Opens the app signed in as a seeded user (1001 is an agent, 1002 a member) on the mine tab, after its refresh. */
export async function openMine(openApp: (o?: { prefs: Record<string, string> }) => Promise<Page>, uid = '1001'): Promise<Page> {
  const page = await openApp({ prefs: { first: 'false', user: storedUser(uid) } })
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/Grzx/grzx'))
  await page.getByRole('tab', { name: '我的' }).click()
  await refreshed
  return page
}

/** Mine tab → one of its service entries (by its exact title), as a user opens that screen. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').getByRole('button', { name: title, exact: true }).click()
}

/** Mine tab → 我的账户 → 我要提现 → 提现明细, the withdrawal records' road. */
export async function openWithdrawalRecords(page: Page): Promise<void> {
  await openEntry(page, '我的账户')
  for (const [route, button] of [['myzhanghu', '我要提现'], ['tixian', '提现明细']]) {
    await page.locator(`.route-layer[data-route="${route}"]`).getByRole('button', { name: button, exact: true }).click()
  }
}

/** Mine tab → 个人信息. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('listitem').filter({ hasText: '个人信息' }).click()
  await expect.poll(() => topRoute(page)).toBe('gerenxinxi')
}

/** The grid's entry titles in order, as shown now (the tab may still be drawing them: poll). */
export function entryTitles(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: '我的服务' }).getByRole('listitem').allInnerTexts()
}

/** Every console line of the page. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(e.message))
  return lines
}
