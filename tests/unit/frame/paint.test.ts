/*
 * Drives afterNextPaint with fake timers and a hand-run frame queue, so the test decides whether a
 * frame or the fallback timer comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from '@/frame/paint'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once, after the next frame, or by the fallback timer when no frame comes; a cancel stops it', () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    // push returns the new queue length, which serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const painted = vi.fn()
    afterNextPaint(painted)
    vi.advanceTimersByTime(0)
    expect(painted).not.toHaveBeenCalled()
    // Running the frame may merely schedule the callback, so timers advance by 0 before the call
    // is counted.
    frames.shift()!()
    vi.advanceTimersByTime(0)
    expect(painted).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(painted).toHaveBeenCalledTimes(1)

    const hidden = vi.fn()
    afterNextPaint(hidden, 300)
    vi.advanceTimersByTime(299)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledTimes(1)
    // This frame arrives after the fallback fired at 300 ms and must not cause a second call.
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
