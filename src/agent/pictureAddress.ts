/**
 * The address of a picture path from a server reply on the image root. Some replies' paths are
 * joined with no separator; a path such as ".evil.example/x.png" or "@evil.example/x.png" would then
 * name another host, so an address that leaves the root's origin counts as no picture (null), as
 * does a missing or empty path.
 */
export function pictureOnImageRoot(root: string, path: unknown, separator: '' | '/' = ''): string | null {
  if (typeof path !== 'string' || path === '') return null
  const address = root + separator + path
  try {
    return new URL(address).origin === new URL(root).origin ? address : null
  } catch {
    return null
  }
}
