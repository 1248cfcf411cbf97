/*
 * Runs the browser specs in the Chromium that chromiumPath() names, on a phone-sized page with a
 * Chinese locale. The fake media flags supply a camera and microphone and accept their prompts, so
 * no spec needs hardware or a click. At scale 2, a 375x740 viewport gives 750x1480 pixel
 * screenshots.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'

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
    viewport: { width: 375, height: 740 },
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
