import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { type StandIn } from '../core'
import type { SeedUser } from '../seed'

export type Rgb = [number, number, number]

/** The poster backgrounds, in the order "/Grzx/bglist" lists them: one flat colour each. */
export const POSTER_BACKGROUNDS: Array<{ pic: string; rgb: Rgb }> = [
  { pic: '/uploads/poster/bg1.png', rgb: [229, 115, 115] },
  { pic: '/uploads/poster/bg2.png', rgb: [102, 187, 106] },
  { pic: '/uploads/poster/bg3.png', rgb: [66, 133, 244] },
  { pic: '/uploads/poster/bg4.png', rgb: [255, 202, 40] },
]

/** The promotional material pictures (what "/Agent/sucaidown/…" hands out as `pic`). */
export const MATERIAL_PICTURES: Array<{ pic: string; rgb: Rgb }> = [
  { pic: '/uploads/sucai/sucai1.png', rgb: [171, 71, 188] },
  { pic: '/uploads/sucai/sucai2.png', rgb: [38, 166, 154] },
]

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
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An 8-bit RGB PNG; `pixel(x, y)` gives each pixel's colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    rows[o++] = 0 // no filter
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
  ihdr.set([8, 2, 0, 0, 0], 8) // depth 8, colour type RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A QR picture of `text`: black modules on white, a quiet zone of four modules. */
export function qrPng(text: string, scale = 6): Buffer {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const quiet = 4
  const side = (m.size + 2 * quiet) * scale
  return encodePng(side, side, (x, y) => {
    const c = Math.floor(x / scale) - quiet
    const r = Math.floor(y / scale) - quiet
    const dark = c >= 0 && r >= 0 && c < m.size && r < m.size && m.get(r, c)
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}

/** The referral poster's backgrounds, the material pictures and the users' QR pictures. */
export function install(s: StandIn): void {
  const files = s.state.files as Map<string, { type: string; data: Buffer }>
  const png = (data: Buffer) => ({ type: 'image/png', data })
  for (const b of POSTER_BACKGROUNDS) files.set(b.pic, png(encodePng(300, 480, () => b.rgb)))
  for (const m of MATERIAL_PICTURES) files.set(m.pic, png(encodePng(345, 470, () => m.rgb)))
  for (const u of s.state.users as SeedUser[]) {
    const path = '/' + String(u.qrcode).replace(/^\/+/, '')
    files.set(path, png(qrPng('QIV referral ' + u.user_num)))
  }

  s.api('/Grzx/bglist', () => ({
    result: '1',
    message: '',
    bglist: POSTER_BACKGROUNDS.map((b, i) => ({ id: String(i + 1), pic: b.pic })),
  }))
}
