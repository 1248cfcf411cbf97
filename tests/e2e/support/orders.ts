import type { Page } from '@playwright/test'
import { storedUser } from './fixtures'

/**
 * Opens a route above the current screen, as the mine tab's order row and service grid and the shop
 * tab's category cells will once they are built (they are placeholders still). The root props of
 * the mounted app hold the navigator.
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

/** The app signed in as user 1001, on the tab shell. */
export const signedIn = { prefs: { first: 'false', user: storedUser() } }

/** The visible page layer of a route (the topmost of that name). */
export const layer = (page: Page, name: string) => page.locator(`.route-layer[data-route="${name}"]`).last()
