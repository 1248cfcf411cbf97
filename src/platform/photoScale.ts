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

/** Decodes the picture, turned as its file says; null when it is none. */
async function decode(blob: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const b = await createImageBitmap(blob)
      return { source: b, width: b.width, height: b.height, close: () => b.close() }
    } catch {
      return null
    }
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

/**
 * The Base64 text a photo goes out as: its own bytes within the bound, else the scaled JPEG; null
 * for an empty file or one that is no picture. Throws PhotoUnsupported where this thread cannot do it.
 */
export async function boundPhoto(photo: Blob, bound: PhotoBound = PHOTO_BOUND): Promise<string | null> {
  if (photo.size === 0) return null
  const d = await decode(photo)
  if (!d) return null
  let out: Blob
  try {
    if (d.width <= 0 || d.height <= 0) return null
    const size = scaledSize(photo.size, d, bound)
    out = size ? await drawJpeg(d, size, bound.quality) : photo
  } finally {
    d.close()
  }
  return blobBase64(out)
}
