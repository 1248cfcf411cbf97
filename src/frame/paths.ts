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

/**
 * One path piece as a path may carry it: only what a segment cannot hold as it is ("/", "\\",
 * "?", "#", "%", spaces, controls, non-ASCII and the other characters outside RFC 3986's path
 * set) is percent-encoded; letters, digits, "-._~", "!$&'()*+,;=", ":" and "@" stay as they are.
 */
export function encodePiece(raw: string): string {
  return encodeURIComponent(raw).replace(/%(2[46BC]|3[ABD]|40)/g, decodeURIComponent)
}

/** "." and "..", also when encoded, or inside a piece whose encoded "/" or "\\" a server may split on. */
function climbs(raw: string): boolean {
  return raw.split(/[\\/]/).some((p) => p === '.' || p === '..')
}

/** A piece as it came, decoded once as the server will read it; a malformed escape is taken literally. */
function decoded(seg: string): string {
  try {
    return decodeURIComponent(seg)
  } catch {
    return seg
  }
}

function encodeSegment(seg: string, piece: string): string {
  const raw = decoded(seg)
  if (climbs(raw)) throw new UnsafePathError(piece)
  return encodePiece(raw)
}

/**
 * The "/"-separated pieces of a message, each encoded: empty pieces stay (a page writes one for an
 * empty field, and it cannot leave the root), "." and ".." are refused. A leading "/" is dropped:
 * every address puts one before the message already.
 */
export function safeSegments(piece: string): string {
  return piece
    .replace(/^\/+/, '')
    .split('/')
    .map((seg) => encodeSegment(seg, piece))
    .join('/')
}

/**
 * Whether a text can stand as one path segment of its own (a user id): not empty, no "/", "\\",
 * "?" or "#", not "." or "..". Sign-in and the restored session accept only such ids.
 */
export function isPlainSegment(piece: string): boolean {
  return piece !== '' && piece !== '.' && piece !== '..' && !/[\\/?#]/.test(piece)
}

/**
 * Exactly one path segment (an id such as the user's), encoded as it is ("%" too, so an escape in
 * it stays a literal); one that is not plain is refused, so it can neither climb out of its place
 * nor add segments of its own.
 */
export function safeSegment(piece: string): string {
  if (!isPlainSegment(piece)) throw new UnsafePathError(piece)
  return encodePiece(piece)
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
