import { log } from '@/base/log'
import { pictureType } from './photoBytes'
import { boundPhoto } from './photoScale'
import { slot } from './slot'

/** Turns a photo the user picked or took into the Base64 text it is sent as. */
export interface PhotoCodec {
  /** Its own bytes when within the bound, else scaled down to it; null for an empty file or one that is no picture. */
  toBase64(photo: Blob): Promise<string | null>
  /**
   * A small JPEG of the photo for its tile (its shorter side PREVIEW_SIDE), from the same reading
   * as its text; null where none is made here (the tile then shows the file itself).
   */
  preview(photo: Blob): Promise<Blob | null>
  /** A photo is about to come (a gallery or a camera is open): get ready for it. */
  prepare(): void
}

type Answer = { id: number; base64: string | null } | { id: number; unsupported: true }
type Message = Answer | { id: number; preview: Blob | null }

/** A tile's picture: enough for the widest tile at three device pixels a point. */
export const PREVIEW_SIDE = 288

/** One photo's reading: its text, then its tile's picture. */
interface Job {
  preview: Promise<Blob | null>
  base64: Promise<string | null>
}

/** How long a worker with nothing to do is kept, so the next photo of the same visit finds it ready. */
const IDLE_MS = 30_000

/**
 * Browsers and web views: the work goes to a worker, so the page keeps answering taps while a
 * large photo is decoded; the worker ends when it has been idle a while, handing back its memory.
 * Where a worker cannot draw, the page's own thread does it.
 */
export class BrowserPhotoCodec implements PhotoCodec {
  private worker: Worker | null = null
  private workerFails = typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function'
  private readonly pending = new Map<number, (a: Answer | null) => void>()
  /** Tiles' pictures still to come, by message: the worker sends them after the text. */
  private readonly previews = new Map<number, (p: Blob | null) => void>()
  /** A photo's job by its file, so that its tile and its text come from one decoding. */
  private readonly jobs = new WeakMap<Blob, Job>()
  private seq = 0
  private idle: ReturnType<typeof setTimeout> | undefined

  prepare(): void {
    if (!this.workerFails) this.startWorker()
  }

  toBase64(photo: Blob): Promise<string | null> {
    return this.job(photo).base64
  }

  preview(photo: Blob): Promise<Blob | null> {
    return this.job(photo).preview
  }

  private job(photo: Blob): Job {
    let job = this.jobs.get(photo)
    if (!job) {
      job = this.read(photo)
      this.jobs.set(photo, job)
    }
    return job
  }

  private read(photo: Blob): Job {
    if (photo.size === 0) return { preview: Promise.resolve(null), base64: Promise.resolve(null) }
    let previewed: (p: Blob | null) => void = () => undefined
    const preview = new Promise<Blob | null>((r) => (previewed = r))
    const base64 = (async () => {
      if (!this.workerFails) {
        const a = await this.inWorker(photo, previewed)
        if (a && !('unsupported' in a)) return a.base64
        this.workerFails = true
      }
      // The page's own thread makes the text only: the tile shows the file.
      previewed(null)
      try {
        return await boundPhoto(photo)
      } catch {
        log.error('photo could not be scaled here')
        return null
      }
    })()
    return { preview, base64 }
  }

  private inWorker(photo: Blob, previewed: (p: Blob | null) => void): Promise<Answer | null> {
    const w = this.startWorker()
    if (!w) return Promise.resolve(null)
    clearTimeout(this.idle)
    const id = ++this.seq
    return new Promise((answered) => {
      this.pending.set(id, answered)
      this.previews.set(id, previewed)
      w.postMessage({ id, photo, previewSide: PREVIEW_SIDE })
    })
  }

  private startWorker(): Worker | null {
    if (!this.worker) {
      try {
        this.worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' })
      } catch {
        this.workerFails = true
        return null
      }
      this.worker.onmessage = (e: MessageEvent<Message>) => this.answered(e.data)
      this.worker.onerror = () => this.failed()
    }
    if (this.pending.size === 0) this.waitIdle()
    return this.worker
  }

  private answered(a: Message): void {
    if ('preview' in a) {
      this.previews.get(a.id)?.(a.preview)
      this.previews.delete(a.id)
      return
    }
    const done = this.pending.get(a.id)
    this.pending.delete(a.id)
    if (this.pending.size === 0) this.waitIdle()
    done?.(a)
  }

  private failed(): void {
    log.error('photo worker failed')
    this.workerFails = true
    const waiting = [...this.pending.values()]
    const previews = [...this.previews.values()]
    this.pending.clear()
    this.previews.clear()
    this.stopWorker()
    for (const r of waiting) r(null)
    for (const r of previews) r(null)
  }

  private waitIdle(): void {
    clearTimeout(this.idle)
    this.idle = setTimeout(() => this.stopWorker(), IDLE_MS)
  }

  private stopWorker(): void {
    clearTimeout(this.idle)
    this.worker?.terminate()
    this.worker = null
  }
}

/** Test double: any bytes but none go as they are; `refuse` names byte texts that are no picture. */
export class FakePhotoCodec implements PhotoCodec {
  readonly refuse = new Set<string>()
  prepared = 0
  /** Makes no small pictures: tiles show their files. */
  async preview(_photo: Blob): Promise<Blob | null> {
    return null
  }
  prepare(): void {
    this.prepared++
  }
  async toBase64(photo: Blob): Promise<string | null> {
    const bytes = new Uint8Array(await photo.arrayBuffer())
    if (bytes.length === 0 || this.refuse.has(new TextDecoder().decode(bytes))) return null
    let bin = ''
    for (const b of bytes) bin += String.fromCharCode(b)
    return btoa(bin)
  }
}

/**
 * The type a photo's text is labelled with, from its own first bytes (a GIF is no PNG); one of a
 * kind not named here keeps the PNG label the server has always been given.
 */
export function photoType(base64: string): string {
  let first: Uint8Array
  try {
    first = Uint8Array.from(atob(base64.slice(0, 16)), (c) => c.charCodeAt(0))
  } catch {
    first = new Uint8Array(0)
  }
  return pictureType(first) ?? 'image/png'
}

export const photoCodec = slot<PhotoCodec>(() => new BrowserPhotoCodec())
