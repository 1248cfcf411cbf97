import { log } from '@/frame/log'
import type { Size } from './types'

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
