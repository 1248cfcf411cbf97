import { decodeEnvelope, type Envelope } from './envelope'
import type { Reply } from './http'
import { log } from '@/base/log'

/**
 * Hands a reply's envelope to `fn` while `wanted()` holds; a reply after that is dropped. A failed
 * request was already reported by the client, so `onFail` only ends what the page had started; a
 * reply that is not an object counts as failed (logged under `what`).
 */
export function onReply(
  p: Promise<Reply>,
  wanted: () => boolean,
  fn: (env: Envelope, reply: Reply) => void,
  onFail?: () => void,
  what = 'request',
): Promise<void> {
  return p.then(
    (reply) => {
      if (!wanted()) return
      let env: Envelope
      try {
        env = decodeEnvelope(reply)
      } catch {
        log.error(`${what}: reply is not an object`)
        onFail?.()
        return
      }
      fn(env, reply)
    },
    () => {
      if (wanted()) onFail?.()
    },
  )
}

/**
 * The server requests of one open page. A reply that arrives after the page was closed is dropped;
 * a request that failed has already shown the client's failure toast, so only `onFail` runs.
 */
export class PageRequests {
  private open = true

  get alive(): boolean {
    return this.open
  }

  close(): void {
    this.open = false
  }

  send(what: string, p: Promise<Reply>, onReplied: (env: Envelope, reply: Reply) => void, onFail?: () => void): Promise<void> {
    return onReply(p, () => this.open, onReplied, onFail, what)
  }
}
