import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type Rgb = [number, number, number]

/** A truecolour PNG drawn pixel by pixel. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    rows[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      rows[o++] = r
      rows[o++] = g
      rows[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb

/** A goods photo: a soft gradient with a white bottle and its coloured cap. */
export function goodsPicture(from: string, to: string, w = 240, h = 240): Buffer {
  const a = hex(from)
  const b = hex(to)
  const white: Rgb = [255, 255, 255]
  return png(w, h, (x, y) => {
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
