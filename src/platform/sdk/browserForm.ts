/** What the browser form of the plugin does with pictures, loaded on first use. */
import { files, pathOfFileUri } from '../files'

/** The bytes of a picture the app wrote, named by its file URI. */
export function readPicture(uri: string): Promise<Uint8Array> {
  return files().readBytes(pathOfFileUri(uri))
}

/** The browser's stand-in for a gallery: the picture is handed to the user as a PNG download. */
export async function saveAsDownload(uri: string, doc: Document = document): Promise<{ uri: string }> {
  const bytes = await readPicture(uri)
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const a = doc.createElement('a')
  a.href = url
  a.download = uri.slice(uri.lastIndexOf('/') + 1) || 'picture.png'
  a.hidden = true
  doc.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
  return { uri }
}
