/*
 * Tests the byte-level handling of photos: telling a picture's type from its first bytes, reading
 * the size from a JPEG or PNG header, removing a JPEG's metadata, and choosing the size a photo is
 * drawn at. The inputs are built here from small segment helpers, so a malformed file is malformed
 * in one chosen way. The JPEG cases go through parseJpegHead first, because strippedJpegHead needs
 * its result, and its scan offset marks where the untouched rest of the file begins.
 */
import { describe, expect, it } from 'vitest'
import { orientationOnlyExif, parseJpegHead, pictureType, pngSize, strippedJpegHead, type JpegHead } from '@/platform/photoBytes'
import { PHOTO_BOUND, scaledSize } from '@/platform/photoScale'
import { photoType } from '@/platform/photos'
import { bytesToBase64 } from '@/base/bytes'

/**
 * A string gives one byte per character code, so '\x89' is the single byte 0x89 and not its UTF-8
 * form. Characters above 0xff would be cut to their low byte.
 */
const bytes = (...parts: Array<string | number[] | Uint8Array>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [...p])))

/** A JPEG segment: marker, big-endian length, payload. */
const seg = (marker: number, ...payload: Array<string | number[]>) => {
  const body = bytes(...payload)
  // The length counts its own two bytes but not the marker: the 65-byte payload of DQT is written
  // as 67, or 0x00 0x43.
  return bytes([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff], body)
}

/** An EXIF block with Orientation `o` and a GPS latitude reference tag, in either byte order. */
function exif(o: number, order: 'II' | 'MM' = 'MM'): Uint8Array {
  const u16 = (v: number) => (order === 'MM' ? [v >> 8, v & 0xff] : [v & 0xff, v >> 8])
  // Only the low 16 bits are written, which is enough for the small offsets and counts used here.
  const u32 = (v: number) => (order === 'MM' ? [0, 0, ...u16(v)] : [...u16(v), 0, 0])
  const entry = (tag: number, type: number, count: number, value: number[]) => [...u16(tag), ...u16(type), ...u32(count), ...value]
  // Offsets count from the byte-order mark. The directory starts at 8 and takes 2 + 2 × 12 + 4 =
  // 30 bytes, so the 38 in the second entry points at the text right after it. The Orientation is
  // a 16-bit value, so it fills the first two of its four value bytes and the rest is padding.
  return seg(0xe1, 'Exif\0\0', order, u16(42), u32(8), u16(2), entry(0x0112, 3, 1, [...u16(o), 0, 0]), entry(0x8825, 4, 1, u32(38)), u32(0), 'GPS N 52.37 E 4.89 Pixel 7')
}

const SOI = [0xff, 0xd8]
const APP0 = seg(0xe0, 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0])
const XMP = seg(0xe1, 'http://ns.adobe.com/xap/1.0/\0', '<x:xmpmeta><exif:GPSLatitude>52,22N</exif:GPSLatitude></x:xmpmeta>')
const XMP_MORE = seg(0xe1, 'http://ns.adobe.com/xmp/extension/\0', 'GUID', [0, 0, 0, 9, 0, 0, 0, 0], 'more data')
const ICC = seg(0xe2, 'ICC_PROFILE\0', [1, 1], 'profile')
const DQT = seg(0xdb, [0], new Array(64).fill(1))
/**
 * A frame header stores the height before the width: 4000 × 3000 becomes 0x0b 0xb8, then 0x0f
 * 0xa0.
 */
const sof = (marker: number, w: number, h: number) => seg(marker, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0])
const SOS = seg(0xda, [1, 1, 0, 0, 0x3f, 0])
/**
 * Holds a stuffed ff 00 and a restart marker ff d0 before the closing ff d9. A parser that read on
 * past the scan header would meet these as if they were markers.
 */
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd9]

const jpeg = (...segments: Array<number[] | Uint8Array>) => bytes(SOI, ...segments, SOS, SCAN)
/**
 * The cast hides the other two results, null and a request for more bytes, so this is only for
 * input with a whole header.
 */
const head = (b: Uint8Array) => parseJpegHead(b, b.length) as JpegHead

describe('picture types from their first bytes', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', bytes('\x89PNG\r\n\x1a\n'), 'image/png'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['GIF 89a', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM', new Array(12).fill(0)), 'image/bmp'],
    ['icon', [0, 0, 1, 0, 1, 0], 'image/x-icon'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['a RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['a JPEG start cut short', [0xff, 0xd8], null],
    ['text', bytes('hello world!'), null],
    ['nothing', [], null],
  ])('%s', (_, b, type) => {
    expect(pictureType(Uint8Array.from(b))).toBe(type)
  })

  it('labels a photo text by the same bytes; one of no kind named keeps the PNG label', () => {
    expect(photoType(bytesToBase64(bytes('GIF89a', [1, 0, 1, 0, 0, 0])))).toBe('image/gif')
    expect(photoType(bytesToBase64(bytes('RIFF', [9, 0, 0, 0], 'WEBPVP8L')))).toBe('image/webp')
    expect(photoType(bytesToBase64(jpeg(APP0)))).toBe('image/jpeg')
    // These bytes start a TIFF, which is not among the kinds recognised, so the label falls back
    // to PNG.
    expect(photoType(bytesToBase64(bytes('II*\0', [8, 0, 0, 0, 0, 0, 0, 0])))).toBe('image/png')
    expect(photoType('')).toBe('image/png')
  })
})

describe('a JPEG header', () => {
  it.each([
    ['baseline', 0xc0],
    ['progressive', 0xc2],
  ])('gives the stored size of a %s frame', (_, marker) => {
    expect(head(jpeg(APP0, DQT, sof(marker, 4000, 3000)))).toMatchObject({ width: 4000, height: 3000, orientation: 1 })
  })

  it.each([
    ['big-endian', 'MM', 6, 6],
    ['little-endian', 'II', 8, 8],
    ['out of range', 'MM', 9, 1],
    ['zero', 'II', 0, 1],
  ] as const)('reads a %s Orientation', (_, order, o, read) => {
    // Orientation runs from 1 to 8. The 9 and the 0 fall outside and read as 1, which is upright.
    expect(head(jpeg(APP0, exif(o, order), sof(0xc0, 40, 20))).orientation).toBe(read)
  })

  it('asks for more bytes until it reaches the first scan, and refuses what is no JPEG', () => {
    const whole = jpeg(APP0, exif(6), ICC, DQT, sof(0xc0, 40, 20))
    // SOI takes 2 bytes and APP0 18, so a cut at 30 falls inside the EXIF segment that starts at
    // 20.
    const cut = whole.subarray(0, 30)
    const need = parseJpegHead(cut, whole.length) as { need: number }
    expect(need.need).toBeGreaterThan(cut.length)
    // Reading exactly as many bytes as were asked for must get further; otherwise a caller that
    // loops on need would never finish.
    expect(parseJpegHead(whole.subarray(0, need.need), whole.length)).not.toEqual(need)
    // The offset is that of the scan's own marker, so SOS belongs to the part that is copied
    // unchanged.
    expect(head(whole).scan).toBe(whole.length - SOS.length - SCAN.length)
    // A file that ends inside its header, a segment longer than the file, a stray byte, a PNG.
    expect(parseJpegHead(cut, cut.length)).toBeNull()
    expect(parseJpegHead(bytes(SOI, [0xff, 0xe1, 0xff, 0xff], 'Exif'), 10)).toBeNull()
    expect(parseJpegHead(bytes(SOI, [0x00], APP0, SOS), 100)).toBeNull()
    expect(parseJpegHead(bytes('\x89PNG\r\n\x1a\n'), 8)).toBeNull()
  })

  it('skips fill bytes between segments', () => {
    expect(head(bytes(SOI, [0xff, 0xff], APP0, sof(0xc0, 7, 5), SOS)).width).toBe(7)
  })
})

describe('a JPEG without its metadata', () => {
  // Joins the new head to the file from its scan onwards. A null, meaning there was nothing to
  // remove, is passed on.
  const strip = (b: Uint8Array) => {
    const h = head(b)
    const out = strippedJpegHead(b, h)
    return out && bytes(out, b.subarray(h.scan))
  }

  it('loses its EXIF and XMP, keeps every other byte in its place, and its Orientation alone', () => {
    const photo = jpeg(APP0, exif(6), XMP, XMP_MORE, ICC, DQT, sof(0xc0, 40, 20))
    expect(strip(photo)).toEqual(jpeg(APP0, orientationOnlyExif(6), ICC, DQT, sof(0xc0, 40, 20)))
    const again = strip(photo)!
    expect(head(again)).toMatchObject({ width: 40, height: 20, orientation: 6 })
    // Invalid UTF-8 decodes to replacement characters without an error, and the ASCII text
    // searched for would survive decoding.
    expect(new TextDecoder().decode(again)).not.toMatch(/GPS|Pixel|xmp/)
  })

  it('an upright one keeps no EXIF at all; XMP alone goes too', () => {
    // Orientation 1 is what a file without EXIF reads as, so dropping the block does not change
    // how the photo is turned.
    expect(strip(jpeg(APP0, exif(1, 'II'), DQT, sof(0xc0, 40, 20)))).toEqual(jpeg(APP0, DQT, sof(0xc0, 40, 20)))
    expect(strip(jpeg(XMP, DQT, sof(0xc0, 40, 20)))).toEqual(jpeg(DQT, sof(0xc0, 40, 20)))
  })

  it('one with nothing to lose goes whole', () => {
    const photo = jpeg(APP0, ICC, DQT, sof(0xc0, 40, 20))
    expect(strippedJpegHead(photo, head(photo))).toBeNull()
  })
})

describe('the size rule at its bounds', () => {
  const KiB = 1024
  const limit = PHOTO_BOUND.maxBytes
  // A null means the photo is kept as it is; too many bytes or a longer side above 1280 means it
  // is redrawn. For 720 × 1281 the factor is 1280 / 1281, and 719.4 rounds to 719. The strip's
  // height would be 0.128 and is raised to 1. A file over the byte limit but within the pixels is
  // redrawn at its own size.
  it.each([
    ['both exactly at the bound', limit, 1280, 960, null],
    ['a portrait exactly at the bound', limit, 960, 1280, null],
    ['a square at the bound', 100 * KiB, 1280, 1280, null],
    ['one pixel over', 100 * KiB, 1281, 961, { width: 1280, height: 960 }],
    ['one pixel over, portrait', 100 * KiB, 720, 1281, { width: 719, height: 1280 }],
    ['one byte over, within the pixels', limit + 1, 1280, 960, { width: 1280, height: 960 }],
    ['one byte over, small', limit + 1, 300, 200, { width: 300, height: 200 }],
    ['both over', limit + 1, 4000, 3000, { width: 1280, height: 960 }],
    ['a thin strip keeps a pixel', 100 * KiB, 100000, 10, { width: 1280, height: 1 }],
  ])('%s', (_, fileBytes, width, height, drawn) => {
    expect(scaledSize(fileBytes, { width, height })).toEqual(drawn)
  })
})

describe('a PNG header', () => {
  it('gives its size, or none when it is cut short', () => {
    const png = bytes('\x89PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0x0f, 0xa0, 0, 0, 0x0b, 0xb8])
    expect(pngSize(png)).toEqual({ width: 4000, height: 3000 })
    // The width fills bytes 16 to 19 and the height 20 to 23, so this cut keeps the whole width
    // and loses the height.
    expect(pngSize(png.subarray(0, 20))).toBeNull()
  })
})
