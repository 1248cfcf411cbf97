import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { createStandIn, settingsFor, type StandIn } from '../../../server/standin'
import { serveApp } from './static'

const DIST = fileURLToPath(new URL('../../../dist/', import.meta.url))

export interface AppOptions {
  /** Preference entries in place before the app starts (e.g. { first: 'false' }). */
  prefs: Record<string, string>
  /** Settings to change for this test. */
  settings: Record<string, unknown>
}

interface Fixtures {
  standIn: StandIn
  appUrl: string
  /** Opens the app with the given preferences and waits for its first route. */
  openApp: (opts?: Partial<AppOptions>) => Promise<Page>
}

export const test = base.extend<Fixtures>({
  standIn: async ({}, use) => {
    const s = await createStandIn()
    await use(s)
    await s.close()
  },
  appUrl: async ({ standIn }, use) => {
    let overrides: Record<string, unknown> = {}
    const app = await serveApp(DIST, () => settingsFor(standIn, overrides), standIn.url)
    ;(standIn.state as Record<string, unknown>).__setSettings = (o: Record<string, unknown>) => (overrides = o)
    await use(app.url)
    await app.close()
  },
  openApp: async ({ page, appUrl, standIn }, use) => {
    await use(async (opts = {}) => {
      ;(standIn.state.__setSettings as (o: Record<string, unknown>) => void)(opts.settings ?? {})
      const prefs = opts.prefs ?? {}
      // Capacitor's web preferences live in localStorage under "CapacitorStorage.<key>".
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('__qivSeeded')) return
        sessionStorage.setItem('__qivSeeded', '1')
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v)
      }, prefs)
      await page.goto(appUrl)
      await page.locator('.route-layer').first().waitFor()
      return page
    })
  },
})

export { expect }

/** Reads one preference as the app stored it. */
export function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
}

/**
 * Resolves with the address the app document's policy next refuses to frame: the browser's own
 * refusal, the event to wait for before checking that nothing was asked for.
 */
export function frameRefused(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => e.effectiveDirective === 'frame-src' && resolve(e.blockedURI)),
      ),
  )
}

/**
 * Resolves once the app's window has heard `count` posts on `channel` from its frames. The app's
 * own listener came first, so by then it has acted on each, and what it set going at once has run.
 */
export function channelPosts(page: Page, channel: string, count = 1): Promise<void> {
  return page.evaluate(
    ([name, n]) =>
      new Promise<void>((resolve) => {
        let seen = 0
        addEventListener('message', function heard(e) {
          if ((e.data as { channel?: unknown } | null)?.channel !== name || ++seen < n) return
          removeEventListener('message', heard)
          resolve()
        })
      }),
    [channel, count] as const,
  )
}

/** Stops the page's clock (installed before the app opened) a moment on from its own time, which `runFor` may have moved ahead. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}

/** The route names on the navigator's stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.locator('.route-layer').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route ?? ''))
}

/** The route on top (the visible one). */
export async function topRoute(page: Page): Promise<string> {
  const names = await stack(page)
  return names[names.length - 1] ?? ''
}

/** A signed-in user record as the app stores it under "user". */
export function storedUser(id = '1001'): string {
  return JSON.stringify({ id, uname: '小雅', phone: '13800000001', pic: '', brith: '1995-08-12', is_dl: 1, qrcode: 'uploads/qrcode/1001.png' })
}
