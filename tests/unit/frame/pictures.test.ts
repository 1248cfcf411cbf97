/*
 * Pins how a picture path from the server is joined to the configured image root. The result must
 * stay on the root's origin whatever the path begins with, and is null when the path is empty or
 * the root is unusable. The root is passed in directly except in the last test, which takes it
 * from the settings.
 */
import { describe, expect, it } from 'vitest'
import { serverPictureUrl } from '@/frame/pictures'

const ROOT = 'https://img.example.com'

describe('server picture addresses', () => {
  it.each([
    ['/uploads/a.png', 'https://img.example.com/uploads/a.png'],
    ['uploads/a.png', 'https://img.example.com/uploads/a.png'],
    ['/Public/images/meifuyi.png', 'https://img.example.com/Public/images/meifuyi.png'],
    ['@evil.example/x.png', 'https://img.example.com/@evil.example/x.png'],
    ['//evil.example/x.png', 'https://img.example.com//evil.example/x.png'],
  ])('%j lies below the image root: %s', (path, address) => {
    expect(serverPictureUrl(path, ROOT)).toBe(address)
  })

  it.each(['.evil.example/x.png', '@evil.example/x.png', ':pw@evil.example/x.png', '\\\\evil.example/x.png'])(
    '%j, which glued on without a separator would name another host, stays on the root\'s origin',
    (path) => {
      expect(new URL(serverPictureUrl(path, ROOT)!).origin).toBe(ROOT)
    },
  )

  it('gives nothing for an empty path', () => {
    expect(serverPictureUrl('', ROOT)).toBeNull()
  })

  it('refuses a root that carries user info into the address, and a root that is not an address', () => {
    expect(serverPictureUrl('/a.png', 'https://user:pw@img.example.com')).toBeNull()
    expect(serverPictureUrl('/a.png', 'not a root')).toBeNull()
  })

  it('is read from the settings by default', async () => {
    // Only the image root matters here, so a partial settings object is cast to fit the parameter
    // type.
    const { useSettings } = await import('@/base/config')
    useSettings({ baseImageUrl: 'http://srv.test' } as never)
    expect(serverPictureUrl('/x.png')).toBe('http://srv.test/x.png')
  })
})
