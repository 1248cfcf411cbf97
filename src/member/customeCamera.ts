import type { EventBus } from '@/frame/bus'
import type { Reply } from '@/frame/envelope'
import { CameraScreenState, asCameraException, type CameraDescription, type CameraScreenIo } from '@/platform/camera'

/** Folder under the documents directory's "Pictures" that holds the head-image captures. */
export const CAPTURE_FOLDER = 'headimage'

export interface CustomeCameraDeps extends CameraScreenIo {
  changeheadimage: (uid: string, pic: string) => Promise<Reply>
  bus: EventBus
  uid: () => string
  /** Closes this page's own route with a result. */
  closeRoute: (result: string) => void
}

export class _CustomeCameraPageState extends CameraScreenState {
  protected readonly captureFolder = CAPTURE_FOLDER
  private shooting = false
  private switching = false

  constructor(private readonly deps: CustomeCameraDeps) {
    // The base marks the deps raw, so the page's reactive state leaves them as they are.
    super(deps)
  }

  /** The second camera; with fewer than two there is no camera. */
  protected choose(cameras: CameraDescription[]): CameraDescription | undefined {
    return cameras.length < 2 ? undefined : cameras[1]
  }

  /** Between the first two cameras; the old one is released before the next opens. */
  async _onCameraSwitch(): Promise<void> {
    const old = this.controller
    if (!old || this.switching || this.cameras.length < 2) return
    this.switching = true
    try {
      const next = old.description.id === this.cameras[0].id ? this.cameras[1] : this.cameras[0]
      this.initialized = false
      await old.dispose().catch(() => undefined)
      if (this.closed) return
      await this.open(next)
    } finally {
      this.switching = false
    }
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
}
