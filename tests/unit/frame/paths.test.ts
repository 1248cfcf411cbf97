/*
 * Pins how path text from server pages is turned into URL path pieces, and how an id is held to
 * exactly one piece. Text with slashes keeps its slashes and existing escapes while other unsafe
 * characters are encoded, and dot segments throw. Ids are stricter: a separator, query or fragment
 * mark makes them invalid.
 */
import { describe, expect, it } from 'vitest'
import { isPlainSegment, safeSegment, safeSegments } from '@/frame/paths'

describe('path pieces from server pages', () => {
  it.each([
    ['an empty field between two pieces', 'gid/7/remark//pay/2', 'gid/7/remark//pay/2'],
    ['an empty last field', 'gid/7/remark/', 'gid/7/remark/'],
    ['a leading "/" is not doubled', '/gid/7', 'gid/7'],
    ['nothing', '', ''],
    ['sub-delims, ":" and "@" stay', "cart/1,2;a=b&c+d!$'()*:x@y~-._", "cart/1,2;a=b&c+d!$'()*:x@y~-._"],
    ['space, "?" and "#"', 'a b/c?d#e', 'a%20b/c%3Fd%23e'],
    ['a lone "%"', '100%', '100%25'],
    ['a backslash', 'a\\b', 'a%5Cb'],
    ['controls and other marks', 'x\u0001"<>[]^`{|}', 'x%01%22%3C%3E%5B%5D%5E%60%7B%7C%7D'],
    ['non-ASCII', '面膜', '%E9%9D%A2%E8%86%9C'],
    ['what already came encoded', '%E9%9D%A2/a%20b', '%E9%9D%A2/a%20b'],
    ['an encoded "/" stays encoded', 'a%2Fb', 'a%2Fb'],
    ['dots inside a name', '...a/b..', '...a/b..'],
  ])('%s', (_n, piece, out) => {
    expect(safeSegments(piece)).toBe(out)
  })

  // Dot segments are recognised after decoding and with a backslash counted as a separator:
  // "gid/..%2Fx" reads as "gid/../x", so it throws although no plain ".." stands between slashes.
  it.each(['.', '..', 'gid/../x', '%2e', 'a/%2E%2E', 'gid/..%2Fx', 'x%5C..', '.\\x'])('refuses %j', (piece) => {
    expect(() => safeSegments(piece)).toThrow(/refused path piece/)
  })
})

describe('ids as one segment', () => {
  it.each([
    ['1001', true],
    ['a,b', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['1001/../1002', false],
    ['10\\01', false],
    ['1001?uid=1002', false],
    ['1001#x', false],
  ])('%j is plain: %s', (id, plain) => {
    expect(isPlainSegment(id)).toBe(plain)
    if (plain) expect(safeSegment(id)).toBe(id)
    else expect(() => safeSegment(id)).toThrow(/refused path piece/)
  })

  it('an escape in an id stays a literal', () => {
    // Unlike a multi-piece path, an id has its "%" encoded as "%25", so decoding once gives back
    // the text "%2e%2e" and not "..".
    expect(safeSegment('%2e%2e')).toBe('%252e%252e')
  })
})
