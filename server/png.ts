import { deflateSync } from 'node:zlib'

/** RGBA colour, each 0-255. */
export type Rgba = [number, number, number, number]

export function hex(h: string, a = 255): Rgba {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

/**
 * A small raster painter for the stand-in's product pictures: gradients, soft circles, ellipses
 * and rounded boxes with smoothed edges, written out as PNG.
 */
export class Canvas {
  readonly px: Uint8Array

  constructor(readonly w: number, readonly h: number) {
    this.px = new Uint8Array(w * h * 4)
  }

  private blend(x: number, y: number, c: Rgba, cover: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || cover <= 0) return
    const i = (y * this.w + x) * 4
    const a = (c[3] / 255) * Math.min(1, cover)
    const p = this.px
    const da = p[i + 3] / 255
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++) p[i + k] = oa === 0 ? 0 : Math.round((c[k] * a + p[i + k] * da * (1 - a)) / oa)
    p[i + 3] = Math.round(oa * 255)
  }

  /** Linear gradient from top-left to bottom-right. */
  gradient(a: Rgba, b: Rgba): this {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const t = (x / this.w + y / this.h) / 2
        this.blend(x, y, [0, 1, 2, 3].map((k) => a[k] + (b[k] - a[k]) * t) as Rgba, 1)
      }
    return this
  }

  /** Fills where `dist` (signed distance in pixels, negative inside) says, over a bounding box. */
  private shape(x0: number, y0: number, x1: number, y1: number, c: Rgba, dist: (x: number, y: number) => number, shade = 0): this {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        const d = dist(x + 0.5, y + 0.5)
        if (d > 1) continue
        // Light from the upper left: a little lighter there, darker towards the lower right.
        const t = shade ? ((x - x0) / (x1 - x0) + (y - y0) / (y1 - y0)) / 2 - 0.5 : 0
        const k = 1 - t * shade
        const col: Rgba = [Math.min(255, c[0] * k), Math.min(255, c[1] * k), Math.min(255, c[2] * k), c[3]]
        this.blend(x, y, col, 0.5 - d)
      }
    return this
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba, shade = 0): this {
    return this.shape(cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1, c, (x, y) => {
      const nx = (x - cx) / rx
      const ny = (y - cy) / ry
      return (Math.sqrt(nx * nx + ny * ny) - 1) * Math.min(rx, ry)
    }, shade)
  }

  circle(cx: number, cy: number, r: number, c: Rgba, shade = 0): this {
    return this.ellipse(cx, cy, r, r, c, shade)
  }

  box(x: number, y: number, w: number, h: number, r: number, c: Rgba, shade = 0): this {
    return this.shape(x - 1, y - 1, x + w + 1, y + h + 1, c, (px, py) => {
      const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
      const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    }, shade)
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      rows[y * (this.w * 4 + 1)] = 0
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(rows, y * (this.w * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC[(c ^ x) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
