import type { EventBus } from '@/frame/bus'
import type { Reply } from '@/frame/envelope'
import { CameraScreenState, asCameraException, type CameraDescription, type CameraScreenIo } from '@/platform/camera'
import type { PhotoCodec } from '@/platform/photos'
import type { TextToasts } from '@/frame/overlay'

/** Folder under the documents directory's "Pictures" that holds the head-image captures. */
export const CAPTURE_FOLDER = 'headimage'
/** A still that is empty or no picture: nothing is sent and the page stays for another shot. */
export const CAPTURE_REFUSED = '照片读取失败，请重新拍摄'

export interface CustomeCameraDeps extends CameraScreenIo {
  changeheadimage: (uid: string, pic: string) => Promise<Reply>
  photoCodec: () => PhotoCodec
  toasts: TextToasts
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

  override async start(): Promise<void> {
    // The still's reader gets ready while the camera opens.
    this.deps.photoCodec().prepare()
    await super.start()
  }

  /** The second camera; a phone or a browser with one camera uses that one. */
  protected choose(cameras: CameraDescription[]): CameraDescription | undefined {
    return cameras[1] ?? cameras[0]
  }

  /** Between the first two cameras; the old one is released before the next opens. With one camera it does nothing. */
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

  /** The still as Base64, scaled down when above the bound; null when it is empty or no picture. */
  async headImageText(path: string): Promise<string | null> {
    return this.deps.photoCodec().toBase64(new Blob([(await this.deps.files.readBytes(path)) as BlobPart]))
  }

  /** One photo, sent as the head image; on the reply the page closes and tells the profile. */
  async shutter(): Promise<void> {
    if (this.shooting) return
    this.shooting = true
    try {
      const path = await this.takePicture()
      if (!path || this.closed) return
      let pic: string | null
      try {
        pic = await this.headImageText(path)
      } catch (e) {
        this._showCameraException(asCameraException(e, 'fileSystemError'))
        return
      }
      if (this.closed) return
      if (pic === null) {
        this.deps.toasts.text(CAPTURE_REFUSED)
        return
      }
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
