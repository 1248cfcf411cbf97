// Start-up: navigation to the painted home tab, against an empty Vue page from the same build setup
// and against the home tab saved as static HTML after load (what this page costs with no script at
// all), with the CPU throttled 4x. The three pages are loaded in turn in every round (in rotated
// order) and the ratios are taken per round, since the machine's speed drifts between rounds.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createStandIn, settingsFor } from '../server/standin'
import { serveApp } from '../tests/e2e/support/static'
import { buildApp, buildFloor, launch, median, paintScript, HOME_MARKS, HOME_PREFS, seedScript } from './support'

const RUNS = Number(process.env.RUNS ?? 15)
const TARGET_RATIO = 2.5
const STRETCH_RATIO = 2

const FLOOR_MARKS = ['.floor-ready']

buildApp()
buildFloor()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const floor = await serveApp('.tmp/floor-dist', () => ({}))
const browser = await launch()

async function timeTo(url: string, marks: string[], throttle = true): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  await page.addInitScript(seedScript(HOME_PREFS))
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
async function saveSnapshot(): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 375, height: 740 } })
  await page.addInitScript(seedScript(HOME_PREFS))
  await page.goto(app.url)
  await page.locator(HOME_MARKS[0]).waitFor()
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel=modulepreload], link[rel=preload]').forEach((e) => e.remove())
    return '<!doctype html>\n' + doc.outerHTML
  })
  await page.close()
  const dir = '.tmp/snapshot-dist'
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  cpSync('dist', dir, { recursive: true })
  writeFileSync(`${dir}/index.html`, html)
  return dir
}

try {
  const snapshot = await serveApp(await saveSnapshot(), () => ({}))
  const pages = [
    { name: 'floor', url: floor.url, marks: FLOOR_MARKS, times: [] as number[] },
    { name: 'app', url: app.url, marks: HOME_MARKS, times: [] as number[] },
    { name: 'snapshot', url: snapshot.url, marks: HOME_MARKS, times: [] as number[] },
  ]
  for (const p of pages) await timeTo(p.url, p.marks, false) // warm the disk cache
  const appRatios: number[] = []
  const snapRatios: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t: Record<string, number> = {}
    for (let k = 0; k < pages.length; k++) {
      const p = pages[(i + k) % pages.length]
      t[p.name] = await timeTo(p.url, p.marks)
      p.times.push(t[p.name])
    }
    appRatios.push(t.app / t.floor)
    snapRatios.push(t.snapshot / t.floor)
  }
  await snapshot.close()
  const list = (xs: number[], d = 0) => xs.map((x) => x.toFixed(d)).join(', ')
  console.log(`rounds: ${RUNS} (floor, app and snapshot in rotated order), CPU throttled 4x; painted = element timing`)
  for (const p of pages) console.log(`${(p.name + ' painted:').padEnd(18)} median ${median(p.times).toFixed(1).padStart(7)} ms  [${list(p.times)}]`)
  console.log(`app / floor:      median ${median(appRatios).toFixed(2)}  [${list(appRatios, 2)}]`)
  console.log(`snapshot / floor: median ${median(snapRatios).toFixed(2)}  [${list(snapRatios, 2)}]`)
  const r = median(appRatios)
  console.log(`ratio: ${r.toFixed(2)} (target <= ${TARGET_RATIO}, stretch ${STRETCH_RATIO}; the snapshot is the page's limit)`)
  console.log(r <= TARGET_RATIO ? 'within target' : 'OVER TARGET')
} finally {
  await browser.close()
  await app.close()
  await floor.close()
  await standIn.close()
}
