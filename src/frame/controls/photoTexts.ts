import { markRaw } from 'vue'

/**
 * The texts of the photo picker's latest list. The picker reports its whole list after every
 * change, sooner than files may be read: only the newest list's texts are kept, in its order, and
 * each file is read once. A file whose text is null (unreadable) adds nothing.
 */
export class PhotoTexts {
  /** One text per readable photo of the latest list, in tile order. */
  texts: string[] = []
  /** True while the latest list is being read. */
  reading = false
  private latest = 0
  private pending: Promise<void> = Promise.resolve()
  private readonly cache = markRaw(new Map<string, Promise<string | null>>())

  constructor(private readonly read: (path: string) => Promise<string | null>) {}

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
      this.reading = false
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
