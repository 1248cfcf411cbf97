/*
 * Simulates a camera in memory, with no device or DOM work. FakeCamera passes its options object
 * to each controller it opens and keeps those controllers in opened, where a test can inspect
 * them. Captures still run through the inherited takePicture, so the readiness check, the busy
 * check and the file write behave as they do for a real camera.
 */
import { files as filesSlot, type Files } from '../files'
import { StillCameraController } from './base'
import { CameraException, type CameraDescription, type CameraFacility, type ResolutionPreset, type Size } from './types'

/** The smallest well-formed JPEG worth sending: SOI, a comment, EOI. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x06, 0x66, 0x61, 0x6b, 0x65, 0xff, 0xd9])

export interface FakeCameraOptions {
  /** How many cameras the platform lists (0, 1 or 2), or the list itself. */
  cameras?: number | CameraDescription[]
  previewSize?: Size
  /** Milliseconds a capture takes. */
  captureDelayMs?: number
  /** The next captures fail with this. */
  captureError?: { code: string; description: string } | null
  initError?: { code: string; description: string } | null
  /** Milliseconds before the list of cameras arrives. */
  listDelayMs?: number
  picture?: Uint8Array
  files?: () => Files
}

/**
 * Both facings are 'unknown', so chooseSelfieCamera has to fall back on position: with two cameras
 * it picks cam1, with one cam0.
 */
const DEFAULT_CAMERAS: CameraDescription[] = [
  { id: 'cam0', label: 'back camera', facing: 'unknown' },
  { id: 'cam1', label: 'front camera', facing: 'unknown' },
]

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Test double: a chosen set of cameras, preview size, capture delay and failures; records what happened. */
export class FakeCamera implements CameraFacility {
  readonly opened: FakeCameraController[] = []
  /**
   * The options are held by reference and read at each call, so changing captureError on the same
   * object affects later captures.
   */
  constructor(readonly opts: FakeCameraOptions = {}) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.opts.listDelayMs) await wait(this.opts.listDelayMs)
    const c = this.opts.cameras ?? 2
    // A count takes from the front of the defaults: 1 gives only cam0, and 3 still gives two. A
    // supplied list is copied entry by entry, so callers cannot alter the options through the
    // result.
    return typeof c === 'number' ? DEFAULT_CAMERAS.slice(0, c) : c.map((d) => ({ ...d }))
  }

  open(camera: CameraDescription, preset: ResolutionPreset): FakeCameraController {
    const ctl = new FakeCameraController(camera, preset, this.opts.files ?? filesSlot, this.opts)
    this.opened.push(ctl)
    return ctl
  }
}

export class FakeCameraController extends StillCameraController {
  attachedTo: HTMLElement | null = null
  readonly shots: string[] = []

  constructor(description: CameraDescription, preset: ResolutionPreset, files: () => Files, private readonly opts: FakeCameraOptions) {
    super(description, preset, files)
  }

  get wasDisposed(): boolean {
    return this.disposed
  }

  async initialize(): Promise<void> {
    // Yields once, so a dispose called right after initialize is noticed below and the controller
    // stays uninitialised.
    await Promise.resolve()
    if (this.opts.initError) throw new CameraException(this.opts.initError.code, this.opts.initError.description)
    if (this.disposed) return
    this.previewSize = { ...(this.opts.previewSize ?? { width: 640, height: 480 }) }
    this.isInitialized = true
  }

  attachPreview(host: HTMLElement): void {
    this.attachedTo = host
  }

  protected async grabJpeg(): Promise<Uint8Array> {
    if (this.opts.captureDelayMs) await wait(this.opts.captureDelayMs)
    // Read after the delay, so an error set while the capture is pending still makes it fail.
    const err = this.opts.captureError
    if (err) throw new CameraException(err.code, err.description)
    return this.opts.picture ?? FAKE_JPEG
  }

  override async takePicture(path: string): Promise<void> {
    await super.takePicture(path)
    // Reached only once the file is written; rejected or failed captures leave no entry.
    this.shots.push(path)
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.isInitialized = false
  }
}
