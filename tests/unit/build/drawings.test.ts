/*
 * Guards the rasters made from SVG drawings. The check over src lists each drawing that has no
 * raster, or whose raster records a source other than the drawing's present text; the rest test
 * that record and the rendering sizes.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { drawingFiles, drawingSize, rasterOf, rasterScale, renderedFrom, withSource } from '../../../scripts/drawings'

describe('drawings shown as rasters', () => {
  it('every drawing has its raster beside it, rendered from the drawing as it is now', () => {
    const stale = drawingFiles('src').filter((f) => {
      const raster = rasterOf(f)
      return !raster || !renderedFrom(readFileSync(raster), readFileSync(f, 'utf8'))
    })
    // After changing a drawing: npx tsx scripts/render-drawings.ts <file>
    expect(stale).toEqual([])
  })

  it('a raster records its drawing, in a PNG text chunk or a JPEG comment, and knows no other', () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000049454e44ae426082', 'hex')
    const jpeg = Buffer.from('ffd8ffd9', 'hex')
    for (const picture of [png, jpeg]) {
      expect(renderedFrom(withSource(picture, '<svg a/>'), '<svg a/>')).toBe(true)
      expect(renderedFrom(withSource(picture, '<svg a/>'), '<svg b/>')).toBe(false)
      // A picture with no record counts as out of date and raises no error.
      expect(renderedFrom(picture, '<svg a/>')).toBe(false)
    }
  })

  // Width and height win over the viewBox; without them its last two numbers give the size. The
  // rasters come out 180 and 1125 pixels wide (60 × 3, 750 × 1.5).
  it.each([
    ['<svg width="60" height="40" viewBox="0 0 30 20">', 60, 40, 3],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300">', 750, 300, 1.5],
  ])('%s is rendered at %d × %d, %d device pixels each', (svg, width, height, scale) => {
    expect(drawingSize(svg + '</svg>')).toEqual({ width, height })
    expect(rasterScale(width, height)).toBe(scale)
  })
})
