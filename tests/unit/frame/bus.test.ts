/*
 * Pins the delivery contract of the event bus. Firing only queues an event: listeners run after
 * the posting code has finished, event by event and in subscription order. A listener gets an
 * event only if it was subscribed when the event was fired and still is at delivery. The cases
 * build their own bus, fire, await the timer helper and then compare what the listeners recorded.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/frame/bus'

/**
 * Resolves on a zero-delay timer, which runs after the pending microtasks, so deliveries queued
 * that way are done before the expectations run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('event bus', () => {
  it('delivers after the posting code has finished, in firing order, to every listener', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on((e) => seen.push(`a:${String(e)}`))
    bus.on((e) => seen.push(`b:${String(e)}`))
    bus.fire('')
    bus.fire('shop')
    seen.push('poster done')
    await tick()
    expect(seen).toEqual(['poster done', 'a:', 'b:', 'a:shop', 'b:shop'])
  })

  it('an event fired while nobody listens is lost; a late listener does not get it', async () => {
    const bus = new EventBus()
    bus.fire('lost')
    const seen: unknown[] = []
    bus.on((e) => seen.push(e))
    await tick()
    expect(seen).toEqual([])
  })

  it('a listener subscribed after a post but before delivery does not get that post', async () => {
    const bus = new EventBus()
    const early: unknown[] = []
    const late: unknown[] = []
    bus.on((e) => early.push(e))
    bus.fire(1)
    bus.on((e) => late.push(e))
    await tick()
    expect(early).toEqual([1])
    expect(late).toEqual([])
  })

  it('a cancelled subscription gets nothing more, even what was already posted', async () => {
    const bus = new EventBus()
    const seen: unknown[] = []
    const sub = bus.on((e) => seen.push(e))
    bus.fire('x')
    sub.cancel()
    await tick()
    expect(seen).toEqual([])
    expect(bus.listenerCount).toBe(0)
  })

  it('a throwing listener does not stop the others', async () => {
    const bus = new EventBus()
    const seen: unknown[] = []
    bus.on(() => {
      throw new Error('boom')
    })
    bus.on((e) => seen.push(e))
    bus.fire({ type: 'jiesuanshuaxin', addid: '3' })
    await tick()
    expect(seen).toEqual([{ type: 'jiesuanshuaxin', addid: '3' }])
  })
})
