/** The face-photo camera: list the cameras, open one, show its live picture, take stills into files. */

export type CameraFacing = 'front' | 'back' | 'unknown'

export interface CameraDescription {
  /** The platform's own id of the camera. */
  id: string
  /** A name for diagnostics. */
  label: string
  /** Which way it looks, where the platform says so. */
  facing: CameraFacing
}

export type ResolutionPreset = 'medium'

export interface Size {
  width: number
  height: number
}

/** Capture sizes by preset, longer side first, as the camera reports them in landscape. */
export const PRESET_SIZES: Record<ResolutionPreset, Size> = {
  medium: { width: 720, height: 480 },
}

/** A camera failure with the platform's code and a description. */
export class CameraException extends Error {
  constructor(readonly code: string, readonly description: string) {
    super(`${code}: ${description}`)
    this.name = 'CameraException'
  }
}

export interface CameraController {
  readonly description: CameraDescription
  readonly isInitialized: boolean
  /** Size of the live picture once initialised. */
  readonly previewSize: Size | null
  readonly isTakingPicture: boolean
  /** Opens the camera; fails with a CameraException. */
  initialize(): Promise<void>
  /**
   * Shows the live picture filling `host` (an element the page has sized). Phones draw it
   * natively beneath the page, so there the element only marks the place.
   */
  attachPreview(host: HTMLElement): void
  /** Takes one still as a JPEG file at `path`; fails with a CameraException. */
  takePicture(path: string): Promise<void>
  /** Releases the camera; safe to call at any time, also while initialising. */
  dispose(): Promise<void>
}

export interface CameraFacility {
  /** The cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>
  /** Stills only: no microphone is asked for. */
  open(camera: CameraDescription, preset: ResolutionPreset): CameraController
}

/** The camera that faces the user where the platform says so, else the second one, else the only one. */
export function chooseSelfieCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.facing === 'front') ?? cameras[1] ?? cameras[0] ?? null
}

/** Maps any failure to a CameraException, keeping one that already is. */
export function asCameraException(e: unknown, fallbackCode: string): CameraException {
  if (e instanceof CameraException) return e
  if (e && typeof e === 'object' && 'name' in e && typeof (e as { name: unknown }).name === 'string') {
    const err = e as { name: string; message?: unknown }
    return new CameraException(err.name && err.name !== 'Error' ? err.name : fallbackCode, typeof err.message === 'string' ? err.message : String(e))
  }
  return new CameraException(fallbackCode, String(e))
}
