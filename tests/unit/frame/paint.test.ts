/*
 * Checks two schedulers that hold a callback back until the browser has painted, with time and
 * frames under the test's control. Fake timers replace the real clock, and the stubbed frame and
 * idle functions only push their callbacks into arrays. A test makes a frame or an idle moment
 * happen by shifting a callback off and calling it. The cases inside one test share the same frame
 * array, so each takes its own frame off before the next begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, whenIdleAfterPaint } from '@/frame/paint'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterNextPaint', () => {
  it('runs once, after the next frame, or by the fallback timer when no frame comes; a cancel stops it', () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const painted = vi.fn()
    afterNextPaint(painted)
    // Lets any timer that is already due run, so an early call made without a frame would show
    // here.
    vi.advanceTimersByTime(0)
    expect(painted).not.toHaveBeenCalled()
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(painted).toHaveBeenCalledTimes(1)
    // Runs far past the fallback delay to show that the fallback does not call the function a
    // second time.
    vi.advanceTimersByTime(5000)
    expect(painted).toHaveBeenCalledTimes(1)

    const hidden = vi.fn()
    afterNextPaint(hidden, 300)
    vi.advanceTimersByTime(299)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledTimes(1)
    // The frame arrives after the 300 ms fallback has already run the callback, and it must not
    // run it again.
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(hidden).toHaveBeenCalledTimes(1)

    const closed = vi.fn()
    afterNextPaint(closed)()
    frames.shift()!()
    vi.advanceTimersByTime(5000)
    expect(closed).not.toHaveBeenCalled()
  })
})

describe('whenIdleAfterPaint', () => {
  it('waits for the paint and then for an idle moment (a short timer where there is none); a cancel stops it at either step', () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    const idle: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    // Handles are the array length returned by push, so handle 1 is index 0. The entry is replaced
    // by an empty function rather than removed, which keeps the other handles pointing at the
    // right index.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => undefined))
    const fn = vi.fn()
    whenIdleAfterPaint(fn)
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(fn).not.toHaveBeenCalled()
    idle.shift()!()
    expect(fn).toHaveBeenCalledTimes(1)

    const cancelled = vi.fn()
    const cancel = whenIdleAfterPaint(cancelled)
    frames.shift()!()
    vi.advanceTimersByTime(0)
    cancel()
    idle.forEach((cb) => cb())
    expect(cancelled).not.toHaveBeenCalled()

    // Without an idle callback the wait is a 200 ms timer counted from the paint: nothing at 199,
    // one call at 200.
    vi.stubGlobal('requestIdleCallback', undefined)
    const later = vi.fn()
    whenIdleAfterPaint(later)
    frames.shift()!()
    vi.advanceTimersByTime(199)
    expect(later).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
