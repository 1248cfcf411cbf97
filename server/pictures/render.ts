// Renders the site's pictures (drawn in home.ts) to the PNG files the stand-in serves, as the
// real server serves raster files. Run by hand after changing a drawing: npx tsx server/pictures/render.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../../tests/e2e/support/chromium'
import { SITE_PICTURE_NAMES, sitePictureSvg } from '../modules/home'

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 1 })
  for (const name of SITE_PICTURE_NAMES) {
    const svg = sitePictureSvg(name)!
    await page.setContent(`<!doctype html><style>html,body{margin:0}svg{display:block}</style>${svg}`)
    writeFileSync(fileURLToPath(new URL(name, import.meta.url)), await page.screenshot({ type: 'png' }))
  }
} finally {
  await browser.close()
}
