// Start-up: navigation to the home tab painted, against an empty Vue page from the same build setup,
// with the CPU throttled 4x. Prints the medians and their ratio.
import { createStandIn, settingsFor } from '../server/standin'
import { serveApp } from '../tests/e2e/support/static'
import { buildApp, buildFloor, launch, median, HOME_PREFS, seedScript } from './support'

const RUNS = Number(process.env.RUNS ?? 9)
const TARGET_RATIO = 1.5

buildApp()
buildFloor()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const floor = await serveApp('.tmp/floor-dist', () => ({}))
const browser = await launch()

/** Milliseconds from navigation start to the frame after `selector` first appears. */
async function timeTo(url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  await page.addInitScript(seedScript(HOME_PREFS))
  // A plain script text: tsx would wrap a function with helpers the page does not have.
  await page.addInitScript(`
    window.__painted = new Promise((resolve) => {
      const sel = ${JSON.stringify(selector)}
      const check = () => {
        if (!document.querySelector(sel)) return false
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        return true
      }
      const mo = new MutationObserver(() => check() && mo.disconnect())
      document.addEventListener('DOMContentLoaded', () => check() || mo.observe(document.body, { childList: true, subtree: true }))
    })`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  const t = (await page.evaluate('window.__painted')) as number
  await context.close()
  return t
}

try {
  const appTimes: number[] = []
  const floorTimes: number[] = []
  await timeTo(app.url, '.tab-page > *') // warm the disk cache
  for (let i = 0; i < RUNS; i++) {
    floorTimes.push(await timeTo(floor.url, '.floor-ready'))
    appTimes.push(await timeTo(app.url, '.tab-page > *'))
  }
  const a = median(appTimes)
  const f = median(floorTimes)
  console.log(`runs: ${RUNS}, CPU throttled 4x`)
  console.log(`floor page painted: median ${f.toFixed(1)} ms  [${floorTimes.map((x) => x.toFixed(0)).join(', ')}]`)
  console.log(`home tab painted:   median ${a.toFixed(1)} ms  [${appTimes.map((x) => x.toFixed(0)).join(', ')}]`)
  console.log(`ratio: ${(a / f).toFixed(2)} (target <= ${TARGET_RATIO})`)
} finally {
  await browser.close()
  await app.close()
  await floor.close()
  await standIn.close()
}
