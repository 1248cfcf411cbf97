// Start-up: navigation to the painted home tab, signed out and signed in (a stored user with a
// stored test, whose skin score is part of what is painted), against an empty Vue page from the
// same build setup and against each home tab saved as static HTML after load (what that page costs
// with no script at all), with the CPU throttled 4x. The pages are loaded in turn in every round
// (in rotated order) and the ratios are taken per round, since the machine's speed drifts between
// rounds.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createStandIn, settingsFor } from '../server/standin'
import { serveApp } from '../tests/e2e/support/static'
import { storedUser } from '../tests/e2e/support/fixtures'
import { buildApp, buildFloor, launch, median, paintScript, HOME_MARKS, HOME_PREFS, seedScript } from './support'

const RUNS = Number(process.env.RUNS ?? 15)
const TARGET_RATIO = 2.5
const STRETCH_RATIO = 2

const FLOOR_MARKS = ['.floor-ready']
/** The seeded user with stored tests: the home tab shows the result card with the latest score. */
const SIGNED_IN_PREFS = { ...HOME_PREFS, user: storedUser() }
const SIGNED_IN_MARKS = ['.home-bar h1', '.result .overall', '.tab-item span']

type Prefs = Record<string, string>

if (!process.env.NOBUILD) buildApp()
buildFloor()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const floor = await serveApp('.tmp/floor-dist', () => ({}))
const browser = await launch()

async function timeTo(url: string, prefs: Prefs, marks: string[], throttle = true): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  await page.addInitScript(seedScript(prefs))
  await page.addInitScript(paintScript(marks))
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  const t = (await page.evaluate('window.__painted')) as number
  await context.close()
  return t
}

/**
 * The built home tab after load, saved as static HTML beside a copy of the build: no scripts, no
 * module preloads; the stylesheets and pictures are the app's own.
 */
async function saveSnapshot(name: string, prefs: Prefs, marks: string[]): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 375, height: 740 } })
  await page.addInitScript(seedScript(prefs))
  await page.goto(app.url)
  for (const m of marks) await page.locator(m).first().waitFor()
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel=modulepreload], link[rel=preload]').forEach((e) => e.remove())
    return '<!doctype html>\n' + doc.outerHTML
  })
  await page.close()
  const dir = `.tmp/${name}-dist`
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  cpSync('dist', dir, { recursive: true })
  writeFileSync(`${dir}/index.html`, html)
  return dir
}

try {
  const snapshot = await serveApp(await saveSnapshot('snapshot', HOME_PREFS, HOME_MARKS), () => ({}))
  const signedInSnapshot = await serveApp(await saveSnapshot('snapshot-signed-in', SIGNED_IN_PREFS, SIGNED_IN_MARKS), () => ({}))
  const page = (name: string, url: string, prefs: Prefs, marks: string[]) => ({ name, url, prefs, marks, times: [] as number[], ratios: [] as number[] })
  const pages = [
    page('floor', floor.url, {}, FLOOR_MARKS),
    page('app', app.url, HOME_PREFS, HOME_MARKS),
    page('signed-in', app.url, SIGNED_IN_PREFS, SIGNED_IN_MARKS),
    page('snapshot', snapshot.url, HOME_PREFS, HOME_MARKS),
    page('signed-in snapshot', signedInSnapshot.url, SIGNED_IN_PREFS, SIGNED_IN_MARKS),
  ]
  for (const p of pages) await timeTo(p.url, p.prefs, p.marks, false) // warm the disk cache
  for (let i = 0; i < RUNS; i++) {
    const t: Record<string, number> = {}
    for (let k = 0; k < pages.length; k++) {
      const p = pages[(i + k) % pages.length]
      t[p.name] = await timeTo(p.url, p.prefs, p.marks)
      p.times.push(t[p.name])
    }
    for (const p of pages) p.ratios.push(t[p.name] / t.floor)
  }
  await snapshot.close()
  await signedInSnapshot.close()
  const list = (xs: number[], d = 0) => xs.map((x) => x.toFixed(d)).join(', ')
  console.log(`rounds: ${RUNS} (${pages.map((p) => p.name).join(', ')} in rotated order), CPU throttled 4x; painted = element timing`)
  for (const p of pages) console.log(`${(p.name + ' painted:').padEnd(28)} median ${median(p.times).toFixed(1).padStart(7)} ms  [${list(p.times)}]`)
  for (const p of pages.slice(1)) console.log(`${(p.name + ' / floor:').padEnd(28)} median ${median(p.ratios).toFixed(2)}  [${list(p.ratios, 2)}]`)
  const signedOut = median(pages[1].ratios)
  const signedIn = median(pages[2].ratios)
  const target = `(target <= ${TARGET_RATIO}, stretch ${STRETCH_RATIO}; the snapshots are the pages' limits)`
  console.log(`signed-in ratio: ${signedIn.toFixed(2)} ${target}`)
  console.log(`ratio: ${signedOut.toFixed(2)} ${target}`)
  console.log(signedIn <= TARGET_RATIO && signedOut <= TARGET_RATIO ? 'within target' : 'OVER TARGET')
} finally {
  await browser.close()
  await app.close()
  await floor.close()
  await standIn.close()
}
