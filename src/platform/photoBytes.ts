/**
 * What a photo's own bytes say before anything decodes it: its type, its size in pixels, how it is
 * turned, and a JPEG without the metadata that tells where and with what it was taken.
 */

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp' | 'image/avif' | 'image/heic' | 'image/x-icon'

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

/** The picture's type from its first bytes (12 are enough); null when they name none we know. */
export function pictureType(b: Uint8Array): PictureType | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png'
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'image/webp'
  if (ascii(b, 0, 2) === 'BM' && b.length >= 14) return 'image/bmp'
  if (b[0] === 0 && b[1] === 0 && b[2] === 1 && b[3] === 0) return 'image/x-icon'
  if (ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4)
    if (brand === 'avif' || brand === 'avis') return 'image/avif'
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'image/heic'
  }
  return null
}

/** How the stored picture is to be turned to stand upright (EXIF Orientation, 1 to 8). */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** One segment of a JPEG's header: its marker and where it lies, from the 0xFF to its end. */
interface Segment {
  marker: number
  start: number
  end: number
}

/** A JPEG's header up to its first scan, as far as the bytes read so far reach. */
export interface JpegHead {
  segments: Segment[]
  /** Offset of the first scan's marker: everything from here on is the picture itself. */
  scan: number
  /** Stored size, before turning; null when the frame header gives none. */
  width: number | null
  height: number | null
  orientation: Orientation
}

const EXIF = 'Exif\0\0'
const XMP = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0']

/**
 * Reads a JPEG's header from its first bytes: the head, `{ need }` when more bytes are needed
 * to reach the first scan, or null when the bytes are no well-formed JPEG.
 */
export function parseJpegHead(b: Uint8Array, fileSize: number): JpegHead | { need: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null
  const head: JpegHead = { segments: [], scan: 0, width: null, height: null, orientation: 1 }
  let i = 2
  for (;;) {
    if (i + 4 > b.length) return i + 4 > fileSize ? null : { need: i + 4 }
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i++
      continue
    }
    // Markers without a length have no place before the first scan.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x00) return null
    const end = i + 2 + ((b[i + 2] << 8) | b[i + 3])
    if (end - i < 4 || end > fileSize) return null
    if (marker === 0xda) {
      head.scan = i
      return head
    }
    if (end > b.length) return { need: end }
    head.segments.push({ marker, start: i, end })
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && end - i >= 9) {
      const h = (b[i + 5] << 8) | b[i + 6]
      const w = (b[i + 7] << 8) | b[i + 8]
      head.height = h || null
      head.width = w || null
    }
    if (marker === 0xe1 && ascii(b, i + 4, EXIF.length) === EXIF) head.orientation = exifOrientation(b.subarray(i + 4 + EXIF.length, end))
    i = end
  }
}

/** The Orientation of an EXIF block's first directory; 1 when it has none or it makes no sense. */
function exifOrientation(t: Uint8Array): Orientation {
  if (t.length < 8) return 1
  const le = t[0] === 0x49 && t[1] === 0x49
  if (!le && !(t[0] === 0x4d && t[1] === 0x4d)) return 1
  const u16 = (at: number) => (le ? t[at] | (t[at + 1] << 8) : (t[at] << 8) | t[at + 1])
  const u32 = (at: number) => (le ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2))
  if (u16(2) !== 42) return 1
  const ifd = u32(4)
  if (ifd + 2 > t.length) return 1
  const n = u16(ifd)
  for (let k = 0; k < n; k++) {
    const e = ifd + 2 + 12 * k
    if (e + 12 > t.length) return 1
    // Tag 0x0112, type SHORT, one value.
    if (u16(e) === 0x0112) {
      const v = u16(e + 2) === 3 && u32(e + 4) === 1 ? u16(e + 8) : 0
      return v >= 1 && v <= 8 ? (v as Orientation) : 1
    }
  }
  return 1
}

/** An APP1 segment that holds nothing but the Orientation: the picture still stands upright where it is shown. */
export function orientationOnlyExif(o: Orientation): Uint8Array {
  const payload = [...EXIF].map((c) => c.charCodeAt(0))
  // Big-endian TIFF header, first directory at 8: one entry (Orientation, SHORT, 1, o), no next directory.
  payload.push(0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0)
  const len = payload.length + 2
  return new Uint8Array([0xff, 0xe1, len >> 8, len & 0xff, ...payload])
}

/** Does this segment carry EXIF or XMP (where, when and with what the photo was taken)? */
function isMetadata(b: Uint8Array, s: Segment): boolean {
  if (s.marker !== 0xe1) return false
  const sig = ascii(b, s.start + 4, Math.min(s.end - s.start - 4, 40))
  return sig.startsWith(EXIF) || XMP.some((x) => sig.startsWith(x))
}

/**
 * The parts of a JPEG that go out: the header without its EXIF and XMP segments (the Orientation
 * kept in an EXIF segment of its own where the picture is turned), then the file's own bytes from
 * the first scan on. Null when there is nothing to strip: the file goes whole.
 */
export function strippedJpegHead(b: Uint8Array, head: JpegHead): Uint8Array | null {
  const drop = head.segments.filter((s) => isMetadata(b, s))
  if (drop.length === 0) return null
  const parts: Uint8Array[] = [b.subarray(0, 2)]
  let at = 2
  let oriented = head.orientation === 1
  for (const s of head.segments) {
    if (s.start > at) parts.push(b.subarray(at, s.start))
    if (!drop.includes(s)) {
      parts.push(b.subarray(s.start, s.end))
    } else if (!oriented) {
      parts.push(orientationOnlyExif(head.orientation))
      oriented = true
    }
    at = s.end
  }
  if (head.scan > at) parts.push(b.subarray(at, head.scan))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

/** Width and height from a PNG's header, or null. */
export function pngSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null
  const u32 = (at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]
  const width = u32(16)
  const height = u32(20)
  return width > 0 && height > 0 ? { width, height } : null
}

/** Orientations 5 to 8 turn the picture a quarter: width and height change places. */
export const turnsQuarter = (o: Orientation) => o >= 5
