/*
 * Runs the browser specs under tests/e2e in the Chromium at the path chromiumPath() returns, at a
 * phone-sized viewport with a Chinese locale.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'

// The phone the tests run at; E2E_VIEWPORT=390x844 runs them all at another size.
const [width, height] = (process.env.E2E_VIEWPORT ?? '375x740').split('x').map(Number)

/**
 * With fullyParallel, tests of one file also run side by side, so none may rely on another's order
 * or state. The default 375x740 at scale factor 2 renders 750 by 1480 device pixels. The fake
 * media flags supply a synthetic camera and microphone and answer the permission prompt, which
 * would otherwise stall a test.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--enable-experimental-web-platform-features',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
