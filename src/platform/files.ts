import { Capacitor } from '@capacitor/core'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { bytesToBase64 } from '@/base/bytes'
import { slot } from './slot'

/**
 * The app's own files, addressed by full paths under `documentsPath()` or `externalPath()`. Phones
 * keep them in the app's folders; a browser has none, so it keeps them in memory for the session.
 */
export interface Files {
  /** Full path of the application documents directory. */
  documentsPath(): Promise<string>
  /** Full path of the app's folder on external storage (Android); fails where there is none. */
  externalPath(): Promise<string>
  /** The file URI of a full path, as other apps' SDKs take it. */
  fileUri(path: string): Promise<string>
  /** Creates the folder with every missing parent; an existing folder is fine. */
  mkdirs(path: string): Promise<void>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** The whole file; fails when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>
}

export function base64ToBytes(b64: string): Uint8Array {
  const binary = atob(b64)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/** Capacitor's filesystem: paths are file URIs below the documents directory (no `directory` option). */
export class CapacitorFiles implements Files {
  async documentsPath() {
    // The app's own data folder: the public Documents folder would need storage permissions on
    // Android and show the user's pictures to other apps.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' })
    return uri.replace(/\/+$/, '')
  }
  async externalPath() {
    if (Capacitor.getPlatform() !== 'android') throw new Error('no external storage directory here')
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' })
    return uri.replace(/\/+$/, '')
  }
  async fileUri(path: string) {
    // The directory paths above are file URIs already; a bare absolute path gets the scheme.
    if (path.startsWith('file:')) return path
    if (!path.startsWith('/')) throw new Error('not a full path')
    return 'file://' + encodeURI(path)
  }
  async mkdirs(path: string) {
    try {
      await Filesystem.mkdir({ path, recursive: true })
    } catch (e) {
      // Both platforms refuse to make a folder that is already there.
      const exists = await Filesystem.stat({ path }).then((s) => s.type === 'directory', () => false)
      if (!exists) throw e
    }
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) })
  }
  async readBytes(path: string) {
    const { data } = await Filesystem.readFile({ path })
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
    return base64ToBytes(data)
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '/' : path.slice(0, i)
}

/** The full path that a file URI names. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri
}

/** Files held in memory for the life of the page (browsers). */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>()
  readonly folders = new Set<string>(['/documents', '/external'])

  async documentsPath() {
    return '/documents'
  }
  async externalPath() {
    return '/external'
  }
  async fileUri(path: string) {
    return 'file://' + encodeURI(path)
  }
  async mkdirs(path: string) {
    for (let p = path.replace(/\/+$/, ''); p && p !== '/'; p = parentOf(p)) this.folders.add(p)
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (!this.folders.has(parentOf(path))) throw new Error(`no folder for ${path}`)
    this.files.set(path, bytes.slice())
  }
  async readBytes(path: string) {
    const b = this.files.get(path)
    if (!b) throw new Error(`no file ${path}`)
    return b.slice()
  }
}

/** Test double: the memory store, with failures on demand and a record of what was asked. */
export class FakeFiles extends MemoryFiles {
  failMkdirs = false
  failReads = false
  failWrites = false
  failExternal = false
  readonly calls: string[] = []

  override async externalPath() {
    if (this.failExternal) throw new Error('no external storage directory')
    return super.externalPath()
  }
  override async mkdirs(path: string) {
    this.calls.push('mkdirs ' + path)
    if (this.failMkdirs) throw new Error('mkdirs failed')
    return super.mkdirs(path)
  }
  override async writeBytes(path: string, bytes: Uint8Array) {
    this.calls.push('write ' + path)
    if (this.failWrites) throw new Error('write failed')
    return super.writeBytes(path, bytes)
  }
  override async readBytes(path: string) {
    this.calls.push('read ' + path)
    if (this.failReads) throw new Error('read failed')
    return super.readBytes(path)
  }
}

export const files = slot<Files>(() => (Capacitor.isNativePlatform() ? new CapacitorFiles() : new MemoryFiles()))
