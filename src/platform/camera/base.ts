/*
 * Holds the state and the capture sequence that concrete cameras share. takePicture checks
 * readiness, has the subclass's grabJpeg supply the bytes and writes them through the files
 * accessor, which is called per capture. Subclasses fill in isInitialized and previewSize while
 * initialising.
 */
import type { Files } from '../files'
import {
  CameraException, asCameraException,
  type CameraController, type CameraDescription, type ResolutionPreset, type Size,
} from './types'

/** What every camera controller shares: its state and the one-capture-at-a-time still into a file. */
export abstract class StillCameraController implements CameraController {
  isInitialized = false
  previewSize: Size | null = null
  isTakingPicture = false
  protected disposed = false

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    protected readonly files: () => Files,
  ) {}

  abstract initialize(): Promise<void>
  abstract attachPreview(host: HTMLElement): void
  abstract dispose(): Promise<void>
  /** The still as JPEG bytes. */
  protected abstract grabJpeg(): Promise<Uint8Array>

  async takePicture(path: string): Promise<void> {
    if (!this.isInitialized) throw new CameraException('Uninitialized', 'the camera is not ready')
    if (this.isTakingPicture) throw new CameraException('captureAlreadyActive', 'a capture is already under way')
    // Set before the first await, so a second call made while this one is pending is rejected; the
    // finally clears it after a failure too.
    this.isTakingPicture = true
    try {
      const bytes = await this.grabJpeg()
      await this.files().writeBytes(path, bytes)
    } catch (e) {
      throw asCameraException(e, 'captureFailed')
    } finally {
      this.isTakingPicture = false
    }
  }
}
