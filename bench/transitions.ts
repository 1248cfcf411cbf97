// Tap to painted: from a tap's pointerdown to the browser's element timing of the new screen's main
// content (the elements marked `elementtiming="<id>"` in the screens), for the common transitions,
// each on its first visit (its code not yet loaded) and its second (back, then the same tap again),
// with the CPU throttled 4x at 375 px. Every case runs in a fresh page, beside a reference tap that
// only inserts one line of text, in rotated order each round. Run: npx tsx bench/transitions.ts
// (RUNS=n for more rounds, ONLY=<case name part> for some cases, AGAINST=<commit> to measure the
// build of another commit beside this one, interleaved).
import { execSync } from 'node:child_process'
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { createStandIn, settingsFor } from '../server/standin'
import { addManyOrders, ordersOf } from '../server/modules/orders'
import { storedUser } from '../tests/e2e/support/fixtures'
import { serveApp } from '../tests/e2e/support/static'
import { buildApp, launch, median, seedScript } from './support'

const RUNS = Number(process.env.RUNS ?? 7)
const ONLY = process.env.ONLY ?? ''
/** A commit to measure side by side with this build (e.g. AGAINST=HEAD~1). */
const AGAINST = process.env.AGAINST
const FIRST_TARGET = 300
const SECOND_TARGET = 150
const LONG_LIST = 200
const DIST = '.tmp/transitions-dist'

/**
 * Records every pointerdown and every element-timing entry; `__tapped(id)` resolves with the ms
 * from the latest pointerdown to the first paint of an element marked `id` after it. The reference
 * tap's button inserts one line of text.
 */
const TAP_SCRIPT = `
  window.__tap = { down: 0, entries: [] }
  addEventListener('pointerdown', (e) => { window.__tap.down = e.timeStamp }, true)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tap.entries.push({ id: e.identifier, t: e.renderTime || e.loadTime })
  }).observe({ type: 'element', buffered: true })
  window.__tapped = (id) => new Promise((resolve, reject) => {
    const since = window.__tap.down
    const look = () => {
      const hit = window.__tap.entries.find((e) => e.id === id && e.t >= since)
      if (hit) return resolve(hit.t - since)
      if (performance.now() - since > 20000) return reject(new Error('not painted: ' + id))
      setTimeout(look, 50)
    }
    look()
  })
  window.__quiet = () => new Promise((resolve) => {
    // Nothing fetched for a while and the main thread idle: what the last screen started is done.
    let count = -1
    let still = 0
    const check = () => {
      const n = performance.getEntriesByType('resource').length
      still = n === count ? still + 1 : 0
      count = n
      if (still >= 3) requestIdleCallback(() => resolve(), { timeout: 1000 })
      else setTimeout(check, 150)
    }
    check()
  })
  addEventListener('DOMContentLoaded', () => {
    const box = document.createElement('div')
    box.id = 'bench-reference'
    Object.assign(box.style, { position: 'fixed', left: '0', top: '40%', zIndex: '9999', background: '#fff', font: '14px sans-serif' })
    const b = document.createElement('button')
    b.textContent = 'ref'
    let n = 0
    b.onclick = () => {
      const line = document.createElement('div')
      line.setAttribute('elementtiming', 'reference')
      line.textContent = '第' + ++n + '行'
      box.querySelector('div')?.remove()
      box.appendChild(line)
    }
    box.appendChild(b)
    document.body.appendChild(box)
  })
`

interface Case {
  name: string
  /** The element-timing id of the screen's main content. */
  mark: string
  /** The most the first visit's median may take, where it is held to one (a tab switch to the home tab: the second-visit target). */
  firstTarget?: number
  /** Whether the case needs the stand-in with the long order list. */
  longList?: boolean
  /** Brings the app from the home tab to where the tap is made. */
  setup?: (page: Page) => Promise<void>
  /** What is tapped. */
  tap: (page: Page) => Locator
  /** Leaves the screen again, back to where the tap is made. */
  away: (page: Page) => Promise<void>
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('tab', { name })
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`).last()
const quiet = (page: Page) => page.evaluate('window.__quiet()')
const back = (route: string) => async (page: Page) => {
  await layer(page, route).getByRole('button', { name: '返回' }).first().click()
  await layer(page, route).waitFor({ state: 'detached' })
}
const entry = (page: Page, title: string) =>
  page.getByRole('list', { name: '我的服务' }).getByRole('listitem').filter({ hasText: new RegExp(`^${title}$`) })
const mine = async (page: Page) => {
  await tab(page, '我的').click()
  await page.locator('[elementtiming="mine"]').waitFor()
  await quiet(page)
}
const push = (page: Page, route: string, then: (l: Locator) => Locator) => async () => {
  await then(page.locator('.route-layer').last()).click()
  await layer(page, route).waitFor()
  await quiet(page)
}

const CASES: Case[] = [
  { name: 'tab 购物', mark: 'shop', firstTarget: FIRST_TARGET, tap: (p) => tab(p, '购物'), away: (p) => tab(p, '梳妆台').click() },
  { name: 'tab 美肤 (skin report)', mark: 'skinreport', firstTarget: FIRST_TARGET, tap: (p) => tab(p, '美肤'), away: (p) => tab(p, '梳妆台').click() },
  { name: 'tab 我的', mark: 'mine', firstTarget: FIRST_TARGET, tap: (p) => tab(p, '我的'), away: (p) => tab(p, '梳妆台').click() },
  { name: 'tab 梳妆台', mark: 'home', firstTarget: SECOND_TARGET, setup: mine, tap: (p) => tab(p, '梳妆台'), away: mine },
  {
    name: 'order list', mark: 'oderlist', firstTarget: FIRST_TARGET, setup: mine,
    tap: (p) => p.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '全部' }), away: back('oderlist'),
  },
  {
    name: `order list, ${LONG_LIST} orders`, mark: 'oderlist', firstTarget: FIRST_TARGET, longList: true, setup: mine,
    tap: (p) => p.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '全部' }), away: back('oderlist'),
  },
  {
    name: 'order detail', mark: 'oderdetail',
    setup: async (p) => {
      await mine(p)
      await push(p, 'oderlist', () => p.getByRole('navigation', { name: '我的订单' }).getByRole('button', { name: '全部' }))()
      await layer(p, 'oderlist').locator('[data-testid="order-card"]').first().waitFor()
    },
    tap: (p) => layer(p, 'oderlist').locator('[data-testid="order-card"]').first().getByRole('button', { name: '订单详情' }),
    away: back('oderdetail'),
  },
  { name: 'personal information', mark: 'gerenxinxi', setup: mine, tap: (p) => entry(p, '个人信息'), away: back('gerenxinxi') },
  { name: 'points ledger', mark: 'myjifen', firstTarget: FIRST_TARGET, setup: mine, tap: (p) => entry(p, '积分'), away: back('myjifen') },
  {
    name: 'category page', mark: 'shopclass', firstTarget: FIRST_TARGET,
    setup: async (p) => {
      await tab(p, '购物').click()
      await p.locator('[elementtiming="shop"]').first().waitFor()
      await quiet(p)
    },
    tap: (p) => p.getByTestId('cate-0'), away: back('shopclass'),
  },
  {
    name: 'withdrawal', mark: 'tixian',
    setup: async (p) => {
      await mine(p)
      await push(p, 'myzhanghu', () => entry(p, '我的账户'))()
    },
    tap: (p) => layer(p, 'myzhanghu').getByRole('button', { name: '我要提现', exact: true }), away: back('tixian'),
  },
  {
    name: 'poster', mark: 'erweima', firstTarget: FIRST_TARGET,
    setup: async (p) => {
      await mine(p)
      await push(p, 'gerenxinxi', () => entry(p, '个人信息'))()
    },
    tap: (p) => layer(p, 'gerenxinxi').getByRole('button', { name: /推广二维码/ }), away: back('erweima'),
  },
  {
    name: 'skin report (history)', mark: 'skinreport',
    setup: async (p) => {
      await mine(p)
      await push(p, 'skinhistory', () => entry(p, '我的肌肤'))()
      await layer(p, 'skinhistory').getByRole('button', { name: /测肤报告/ }).first().waitFor()
    },
    tap: (p) => layer(p, 'skinhistory').getByRole('button', { name: /测肤报告/ }).first(), away: back('skinbaogao'),
  },
  {
    name: 'device control', mark: 'useshebei', firstTarget: FIRST_TARGET,
    setup: async (p) => {
      // The scan screen comes first on the way there (its code and the simulated central are made).
      await p.getByTestId('tile-1').click()
      await layer(p, 'myshebei').waitFor()
      await back('myshebei')(p)
      await connectDevice(p)
    },
    tap: (p) => p.locator('#bench-device'),
    away: async (p) => {
      await back('useshebei')(p)
      await connectDevice(p)
    },
  },
]

/**
 * Connects the simulated device and lays a button over the app that opens the control screen with
 * it, as the scan screen does once its scan has found and connected it.
 */
async function connectDevice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Sim = { peripherals: Array<{ handle: { deviceId: string; name?: string }; name?: string; rssi: number }>; connect(d: unknown): Promise<void> }
    const sim = (window as unknown as { __qivSimulatedBle: Sim }).__qivSimulatedBle
    const p = sim.peripherals[0]
    await sim.connect(p.handle)
    const result = { device: p.handle, localName: p.name, rssi: p.rssi, uuids: ['0000fff0-0000-1000-8000-00805f9b34fb'] }
    const b = document.createElement('button')
    b.id = 'bench-device'
    b.textContent = 'device'
    Object.assign(b.style, { position: 'fixed', right: '0', top: '40%', zIndex: '9999' })
    b.onclick = () => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { nav: { push(n: string, a: unknown): void } } } } }
      root._vnode.component.props.nav.push('useshebei', result)
      b.remove()
    }
    document.body.appendChild(b)
  })
}

buildApp()
// A copy of its own, so the build can be made again while this runs.
rmSync(DIST, { recursive: true, force: true })
cpSync('dist', DIST, { recursive: true })

/** The app as built from another commit (its files only, with this checkout's packages), beside this one. */
function buildAt(rev: string): string {
  const src = resolve('.tmp/transitions-against-src')
  const out = resolve('.tmp/transitions-against-dist')
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  execSync(`git archive ${rev} | tar -x -C ${src}`, { stdio: 'inherit' })
  symlinkSync(resolve('node_modules'), `${src}/node_modules`)
  execSync(`node_modules/.bin/vite build --logLevel warn --outDir ${out} --emptyOutDir`, { cwd: src, stdio: 'inherit' })
  return out
}

const standIn = await createStandIn()
const longStandIn = await createStandIn()
addManyOrders(longStandIn, '1001', LONG_LIST - ordersOf(longStandIn, '1001').length)

interface Build { label: string; url: string; longUrl: string; close(): Promise<void> }
async function serveBuild(label: string, dir: string): Promise<Build> {
  const app = await serveApp(dir, () => settingsFor(standIn))
  const long = await serveApp(dir, () => settingsFor(longStandIn))
  return { label, url: app.url, longUrl: long.url, close: async () => { await app.close(); await long.close() } }
}
const builds: Build[] = []
if (AGAINST) builds.push(await serveBuild(`at ${AGAINST}`, buildAt(AGAINST)))
builds.push(await serveBuild('this build', DIST))
const browser = await launch()

interface Times { first: number[]; second: number[]; refFirst: number[]; refSecond: number[] }

async function tapAndTime(page: Page, target: Locator, mark: string): Promise<number> {
  await target.click()
  return (await page.evaluate(`window.__tapped(${JSON.stringify(mark)})`)) as number
}

const reference = (page: Page) => tapAndTime(page, page.locator('#bench-reference button'), 'reference')

async function round(c: Case, build: Build, into: Times): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(seedScript({ first: 'false', user: storedUser() }))
    await page.addInitScript(TAP_SCRIPT)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(c.longList ? build.longUrl : build.url)
    await page.locator('[elementtiming="home"]').first().waitFor()
    await quiet(page)
    await c.setup?.(page)
    into.refFirst.push(await reference(page))
    into.first.push(await tapAndTime(page, c.tap(page), c.mark))
    await quiet(page)
    await c.away(page)
    await quiet(page)
    into.refSecond.push(await reference(page))
    into.second.push(await tapAndTime(page, c.tap(page), c.mark))
  } finally {
    await context.close()
  }
}

const span = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`

/** Prints one build's table; gives its worst medians and what is over its target. */
function report(build: Build, times: Map<Case, Times>): { worstFirst: number; worstSecond: number; over: string[] } {
  const refs = [...times.values()].flatMap((t) => [...t.refFirst, ...t.refSecond])
  const ref = median(refs)
  const cell = (xs: number[]) => `${median(xs).toFixed(0).padStart(5)} ms  ${span(xs).padEnd(10)} ${(median(xs) / ref).toFixed(1).padStart(5)}x`
  console.log(`\n${build.label}: reference tap (one line of text) median ${ref.toFixed(0)} ms  ${span(refs)}  (${refs.length} taps)`)
  console.log(`${'transition'.padEnd(26)} ${'first visit: median  min-max  / ref'.padEnd(36)} second visit: median  min-max  / ref`)
  let worstFirst = 0
  let worstSecond = 0
  const over: string[] = []
  for (const [c, t] of times) {
    console.log(`${c.name.padEnd(26)} ${cell(t.first).padEnd(36)} ${cell(t.second)}`)
    const first = median(t.first)
    const second = median(t.second)
    worstFirst = Math.max(worstFirst, first)
    worstSecond = Math.max(worstSecond, second)
    if (c.firstTarget !== undefined && first > c.firstTarget) over.push(`${c.name} first visit`)
    if (second > SECOND_TARGET) over.push(`${c.name} second visit`)
  }
  return { worstFirst, worstSecond, over }
}

const cases = CASES.filter((c) => c.name.includes(ONLY))
const times = new Map(builds.map((b) => [b, new Map<Case, Times>(cases.map((c) => [c, { first: [], second: [], refFirst: [], refSecond: [] }]))]))
try {
  for (let r = 0; r < RUNS; r++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(r + k) % cases.length]
      // Builds side by side in every round, in turn first, since the machine's speed drifts.
      for (let j = 0; j < builds.length; j++) {
        const b = builds[(r + k + j) % builds.length]
        await round(c, b, times.get(b)!.get(c)!)
      }
    }
    process.stderr.write(`round ${r + 1}/${RUNS} done\n`)
  }
  console.log(`rounds: ${RUNS}, each case in a fresh page, CPU throttled 4x, 375 px; tap (pointerdown) to element timing`)
  let last = { worstFirst: 0, worstSecond: 0, over: [] as string[] }
  for (const b of builds) last = report(b, times.get(b)!)
  console.log(last.over.length ? `over target (first <= ${FIRST_TARGET} ms, second <= ${SECOND_TARGET} ms): ${last.over.join(', ')}` : 'within targets')
  console.log(`worst first visit: ${last.worstFirst.toFixed(0)} ms, worst second visit: ${last.worstSecond.toFixed(0)} ms`)
} finally {
  await browser.close()
  for (const b of builds) await b.close()
  await standIn.close()
  await longStandIn.close()
}
