/*
 * Checks that overlapping reads of one gallery path share a single fetch and the same resulting
 * object, while a read begun after they have finished fetches again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CapacitorGallery } from '@/platform/gallery'

afterEach(() => vi.unstubAllGlobals())

describe('the phone gallery', () => {
  it('gives readers of a file at once one file, read once; a later reader reads it anew', async () => {
    let release: () => void = () => undefined
    const fetched: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      // Held open until release is called, so the second read starts while the first is pending.
      return new Promise<Response>((r) => (release = () => r(new Response('bytes of ' + url))))
    })
    const g = new CapacitorGallery()
    const tile = g.readFile('/p/IMG_1.jpg')
    const text = g.readFile('/p/IMG_1.jpg')
    release()
    expect(await tile).toBe(await text)
    expect(fetched).toHaveLength(1)
    const later = g.readFile('/p/IMG_1.jpg')
    release()
    expect(await later).not.toBe(await tile)
    expect(fetched).toHaveLength(2)
  })
})
