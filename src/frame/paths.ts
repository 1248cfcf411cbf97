/**
 * Path pieces that come from server pages (script-channel messages) are untrusted: they may only
 * add path segments under the API root, never climb out of it or start a query.
 */
export class UnsafePathError extends Error {
  constructor(piece: string) {
    super(`refused path piece: ${JSON.stringify(piece)}`)
    this.name = 'UnsafePathError'
  }
}

function encodeSegment(seg: string, piece: string): string {
  let raw = seg
  try {
    raw = decodeURIComponent(seg)
  } catch {
    /* keep as typed */
  }
  if (raw === '.' || raw === '..' || /[\\/]/.test(raw)) throw new UnsafePathError(piece)
  return encodeURIComponent(raw)
}

/** Encodes each "/"-separated segment; refuses "." and ".." and empty inner segments. */
export function safeSegments(piece: string): string {
  if (piece === '') return ''
  const parts = piece.replace(/^\/+/, '').split('/')
  // One trailing "/" is harmless; an empty inner segment ("a//b") is not.
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop()
  return parts
    .map((seg) => {
      if (seg === '') throw new UnsafePathError(piece)
      return encodeSegment(seg, piece)
    })
    .join('/')
}

/**
 * Exactly one path segment (an id such as the user's): encoded, never empty, ".", ".." or holding
 * a "/" or "\\", so it can neither climb out of its place nor add segments of its own.
 */
export function safeSegment(piece: string): string {
  if (piece === '' || piece === '.' || piece === '..' || /[\\/]/.test(piece)) throw new UnsafePathError(piece)
  return encodeURIComponent(piece)
}

/** A relative path that a caller assembled: it must stay a plain path below the root. */
export function checkRelativePath(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//')) throw new UnsafePathError(path)
  if (/[?#\\]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path)) throw new UnsafePathError(path)
  // Empty inner segments stay: an empty message between fixed segments gives "//" by design.
  return '/' + path.slice(1).split('/').map((seg) => (seg === '' ? '' : encodeSegment(seg, path))).join('/')
}

/** A full address that a caller assembled: it must lie under the given root. */
export function checkUnderRoot(root: string, address: string): string {
  const prefix = root.replace(/\/+$/, '') + '/'
  if (!address.startsWith(prefix)) throw new UnsafePathError(address)
  return prefix.slice(0, -1) + checkRelativePath(address.slice(prefix.length - 1))
}
