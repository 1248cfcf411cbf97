/** How long a reply sent ahead waits for its screen to ask for it; after that the screen asks anew. */
export const AHEAD_KEPT_MS = 10_000

const open = new Set<FirstRequests>()
let sending: FirstRequests | null = null

/**
 * The first requests of one opened screen, sent as soon as it is opened (its route pushed, its tab
 * chosen) rather than once it has rendered, when its code may still be on the way. When the screen
 * then makes the same request (same address and form), it is handed the one sent ahead, once, and
 * handles the reply as its own. One it never asks for reaches nobody: it is dropped when the screen
 * closes or a while after it was answered, and a failure was shown by the client, once, either way.
 */
export class FirstRequests {
  private readonly sent = new Map<string, Promise<unknown>>()
  private closed = false

  /** Runs `send`: the requests the client makes inside it are sent ahead for this screen. */
  send<T>(send: () => T): T | undefined {
    if (this.closed) return undefined
    open.add(this)
    const outer = sending
    sending = this
    try {
      return send()
    } finally {
      sending = outer
    }
  }

  private keep(key: string | null, p: Promise<unknown>): void {
    if (key === null) return
    this.sent.set(key, p)
    const drop = () => setTimeout(() => this.sent.get(key) === p && this.sent.delete(key), AHEAD_KEPT_MS)
    p.then(drop, drop)
  }

  /** The request sent ahead under `key`, handed over once. */
  claim(key: string): Promise<unknown> | undefined {
    const p = this.sent.get(key)
    if (p) this.sent.delete(key)
    return p
  }

  /** The screen was closed: what was sent ahead for it is dropped and nothing more is sent. */
  close(): void {
    this.closed = true
    this.sent.clear()
    open.delete(this)
  }

  /**
   * For the client, as it is asked for a request (`key`: its method, address and form; null for
   * one that matches none). While a screen's first requests are sent, it is sent and kept for that
   * screen; otherwise the same request sent ahead for a screen still open is handed over; else it
   * is sent.
   */
  static request<T>(key: string | null, send: () => Promise<T>): Promise<T> {
    if (sending) {
      const p = send()
      // The screen handles it once it asks; until then (or if it never does) it is not unhandled.
      p.catch(() => undefined)
      sending.keep(key, p)
      return p
    }
    for (const f of key === null ? [] : open) {
      const p = f.claim(key!)
      if (p) return p as Promise<T>
    }
    return send()
  }
}
