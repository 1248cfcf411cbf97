import { markRaw } from 'vue'
import type { Reply } from '@/frame/http'
import { isOk, messageOf, textOf } from '@/frame/envelope'
import { PHOTO_REFUSED, PhotoTexts } from '@/frame/controls/photoTexts'
import { log } from '@/base/log'
import { mapsOf } from '@/frame/replies'
import { PageRequests } from '@/frame/pageRequests'
import type { PhotoCodec } from '@/platform/photos'
import type { TextToasts } from '@/frame/overlay'

/** One limit for the content field and its counter. */
export const CONTENT_LIMIT = 150

export interface FeedbackType {
  id: string
  typename: string
}

export interface YijianfankuiDeps {
  reqMycenter: {
    yijianfankuitype(uid: string): Promise<Reply>
    postyijianfankui(uid: string, typeid: string | undefined, uname: string, tel: string, pic: string, contents: string): Promise<Reply>
  }
  uid(): string
  toasts: TextToasts
  /** A picked photo's file. */
  readFile(path: string): Promise<Blob>
  photoCodec: () => PhotoCodec
  /** A one-column picker over texts; reports the picked position and text. */
  pickString(data: readonly string[], onPick: (position: number, text: string) => void): void
  /** Closes this page (only its own route). */
  close(): void
}

// An entry that is not a map would be a blank type in the picker.
const typesOf = (v: unknown): FeedbackType[] =>
  mapsOf(v).map((m) => ({ id: textOf(m.id), typename: textOf(m.typename) }))

/** Feedback: a type from the server's list, name, phone, photos and the text. */
export class _YijianfankuiPageState {
  ontylist: FeedbackType[] = []
  typeNames: string[] = []
  /** Absent until a type is picked: it then goes out as a bare name. */
  typeid: string | undefined = undefined
  typeText = ''
  uname = ''
  tel = ''
  contents = ''
  /** The photos shown, as the picker last reported them. */
  readonly photos: PhotoTexts
  /** A submit is on its way: further taps wait for its reply. */
  sending = false
  private readonly requests = markRaw(new PageRequests())
  private readonly deps: YijianfankuiDeps

  constructor(deps: YijianfankuiDeps) {
    this.deps = markRaw(deps)
    this.photos = new PhotoTexts(
      (path) =>
        this.imageToBase64(path).catch(() => {
          log.error('a picked photo could not be read')
          return null
        }),
      () => this.deps.toasts.text(PHOTO_REFUSED),
    )
  }

  /** "," + Base64 of each photo shown, in tile order. */
  get pic(): string {
    return this.photos.texts.map((t) => ',' + t).join('')
  }

  initState(): void {
    this.requests.send('feedback types', this.deps.reqMycenter.yijianfankuitype(this.deps.uid()), (env) => {
      this.ontylist = typesOf(env.ontylist)
      this.typeNames = [...this.typeNames, ...this.ontylist.map((t) => t.typename)]
    })
  }

  dispose(): void {
    this.requests.close()
  }

  /** The type row was tapped: the picker over whatever types have arrived. */
  tapType(): void {
    this.deps.pickString(this.typeNames, (position, text) => this.pickType(position, text))
  }

  pickType(position: number, text: string): void {
    const t = this.ontylist[position]
    if (!t) return
    this.typeid = t.id
    this.typeText = text
  }

  setContents(text: string): void {
    this.contents = text.slice(0, CONTENT_LIMIT)
  }

  /** The picker's whole list after a change: the photo field is made anew from it. */
  onPhotos(paths: readonly string[]): void {
    this.photos.set(paths)
  }

  /** Standard Base64 of the file, scaled down when above the bound; null when it is no picture. */
  async imageToBase64(path: string): Promise<string | null> {
    const photo = await this.deps.readFile(path)
    log.info(`photo bytes: ${photo.size}`)
    return this.deps.photoCodec().toBase64(photo)
  }

  /** Resolves once the photo field stands for the latest list the picker reported. */
  photosReady(): Promise<void> {
    return this.photos.ready()
  }

  /** "提交": nothing is checked; the photos still being read are waited for; one submission until its reply. */
  async postyijianfankui(): Promise<void> {
    if (this.sending) return
    this.sending = true
    await this.photosReady()
    if (!this.requests.alive) return
    const p = this.deps.reqMycenter.postyijianfankui(this.deps.uid(), this.typeid, this.uname, this.tel, this.pic, this.contents)
    void this.requests
      .send('feedback', p, (env) => {
        this.deps.toasts.reply(env)
        if (isOk(env)) this.deps.close()
      })
      .finally(() => (this.sending = false))
  }
}
