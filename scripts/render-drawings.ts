// Renders every drawing of the app (the SVG files under src/) to the PNG or JPEG file beside it, which the
// build shows in its place (scripts/rasterDrawings.ts). Run by hand after changing or adding a
// drawing: npx tsx scripts/render-drawings.ts [files...]
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { drawingFiles, drawingSize, rasterScale, withSource } from './drawings'

const files = process.argv.length > 2 ? process.argv.slice(2) : drawingFiles('src')
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const file of files) {
    const svg = readFileSync(file, 'utf8')
    const { width, height } = drawingSize(svg)
    const scale = rasterScale(width, height)
    const page = await browser.newPage({ viewport: { width: Math.ceil(width), height: Math.ceil(height) }, deviceScaleFactor: scale })
    // Shown as a picture, as the app showed it: the drawing's own size, on nothing.
    const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${src}" width="${width}" height="${height}">`)
    const opaque = await page.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const c = document.createElement('canvas')
      ;[c.width, c.height] = [img.naturalWidth, img.naturalHeight]
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, c.width, c.height).data
      for (let i = 3; i < px.length; i += 4) if (px[i] < 255) return false
      return true
    })
    // Large pictures with nothing to see through (backgrounds, mostly gradients) compress far
    // better as JPEG; the rest keep their transparency as PNG.
    const jpeg = opaque && width * height * scale * scale > 200 * 200
    const shot = await page.screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 88 : undefined, omitBackground: !jpeg, clip: { x: 0, y: 0, width, height } })
    for (const ext of ['.png', '.jpg']) rmSync(file.replace(/\.svg$/, ext), { force: true })
    writeFileSync(file.replace(/\.svg$/, jpeg ? '.jpg' : '.png'), withSource(shot, svg))
    await page.close()
  }
} finally {
  await browser.close()
}
console.log(`${files.length} drawings rendered`)
