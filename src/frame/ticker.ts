import { slot } from '@/platform/slot'

/** A running periodic timer; cancelling it twice is harmless. */
export interface Tick {
  cancel(): void
}

/** Periodic one-second timers that can be cancelled. */
export interface Ticker {
  /** Calls `onTick` once a second, the first time one second from now, until cancelled. */
  everySecond(onTick: () => void): Tick
}

/** The window's own interval timer: a browser clock under test control drives it as well. */
export const intervalTicker: Ticker = {
  everySecond(onTick) {
    let id: ReturnType<typeof setInterval> | undefined = setInterval(onTick, 1000)
    return {
      cancel() {
        if (id !== undefined) clearInterval(id)
        id = undefined
      },
    }
  },
}

export const ticker = slot<Ticker>(() => intervalTicker)
