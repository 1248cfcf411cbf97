import { decodeEnvelope, type Envelope, type Reply } from '@/frame/envelope'
import { log } from '@/frame/log'

/**
 * Hands a reply to `fn` while the page is open; a reply after it closed is dropped. A failed
 * request was already reported by the client, so `onFail` only ends what the page had started.
 */
export function onReply(p: Promise<Reply>, alive: () => boolean, fn: (env: Envelope) => void, onFail?: () => void): Promise<void> {
  return p.then(
    (r) => {
      let env: Envelope
      try {
        env = decodeEnvelope(r)
      } catch {
        if (alive()) onFail?.()
        return
      }
      if (alive()) fn(env)
    },
    () => {
      if (alive()) onFail?.()
    },
  )
}

/** Shows the app's message dialog; its text is also logged, which is what browser tests read. */
export function showDialog(dialog: (message: string, image: string) => void, message: string, image: string): void {
  log.info(`message dialog: ${message}`)
  try {
    dialog(message, image)
  } catch (e) {
    log.error(`message dialog failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}
