/** Capturing the on-screen poster and storing it as a PNG file (referral poster, material download). */
import { log } from '@/base/log'
import type { ElementCapture } from '@/platform/capture'
import type { Files } from '@/platform/files'
import type { OsName } from '@/platform/os'

/** Picture pixels per CSS pixel of the captured region, whatever the screen's own ratio. */
export const POSTER_PIXEL_RATIO = 3

/** The app-wide mark on the region that is captured (`G.navigatorKey`). */
export interface PosterKey {
  current: HTMLElement | null
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The marked region as PNG bytes, or null when there is none or it cannot be drawn (logged). */
export async function capturePoster(capture: ElementCapture, key: PosterKey): Promise<Uint8Array | null> {
  try {
    const el = key.current
    if (!el) throw new Error('no poster region on screen')
    const png = await capture.png(el, POSTER_PIXEL_RATIO)
    log.info(`image-------PNG of ${png.length} bytes`)
    return png
  } catch (e) {
    log.error('截屏-----' + errorText(e))
    return null
  }
}

let lastMs = -1
let sameMs = 0

/**
 * A new file name: the time in milliseconds, with a counter when another name was already given
 * in that millisecond (or the clock went back), so two quick shares never write the same file.
 */
export function pngFileName(now: number = Date.now()): string {
  if (now > lastMs) {
    lastMs = now
    sameMs = 0
    return `${now}.png`
  }
  return `${lastMs}_${++sameMs}.png`
}

/** Where shared posters go: the documents directory on iOS, the external storage directory elsewhere. */
export function shareDirectory(files: Files, os: OsName): Promise<string> {
  return os === 'ios' ? files.documentsPath() : files.externalPath()
}

/** Writes the PNG under a new name in `dir`; gives the file's full path. */
export async function writePng(files: Files, dir: string, png: Uint8Array): Promise<string> {
  const path = dir + '/' + pngFileName()
  log.info('poster file ' + path)
  await files.writeBytes(path, png)
  log.info('poster written ' + path)
  return path
}
