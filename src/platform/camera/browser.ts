/*
 * Drives a camera through the browser's media API. BrowserCamera lists the video inputs and hands
 * out a controller, whose initialize opens the stream, plays it in a detached video element and
 * reads the preview size from it. attachPreview then moves that same element into the page, and
 * grabJpeg draws its current frame, so preview and stills share one stream. dispose may come while
 * initialize is still waiting, hence the disposed checks after its awaits.
 */
import { files as filesSlot, type Files } from '../files'
import { StillCameraController } from './base'
import {
  CameraException, PRESET_SIZES, asCameraException,
  type CameraController, type CameraDescription, type CameraFacility, type CameraFacing, type ResolutionPreset,
} from './types'

const JPEG_QUALITY = 0.85

/**
 * Reported facing modes win over the label, and getCapabilities is called optionally because not
 * every browser has it. Without modes, a label such as "Back Camera" gives 'back', and one that
 * matches neither pattern gives 'unknown'.
 */
function facingOf(d: MediaDeviceInfo): CameraFacing {
  const caps = (d as InputDeviceInfo).getCapabilities?.()
  const modes = caps?.facingMode ?? []
  if (modes.includes('user')) return 'front'
  if (modes.includes('environment')) return 'back'
  if (/front|user|前置/i.test(d.label)) return 'front'
  if (/back|rear|environment|后置/i.test(d.label)) return 'back'
  return 'unknown'
}

function media(): MediaDevices {
  const m = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!m?.getUserMedia) throw new CameraException('CameraAccessUnavailable', 'this browser offers no camera')
  return m
}

/** Browsers and web views: getUserMedia (video only) for the live picture, a canvas grab for stills. */
export class BrowserCamera implements CameraFacility {
  constructor(private readonly files: () => Files = filesSlot) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const m = media()
    let list = (await m.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    // Before the camera permission is granted the ids are withheld: ask once, then list again.
    if (list.some((d) => d.deviceId === '')) {
      const probe = await m.getUserMedia({ video: true, audio: false })
      // The probe stream serves only to raise the permission prompt; stopping its tracks releases
      // the camera before a controller opens it.
      for (const t of probe.getTracks()) t.stop()
      list = (await m.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    }
    // Unnamed devices are numbered from zero by list position, so the first becomes "camera 0".
    return list.map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i}`, facing: facingOf(d) }))
  }

  open(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new BrowserCameraController(camera, preset, this.files)
  }
}

class BrowserCameraController extends StillCameraController {
  private stream: MediaStream | null = null
  private video: HTMLVideoElement | null = null

  async initialize(): Promise<void> {
    const want = PRESET_SIZES[this.preset]
    let stream: MediaStream
    try {
      stream = await media().getUserMedia({
        audio: false,
        video: { deviceId: { exact: this.description.id }, width: { ideal: want.width }, height: { ideal: want.height } },
      })
    } catch (e) {
      throw asCameraException(e, 'CameraAccessDenied')
    }
    // A dispose during the permission prompt found no stream to stop, so the newly granted one has
    // to be stopped here or the camera would stay on.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop()
      return
    }
    this.stream = stream
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.setAttribute('playsinline', '')
    video.srcObject = stream
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'fill', display: 'block' })
    this.video = video
    // Frame dimensions are zero until metadata arrives. If it is already there, the event may have
    // passed, so readiness is tested before the handlers are set.
    await new Promise<void>((resolve, reject) => {
      if (video.readyState >= 1 && video.videoWidth > 0) return resolve()
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new CameraException('CameraInitFailed', 'the live picture could not start'))
    })
    // A refused autoplay is not treated as a failed initialisation.
    await video.play().catch(() => undefined)
    if (this.disposed) return
    const s = stream.getVideoTracks()[0]?.getSettings() ?? {}
    // Using || lets a zero fall through as well: videoWidth 0 with a track setting of 640 gives
    // 640, and with neither the preset's 720 is used.
    this.previewSize = { width: video.videoWidth || s.width || want.width, height: video.videoHeight || s.height || want.height }
    this.isInitialized = true
  }

  attachPreview(host: HTMLElement): void {
    if (this.video && this.video.parentElement !== host) host.replaceChildren(this.video)
  }

  protected async grabJpeg(): Promise<Uint8Array> {
    const video = this.video
    if (!video) throw new CameraException('Uninitialized', 'the camera is not ready')
    const canvas = document.createElement('canvas')
    // The still takes the stream's actual size, which may differ from the ideal one requested.
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new CameraException('captureFailed', 'no drawing surface')
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    if (!blob) throw new CameraException('captureFailed', 'the picture could not be encoded')
    return new Uint8Array(await blob.arrayBuffer())
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.isInitialized = false
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = null
    if (this.video) {
      this.video.srcObject = null
      this.video.remove()
      this.video = null
    }
  }
}
