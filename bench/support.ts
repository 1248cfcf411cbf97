import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/support/chromium'

export function buildApp(): void {
  execSync('node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' })
}

export function buildFloor(): void {
  execSync('node_modules/.bin/vite build --config bench/floor/vite.config.ts', { stdio: 'inherit' })
  if (!existsSync('.tmp/floor-dist/index.html')) throw new Error('floor page did not build')
}

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  })
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Seeds the app's preferences so it opens on the home tab. */
export const HOME_PREFS = { first: 'false' }

/** An init script that seeds preferences, as text (see startup.ts on why not a function). */
export const seedScript = (prefs: Record<string, string>) =>
  `localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, v)`

/**
 * What "painted" means for the home tab: the frame in which all these elements were first painted,
 * as the browser's own element timing reports it (title, skin card text and tab labels: the top,
 * the middle and the bottom of the first screen).
 */
export const HOME_MARKS = ['.home-bar h1', '.invite p', '.tab-item span']

/**
 * An init script (plain text: tsx would wrap a function with helpers the page does not have) that
 * marks the elements for element timing as they are inserted, and resolves `__painted` with the
 * latest render time (the frame on screen) once every mark has been painted; `__paintEnd` is then
 * the time the page's main thread had finished that frame, where the browser reports it.
 */
export const paintScript = (marks: string[]) => `
  window.__painted = new Promise((resolve, reject) => {
    const marks = ${JSON.stringify(marks)}
    const ids = marks.map((_, i) => 'm' + i)
    const seen = new Map()
    // A mark's own identifier replaces any the page gave the element; entries of other elements the
    // page marks itself do not count.
    const mark = () => marks.forEach((sel, i) => document.querySelectorAll(sel).forEach((el) => el.getAttribute('elementtiming') === ids[i] || el.setAttribute('elementtiming', ids[i])))
    new MutationObserver(mark).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!ids.includes(e.identifier)) continue
        const t = e.renderTime || e.loadTime
        if (!seen.has(e.identifier)) seen.set(e.identifier, t)
        window.__paintEnd = Math.max(window.__paintEnd || 0, e.paintTime || t)
      }
      if (seen.size === ids.length) resolve(Math.max(...seen.values()))
    }).observe({ type: 'element', buffered: true })
    setTimeout(() => reject(new Error('not painted: ' + marks.filter((_, i) => !seen.has(ids[i])).join(', '))), 30000)
  })`
