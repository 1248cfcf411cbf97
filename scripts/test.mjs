// The whole check: type check, unit tests, a fresh build, browser tests in Chromium and a WebKit run;
// then one closing count.
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { ensureBrowser, ensureJdk, ensureNodeModules, ensureWebKit, run } from './ensure.mjs'

ensureNodeModules()
ensureBrowser()
ensureWebKit()
ensureJdk()
// Outside test-results/, which the browser run empties when it starts.
mkdirSync('.tmp/summary', { recursive: true })
run('npx vue-tsc --noEmit')
run('npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/summary/unit.json')
run('npx vite build --logLevel warn')
// The committed phone shells must be what Capacitor makes of today's plugins and build, and the
// plugin lists it generates must hold the app's own plugins under the names the app asks for.
if (existsSync('.git')) {
  run('npx cap sync', { stdio: ['ignore', 'ignore', 'inherit'] })
  run('git diff --exit-code --stat -- android ios && test -z "$(git status --porcelain --untracked-files=all -- android ios)"')
  run('node scripts/native-check/registrations.mjs')
}
run('npx playwright test --reporter=list,json', { env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: '.tmp/summary/e2e.json' } })
// The same build and stand-in in WebKitGTK, over its WebDriver (tests/webkit).
run('npx tsx tests/webkit/run.ts')

const unit = JSON.parse(readFileSync('.tmp/summary/unit.json', 'utf8'))
const e2e = JSON.parse(readFileSync('.tmp/summary/e2e.json', 'utf8')).stats
const webkit = JSON.parse(readFileSync('.tmp/summary/webkit.json', 'utf8'))
const passed = unit.numPassedTests + e2e.expected + webkit.passed
const failed = unit.numFailedTests + e2e.unexpected + webkit.failed
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.skipped
console.log(`\nunit ${unit.numPassedTests}/${unit.numTotalTests}, browser ${e2e.expected}/${e2e.expected + e2e.unexpected + e2e.flaky + e2e.skipped}, webkit ${webkit.passed}/${webkit.passed + webkit.failed}`)
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
