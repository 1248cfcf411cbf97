/**
 * Runs `fn` once the browser has painted what is on the page now: a timer queued from the next
 * animation frame runs after that frame. A page that is not shown gets no frames, so a fallback
 * timer runs `fn` all the same. Returns a cancel, for a page closed before then.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 1000): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, fallbackMs)
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    done = true
    clearTimeout(fallback)
    clearTimeout(timer)
  }
}

/**
 * Runs `fn` once the browser has painted what is on the page now and then has nothing else to do
 * (where it cannot say, a short while after the paint). Returns a cancel.
 */
export function whenIdleAfterPaint(fn: () => void, idleTimeoutMs = 2000): () => void {
  let cancelIdle = () => undefined as void
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => fn(), { timeout: idleTimeoutMs })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const t = setTimeout(fn, 200)
      cancelIdle = () => clearTimeout(t)
    }
  })
  return () => {
    cancelPaint()
    cancelIdle()
  }
}
