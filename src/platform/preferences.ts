import { isNativePlatform } from './native'
import { slot } from './slot'

// The plugin's code loads on phones only, with the first read.
const capPreferences = () => import('@capacitor/preferences').then((m) => m.Preferences)

/** Key-value store of texts and booleans that survives restarts. */
export interface Preferences {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  remove(key: string): Promise<void>
}

// Booleans are kept as the texts "true"/"false" so one store serves both kinds.
function boolOf(text: string | null): boolean | null {
  if (text === 'true') return true
  if (text === 'false') return false
  return null
}

export class CapacitorPreferences implements Preferences {
  async getString(key: string) {
    return (await (await capPreferences()).get({ key })).value
  }
  async setString(key: string, value: string) {
    await (await capPreferences()).set({ key, value })
  }
  async getBool(key: string) {
    return boolOf(await this.getString(key))
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, value ? 'true' : 'false')
  }
  async remove(key: string) {
    await (await capPreferences()).remove({ key })
  }
}

/**
 * Browser form: localStorage under the same "CapacitorStorage." keys the plugin's web build uses,
 * without loading the plugin's chunk on the start-up path.
 */
export class LocalStoragePreferences implements Preferences {
  private k(key: string) {
    return 'CapacitorStorage.' + key
  }
  async getString(key: string) {
    return localStorage.getItem(this.k(key))
  }
  async setString(key: string, value: string) {
    localStorage.setItem(this.k(key), value)
  }
  async getBool(key: string) {
    return boolOf(await this.getString(key))
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, value ? 'true' : 'false')
  }
  async remove(key: string) {
    localStorage.removeItem(this.k(key))
  }
}

export class MemoryPreferences implements Preferences {
  readonly data = new Map<string, string>()
  failWrites = false
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v)
  }
  async getString(key: string) {
    return this.data.get(key) ?? null
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('preferences write failed')
    this.data.set(key, value)
  }
  async getBool(key: string) {
    return boolOf(this.data.get(key) ?? null)
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, value ? 'true' : 'false')
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

export const preferences = slot<Preferences>(() =>
  isNativePlatform() ? new CapacitorPreferences() : new LocalStoragePreferences(),
)
