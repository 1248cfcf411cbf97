import type { Locator, Page } from '@playwright/test'

/** The photo picker's add tile → 相册 → these files chosen (PNG or JPEG by their names). */
export async function pickFromGallery(page: Page, picker: Locator, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await picker.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('menuitem', { name: '相册' }).click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: f.name.endsWith('.png') ? 'image/png' : 'image/jpeg' })))
}

/**
 * A real JPEG of the given size drawn in the page: a gradient with grain of ± `grain` (so it
 * compresses like a photo rather than like a flat picture).
 */
export async function jpegOf(page: Page, width: number, height: number, quality = 0.92, grain = 30): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h, q, amp]) => {
      const c = new OffscreenCanvas(w, h)
      const g = c.getContext('2d')!
      const grd = g.createLinearGradient(0, 0, w, h)
      grd.addColorStop(0, '#e0a080')
      grd.addColorStop(1, '#4060a0')
      g.fillStyle = grd
      g.fillRect(0, 0, w, h)
      const img = g.getImageData(0, 0, w, h)
      let s = 7
      for (let i = 0; i < img.data.length; i += 4) {
        s = (s * 1103515245 + 12345) & 0x7fffffff
        const n = (s % (2 * amp + 1)) - amp
        for (let k = 0; k < 3; k++) img.data[i + k] += n
      }
      g.putImageData(img, 0, 0)
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer())
      let bin = ''
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(bin)
    },
    [width, height, quality, grain] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(b: Buffer): { width: number; height: number } {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('not a JPEG')
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    const len = b.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    }
    i += 2 + len
  }
  throw new Error('no frame header')
}

/** An APP1 segment of EXIF with an Orientation, a GPS directory pointer and a device name. */
export function exifSegment(orientation: number): Buffer {
  const tiff = Buffer.concat([
    Buffer.from('MM\0\x2a\0\0\0\x08\0\x02', 'latin1'),
    Buffer.from([0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0]),
    Buffer.from([0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38]),
    Buffer.from([0, 0, 0, 0]),
    Buffer.from('GPS 52.3702 N 4.8952 E; Pixel 7 Pro', 'latin1'),
  ])
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]))
}

export const xmpSegment = () => segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPSLatitude 52,22.2N</x:xmpmeta>', 'latin1'))

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

/** The JPEG with these segments put right after its start marker. */
export const withSegments = (jpeg: Buffer, ...segments: Buffer[]) => Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)])
