// A large camera photo picked for feedback and for a review, as a slow phone would read it: the
// page's CPU throttled 4x, and the time the photo spends in its worker scaled by the same factor,
// since the DevTools throttle slows the page's thread only (a worker, and the browser's own decoder
// and encoder threads it waits for, run at full speed). Printed per road: the time from the pick
// to the form going out (submit tapped right after the pick, so the page waits for the photo), how
// much of it the worker took before scaling, the longest main-thread task meanwhile (how long a tap
// may wait; 0 when none reached the browser's 50 ms), the renderer's memory rise while the photo is
// read (the peak resident size of the context's renderer processes over their size before the
// gallery opens, from the kernel's own high-water mark in /proc: page, worker and decoded pictures
// alike), and the size of the form sent. The gallery stays open a second, as a person choosing
// would keep it, so the photo's worker has started by the pick, as it has on a phone.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from '@playwright/test'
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

/** The slow phone: the page's CPU and, by scaling, its worker's time. */
const SLOWDOWN = 4
const TARGET_MS = 300
const TARGET_MB = 60
const CHOOSING_MS = 1000

/**
 * Marks the pick and the form's departure, records long tasks, and how long the worker itself
 * worked on each photo's text: from the message's arrival in the worker to its answer, timed on the
 * worker's own clock by a small script loaded ahead of the app's worker script. Times seen from the
 * page would also hold the page's own wait for its thread, which the throttle slows already (text:
 * see startup.ts).
 */
const probeScript = `
  window.__probe = { picked: 0, sent: 0, tasks: [], inWorker: [] }
  document.addEventListener('change', (e) => { if (e.target && e.target.type === 'file') window.__probe.picked = performance.now() }, true)
  const realFetch = window.fetch
  window.fetch = function (input, init) {
    if (/tj_opinion|pj_handl/.test(String(input && input.url ? input.url : input))) window.__probe.sent = performance.now()
    return realFetch.apply(this, arguments)
  }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__probe.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask' })
  const RealWorker = window.Worker
  // The first answer to a message is its text: its busy time rides along on it, which the app ignores.
  const timing = \`
    const arrived = new Map()
    self.addEventListener('message', (e) => { if (e.data && e.data.id !== undefined) arrived.set(e.data.id, performance.now()) })
    const post = self.postMessage.bind(self)
    self.postMessage = (m, ...rest) => {
      if (m && arrived.has(m.id)) { m.busy = performance.now() - arrived.get(m.id); arrived.delete(m.id) }
      return post(m, ...rest)
    }
  \`
  window.Worker = class extends RealWorker {
    constructor(url, options) {
      const script = new URL(url, location.href).href
      const boot = URL.createObjectURL(new Blob([timing + 'import ' + JSON.stringify(script)], { type: 'text/javascript' }))
      super(boot, options)
      this.addEventListener('message', (e) => { if (e.data && typeof e.data.busy === 'number') window.__probe.inWorker.push(e.data.busy) })
    }
  }
`

interface Sample {
  readyMs: number
  workerMs: number
  longestTaskMs: number
  memoryMB: number
  bodyKB: number
}

const ROADS = {
  feedback: { path: '/Grzx/tj_opinion', submit: '提交' },
  review: { path: '/Grzx/pj_handl', submit: '提交评价' },
} as const

/** A process's resident size and its high-water mark, in bytes (0 for one that has ended). */
function residentOf(pid: number): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kB = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024
    return { rss: kB('VmRSS'), peak: kB('VmHWM') }
  } catch {
    return { rss: 0, peak: 0 }
  }
}

/** The browser's renderer processes by id, from its own process list. */
async function renderers(browserCdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id)
}

async function once(browser: Browser, browserCdp: CDPSession, appUrl: string, standIn: Awaited<ReturnType<typeof createStandIn>>, road: keyof typeof ROADS): Promise<Sample> {
  const others = new Set(await renderers(browserCdp))
  // The timing script is loaded from a blob: address, which the app's own policy would refuse.
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, bypassCSP: true })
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
  // This context's renderers (a spare one the browser keeps may be among them: it does not grow).
  const mine = (await renderers(browserCdp)).filter((pid) => !others.has(pid))
  for (const pid of mine) writeFileSync(`/proc/${pid}/clear_refs`, '5') // the high-water mark starts afresh
  const base = mine.map(residentOf)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const before = standIn.requests(ROADS[road].path).length
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('menuitem', { name: '相册' }).click()
  // A person takes a moment to choose (the photo's reader gets ready meanwhile, as it would).
  await page.waitForTimeout(CHOOSING_MS)
  // Picked by its path, as the browser's own file chooser gives it: no copy through the page's script.
  await (await chooser).setFiles(PHOTO)
  // Tapped at once: a real click would wait for the page's layout to settle around the new tile.
  await form.getByRole('button', { name: ROADS[road].submit }).dispatchEvent('click')
  const deadline = Date.now() + 60_000
  while (standIn.requests(ROADS[road].path).length === before) {
    if (Date.now() > deadline) throw new Error(`${road}: the form never went out`)
    await new Promise((r) => setTimeout(r, 20))
  }
  const peaks = mine.map(residentOf)
  const probe = (await page.evaluate('window.__probe')) as { picked: number; sent: number; tasks: Array<[number, number]>; inWorker: number[] }
  const body = standIn.requests(ROADS[road].path).at(-1)!.body
  await context.close()
  const during = probe.tasks.filter(([start, d]) => start + d >= probe.picked && start <= probe.sent)
  if (probe.inWorker.length !== 1) throw new Error(`${road}: the photo's worker answered ${probe.inWorker.length} times, not once`)
  const inWorker = probe.inWorker[0]
  return {
    // The worker's share took SLOWDOWN times as long on the slow phone; the page's is throttled already.
    readyMs: probe.sent - probe.picked + (SLOWDOWN - 1) * inWorker,
    workerMs: inWorker,
    longestTaskMs: Math.max(0, ...during.map(([, d]) => d)),
    memoryMB: base.reduce((sum, b, i) => sum + Math.max(0, peaks[i].peak - b.rss), 0) / 2 ** 20,
    bodyKB: body.length / 1024,
  }
}

// NOBUILD=1 measures the build already in dist/.
if (!process.env.NOBUILD) buildApp()
const standIn = await createStandIn()
const app = await serveApp('dist', () => settingsFor(standIn))
const browser = await launch()
const browserCdp = await browser.newBrowserCDPSession()
try {
  const jpeg = await photo(browser)
  console.log(`photo: 4000 x 3000 JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB; page CPU throttled ${SLOWDOWN}x, worker time scaled ${SLOWDOWN}x; ${RUNS} runs, medians`)
  for (const road of Object.keys(ROADS) as Array<keyof typeof ROADS>) {
    const runs: Sample[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, browserCdp, app.url, standIn, road))
    const m = (k: keyof Sample) => median(runs.map((r) => r[k]))
    const ok = m('readyMs') <= TARGET_MS && m('memoryMB') <= TARGET_MB
    console.log(
      `${road}: ready ${m('readyMs').toFixed(0)} ms (worker ${m('workerMs').toFixed(0)} ms unscaled), longest task ${m('longestTaskMs').toFixed(0)} ms, ` +
        `memory +${m('memoryMB').toFixed(1)} MB, form ${m('bodyKB').toFixed(0)} kB ${ok ? 'within' : 'OVER'} ${TARGET_MS} ms / ${TARGET_MB} MB`,
    )
  }
} finally {
  await browser.close()
  await app.close()
  await standIn.close()
}
