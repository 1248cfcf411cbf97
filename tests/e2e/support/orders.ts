import type { Page } from '@playwright/test'
import { stopClock, storedUser } from './fixtures'

/**
 * Opens a route above the current screen straight through the navigator (the mounted app's root
 * props hold it). Only for an argument no screen of the app would give; everything else goes
 * through its door.
 */
export async function openRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { nav: { push(n: string, a?: unknown): void } } } }).__vue_app__
      app._props.nav.push(n as string, a)
    },
    [name, arg] as const,
  )
  await page.locator(`.route-layer[data-route="${name}"]`).last().waitFor()
}

/** The mine tab's order cells, in order; each opens the order list on the tab of its index. */
export type OrderCell = '全部' | '待付款' | '待发货' | '待收货' | '已完成'

/** Mine tab → one of its order cells: the order list, as a user opens it. */
export async function openOrders(page: Page, cell: OrderCell): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: cell }).click()
  await layer(page, 'oderlist').waitFor()
}

/** Mine tab → order cell → the order's "订单详情". */
export async function openOrderDetail(page: Page, cell: OrderCell, code: string): Promise<void> {
  await openOrders(page, cell)
  await layer(page, 'oderlist').locator(`[data-code="${code}"]`).getByRole('button', { name: '订单详情' }).click()
  await layer(page, 'oderdetail').waitFor()
}

/** The app signed in as user 1001, on the tab shell. */
export const signedIn = { prefs: { first: 'false', user: storedUser() } }

/** The visible page layer of a route (the topmost of that name). */
export const layer = (page: Page, name: string) => page.locator(`.route-layer[data-route="${name}"]`).last()

/** The user leaves the app and comes back to it (the task switcher): the page is hidden, then shown. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show(true)
    show(false)
  })
}

/** How long a WeChat payment waits for its answer once the app is back (the app's UNANSWERED_GRACE_MS). */
export const PAY_GRACE_MS = 3_000

/**
 * The user comes back from WeChat without its answer, and the page's clock (Playwright's, installed
 * before the app opened) stands still from then on: the grace runs only as far as `runFor` moves it.
 */
export async function returnUnanswered(page: Page): Promise<void> {
  await stopClock(page)
  await leaveAndReturn(page)
}


/** The WeChat payments handed to the browser form of the SDK plugin. */
export function wechatPays(page: Page): Promise<number> {
  return page.evaluate(() => (window.__qivSocialPay?.calls ?? []).filter((c) => c.method === 'wechatPay').length)
}

/** WeChat answers a payment through the browser form of the plugin. */
export async function wechatAnswers(page: Page, errCode = 0): Promise<void> {
  await page.evaluate((code) => window.__qivSocialPay?.emitWeChat({ kind: 'pay', errCode: code, errStr: '' }), errCode)
}
