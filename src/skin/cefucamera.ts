/** The skin-test camera screen: one face photo, uploaded, analysed and stored as a test record. */
import { decodeEnvelope, isOk, messageOf, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { EventBus } from '@/frame/bus'
import {
  CameraScreenState, chooseSelfieCamera, type CameraDescription, type CameraScreenIo, type CoverBox, type Size,
} from '@/platform/camera'
import type { AnalysisClient } from './analysisService'
import { readAnalysis, textOf } from '@/shared/skinAnalysis'
import type { TextToasts } from '@/frame/overlay'

/** Folder under the documents directory's "Pictures" that holds the face photos. */
export const CAPTURE_FOLDER = 'skintest'
/** Wait between the stored record and closing the screen. */
export const CLOSE_DELAY_MS = 2000

export const READ_FAILED = '照片读取失败，请重新拍摄'
export const ANALYSIS_FAILED = '测肤失败，请稍后再试'

export { coverBox, logError, type CoverBox } from '@/platform/camera/screen'

/** A server's or the service's message for the text toast; the fixed failure text when it has none to show. */
function shownMessage(text: string): string {
  return text.trim() === '' ? ANALYSIS_FAILED : text
}

/** What the camera screen talks to. */
export interface CefucameraDeps extends CameraScreenIo {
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
  toasts: TextToasts
  /** The red failure toast. */
  failToast(msg: string): void
  closeLoading(): void
}

export type CameraMode = 'paizhao' | 'cefu'

export class _CefucameraPageState extends CameraScreenState {
  protected readonly captureFolder = CAPTURE_FOLDER
  mode: CameraMode = 'paizhao'
  imageUrl: string | undefined = undefined
  private shooting = false

  constructor(private readonly deps: CefucameraDeps) {
    // The base marks the deps raw, so the page's reactive state leaves them as they are.
    super(deps)
  }

  /** The camera facing the user. */
  protected choose(cameras: CameraDescription[]): CameraDescription | null {
    return chooseSelfieCamera(cameras)
  }

  protected override listed(cameras: CameraDescription[]): void {
    log.info('cameras-----' + JSON.stringify(cameras.map((c) => ({ label: c.label, facing: c.facing }))))
  }

  /** The preview box for the current screen size (null until the camera is ready). */
  override cover(screenSize: Size): CoverBox | null {
    const box = super.cover(screenSize)
    if (!box) return null
    log.info('tmp.size ----- ' + JSON.stringify(screenSize))
    log.info('tmp.previewSize ----- ' + JSON.stringify(this.controller?.previewSize))
    log.info('maxHeight-----' + box.maxHeight)
    log.info('maxWidth-----' + box.maxWidth)
    return box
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

  protected override photoRead(bytes: Uint8Array): void {
    log.info('图片大小:' + bytes.length)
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
      this.deps.toasts.refusal(shownMessage(messageOf(env)))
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
      this.deps.toasts.refusal(shownMessage(textOf(msg)))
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
      this.deps.toasts.refusal(shownMessage(messageOf(env)))
      return
    }
    setTimeout(() => {
      this.deps.closeRoute()
      this.deps.bus.fire('')
    }, CLOSE_DELAY_MS)
  }
}
