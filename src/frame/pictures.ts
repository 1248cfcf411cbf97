import { settings } from '@/base/config'

/**
 * The address of a picture that the app server names by its path (covers, goods and head images,
 * codes): the path below the image root `baseImageUrl`, one "/" between them. A path that would
 * lead anywhere else ("@host/…", ".evil.example/…", user info) gives null, as does an empty one.
 */
export function serverPictureUrl(path: string, root: string = settings().baseImageUrl): string | null {
  if (path === '') return null
  try {
    const base = new URL(root + '/')
    const u = new URL(root + (path.startsWith('/') ? '' : '/') + path)
    return u.origin === base.origin && u.username === '' && u.password === '' ? u.href : null
  } catch {
    return null
  }
}
