import { encodePng } from './modules/poster'

/** RGBA colour, each 0-255. */
export type Rgba = [number, number, number, number]

const made = new Map<string, Buffer>()

/** A picture made once per process: every stand-in serves the same bytes for the same drawing. */
export function memo(key: string, make: () => Buffer): Buffer {
  let b = made.get(key)
  if (!b) made.set(key, (b = make()))
  return b
}

/** RGBA colour of a hue (degrees), saturation and lightness (0-1). */
export function hsl(h: number, s: number, l: number, a = 255): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a]
}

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

  /** The whole picture in one colour. */
  fill(c: Rgba): this {
    for (let i = 0; i < this.px.length; i += 4) this.px.set(c, i)
    return this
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

  /** The picture as PNG, laid over white where it is transparent. */
  png(): Buffer {
    const p = this.px
    return encodePng(this.w, this.h, (x, y) => {
      const i = (y * this.w + x) * 4
      const a = p[i + 3] / 255
      return [0, 1, 2].map((k) => Math.round(p[i + k] * a + 255 * (1 - a))) as [number, number, number]
    })
  }
}
