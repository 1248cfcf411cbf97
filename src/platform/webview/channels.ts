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

/**
 * The origins a web view may trust: never the app's own. A page of that origin could reach into
 * the app itself (stored user, navigator, script), so it is never framed with access nor obeyed.
 */
export function trustableOrigins(trusted: readonly string[], appOrigin: string | undefined): string[] {
  return trusted.filter((o) => o !== '' && o !== 'null' && o !== appOrigin)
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

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as { then?: unknown }).then === 'function'

/**
 * Named handlers; a message on a name nobody registered is dropped. Messages are also dropped
 * while `active()` says the page may not act (its screen is covered), and while the handler's
 * previous answer on the same channel is still pending (a double tap opens one page, not two).
 */
export class ChannelTable {
  private readonly handlers = new Map<string, ChannelHandler>()
  private readonly pending = new Set<string>()

  constructor(
    init: Readonly<Record<string, ChannelHandler>> = {},
    private readonly active: () => boolean = () => true,
  ) {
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

  /** True when a handler took the message. */
  deliver(name: string, message: string): boolean {
    const h = this.handlers.get(name)
    if (!h || this.pending.has(name) || !this.active()) return false
    try {
      const answer = h(message)
      if (isThenable(answer)) {
        this.pending.add(name)
        const done = () => void this.pending.delete(name)
        answer.then(done, done)
      }
    } catch (e) {
      console.error('web view channel handler failed', e)
    }
    return true
  }
}
