import { encodePng, type Rgb } from './poster'

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A goods photo: a soft gradient with a white bottle and its coloured cap. */
export function goodsPicture(from: string, to: string, w = 240, h = 240): Buffer {
  const a = hex(from)
  const b = hex(to)
  const white: Rgb = [255, 255, 255]
  return encodePng(w, h, (x, y) => {
    const bx = x - w / 2
    const inBottle = Math.abs(bx) < w * 0.16 && y > h * 0.3 && y < h * 0.86
    const inCap = Math.abs(bx) < w * 0.09 && y > h * 0.16 && y <= h * 0.3
    const glow = Math.hypot(x - w * 0.78, y - h * 0.2) < w * 0.22
    if (inCap) return b
    if (inBottle) return mix(white, a, y > h * 0.55 && y < h * 0.65 ? 0.35 : 0.05)
    const bg = mix(a, b, (x + y) / (w + h))
    return glow ? mix(bg, white, 0.25) : bg
  })
}

/** A wide banner picture (16 : 9) in the given colours. */
export function bannerPicture(from: string, to: string): Buffer {
  return goodsPicture(from, to, 320, 180)
}

/** The photos the review endpoint accepts: what the tests pick from the "gallery". */
export const REVIEW_PHOTOS: readonly Buffer[] = [
  goodsPicture('#ffd1dc', '#f06292', 64, 64),
  goodsPicture('#d1e8ff', '#4f8fe6', 64, 64),
  goodsPicture('#e6ffd1', '#6fbf4a', 64, 64),
]
