import { CameraPreview } from '@capacitor-community/camera-preview'
import { base64ToBytes, files as filesSlot, type Files } from '../files'
import { StillCameraController } from './base'
import {
  PRESET_SIZES, asCameraException,
  type CameraController, type CameraDescription, type CameraFacility, type ResolutionPreset,
} from './types'

const JPEG_QUALITY = 85
const SEE_THROUGH_CLASS = 'camera-preview-behind'
const SEE_THROUGH_CSS = `html.${SEE_THROUGH_CLASS}, html.${SEE_THROUGH_CLASS} body, html.${SEE_THROUGH_CLASS} #app,
html.${SEE_THROUGH_CLASS} .route-layer, html.${SEE_THROUGH_CLASS} .camera-see-through { background: transparent !important; }`

/** The native picture lies beneath the web view, so the page above it must let it through. */
function seeThrough(on: boolean): void {
  if (typeof document === 'undefined') return
  if (on && !document.getElementById('camera-preview-style')) {
    const style = document.createElement('style')
    style.id = 'camera-preview-style'
    style.textContent = SEE_THROUGH_CSS
    document.head.appendChild(style)
  }
  document.documentElement.classList.toggle(SEE_THROUGH_CLASS, on)
}

/**
 * Phones, through the camera-preview plugin. It offers the rear and the front camera (listed in
 * that order) and draws the live picture natively over the whole screen, beneath the web view.
 */
export class PreviewPluginCamera implements CameraFacility {
  constructor(private readonly files: () => Files = filesSlot) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: 'rear', label: 'rear', facing: 'back' },
      { id: 'front', label: 'front', facing: 'front' },
    ]
  }

  open(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new PreviewPluginController(camera, preset, this.files)
  }
}

class PreviewPluginController extends StillCameraController {
  private started = false

  async initialize(): Promise<void> {
    try {
      await CameraPreview.start({
        position: this.description.id,
        toBack: true,
        width: window.innerWidth,
        height: window.innerHeight,
        disableAudio: true,
        storeToFile: false,
        lockAndroidOrientation: true,
      })
    } catch (e) {
      throw asCameraException(e, 'CameraInitFailed')
    }
    this.started = true
    if (this.disposed) {
      await this.stop()
      return
    }
    seeThrough(true)
    // The plugin does not report its preview size: it fits the preset's picture to the screen.
    this.previewSize = { ...PRESET_SIZES[this.preset] }
    this.isInitialized = true
  }

  attachPreview(host: HTMLElement): void {
    host.classList.add('camera-see-through')
  }

  protected async grabJpeg(): Promise<Uint8Array> {
    const size = PRESET_SIZES[this.preset]
    const { value } = await CameraPreview.capture({ quality: JPEG_QUALITY, width: size.width, height: size.height })
    return base64ToBytes(value)
  }

  private async stop(): Promise<void> {
    if (!this.started) return
    this.started = false
    await CameraPreview.stop().catch(() => undefined)
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.isInitialized = false
    seeThrough(false)
    await this.stop()
  }
}
