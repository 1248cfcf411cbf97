import { boundPhoto } from './photoScale'

/**
 * Decodes, scales and encodes one photo per message, away from the page's thread: first its
 * text, then the tile's small picture when one is asked for.
 */
self.onmessage = async (e: MessageEvent<{ id: number; photo: Blob; previewSide?: number }>) => {
  const { id, photo, previewSide } = e.data
  const preview = previewSide ? { side: previewSide, ready: (p: Blob | null) => self.postMessage({ id, preview: p }) } : undefined
  try {
    self.postMessage({ id, base64: await boundPhoto(photo, undefined, preview) })
  } catch {
    // This worker cannot draw (an older web view): the page does it itself.
    self.postMessage({ id, unsupported: true })
  }
}
