import type { ConsoleMessage, Frame, Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { StandIn } from '../../../server/standin'

/** The navigator's routes, bottom first, with their arguments. */
export function routes(page: Page): Promise<Array<{ name: string; arg: unknown }>> {
  return page.evaluate(() => {
    const root = document.getElementById('app') as unknown as {
      _vnode?: { component?: { props?: { nav?: { stack: Array<{ name: string; arg: unknown }> } } } }
    }
    const stack = root._vnode?.component?.props?.nav?.stack ?? []
    return stack.map((e) => ({ name: e.name, arg: JSON.parse(JSON.stringify(e.arg ?? null)) }))
  })
}

export async function topArg(page: Page): Promise<unknown> {
  const r = await routes(page)
  return r[r.length - 1]?.arg
}

/** The route layer on top. */
export function topLayer(page: Page): Locator {
  return page.locator('.route-layer').last()
}

/** The web page shown in the top layer's web view. */
export function topWebPage(page: Page) {
  return topLayer(page).frameLocator('iframe.webview-frame')
}

/** The frame of the top layer's web view, for scripts run as the server page. */
export async function topFrame(page: Page): Promise<Frame> {
  const handle = await topLayer(page).locator('iframe.webview-frame').elementHandle()
  const f = await handle!.contentFrame()
  if (!f) throw new Error('no web page')
  return f
}

/** GET requests of one server page (its loads and reloads). */
export function pageLoads(s: StandIn, apiPath: string): number {
  return s.log.filter((r) => r.method === 'GET' && r.apiPath === apiPath).length
}

/** Console lines of the page, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()))
  return lines
}

/** The texts the app's message dialog was asked to show (the pages log each one). */
export function dialogTexts(lines: string[]): string[] {
  return lines.filter((l) => l.startsWith('message dialog: ')).map((l) => l.slice('message dialog: '.length))
}

/** Waits for the message dialog to show `text`, then closes it with its "确定". */
export async function closeDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.message-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.message-dialog')).toHaveCount(0)
}

/** Declines the browser's WeChat consent sheet: the binding ends there. */
export async function declineConsent(page: Page): Promise<void> {
  const consent = page.getByRole('dialog', { name: '微信授权' })
  await consent.getByRole('button', { name: '拒绝' }).click()
  await expect(consent).toHaveCount(0)
}

/** A signed-in agent's record as the app stores it, with a bound WeChat account when given. */
export function agentUser(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ id: '1001', uname: '小雅', phone: '13800000001', pic: '', is_dl: 1, qrcode: 'uploads/qrcode/1001.png', money: '128.50', ...extra })
}

/** Closes the top route with its back arrow. */
export async function popRoute(page: Page): Promise<void> {
  await topLayer(page).locator('.van-nav-bar__left').first().click()
}
