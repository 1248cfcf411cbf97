import { markRaw } from 'vue'
import { PageRequests } from '@/frame/pageRequests'
import { G } from '@/frame/G'
import { isOk, messageOf, type Reply } from '@/frame/envelope'
import { PHOTO_REFUSED, PhotoTexts } from '@/frame/controls/photoTexts'
import { log } from '@/base/log'
import type { Gallery } from '@/platform/gallery'
import type { PhotoCodec } from '@/platform/photos'
import { goodsPic, mapsOf, replyOf, text, type Json } from './orderStates'
import type { TextToasts } from '@/frame/overlay'

export const STAR_SIZE = 25
export const STARS = 5
/** One bound for the field and its counter. */
export const REVIEW_MAX = 130
export const REVIEW_SENT = '评价成功，继续评价'

/** The rating of a tap x pixels from the stars' left edge: halves, from 0.5 up to 5. */
export function ratingFromX(x: number): number {
  const s = Math.max(x, 0) / STAR_SIZE
  const whole = Math.floor(s)
  const r = whole + (s - whole > 0.5 ? 1 : 0.5)
  return Math.min(r, STARS)
}

/** A rating as the server takes it: one digit after the point. */
export const ratingText = (r: number): string => r.toFixed(1)

export interface PingjiaDeps {
  req: { gopingjia(uid: string, oid: string, pro_pj: string, nr: string, pj_pics: string, is_nm: string): Promise<Reply> }
  gallery: () => Gallery
  photoCodec: () => PhotoCodec
  toasts: TextToasts
}

/**
 * The order being reviewed, from either of the order pages' forms: the list's record (it has
 * `goods_list`) or the detail's whole reply (its `orderinfo`). Empty lists give no picture and "".
 */
export function reviewedOrder(arg: unknown): { pic: string; oid: string } {
  const m: Json = arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Json) : {}
  if (m.goods_list !== undefined && m.goods_list !== null) {
    return { pic: goodsPic(mapsOf(m.goods_list)[0]?.pic), oid: text(m.order_code) }
  }
  const first = mapsOf(m.orderinfo)[0]
  return { pic: goodsPic(first?.img), oid: text(first?.order_code) }
}

/** Rating, text, photos and the anonymous box of one order, sent in one request. */
export class PingjiaPageState {
  nr = ''
  isAnonymous = true
  proPj = ''
  sending = false
  /** The photos shown, as the picker last reported them. */
  readonly photos = new PhotoTexts(
    (path) => this.imageToBase64(path),
    () => this.deps.toasts.text(PHOTO_REFUSED),
  )
  private readonly requests = markRaw(new PageRequests())

  constructor(
    private readonly arg: unknown,
    private readonly deps: PingjiaDeps,
  ) {
    markRaw(deps)
  }

  /** The photos' Base64 texts joined by ",". */
  get pjPics(): string {
    return this.photos.texts.join(',')
  }

  /** True while the latest photo list is being read. */
  get encoding(): boolean {
    return this.photos.reading
  }

  get order() {
    return reviewedOrder(this.arg)
  }

  get rating(): number {
    return this.proPj === '' ? 0 : Number(this.proPj)
  }

  dispose(): void {
    this.requests.close()
  }

  tapStars(x: number): void {
    this.proPj = ratingText(ratingFromX(x))
  }

  /** The keyboard's way to the same halves: `steps` half stars up or down, within 0.5 and 5. */
  stepStars(steps: number): void {
    this.proPj = ratingText(Math.min(STARS, Math.max(0.5, this.rating + steps / 2)))
  }

  setText(v: string): void {
    this.nr = v.slice(0, REVIEW_MAX)
  }

  toggleAnonymous(): void {
    this.isAnonymous = !this.isAnonymous
  }

  /** The file as standard Base64, scaled down when above the bound; null when it cannot be read or is no picture. */
  async imageToBase64(path: string): Promise<string | null> {
    try {
      const photo = await this.deps.gallery().readFile(path)
      log.info('photo bytes: ' + photo.size)
      return await this.deps.photoCodec().toBase64(photo)
    } catch {
      log.error('picked photo could not be read')
      return null
    }
  }

  /** The picker's whole list after each change. */
  setPhotos(paths: string[]): void {
    this.photos.set(paths)
  }

  /** Sends what is shown, once until its reply; a submit during encoding waits for the newest photo list. */
  async submit(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      await this.photos.ready()
      if (!this.requests.alive) return
      // Either way the inputs stay for another try.
      const sent = this.deps.req.gopingjia(G.uid, this.order.oid, this.proPj, this.nr, this.pjPics, this.isAnonymous ? '1' : '2')
      const env = await replyOf(this.requests, 'review', sent)
      if (env && isOk(env)) this.deps.toasts.text(REVIEW_SENT)
      else if (env) this.deps.toasts.refusal(messageOf(env))
    } finally {
      this.sending = false
    }
  }
}
