/*
 * Checks how a server map becomes the signed-in user's record, in memory and as JSON text under
 * the key 'user', and how that text is read back at start-up. Every test gets its own in-memory
 * store, shared with the code through preferences, so a test can plant a stored text first and
 * inspect what is left afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { User, UserInfo, USER_FIELDS } from '@/frame/user'
import { G, resetG } from '@/frame/G'
import { MemoryPreferences, preferences } from '@/platform/preferences'
import { restoreUser } from '@/frame/start'

let prefs: MemoryPreferences
beforeEach(() => {
  prefs = new MemoryPreferences()
  preferences.set(prefs)
  resetG()
})

const serverMap = () => ({ id: '5', uname: '小雅', is_dl: 1, password: 'pw', zfpwd: 'zf', session_key: 'sk', extra: 'kept' })

describe('User.init', () => {
  it('sets the record before it waits, without credentials, and stores the map without them', async () => {
    const u = new User()
    // Not awaited yet: the next two checks need the state right after the synchronous part of
    // init, so a record set only after the store write would fail them.
    const p = u.init(serverMap())
    expect(u.uinfo?.id).toBe('5')
    for (const k of ['password', 'zfpwd', 'session_key'] as const) expect(u.uinfo).not.toHaveProperty(k)
    await p
    const stored = JSON.parse(prefs.data.get('user')!)
    expect(stored).toEqual({ id: '5', uname: '小雅', is_dl: 1, extra: 'kept' })
  })

  // A single wrong type refuses the whole map: a good id '5' does not rescue is_dl 1.5, and even a
  // credential, which is not kept, is checked for its type.
  it.each([
    ['id as a number', { id: 5 }],
    ['is_dl as text', { id: '5', is_dl: '1' }],
    ['is_dl as a fraction', { id: '5', is_dl: 1.5 }],
    ['a nested map in a text field', { id: '5', uname: { a: 1 } }],
    ['a credential of the wrong type', { id: '5', password: 123 }],
    ['an array', [1, 2]],
    ['a text', 'user'],
  ])('rejects %s: nobody signed in, nothing stored', async (_n, map) => {
    prefs.data.set('user', 'old')
    const u = new User()
    // An earlier record and an earlier stored text show the difference: a refused map clears
    // memory but leaves the store alone.
    u.uinfo = { id: '9' }
    expect(await u.init(map)).toBeUndefined()
    expect(u.uinfo).toBeUndefined()
    expect(prefs.data.get('user')).toBe('old')
  })

  it('accepts a map without is_dl, and every field absent', async () => {
    const u = new User()
    expect(await u.init({ id: '5' })).toEqual({ id: '5' })
    expect(await u.init({})).toEqual({})
  })

  it('init without a map only clears the memory record', async () => {
    prefs.data.set('user', '{"id":"5"}')
    const u = new User()
    u.uinfo = { id: '5' }
    await u.init()
    expect(u.uinfo).toBeUndefined()
    expect(prefs.data.get('user')).toBe('{"id":"5"}')
  })

  it('a failing store fails the pending result but keeps the record', async () => {
    prefs.failWrites = true
    const u = new User()
    await expect(u.init({ id: '5' })).rejects.toThrow()
    expect(u.uinfo?.id).toBe('5')
  })

  // Fields without a value still get a key: two are given here, yet the key list must match the
  // first 28 names.
  it('toJson writes the first 28 fields in order', () => {
    const keys = Object.keys(UserInfo.toJson({ id: '1', accesstoken: 'n' }))
    expect(keys).toEqual(USER_FIELDS.slice(0, 28))
  })
})

describe('session restore at start-up', () => {
  it('restores a stored record; G.uid reads its id', async () => {
    prefs.data.set('user', '{"id":"42","uname":"a"}')
    await restoreUser()
    expect(G.user.uinfo?.id).toBe('42')
    expect(G.uid).toBe('42')
    expect(G.signedIn).toBe(true)
  })

  // Beyond the type checks, a restored id must not be empty, missing, or shaped like a path or
  // query. In the backslash case the escapes shrink twice, in TypeScript and then in JSON, leaving
  // 1001\..\1002. The dropped text is also removed from the store, so the next start does not meet
  // it again.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1]'],
    ['a wrong type', '{"id":42}'],
    ['JSON null', 'null'],
    ['a record with an empty id', '{"id":"","uname":"a"}'],
    ['a record without an id', '{"uname":"a"}'],
    ['a record whose id climbs to another user', '{"id":"1001/../1002"}'],
    ['a record whose id is ".."', '{"id":".."}'],
    ['a record whose id carries a query', '{"id":"1001?uid=1002"}'],
    ['a record whose id carries a backslash', '{"id":"1001\\\\..\\\\1002"}'],
  ])('drops a stored value that is %s and starts signed out', async (_n, text) => {
    prefs.data.set('user', text)
    await restoreUser()
    expect(G.user.uinfo).toBeUndefined()
    expect(G.uid).toBe('0')
    expect(prefs.data.has('user')).toBe(false)
  })

  it('an empty stored text restores nobody', async () => {
    prefs.data.set('user', '')
    await restoreUser()
    expect(G.uid).toBe('0')
  })
})
