import { log } from '@/base/log'

/** Shows the app's message dialog; its text is also logged, which is what browser tests read. */
export function showDialog(dialog: (message: string, image: string) => void, message: string, image: string): void {
  log.info(`message dialog: ${message}`)
  try {
    dialog(message, image)
  } catch (e) {
    log.error(`message dialog failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}
