// First-screen weight: the JavaScript and CSS the browser asks for before the frame that paints the
// home tab is done (element timing, as in startup.ts), gzip-compressed; later requests are listed apart.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { createStandIn, settingsFor } from '../server/standin'
import { serveApp } from '../tests/e2e/support/static'
import { buildApp, launch, paintScript, HOME_MARKS, HOME_PREFS, seedScript } from './support'

/**
 * Counted in bytes and printed in units of 1000, so 50_000 shows as 50.00 kB; gzip sizes are
 * compared with it, not raw ones.
 */
const TARGET_JS_GZIP = 50_000

// The build has to come first: the server hands out dist, and the sizes further down are read from
// the same folder.
buildApp()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const browser = await launch()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 740 } })
  // Init scripts run before the page's own scripts, so both must be registered before goto;
  // otherwise the app would start without its preferences and the paint observer.
  await page.addInitScript(seedScript(HOME_PREFS))
  await page.addInitScript(paintScript(HOME_MARKS))
  await page.goto(app.url)
  // Waits for the promise that the paint script sets up, which rejects after 30 seconds if a mark
  // is never painted. The end time below is only final enough to read once this has resolved.
  await page.evaluate('window.__painted')
  // Requests the page makes once its first frame is done do not hold that frame up.
  const painted = (await page.evaluate('window.__paintEnd')) as number
  // Lets late requests finish first, so that the resource list read next also holds the files for
  // the "after the first paint" line.
  await page.waitForLoadState('networkidle')
  const requests = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
  )) as Array<{ url: string; start: number }>
  // The comparison groups as (r.start < painted) === before, so one filter serves both halves:
  // with painted at 300, a file asked for at 120 lands in files(true) and one at 450 in
  // files(false). Other origins are dropped, and the leading slash is cut so the path can be
  // joined to dist.
  const files = (before: boolean) =>
    new Set(
      requests
        .filter((r) => new URL(r.url).origin + '/' === app.url && /\.(js|css)$/.test(new URL(r.url).pathname) && r.start < painted === before)
        .map((r) => new URL(r.url).pathname.slice(1)),
    )
  const loaded = files(true)
  const later = [...files(false)].sort()

  // Compresses the built file here, so the figure does not depend on how the local server sends
  // it.
  const gz = (f: string) => gzipSync(readFileSync(join('dist', f)), { level: 9 }).length
  const rows = [...loaded].sort().map((f) => ({ file: f, raw: statSync(join('dist', f)).size, gzip: gz(f) }))
  const sum = (ext: string, k: 'raw' | 'gzip') => rows.filter((r) => r.file.endsWith(ext)).reduce((a, r) => a + r[k], 0)
  const all = readdirSync('dist/assets').filter((f) => /\.(js|css)$/.test(f))
  const allJs = all.filter((f) => f.endsWith('.js')).reduce((a, f) => a + gz('assets/' + f), 0)

  console.log('first-screen files:')
  for (const r of rows) console.log(`  ${r.file.padEnd(48)} ${(r.raw / 1000).toFixed(2).padStart(8)} kB  gzip ${(r.gzip / 1000).toFixed(2).padStart(7)} kB`)
  const js = sum('.js', 'gzip')
  const css = sum('.css', 'gzip')
  console.log(`first-screen JavaScript: ${(js / 1000).toFixed(2)} kB gzip (${(sum('.js', 'raw') / 1000).toFixed(2)} kB raw); target <= ${TARGET_JS_GZIP / 1000} kB`)
  console.log(`first-screen CSS: ${(css / 1000).toFixed(2)} kB gzip (${(sum('.css', 'raw') / 1000).toFixed(2)} kB raw)`)
  if (later.length) console.log(`asked for after the first paint: ${later.map((f) => `${f} (${(gz(f) / 1000).toFixed(2)} kB gzip)`).join(', ')}`)
  console.log(`whole build JavaScript: ${(allJs / 1000).toFixed(2)} kB gzip in ${all.filter((f) => f.endsWith('.js')).length} chunks`)
  console.log(js <= TARGET_JS_GZIP ? 'within target' : 'OVER TARGET')
} finally {
  await browser.close()
  await app.close()
  await standIn.close()
}
