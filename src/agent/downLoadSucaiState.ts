/** Promotional material: the material picture with the agent's QR code, saved to the gallery and to a file. */
import { markRaw } from 'vue'
import { log } from '@/base/log'
import type { ElementCapture } from '@/platform/capture'
import type { Files } from '@/platform/files'
import type { GallerySaver } from '@/platform/sdk'
import { pictureOnImageRoot } from './pictureAddress'
import { capturePoster, errorText, writePng, type PosterKey } from './posterFile'
import type { TextToasts } from '@/frame/overlay'

export interface DownLoadSucaiDeps {
  baseImageUrl(): string
  capture: ElementCapture
  files: Files
  gallery: GallerySaver
  key: PosterKey
  toasts: TextToasts
}

export class _DownLoadSucaiPageState {
  /** Relative paths from the route argument {bigimage, erweimaimage}. */
  readonly bigimage: unknown
  readonly erweimaimage: unknown
  private readonly deps: DownLoadSucaiDeps

  constructor(arg: unknown, deps: DownLoadSucaiDeps) {
    const a = (arg && typeof arg === 'object' ? arg : {}) as Record<string, unknown>
    this.bigimage = a.bigimage
    this.erweimaimage = a.erweimaimage
    this.deps = markRaw(deps)
  }

  get materialUrl(): string | null {
    return pictureOnImageRoot(this.deps.baseImageUrl(), this.bigimage)
  }

  get qrcodeUrl(): string | null {
    return pictureOnImageRoot(this.deps.baseImageUrl(), this.erweimaimage)
  }

  /**
   * Captures the material and saves it to a file in the documents directory and to the gallery.
   * "保存成功！" only when both have taken it: the user wants the picture in the gallery.
   */
  async saveimagetoxiangce(): Promise<void> {
    const { capture, key, files, gallery, toasts } = this.deps
    const png = await capturePoster(capture, key)
    if (!png) return toasts.text('保存失败！')
    try {
      const path = await writePng(files, await files.documentsPath(), png)
      const saved = await gallery.save(await files.fileUri(path))
      log.info('gallery ' + saved.uri)
    } catch (e) {
      log.error('保存-----' + errorText(e))
      return toasts.text('保存失败！')
    }
    toasts.text('保存成功！')
  }
}
