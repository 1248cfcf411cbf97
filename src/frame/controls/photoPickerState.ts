import { G } from '../G'
import { ColorsUtil } from '../helpers'
import { log } from '@/base/log'
import { QkBottomSheet } from './QkBottomSheet'
import type { Gallery } from '@/platform/gallery'
import type { PhotoCodec } from '@/platform/photos'

/** The last entry of the picked paths: the add tile. */
export const ADD_MARKER = 'selectPhoto_add'
export const MAX_PHOTOS = 9
const GAP = 10

/** Rows the box reserves for n entries (the add tile counted). */
export function reservedRows(n: number): number {
  return n <= 4 ? 1 : n <= 6 ? 2 : 4
}

export type ShowSheet = typeof QkBottomSheet.showText

export class _qkPhotoPickerState {
  /** The picked paths in the order added, then the add-tile marker. */
  readonly imgPaths: string[] = [ADD_MARKER]

  constructor(
    /** The holder's receiver of the picked paths. */
    private readonly callBack: (paths: string[]) => void,
    private readonly gallery: () => Gallery,
    private readonly showSheet: ShowSheet = QkBottomSheet.showText,
  ) {}

  /** The picked paths without the marker. */
  get photos(): string[] {
    return this.imgPaths.slice(0, -1)
  }

  /** Nine pictures fill the control; the add tile then does nothing. */
  get canAdd(): boolean {
    return this.photos.length < MAX_PHOTOS
  }

  /** The box for a screen W wide that leaves `side` at its edge. */
  box(W: number, side: number): { width: number; height: number } {
    const r = reservedRows(this.imgPaths.length)
    const cell = (W - side - 3 * GAP) / 4
    return { width: W - side, height: r * cell + GAP + (r - 1) * GAP }
  }

  /** Every change goes through here: apply it, then tell the holder at once. */
  setState(change?: () => void): void {
    change?.()
    this.callBack(this.photos)
  }

  /** Takes away the tiles of photos the holder could not use. */
  drop(paths: readonly string[]): void {
    if (!this.photos.some((p) => paths.includes(p))) return
    this.setState(() => {
      for (const p of paths) {
        const i = this.imgPaths.indexOf(p)
        if (i >= 0 && p !== ADD_MARKER) this.imgPaths.splice(i, 1)
      }
    })
  }

  remove(i: number): void {
    if (i < 0 || i >= this.photos.length) return
    this.setState(() => this.imgPaths.splice(i, 1))
  }

  tapPhoto(i: number): void {
    log.info('点击第' + i + '张图片')
  }

  /** The add tile: the sheet with "相册", which opens the gallery. */
  tapAdd(context: Element | null | undefined): void {
    if (!this.canAdd) return
    this.showSheet(context, '请选择', ['相册'], (index) => {
      if (index === 1) void this.pickAsset()
    })
  }

  /**
   * One visit to the gallery. New paths go before the marker in the gallery's order, repeats are
   * skipped, and never more than nine are held. The holder hears of the visit whatever its end,
   * so its list always matches the grid.
   */
  async pickAsset(): Promise<void> {
    try {
      const room = MAX_PHOTOS - this.photos.length
      if (room <= 0) return
      const pictures = await this.gallery().pickImages({ limit: room, themeColor: ColorsUtil.hexToColor(G.themColor) })
      for (const p of pictures) {
        if (!this.canAdd) break
        const path = await p.file()
        if (!this.imgPaths.includes(path)) this.imgPaths.splice(this.imgPaths.length - 1, 0, path)
      }
    } catch {
      log.error('gallery visit failed')
    } finally {
      this.setState()
    }
  }
}

/**
 * What each tile shows: the photo's small picture from the photo reader (a phone photo shown from
 * its own file is decoded whole, some 50 MB of pixels for a 12 MP photo), or the file itself where
 * the reader makes none. Empty until known.
 */
export class TilePictures {
  readonly address: Record<string, string> = {}
  private shown = new Set<string>()
  private readonly made = new Map<string, string>()

  constructor(
    private readonly gallery: () => Gallery,
    private readonly codec: () => PhotoCodec,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  /** The tiles' photos now: new ones are read, the pictures of those gone are let go. */
  show(paths: readonly string[]): void {
    const before = this.shown
    this.shown = new Set(paths)
    for (const p of before) if (!this.shown.has(p)) this.forget(p)
    for (const p of paths) if (!before.has(p)) void this.read(p)
  }

  dispose(): void {
    this.show([])
  }

  private async read(path: string): Promise<void> {
    let preview: Blob | null = null
    try {
      preview = await this.codec().preview(await this.gallery().readFile(path))
    } catch {
      // the file itself, below
    }
    if (!this.shown.has(path) || this.address[path]) return
    if (preview) {
      const url = this.urls.createObjectURL(preview)
      this.made.set(path, url)
      this.address[path] = url
    } else {
      this.address[path] = this.gallery().displayUrl(path)
    }
  }

  private forget(path: string): void {
    const url = this.made.get(path)
    if (url) this.urls.revokeObjectURL(url)
    this.made.delete(path)
    delete this.address[path]
  }
}
