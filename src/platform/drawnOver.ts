import { shallowReactive } from 'vue'

/** Marks of things on show: `mark()` adds one until the function it returns is called; `any()` is read reactively. */
export function markings(): { mark(): () => void; any(): boolean } {
  const marks = shallowReactive(new Set<symbol>())
  return {
    mark() {
      const m = Symbol()
      marks.add(m)
      return () => void marks.delete(m)
    },
    any: () => marks.size > 0,
  }
}

const drawnOver = markings()

/**
 * Marks something the platform layer draws over the whole app (a simulated sheet, a notice) as on
 * show, until the returned function is called. The app reads it with the rest of what it draws
 * over its pages: a web view drawn by the phone above the app is hidden meanwhile.
 */
export const markDrawnOver = (): (() => void) => drawnOver.mark()

/** Whether anything marked is on show (read reactively). */
export const platformDrawsOver = (): boolean => drawnOver.any()
