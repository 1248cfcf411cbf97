import { markRaw } from 'vue'
import { log } from '@/base/log'
import { bytesToBase64 } from '@/base/bytes'
import type { Files } from '../files'
import {
  asCameraException, type CameraController, type CameraDescription, type CameraException, type CameraFacility, type Size,
} from './types'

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

/** What a camera page's live picture reads of its state. */
export interface CameraScreen {
  readonly controller: CameraController | null
  readonly initialized: boolean
  cover(screenSize: Size): CoverBox | null
}

/**
 * What a full-screen camera page holds: the listed cameras, the open one and its stills. A page
 * says which camera it opens and where its stills go; the rest is the same for every such page.
 */
export abstract class CameraScreenState implements CameraScreen {
  controller: CameraController | null = null
  cameras: CameraDescription[] = []
  /** Set once the open camera has initialised (the preview shows from then on). */
  initialized = false
  protected closed = false
  private readonly io: CameraScreenIo

  constructor(io: CameraScreenIo) {
    this.io = markRaw(io)
  }

  /** Folder under Documents/Pictures that holds this page's stills. */
  protected abstract readonly captureFolder: string

  /** The camera to open of those listed; none leaves the page without a camera. */
  protected abstract choose(cameras: CameraDescription[]): CameraDescription | null | undefined

  /** Lists the cameras, then opens the chosen one at the medium preset. */
  async start(): Promise<void> {
    let cameras: CameraDescription[]
    try {
      cameras = await this.io.camera.availableCameras()
    } catch (e) {
      this._showCameraException(asCameraException(e, 'CameraAccessDenied'))
      return
    }
    if (this.closed) return
    this.cameras = cameras
    this.listed(cameras)
    const chosen = this.choose(cameras)
    if (chosen) await this.open(chosen)
  }

  /** Told of the cameras once listed. */
  protected listed(_cameras: CameraDescription[]): void {}

  protected async open(description: CameraDescription): Promise<void> {
    const controller = markRaw(this.io.camera.open(description, 'medium'))
    this.controller = controller
    this.initialized = false
    try {
      await controller.initialize()
    } catch (e) {
      this._showCameraException(asCameraException(e, 'CameraInitFailed'))
      return
    }
    // Closed, or another camera taken meanwhile: this one is not wanted any more.
    if (this.closed || this.controller !== controller) {
      void controller.dispose().catch(() => undefined)
      return
    }
    this.initialized = controller.isInitialized
  }

  /** The preview box for the screen, or null while no camera is ready ("Tap a camera"). */
  cover(screenSize: Size): CoverBox | null {
    const ctl = this.controller
    if (!ctl || !this.initialized || !ctl.previewSize) return null
    return coverBox(screenSize, ctl.previewSize)
  }

  /** Milliseconds since the epoch, as digits. */
  timestamp(): string {
    return String(Math.trunc((this.io.now ?? Date.now)()))
  }

  _showCameraException(e: CameraException): void {
    logError(e.code, e.description)
  }

  /** Takes one photo into a new file; the path, or null when none was taken. */
  async takePicture(): Promise<string | null> {
    const ctl = this.controller
    if (!ctl || !this.initialized || !ctl.isInitialized) return null
    return captureStill(ctl, this.io.files, this.captureFolder, this.timestamp())
  }

  /** The whole file as standard Base64 (no prefix). */
  async imageToBase64(path: string): Promise<string> {
    const bytes = await this.io.files.readBytes(path)
    this.photoRead(bytes)
    return bytesToBase64(bytes)
  }

  /** Told of each photo's bytes as they are read. */
  protected photoRead(_bytes: Uint8Array): void {}

  /** The page is gone: the camera is released; a capture under way goes on. */
  dispose(): void {
    this.closed = true
    this.initialized = false
    const ctl = this.controller
    if (ctl) void ctl.dispose().catch(() => undefined)
  }
}

/** What a camera page's state works with. */
export interface CameraScreenIo {
  camera: CameraFacility
  files: Files
  now?: () => number
}
