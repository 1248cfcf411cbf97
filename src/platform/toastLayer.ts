import { shallowReactive } from 'vue'
import { markings } from './drawnOver'

/** One toast of the app's toast-and-loading layer, as a phone draws it above its native views. */
export interface LayerToast {
  /** Stays the same while the same toast is on show. */
  key: string
  text: string
  /** A picture above the text: the address of one of the app's own raster files. */
  picture?: string
  /** A square box of this side (CSS px); without it the box is as wide as its text needs. */
  side?: number
  /** Colours as 0xAARRGGBB. */
  background: number
  color: number
  fontSize: number
  /** The middle of the box, as a fraction of the screen's height from its top. */
  y: number
}

export interface LayerPicture {
  /** The loading overlay: the screen dimmed, a spinner in its middle, taps held. */
  loading: boolean
  toasts: LayerToast[]
}

const sources = shallowReactive(new Set<() => LayerPicture>())
const drawers = markings()

/** Adds what one part of the app shows in the layer (read reactively), until the returned function is called. */
export function layerSource(read: () => LayerPicture): () => void {
  sources.add(read)
  return () => void sources.delete(read)
}

/** The layer as all its parts show it now. */
export function layerPicture(): LayerPicture {
  const all = [...sources].map((read) => read())
  return { loading: all.some((p) => p.loading), toasts: all.flatMap((p) => p.toasts) }
}

/**
 * Marks the layer as drawn by the phone above a native view on show, until the returned function
 * is called: a page drawn above the app stays on screen under a toast or a request's loading.
 */
export const markLayerNative = (): (() => void) => drawers.mark()

/** Whether the phone draws the layer now; the app's own drawing of it then stands aside (read reactively). */
export const layerDrawnNatively = (): boolean => drawers.any()
