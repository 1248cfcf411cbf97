import { shallowReactive } from 'vue'

const marks = shallowReactive(new Set<symbol>())

/**
 * Marks something the platform layer draws over the whole app (a simulated sheet, a notice) as on
 * show, until the returned function is called. The app reads it with the rest of what it draws
 * over its pages: a web view drawn by the phone above the app is hidden meanwhile.
 */
export function markDrawnOver(): () => void {
  const mark = Symbol('drawn over')
  marks.add(mark)
  return () => void marks.delete(mark)
}

/** Whether anything marked is on show (read reactively). */
export function platformDrawsOver(): boolean {
  return marks.size > 0
}
