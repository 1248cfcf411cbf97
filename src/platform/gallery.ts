import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { slot } from './slot'

export interface GalleryOptions {
  /** Most pictures the user may choose; at least 1. */
  limit: number
  /** Theme colour (ARGB) for a gallery screen that can be themed. */
  themeColor: number
}

/** One chosen picture. */
export interface GalleryPicture {
  /** Waits for the picture's file and gives its path. */
  file(): Promise<string>
}

/** The phone's multi-image gallery picker, images only. */
export interface Gallery {
  /** The chosen pictures in the gallery's order, at most `limit`; [] when the user leaves without a choice. */
  pickImages(opts: GalleryOptions): Promise<GalleryPicture[]>
  /** An address an <img> can show for a path this gallery gave. */
  displayUrl(path: string): string
  /** The picture at a path this gallery gave (for upload), read only by whoever needs its bytes. */
  readFile(path: string): Promise<Blob>
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e))

/** Phones: the camera plugin's picker; paths are the picked files' absolute paths. */
export class CapacitorGallery implements Gallery {
  async pickImages(opts: GalleryOptions): Promise<GalleryPicture[]> {
    let photos
    try {
      photos = (await Camera.pickImages({ limit: opts.limit, correctOrientation: true })).photos
    } catch (e) {
      if (isCancel(e)) return []
      throw e
    }
    // Older Android versions ignore the limit.
    return photos.slice(0, opts.limit).map((p) => ({
      file: async () => {
        if (!p.path) throw new Error('picked picture has no file')
        return p.path
      },
    }))
  }
  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path)
  }
  /** Files being read: a photo's tile and its text read it at once, and are given one file, read once and decoded once. */
  private readonly reading = new Map<string, Promise<Blob>>()

  readFile(path: string): Promise<Blob> {
    let file = this.reading.get(path)
    if (!file) {
      file = this.fetchFile(path)
      this.reading.set(path, file)
      void file.catch(() => undefined).then(() => this.reading.delete(path))
    }
    return file
  }

  private async fetchFile(path: string): Promise<Blob> {
    // The web view reads the file itself; the plugin's Base64 through the bridge is the way back.
    try {
      const r = await fetch(Capacitor.convertFileSrc(path))
      if (r.ok) return await r.blob()
    } catch {
      // below
    }
    const { data } = await Filesystem.readFile({ path })
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data
  }
}

/**
 * Browsers: a file input. It cannot be told a limit, so the first `limit` files are kept. A file has
 * no path here: each one gets an object address, the same one when the same file is picked again.
 */
export class BrowserGallery implements Gallery {
  private byAddress = new Map<string, File>()
  private byIdentity = new Map<string, string>()

  constructor(private readonly doc: Document = document) {}

  pickImages(opts: GalleryOptions): Promise<GalleryPicture[]> {
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.hidden = true
    this.doc.body.appendChild(input)
    return new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => resolve([]), { once: true })
      input.click()
    }).then((files) => {
      input.remove()
      return files
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, Math.max(opts.limit, 0))
        .map((f) => ({ file: async () => this.addressOf(f) }))
    })
  }

  private addressOf(f: File): string {
    const identity = [f.name, f.size, f.lastModified].join('|')
    let address = this.byIdentity.get(identity)
    if (!address) {
      address = URL.createObjectURL(f)
      this.byIdentity.set(identity, address)
      this.byAddress.set(address, f)
    }
    return address
  }

  displayUrl(path: string): string {
    return path
  }

  async readFile(path: string): Promise<Blob> {
    const f = this.byAddress.get(path)
    if (!f) throw new Error('no picked picture at this address')
    return f
  }
}

/** Test double: answers are queued; a visit answers with paths (an Error fails that picture's file) or fails whole. */
export class FakeGallery implements Gallery {
  readonly asked: GalleryOptions[] = []
  readonly answers: Array<Array<string | Error> | Error> = []
  readonly bytes = new Map<string, Uint8Array>()

  async pickImages(opts: GalleryOptions): Promise<GalleryPicture[]> {
    this.asked.push(opts)
    const a = this.answers.shift() ?? []
    if (a instanceof Error) throw a
    return a.map((p) => ({
      file: async () => {
        if (p instanceof Error) throw p
        return p
      },
    }))
  }
  displayUrl(path: string): string {
    return path
  }
  async readFile(path: string): Promise<Blob> {
    const b = this.bytes.get(path)
    if (!b) throw new Error('no picked picture at this address')
    return new Blob([b as BlobPart])
  }
}

export const gallery = slot<Gallery>(() => (Capacitor.isNativePlatform() ? new CapacitorGallery() : new BrowserGallery()))
