import { decodeEnvelope, type Envelope } from './envelope'
import type { Reply } from './http'
import { log } from './log'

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

  send(what: string, p: Promise<Reply>, onReply: (env: Envelope, reply: Reply) => void, onFail?: () => void): void {
    p.then(
      (reply) => {
        if (!this.open) return
        let env: Envelope
        try {
          env = decodeEnvelope(reply)
        } catch {
          log.error(`${what}: reply is not an object`)
          onFail?.()
          return
        }
        onReply(env, reply)
      },
      () => {
        if (this.open) onFail?.()
      },
    )
  }
}
