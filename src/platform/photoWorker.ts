import { boundPhoto } from './photoScale'

/** Decodes, scales and encodes one photo per message, away from the page's thread. */
self.onmessage = async (e: MessageEvent<{ id: number; photo: Blob }>) => {
  const { id, photo } = e.data
  try {
    self.postMessage({ id, base64: await boundPhoto(photo) })
  } catch {
    // This worker cannot draw (an older web view): the page does it itself.
    self.postMessage({ id, unsupported: true })
  }
}
