/** The skin-test camera screen: one face photo, uploaded, analysed and stored as a test record. */
import { markRaw } from 'vue'
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { bytesToBase64 } from '@/frame/helpers'
import { log } from '@/frame/log'
import type { EventBus } from '@/frame/bus'
import type { Files } from '@/platform/files'
import {
  CameraException, asCameraException, chooseSelfieCamera,
  type CameraController, type CameraDescription, type CameraFacility, type Size,
} from '@/platform/camera'
import type { AnalysisClient } from './analysisService'
import { readAnalysis, textOf } from './analysis'

/** Folder under the documents directory's "Pictures" that holds the face photos. */
export const CAPTURE_FOLDER = 'skintest'
/** Wait between the stored record and closing the screen. */
export const CLOSE_DELAY_MS = 2000

export const READ_FAILED = '照片读取失败，请重新拍摄'
export const ANALYSIS_FAILED = '测肤失败，请稍后再试'

export { coverBox, logError, type CoverBox } from '@/platform/camera/screen'
import { captureStill, coverBox, logError, type CoverBox } from '@/platform/camera/screen'

/** A server's or the service's message for the text toast; the fixed failure text when it has none to show. */
function shownMessage(text: string): string {
  return text.trim() === '' ? ANALYSIS_FAILED : text
}

/** What the camera screen talks to. */
export interface CefucameraDeps {
  camera: CameraFacility
  files: Files
  home: {
    uploadImage(pic: string, ignored?: unknown): Promise<Reply>
    uploadResult(uid: string, imgs: string, test_info: string): Promise<Reply>
  }
  analysis: AnalysisClient
  bus: EventBus
  /** Closes the camera's route if it is still open. */
  closeRoute(): void
  uid(): string
  baseImageUrl(): string
  /** The plain text toast (server messages). */
  textToast(msg: string): void
  /** The red failure toast. */
  failToast(msg: string): void
  closeLoading(): void
  now?: () => number
}

export type CameraMode = 'paizhao' | 'cefu'

export class CefucameraPageState {
  controller: CameraController | null = null
  cameras: CameraDescription[] = []
  mode: CameraMode = 'paizhao'
  imageUrl: string | undefined = undefined
  /** Set once the camera has finished initialising (the preview shows from then on). */
  initialized = false
  previewSize: Size | null = null
  private closed = false
  private shooting = false
  private readonly deps: CefucameraDeps

  constructor(deps: CefucameraDeps) {
    this.deps = markRaw(deps)
  }

  /** Lists the cameras, then opens the one facing the user at the medium preset. */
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
    log.info('cameras-----' + JSON.stringify(cameras.map((c) => ({ label: c.label, facing: c.facing }))))
    const chosen = chooseSelfieCamera(cameras)
    if (!chosen) return
    const controller = markRaw(this.deps.camera.open(chosen, 'medium'))
    this.controller = controller
    try {
      await controller.initialize()
    } catch (e) {
      this._showCameraException(asCameraException(e, 'CameraInitFailed'))
      return
    }
    if (this.closed) {
      void controller.dispose()
      return
    }
    this.previewSize = controller.previewSize
    this.initialized = controller.isInitialized
  }

  /** The preview box for the current screen size (null until the camera is ready). */
  cover(screenSize: Size): CoverBox | null {
    if (!this.initialized || !this.previewSize) return null
    const box = coverBox(screenSize, this.previewSize)
    log.info('tmp.size ----- ' + JSON.stringify(screenSize))
    log.info('tmp.previewSize ----- ' + JSON.stringify(this.previewSize))
    log.info('maxHeight-----' + box.maxHeight)
    log.info('maxWidth-----' + box.maxWidth)
    return box
  }

  /** Milliseconds since the epoch, as digits. */
  timestamp(): string {
    return String(Math.trunc((this.deps.now ?? Date.now)()))
  }

  _showCameraException(e: CameraException): void {
    logError(e.code, e.description)
  }

  /** Takes one photo into a new file; the path, or null when none was taken. */
  async takePicture(): Promise<string | null> {
    const ctl = this.controller
    if (!ctl || !this.initialized || !ctl.isInitialized) return null
    return captureStill(ctl, this.deps.files, CAPTURE_FOLDER, this.timestamp())
  }

  /** The shutter: one photo per visit starts the road; the analysing look replaces the capture look. */
  async shutter(): Promise<void> {
    if (this.mode !== 'paizhao' || this.shooting) return
    this.shooting = true
    let path: string | null
    try {
      path = await this.takePicture()
    } finally {
      this.shooting = false
    }
    if (!path || this.mode !== 'paizhao') return
    log.info('filePath----- ' + path)
    void this.road(path)
    this.mode = 'cefu'
  }

  /** The whole file as standard Base64 (no prefix). */
  async imageToBase64(path: string): Promise<string> {
    const bytes = await this.deps.files.readBytes(path)
    log.info('图片大小:' + bytes.length)
    return bytesToBase64(bytes)
  }

  /** Upload, analysis, storage: each step starts when the one before has completed; nothing retries. */
  private async road(path: string): Promise<void> {
    let pic: string
    try {
      pic = await this.imageToBase64(path)
    } catch {
      log.error('the photo file could not be read')
      this.deps.failToast(READ_FAILED)
      return
    }
    let reply: Reply
    try {
      reply = await this.deps.home.uploadImage(pic, '')
    } catch {
      return // the shared client has shown its error toast
    }
    const env = decodeEnvelope(reply)
    const stored = textOf(env.pic)
    this.imageUrl = this.deps.baseImageUrl() + '/' + stored
    log.info('sc_pic reply: result ' + textOf(env.result) + ', ' + this.imageUrl)
    if (!isOk(env) || stored === '') {
      this.deps.textToast(shownMessage(messageOf(env)))
      return
    }
    try {
      await this.skinTest(this.imageUrl)
    } catch {
      this.deps.closeLoading()
      this.deps.failToast(ANALYSIS_FAILED)
    }
  }

  /** Sends the analysis request and handles its reply; fails when the request or its reply fails. */
  async skinTest(image: string): Promise<void> {
    log.info('analysis: ' + this.deps.analysis.address())
    const text = await this.deps.analysis.analyse(image)
    this.deps.closeLoading()
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      throw new Error('the analysis reply is not JSON')
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('the analysis reply is not an object')
    const { code, msg } = answer as Record<string, unknown>
    log.info('analysis reply: code ' + textOf(code) + ', ' + text.length + ' characters')
    if (textOf(code) !== '0') {
      this.deps.textToast(shownMessage(textOf(msg)))
      return
    }
    // An answer whose scores cannot be read would be stored as a test no report can show.
    if (readAnalysis(text) === null) throw new Error('the analysis reply has no readable scores')
    await this.uploadResultToSever(text)
  }

  /** Stores the record; once the server has kept it, closes the screen after the wait and announces it. */
  async uploadResultToSever(reply: string): Promise<void> {
    let res: Reply
    try {
      res = await this.deps.home.uploadResult(this.deps.uid(), this.imageUrl ?? '', reply)
    } catch {
      return // the shared client has shown its error toast
    }
    const env = decodeEnvelope(res)
    log.info('test_log reply: result ' + textOf(env.result))
    if (!isOk(env)) {
      this.deps.textToast(shownMessage(messageOf(env)))
      return
    }
    setTimeout(() => {
      this.deps.closeRoute()
      this.deps.bus.fire('')
    }, CLOSE_DELAY_MS)
  }

  /** The screen is gone: release the camera. The road, if under way, goes on. */
  dispose(): void {
    this.closed = true
    this.initialized = false
    const ctl = this.controller
    if (ctl) void ctl.dispose().catch(() => undefined)
  }
}
