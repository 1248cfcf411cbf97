import { slot } from './slot'

/**
 * Renders an on-screen element to a PNG picture. The element must be painted (covered by
 * something else is fine; `display: none` is not), and its pictures must be loadable with CORS.
 */
export interface ElementCapture {
  /** PNG bytes of the element at `pixelRatio` picture pixels per CSS pixel. */
  png(el: HTMLElement, pixelRatio: number): Promise<Uint8Array>
}

/** html-to-image: the element is cloned into an SVG and drawn on a canvas. */
export class HtmlToImageCapture implements ElementCapture {
  async png(el: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image')
    const blob = await toBlob(el, {
      pixelRatio,
      // The captured regions hold pictures only; fetching every web font would only slow it down.
      skipFonts: true,
      // A picture that does not load leaves its place empty instead of failing the whole capture.
      onImageErrorHandler: () => undefined,
    })
    if (!blob) throw new Error('the element could not be drawn')
    return new Uint8Array(await blob.arrayBuffer())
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
