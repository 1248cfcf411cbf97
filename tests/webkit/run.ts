// The WebKit run: the built app (dist/) in WebKitGTK's MiniBrowser over WebDriver, against the stand-in.
// Prints "webkit: N passed, M failed" and writes the counts to .tmp/summary/webkit.json.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createStandIn, settingsFor } from '../../server/standin'
import { serveApp } from '../e2e/support/static'
import { Session, startDriver } from './driver'
import { AppPage, COLLECTOR, StepFailed } from './page'
import { CASES } from './cases'

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url))
const ONLY = process.env.ONLY

if (!existsSync(DIST + 'index.html')) throw new Error('no build in dist/: run npx vite build first')
/** What the page showed when a case failed: its top route and errors, and a screenshot under test-results/webkit/. */
async function failureRecord(session: Session, appUrl: string, name: string): Promise<string> {
  try {
    const app = new AppPage(session, appUrl)
    const file = `test-results/webkit/${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`
    mkdirSync('test-results/webkit', { recursive: true })
    writeFileSync(file, Buffer.from((await session.cmd('GET', '/screenshot')) as string, 'base64'))
    const errors = await app.errors().catch(() => [])
    return `top route "${await app.topRoute()}", screenshot ${file}${errors.length ? '; errors: ' + errors.join('; ') : ''}`
  } catch (e) {
    return `(no record of the page: ${e instanceof Error ? e.message : String(e)})`
  }
}

const driver = await startDriver()
// Stopped with the run, so that no driver or display outlives it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void driver.stop().finally(() => process.exit(130)))
}
let passed = 0
let failed = 0
try {
  for (const [name, fn] of CASES) {
    if (ONLY && !name.includes(ONLY)) continue
    const started = Date.now()
    const standIn = await createStandIn()
    const served = await serveApp(DIST, () => settingsFor(standIn), standIn.url, { name: '__collector.js', source: COLLECTOR })
    let session: Session | null = null
    try {
      session = await Session.open(driver.url).catch(async (e: Error) => {
        // A browser that did not come up once is given one more start; a second failure is the case's.
        console.log(`    (no browser session: ${e.message}; starting another)`)
        return Session.open(driver.url)
      })
      const app = new AppPage(session, served.url)
      await fn({ app, standIn })
      const errors = await app.errors()
      if (errors.length) throw new StepFailed('JavaScript errors in the app:\n    ' + errors.join('\n    '))
      passed++
      console.log(`  ✓ ${name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      console.log(`  ✘ ${name} (${Date.now() - started} ms)\n    ${e instanceof Error ? e.message : String(e)}`)
      if (session) console.log('    ' + (await failureRecord(session, served.url, name)))
    } finally {
      await session?.close()
      await served.close()
      await standIn.close()
    }
  }
} finally {
  await driver.stop()
}
mkdirSync('.tmp/summary', { recursive: true })
writeFileSync('.tmp/summary/webkit.json', JSON.stringify({ passed, failed }))
console.log(`webkit: ${passed} passed, ${failed} failed`)
process.exitCode = failed ? 1 : 0
