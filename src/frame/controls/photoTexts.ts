import { markRaw } from 'vue'

/** What the user is told of a picked photo that is empty or no picture. */
export const PHOTO_REFUSED = '图片无法读取，请换一张'

/**
 * The texts of the photo picker's latest list. The picker reports its whole list after every
 * change, sooner than files may be read: only the newest list's texts are kept, in its order, and
 * each file is read once. A file whose text is null (unreadable, empty, no picture) adds nothing:
 * it is named in `refused`, for the picker to take its tile away, and `onRefused` is told.
 */
export class PhotoTexts {
  /** One text per readable photo of the latest list, in tile order. */
  texts: string[] = []
  /** The latest list's photos that were refused (a new array each time the list is read). */
  refused: readonly string[] = []
  /** True while the latest list is being read. */
  reading = false
  private latest = 0
  private pending: Promise<void> = Promise.resolve()
  private readonly cache = markRaw(new Map<string, Promise<string | null>>())

  constructor(
    private readonly read: (path: string) => Promise<string | null>,
    private readonly onRefused: () => void = () => undefined,
  ) {}

  set(paths: readonly string[]): void {
    const mine = ++this.latest
    this.reading = true
    const texts = paths.map((p) => {
      let t = this.cache.get(p)
      if (!t) {
        t = this.read(p).catch(() => null)
        this.cache.set(p, t)
      }
      return t
    })
    this.pending = Promise.all(texts).then((all) => {
      if (mine !== this.latest) return
      this.texts = all.filter((t): t is string => t !== null)
      this.refused = paths.filter((_, i) => all[i] === null)
      this.reading = false
      if (this.refused.length > 0) this.onRefused()
    })
  }

  /** Resolves once the texts stand for the latest list, also one reported while waiting. */
  async ready(): Promise<void> {
    let before: Promise<void>
    do {
      before = this.pending
      await before
    } while (before !== this.pending)
  }
}
