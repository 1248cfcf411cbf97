/*
 * Checks the platform test that reads the global Capacitor object, and the lazy wrapper that
 * passes calls on to a registered plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const registered = vi.hoisted(() => ({ ping: vi.fn(async (o: unknown) => ({ echoed: o })) }))
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => registered) }))

import { isNativePlatform, lazyPlugin } from '@/platform/native'

const g = globalThis as { Capacitor?: unknown }
afterEach(() => {
  delete g.Capacitor
})

describe('the phone-shell check without Capacitor\'s core', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ isNativePlatform: () => false }, false],
    [{ isNativePlatform: () => true }, true],
  ])('window.Capacitor %j → %s', (capacitor, native) => {
    if (capacitor !== undefined) g.Capacitor = capacitor
    expect(isNativePlatform()).toBe(native)
  })
})

describe('a plugin registered on first use', () => {
  it('hands each call to the registered plugin, and is no thenable', async () => {
    const p = lazyPlugin<{ ping(o: unknown): Promise<{ echoed: unknown }> }>('Thing')
    // Resolving a promise looks for a then method on the value. If the wrapper offered one for
    // that name too, it would be called as a promise and p would not come back.
    expect(await Promise.resolve(p)).toBe(p)
    await expect(p.ping({ a: 1 })).resolves.toEqual({ echoed: { a: 1 } })
    expect(registered.ping).toHaveBeenCalledWith({ a: 1 })
  })
})
