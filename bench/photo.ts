// A large camera photo picked for feedback and for a review, with the CPU throttled 4x: the time
// from the pick to the form going out (submit tapped right after the pick, so the page waits for
// the photo), the longest main-thread task meanwhile (how long a tap may wait; 0 when none reached
// the browser's 50 ms), the main JS heap's peak over its collected size before the pick (sampled
// between tasks, so a long task hides its own peak), and the size of the form sent.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { createStandIn, settingsFor } from '../server/standin'
import { serveApp } from '../tests/e2e/support/static'
import { storedUser } from '../tests/e2e/support/fixtures'
import { jpegOf } from '../tests/e2e/support/photos'
import { buildApp, launch, median, seedScript } from './support'

const RUNS = Number(process.env.RUNS ?? 5)
const PHOTO = '.tmp/bench-photo-4000x3000.jpg'

/** A 4000 x 3000 JPEG of about 4.6 MB, drawn in the browser and kept between runs. */
async function photo(browser: Browser): Promise<Buffer> {
  if (existsSync(PHOTO)) return readFileSync(PHOTO)
  const page = await browser.newPage()
  const jpeg = await jpegOf(page, 4000, 3000, 0.9, 21)
  await page.close()
  mkdirSync('.tmp', { recursive: true })
  writeFileSync(PHOTO, jpeg)
  return jpeg
}

/** Marks the pick and the form's departure, records long tasks and samples the heap (text: see startup.ts). */
const probeScript = `
  window.__probe = { picked: 0, sent: 0, tasks: [], peak: 0 }
  document.addEventListener('change', (e) => { if (e.target && e.target.type === 'file') window.__probe.picked = performance.now() }, true)
  const realFetch = window.fetch
  window.fetch = function (input, init) {
    if (/tj_opinion|pj_handl/.test(String(input && input.url ? input.url : input))) window.__probe.sent = performance.now()
    return realFetch.apply(this, arguments)
  }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__probe.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask' })
  setInterval(() => { window.__probe.peak = Math.max(window.__probe.peak, performance.memory.usedJSHeapSize) }, 5)
`

interface Sample {
  readyMs: number
  longestTaskMs: number
  heapMB: number
  bodyKB: number
}

const ROADS = {
  feedback: { path: '/Grzx/tj_opinion', submit: '提交' },
  review: { path: '/Grzx/pj_handl', submit: '提交评价' },
} as const

async function once(browser: Browser, appUrl: string, standIn: Awaited<ReturnType<typeof createStandIn>>, road: keyof typeof ROADS): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page: Page = await context.newPage()
  await page.addInitScript(seedScript({ first: 'false', user: storedUser() }))
  await page.addInitScript(probeScript)
  await page.goto(appUrl)
  await page.getByRole('tab', { name: '我的' }).click()
  let form
  if (road === 'feedback') {
    await page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: /^意见反馈$/ }).click()
    form = page.locator('.route-layer[data-route="yijianfankui"]')
  } else {
    // The review page as the order list opens it for an order waiting for its review.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { nav: { push(n: string, a?: unknown): void } } } }).__vue_app__
      app._props.nav.push('pingjia', { order_code: 'BENCH', goods_list: [] })
    })
    form = page.locator('.route-layer[data-route="pingjia"]')
  }
  await form.getByRole('button', { name: '添加图片' }).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const base = (await page.evaluate('performance.memory.usedJSHeapSize')) as number
  await page.evaluate('window.__probe.peak = 0')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const before = standIn.requests(ROADS[road].path).length
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('menuitem', { name: '相册' }).click()
  // Picked by its path, as the browser's own file chooser gives it: no copy through the page's script.
  await (await chooser).setFiles(PHOTO)
  // Tapped at once: a real click would wait for the page's layout to settle around the new tile.
  await form.getByRole('button', { name: ROADS[road].submit }).dispatchEvent('click')
  const deadline = Date.now() + 60_000
  while (standIn.requests(ROADS[road].path).length === before) {
    if (Date.now() > deadline) throw new Error(`${road}: the form never went out`)
    await new Promise((r) => setTimeout(r, 20))
  }
  const probe = (await page.evaluate('window.__probe')) as { picked: number; sent: number; tasks: Array<[number, number]>; peak: number }
  const body = standIn.requests(ROADS[road].path).at(-1)!.body
  await context.close()
  const during = probe.tasks.filter(([start, d]) => start + d >= probe.picked && start <= probe.sent)
  return {
    readyMs: probe.sent - probe.picked,
    longestTaskMs: Math.max(0, ...during.map(([, d]) => d)),
    heapMB: (probe.peak - base) / 2 ** 20,
    bodyKB: body.length / 1024,
  }
}

// NOBUILD=1 measures the build already in dist/.
if (!process.env.NOBUILD) buildApp()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const browser = await launch(['--enable-precise-memory-info'])
try {
  const jpeg = await photo(browser)
  console.log(`photo: 4000 x 3000 JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB; CPU throttled 4x; ${RUNS} runs, medians`)
  for (const road of Object.keys(ROADS) as Array<keyof typeof ROADS>) {
    const runs: Sample[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url, standIn, road))
    const m = (k: keyof Sample) => median(runs.map((r) => r[k])).toFixed(k === 'bodyKB' ? 0 : 1)
    console.log(`${road}: ready ${m('readyMs')} ms, longest task ${m('longestTaskMs')} ms, heap +${m('heapMB')} MB, form ${m('bodyKB')} kB`)
  }
} finally {
  await browser.close()
  await app.close()
  await standIn.close()
}
