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

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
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
