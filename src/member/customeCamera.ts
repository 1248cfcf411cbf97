import { markRaw } from 'vue'
import type { EventBus } from '@/frame/bus'
import { bytesToBase64 } from '@/frame/helpers'
import type { Reply } from '@/frame/envelope'
import type { Files } from '@/platform/files'
import {
  asCameraException, captureStill, coverBox, logError,
  type CameraController, type CameraDescription, type CameraException, type CameraFacility, type CoverBox, type Size,
} from '@/platform/camera'

/** Folder under the documents directory's "Pictures" that holds the head-image captures. */
export const CAPTURE_FOLDER = 'headimage'

export interface CustomeCameraDeps {
  camera: CameraFacility
  files: Files
  changeheadimage: (uid: string, pic: string) => Promise<Reply>
  bus: EventBus
  uid: () => string
  /** Closes this page's own route with a result. */
  closeRoute: (result: string) => void
  now?: () => number
}

export class _CustomeCameraPageState {
  controller: CameraController | null = null
  cameras: CameraDescription[] = []
  /** Set when the open camera has initialised (the preview shows from then on). */
  ready = false
  private closed = false
  private shooting = false
  private switching = false
  private readonly deps: CustomeCameraDeps

  constructor(deps: CustomeCameraDeps) {
    this.deps = markRaw(deps)
  }

  /** Lists the cameras and opens the second one; with fewer than two there is no camera. */
  async start(): Promise<void> {
    let cameras: CameraDescription[]
    try {
      cameras = await this.deps.camera.availableCameras()
    } catch (e) {
      this._showCameraException(asCameraException(e, 'CameraAccessDenied'))
      return
    }
    if (this.closed) return
    this.cameras = cameras
    if (cameras.length < 2) return
    await this.open(cameras[1])
  }

  private async open(description: CameraDescription): Promise<void> {
    const controller = markRaw(this.deps.camera.open(description, 'medium'))
    this.controller = controller
    this.ready = false
    try {
      await controller.initialize()
    } catch (e) {
      this._showCameraException(asCameraException(e, 'CameraInitFailed'))
      return
    }
    if (this.closed || this.controller !== controller) {
      void controller.dispose().catch(() => undefined)
      return
    }
    this.ready = controller.isInitialized
  }

  /** The preview box for the screen, or null while no camera is ready ("Tap a camera"). */
  cover(screenSize: Size): CoverBox | null {
    const ctl = this.controller
    if (!ctl || !this.ready || !ctl.previewSize) return null
    return coverBox(screenSize, ctl.previewSize)
  }

  /** Between the first two cameras; the old one is released before the next opens. */
  async _onCameraSwitch(): Promise<void> {
    const old = this.controller
    if (!old || this.switching || this.cameras.length < 2) return
    this.switching = true
    try {
      const next = old.description.id === this.cameras[0].id ? this.cameras[1] : this.cameras[0]
      this.ready = false
      await old.dispose().catch(() => undefined)
      if (this.closed) return
      await this.open(next)
    } finally {
      this.switching = false
    }
  }

  timestamp(): string {
    return String(Math.trunc((this.deps.now ?? Date.now)()))
  }

  _showCameraException(e: CameraException): void {
    logError(e.code, e.description)
  }

  async takePicture(): Promise<string | null> {
    const ctl = this.controller
    if (!ctl || !this.ready || !ctl.isInitialized) return null
    return captureStill(ctl, this.deps.files, CAPTURE_FOLDER, this.timestamp())
  }

  async imageToBase64(path: string): Promise<string> {
    return bytesToBase64(await this.deps.files.readBytes(path))
  }

  /** One photo, sent whole as the head image; on the reply the page closes and tells the profile. */
  async shutter(): Promise<void> {
    if (this.shooting) return
    this.shooting = true
    try {
      const path = await this.takePicture()
      if (!path || this.closed) return
      let pic: string
      try {
        pic = await this.imageToBase64(path)
      } catch (e) {
        this._showCameraException(asCameraException(e, 'fileSystemError'))
        return
      }
      if (this.closed) return
      try {
        await this.deps.changeheadimage(this.deps.uid(), pic)
      } catch {
        return // the shared client has shown its failure toast; the page stays
      }
      if (this.closed) return
      this.closed = true
      this.deps.closeRoute('')
      this.deps.bus.fire('camera')
    } finally {
      this.shooting = false
    }
  }

  dispose(): void {
    this.closed = true
    this.ready = false
    const ctl = this.controller
    if (ctl) void ctl.dispose().catch(() => undefined)
  }
}
