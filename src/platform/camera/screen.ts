import { log } from '@/frame/log'
import type { Files } from '../files'
import { asCameraException, type CameraController, type Size } from './types'

/** One log line for a camera error. */
export function logError(code: string, message: string): void {
  log.error('Error: ' + code + '\nError Message: ' + message)
}

export interface CoverBox {
  maxHeight: number
  maxWidth: number
}

/**
 * The live picture's box: it keeps the preview's proportions, covers the whole screen and lays the
 * preview's longer side along the screen's height; what overflows is cut off.
 */
export function coverBox(screenSize: Size, preview: Size): CoverBox {
  const L = Math.max(screenSize.width, screenSize.height)
  const S = Math.min(screenSize.width, screenSize.height)
  const PL = Math.max(preview.width, preview.height)
  const PS = Math.min(preview.width, preview.height)
  if (L / S > PL / PS) return { maxHeight: L, maxWidth: (L / PL) * PS }
  return { maxHeight: (S / PS) * PL, maxWidth: S }
}

/**
 * One still into Documents/Pictures/<folder>/<name>.jpg, the folder made first; the path, or null
 * when no picture was taken (a capture already running, or a failure, which is logged).
 */
export async function captureStill(ctl: CameraController, files: Files, folder: string, name: string): Promise<string | null> {
  let path: string
  try {
    const dir = (await files.documentsPath()) + '/Pictures/' + folder
    await files.mkdirs(dir)
    path = dir + '/' + name + '.jpg'
  } catch (e) {
    const err = asCameraException(e, 'fileSystemError')
    logError(err.code, err.description)
    return null
  }
  if (ctl.isTakingPicture) return null
  try {
    await ctl.takePicture(path)
  } catch (e) {
    const err = asCameraException(e, 'captureFailed')
    logError(err.code, err.description)
    return null
  }
  return path
}
