import { slot } from './slot'

/**
 * Renders an on-screen element to a PNG picture. The element must be painted (covered by
 * something else is fine; `display: none` is not), and its pictures must be loadable with CORS.
 */
export interface ElementCapture {
  /** PNG bytes of the element at `pixelRatio` picture pixels per CSS pixel. */
  png(el: HTMLElement, pixelRatio: number): Promise<Uint8Array>
}

const SVG_PREFIX = 'data:image/svg+xml;charset=utf-8,'

/**
 * The SVG picture of html-to-image's copy with each picture inside it marked `decoding="sync"`.
 * WebKit otherwise draws an SVG picture before it has decoded the pictures in it (they come out
 * empty on the first drawing of each and only a later one shows them, however long one waits
 * before drawing), and nothing outside the SVG can see when they are decoded: marked, they are
 * decoded as the SVG is drawn.
 */
export function decodedAsDrawn(svgUrl: string): string {
  if (!svgUrl.startsWith(SVG_PREFIX)) throw new Error('the copy is not an SVG picture')
  const doc = new DOMParser().parseFromString(decodeURIComponent(svgUrl.slice(SVG_PREFIX.length)), 'image/svg+xml')
  if (doc.getElementsByTagName('parsererror').length) throw new Error('the copy is not an SVG picture')
  for (const el of doc.querySelectorAll('img, image')) el.setAttribute('decoding', 'sync')
  return SVG_PREFIX + encodeURIComponent(new XMLSerializer().serializeToString(doc))
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the copy could not be loaded as a picture'))
    img.src = src
  })
}

/** html-to-image: the element is copied into an SVG picture, which is drawn on a canvas. */
export class HtmlToImageCapture implements ElementCapture {
  async png(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toSvg } = await import('html-to-image')
    const svg = await toSvg(el, {
      // The captured regions hold pictures only; fetching every web font would only slow it down.
      skipFonts: true,
      // A picture that does not load leaves its place empty instead of failing the whole capture.
      onImageErrorHandler: () => undefined,
    })
    const picture = await loadImage(decodedAsDrawn(svg))
    await picture.decode()
    const { width, height } = outerSize(el)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width * pixelRatio)
    canvas.height = Math.round(height * pixelRatio)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no drawing surface')
    ctx.drawImage(picture, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!blob) throw new Error('the element could not be drawn')
    return new Uint8Array(await blob.arrayBuffer())
  }
}

/** The element's size with its borders, as html-to-image sizes its copy. */
function outerSize(el: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(el)
  const px = (v: string) => parseFloat(v) || 0
  return {
    width: el.clientWidth + px(style.borderLeftWidth) + px(style.borderRightWidth),
    height: el.clientHeight + px(style.borderTopWidth) + px(style.borderBottomWidth),
  }
}

/** Test double: answers with given bytes (or fails) and records the asked ratios and elements. */
export class FakeCapture implements ElementCapture {
  readonly asked: Array<{ el: HTMLElement; pixelRatio: number }> = []
  bytes: Uint8Array = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)
  fail: Error | null = null

  async png(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.asked.push({ el, pixelRatio })
    if (this.fail) throw this.fail
    return this.bytes.slice()
  }
}

export const elementCapture = slot<ElementCapture>(() => new HtmlToImageCapture())
