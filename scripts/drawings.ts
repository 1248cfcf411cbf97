// The app's drawings (SVG files under src/) and the PNG rendered beside each: what the build shows,
// how a PNG records the drawing it was rendered from, and the sizes it is rendered at.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { Plugin } from 'vite'

/** Every SVG file below `dir`, sorted. */
export function drawingFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...drawingFiles(p))
    else if (e.name.endsWith('.svg')) out.push(p)
  }
  return out.sort()
}

/** The size a drawing declares (its width and height, else its view box). */
export function drawingSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1] ?? NaN)
  let width = attr('width')
  let height = attr('height')
  if (!(width > 0 && height > 0)) {
    const box = /\sviewBox="([^"]+)"/.exec(root)?.[1].trim().split(/[\s,]+/).map(Number) ?? []
    ;[width, height] = [box[2], box[3]]
  }
  if (!(width > 0 && height > 0)) throw new Error('a drawing without a size')
  return { width, height }
}

/**
 * Device pixels per drawing pixel. Drawings are sized in design pixels (two to a screen point)
 * except the small icons, which are drawn at their size on screen; both end at three device
 * pixels to a point, as on the sharpest phones.
 */
export function rasterScale(width: number, height: number): number {
  return Math.max(width, height) <= 64 ? 3 : 1.5
}

const KEY = 'qiv-drawing'
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The rendered picture (PNG or JPEG) with the digest of the drawing it shows, after its header. */
export function withSource(picture: Buffer, svg: string): Buffer {
  const note = Buffer.from(`${KEY}\0${sha1(svg)}`, 'latin1')
  if (isJpeg(picture)) {
    const len = Buffer.alloc(2)
    len.writeUInt16BE(note.length + 2, 0)
    return Buffer.concat([picture.subarray(0, 2), Buffer.from([0xff, 0xfe]), len, note, picture.subarray(2)])
  }
  const afterHeader = 8 + 8 + picture.readUInt32BE(8) + 4
  return Buffer.concat([picture.subarray(0, afterHeader), chunk('tEXt', note), picture.subarray(afterHeader)])
}

const isJpeg = (b: Buffer) => b[0] === 0xff && b[1] === 0xd8

/** The drawing digest a rendered picture records, if any. */
function recordedSource(picture: Buffer): string | undefined {
  const read = (text: string) => (text.startsWith(KEY + '\0') ? text.slice(KEY.length + 1) : undefined)
  if (isJpeg(picture)) {
    if (picture[2] !== 0xff || picture[3] !== 0xfe) return undefined
    return read(picture.toString('latin1', 6, 4 + picture.readUInt16BE(4)))
  }
  let at = 8
  while (at + 8 <= picture.length) {
    const len = picture.readUInt32BE(at)
    const type = picture.toString('latin1', at + 4, at + 8)
    if (type === 'tEXt') {
      const found = read(picture.toString('latin1', at + 8, at + 8 + len))
      if (found) return found
    }
    if (type === 'IDAT') return undefined
    at += 12 + len
  }
  return undefined
}

/** Whether the picture was rendered from this very drawing. */
export function renderedFrom(picture: Buffer, svg: string): boolean {
  return recordedSource(picture) === sha1(svg)
}

/** The rendered picture beside a drawing, if there is one. */
export function rasterOf(svgFile: string): string | undefined {
  return ['.png', '.jpg'].map((ext) => svgFile.replace(/\.svg$/, ext)).find((f) => existsSync(f))
}

/** Whether a file is a raster rendered from a drawing beside it. */
export function isRenderedDrawing(file: string): boolean {
  return /\.(png|jpg)$/.test(file) && existsSync(file.replace(/\.(png|jpg)$/, '.svg'))
}

/**
 * Pictures the app shows from its drawings are the PNGs rendered from them: a picture made of SVG
 * is a document of its own that the browser creates, parses and lays out on the main thread before
 * the frame that shows it, while a PNG is decoded aside. A drawing taken in as text (`?raw`, put
 * into the page itself) stays a drawing.
 */
export function rasterDrawings(): Plugin {
  return {
    name: 'qiv:raster-drawings',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const [path, query] = source.split('?')
      if (!path.endsWith('.svg') || (query !== undefined && /(^|&)raw(&|$)/.test(query))) return null
      const resolved = await this.resolve(path, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external) return null
      const raster = rasterOf(resolved.id)
      if (!raster) return null
      return query === undefined ? raster : `${raster}?${query}`
    },
  }
}
