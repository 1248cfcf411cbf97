import type { ChannelHandler } from './types'

/** The form a cross-origin page posts to its parent: `{channel, message}`. */
export interface ChannelPost {
  channel: string
  message: string
}

/** Reads a posted value as a channel message; anything else gives null. */
export function readChannelPost(data: unknown): ChannelPost | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const { channel, message } = data as Record<string, unknown>
  if (typeof channel !== 'string' || channel === '') return null
  if (typeof message === 'string') return { channel, message }
  if (typeof message === 'number' && Number.isFinite(message)) return { channel, message: String(message) }
  return null
}

/** Exact origin comparison ("null", opaque and look-alike origins never match). */
export function isTrustedOrigin(origin: string, trusted: readonly string[]): boolean {
  return origin !== 'null' && origin !== '' && trusted.includes(origin)
}

/** The origin of an address, or "" when it is not an http(s) address. */
export function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** Named handlers; a message on a name nobody registered is dropped. */
export class ChannelTable {
  private readonly handlers = new Map<string, ChannelHandler>()

  constructor(init: Readonly<Record<string, ChannelHandler>> = {}) {
    for (const [k, v] of Object.entries(init)) this.handlers.set(k, v)
  }

  set(name: string, handler: ChannelHandler): void {
    this.handlers.set(name, handler)
  }

  remove(name: string): void {
    this.handlers.delete(name)
  }

  names(): string[] {
    return [...this.handlers.keys()]
  }

  deliver(name: string, message: string): boolean {
    const h = this.handlers.get(name)
    if (!h) return false
    try {
      h(message)
    } catch (e) {
      console.error('web view channel handler failed', e)
    }
    return true
  }
}
