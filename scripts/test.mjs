// The whole check: type check, unit tests, a fresh build, browser tests.
import { ensureBrowser, ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
ensureBrowser()
run('npx vue-tsc --noEmit')
run('npx vitest run')
run('npx vite build --logLevel warn')
run('npx playwright test')
