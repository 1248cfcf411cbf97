import { parseJpegHead, pictureType, pngSize, strippedJpegHead, turnsQuarter, type Orientation, type PictureType } from './photoBytes'

/**
 * How big a photo may go out as it is. A larger one (longer side or file) is drawn at most
 * `maxSide` on its longer side and sent as a JPEG of `quality`: a phone photo of several MB then
 * travels as a few hundred kB, still sharper than any screen that shows it.
 */
export interface PhotoBound {
  maxSide: number
  maxBytes: number
  quality: number
}

export const PHOTO_BOUND: PhotoBound = { maxSide: 1280, maxBytes: 512 * 1024, quality: 0.85 }

export interface PixelSize {
  width: number
  height: number
}

/** The size a photo is drawn at, or null when it goes as it is. */
export function scaledSize(fileBytes: number, picture: PixelSize, bound: PhotoBound = PHOTO_BOUND): PixelSize | null {
  const longer = Math.max(picture.width, picture.height)
  if (longer <= bound.maxSide && fileBytes <= bound.maxBytes) return null
  const k = Math.min(1, bound.maxSide / longer)
  return { width: Math.max(1, Math.round(picture.width * k)), height: Math.max(1, Math.round(picture.height * k)) }
}

/** What this thread lacks to decode or draw: the caller tries elsewhere. */
export class PhotoUnsupported extends Error {}

interface Decoded extends PixelSize {
  source: CanvasImageSource
  close(): void
}

/** What a photo's header told: its type, its upright size, and the bytes that go when it is within the bound. */
interface Head {
  type: PictureType | null
  /** Upright size in pixels; null when the header gives none (the decoder tells). */
  size: PixelSize | null
  /** Stored size and how it is turned, for a JPEG (it can be decoded at a fraction of it). */
  jpeg: { width: number; height: number; orientation: Orientation } | null
  /** The file as it may go: a JPEG without its metadata; null when only a drawn copy may go. */
  asIs: Blob | null
}

/** Enough for any type's magic bytes and a PNG's header; a JPEG's header is read on as far as it goes. */
const FIRST_BYTES = 64 * 1024

async function bytesOf(blob: Blob, end: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, end).arrayBuffer())
}

async function readHead(photo: Blob): Promise<Head> {
  let b = await bytesOf(photo, FIRST_BYTES)
  const type = pictureType(b)
  if (type === 'image/png') return { type, size: pngSize(b), jpeg: null, asIs: photo }
  if (type !== 'image/jpeg') return { type, size: null, jpeg: null, asIs: photo }
  let head = parseJpegHead(b, photo.size)
  while (head && 'need' in head) {
    b = await bytesOf(photo, Math.max(head.need, b.length * 2))
    head = parseJpegHead(b, photo.size)
  }
  // A JPEG whose header cannot be read may hide metadata the browser still shows: it goes drawn anew.
  if (!head) return { type, size: null, jpeg: null, asIs: null }
  const stripped = strippedJpegHead(b, head)
  const asIs = stripped ? new Blob([stripped as BlobPart, photo.slice(head.scan)], { type }) : photo
  if (!head.width || !head.height) return { type, size: null, jpeg: null, asIs }
  const jpeg = { width: head.width, height: head.height, orientation: head.orientation }
  const size = turnsQuarter(jpeg.orientation) ? { width: jpeg.height, height: jpeg.width } : { width: jpeg.width, height: jpeg.height }
  return { type, size, jpeg, asIs }
}

/** Is there a worker-side decoder that decodes a JPEG at a fraction of its size and turns it as its file says? */
function fractionalDecoder(): boolean {
  return typeof ImageDecoder === 'function' && typeof VideoFrame === 'function' && 'rotation' in VideoFrame.prototype
}

/**
 * A JPEG decoded at the smallest eighth of its stored size that still covers `target` (the JPEG
 * decoder's own steps): a 12 MP photo becomes some 7 MB of pixels rather than 48. Null where no
 * such decoder is, or it gave less than asked.
 */
async function decodeJpegFraction(photo: Blob, jpeg: NonNullable<Head['jpeg']>, target: PixelSize): Promise<Decoded | null> {
  if (!fractionalDecoder() || !(await ImageDecoder.isTypeSupported('image/jpeg'))) return null
  const quarter = turnsQuarter(jpeg.orientation)
  const want = quarter ? { width: target.height, height: target.width } : target
  let eighths = 1
  while (eighths < 8 && (Math.ceil((jpeg.width * eighths) / 8) < want.width || Math.ceil((jpeg.height * eighths) / 8) < want.height)) eighths++
  const decoder = new ImageDecoder({
    data: photo.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((jpeg.width * eighths) / 8),
    desiredHeight: Math.ceil((jpeg.height * eighths) / 8),
  })
  let frame: VideoFrame
  try {
    frame = (await decoder.decode()).image
  } catch {
    decoder.close()
    return null
  }
  const d: Decoded = {
    source: frame,
    width: frame.displayWidth,
    height: frame.displayHeight,
    close: () => {
      frame.close()
      decoder.close()
    },
  }
  if (d.width >= target.width && d.height >= target.height) return d
  d.close()
  return null
}

/**
 * Decodes the picture, turned as its file says; null when it is none. Given the size it is drawn
 * at, the browser may decode it at that size straight away (the resize options of
 * createImageBitmap; where they are not known the picture comes at its own size, which is drawn
 * smaller just the same).
 */
async function decode(blob: Blob, at?: PixelSize): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    // An engine that knows no resize options ignores them or, at worst, refuses them: then it decodes whole.
    for (const options of at ? [{ resizeWidth: at.width, resizeHeight: at.height, resizeQuality: 'high' as const }, undefined] : [undefined]) {
      try {
        const b = await createImageBitmap(blob, options)
        return { source: b, width: b.width, height: b.height, close: () => b.close() }
      } catch {
        // the next way, or no picture
      }
    }
    return null
  }
  if (typeof document === 'undefined' || typeof Image !== 'function') throw new PhotoUnsupported('no image decoder')
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function drawJpeg(d: Decoded, size: PixelSize, quality: number): Promise<Blob> {
  let blob: Blob | null
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    paint(canvas.getContext('2d'), d, size)
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
  } else if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    paint(canvas.getContext('2d'), d, size)
    blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
  } else {
    throw new PhotoUnsupported('no canvas')
  }
  if (!blob) throw new PhotoUnsupported('no JPEG encoder')
  return blob
}

/** A worker's synchronous reader (not in the page's type library). */
const SyncReader = (globalThis as { FileReaderSync?: new () => { readAsDataURL(b: Blob): string } }).FileReaderSync

/** Standard Base64 of a file's bytes, by the browser's own encoder. */
async function blobBase64(blob: Blob): Promise<string> {
  let url: string
  if (SyncReader) {
    url = new SyncReader().readAsDataURL(blob)
  } else {
    url = await new Promise<string>((resolve, reject) => {
      const r = new FileReader()
      r.onload = () => resolve(String(r.result))
      r.onerror = () => reject(r.error)
      r.readAsDataURL(blob)
    })
  }
  return url.slice(url.indexOf(',') + 1)
}

function paint(g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null, d: Decoded, size: PixelSize): void {
  if (!g) throw new PhotoUnsupported('no 2d context')
  // A JPEG has no transparency: what was clear becomes white, not black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, size.width, size.height)
  g.imageSmoothingQuality = 'high'
  g.drawImage(d.source, 0, 0, size.width, size.height)
}

/** Asked of a photo beside its text: a small picture of it for its tile, made from the same decoding. */
export interface PreviewWanted {
  /** Its shorter side, in pixels. */
  side: number
  /** Hears the small picture (a JPEG), once the text is out; null when there is none. */
  ready(preview: Blob | null): void
}

/** The size of a picture drawn with its shorter side `side` long (never larger than it is). */
export function previewSize(picture: PixelSize, side: number): PixelSize {
  const k = Math.min(1, side / Math.min(picture.width, picture.height))
  return { width: Math.max(1, Math.round(picture.width * k)), height: Math.max(1, Math.round(picture.height * k)) }
}

/**
 * The Base64 text a photo goes out as: its own bytes within the bound (a JPEG without its EXIF and
 * XMP), else a JPEG drawn at most `maxSide` long; null for an empty file or one that is no picture.
 * Where the header gives the size, a larger photo is decoded at about the size it is drawn at,
 * never whole. The tile's picture, when asked for, is drawn after the text has been handed back.
 * Throws PhotoUnsupported where this thread cannot do it.
 */
export async function boundPhoto(photo: Blob, bound: PhotoBound = PHOTO_BOUND, preview?: PreviewWanted): Promise<string | null> {
  let d: Decoded | null = null
  let later = false
  try {
    if (photo.size === 0) return null
    const head = await readHead(photo)
    const target = head.size && scaledSize(head.asIs?.size ?? photo.size, head.size, bound)
    d = target && head.jpeg ? await decodeJpegFraction(photo, head.jpeg, target) : null
    d ??= await decode(photo, target ?? undefined)
    if (!d || d.width <= 0 || d.height <= 0) return null
    const size = target ?? scaledSize(head.asIs?.size ?? photo.size, d, bound) ?? (head.asIs ? null : d)
    const text = await blobBase64(size ? await drawJpeg(d, size, bound.quality) : head.asIs!)
    if (preview) {
      const decoded = d
      later = true
      setTimeout(() => {
        drawJpeg(decoded, previewSize(decoded, preview.side), bound.quality)
          .then(preview.ready, () => preview.ready(null))
          .finally(() => decoded.close())
      })
    }
    return text
  } finally {
    if (!later) {
      d?.close()
      preview?.ready(null)
    }
  }
}
