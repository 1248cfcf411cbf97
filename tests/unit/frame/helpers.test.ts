/*
 * Checks colour parsing, base64, font scaling, the settings parser and the toast, mostly as tables
 * of input and expected result. The settings tests start from one complete object and override
 * single keys, so a refusal can be put down to the key that was changed. The font and toast tests
 * write to shared state, the screen measures and the platform toast, before they call G.
 */
import { describe, expect, it } from 'vitest'
import { BaseConvert, ColorsUtil } from '@/frame/helpers'
import { bytesToBase64 } from '@/base/bytes'
import { G, screen } from '@/frame/G'

describe('ColorsUtil.hexToColor', () => {
  // Exactly six hex digits without a leading # give an opaque colour: D0121B becomes 0xffd0121b.
  // Everything else here falls back to the grey 0xff999999, even 0x1234, which has six characters
  // but an x among them.
  it.each([
    ['D0121B', 0xffd0121b],
    ['98551e', 0xff98551e],
    ['#D0121B', 0xff999999],
    ['', 0xff999999],
    [undefined, 0xff999999],
    [null, 0xff999999],
    ['GGGGGG', 0xff999999],
    ['D0121', 0xff999999],
    ['0x1234', 0xff999999],
  ])('%s → %s', (s, c) => expect(ColorsUtil.hexToColor(s)).toBe(c))
})

describe('BaseConvert.base64Encode', () => {
  // The text is encoded as UTF-8 first. The Chinese character takes three bytes, so the last row
  // is six bytes and gives eight characters without padding, while the single byte of f needs two
  // padding signs.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['foobar', 'Zm9vYmFy'],
    ['id:秘', 'aWQ656eY'],
  ])('%j → %s', (s, b) => expect(BaseConvert.base64Encode(s)).toBe(b))

  it('encodes large byte arrays without overflowing', () => {
    // 600,000 bytes are too many to pass as arguments of one function call. Three 0xff bytes give
    // four slashes, so 600,000 / 3 * 4 makes 800,000, with no padding because the length divides
    // by three.
    const big = new Uint8Array(3 * 200_000).fill(0xff)
    expect(bytesToBase64(big)).toBe('/'.repeat(800_000))
  })
})

describe('G.fontsize', () => {
  // The rows follow size * width / 750 / text scale: 16 * 375 / 750 is 8, and a text scale of 2
  // halves it to 4.
  it.each([
    [375, 1, 8],
    [375, 2, 4],
    [750, 1, 16],
  ])('width %d, text scale %d → %d', (w, scale, size) => {
    screen.width = w
    screen.textScale = scale
    expect(G.fontsize(16)).toBe(size)
  })
})

describe('settings', () => {
  // The adapters and the QQ universal link are left out on purpose of the tests below that look at
  // their defaults, and baseUrl ends in a slash so that its removal can be seen.
  const full = {
    baseUrl: 'http://h/App.php/', baseImageUrl: 'http://h', cefubaseUrl: 'https://c', cefuBaseImageUrl: 'https://c/fileSvr/get/',
    cefuClientId: 'i', cefuClientSecret: 's', xingzuoUrl: 'x', xingzuoAppCode: 'a', weatherUrl: 'w', weatherKey: 'k',
    wxAppId: 'wx', wxUniversalLink: 'u', wxAppSecret: 'ws', qqAppId: 'qq',
  }

  it('reads every setting, drops trailing slashes from roots and defaults the adapters', async () => {
    const { parseSettings } = await import('@/base/config')
    const s = parseSettings(full)
    expect(s.baseUrl).toBe('http://h/App.php')
    // Not every address is trimmed: this one keeps its trailing slash.
    expect(s.cefuBaseImageUrl).toBe('https://c/fileSvr/get/')
    expect(s.bleAdapter).toBe('simulated')
    expect(parseSettings({ ...full, bleAdapter: 'native' }).bleAdapter).toBe('native')
  })

  it('starts from an older settings file without QQ\'s universal link, and reads it when given', async () => {
    const { parseSettings } = await import('@/base/config')
    expect(parseSettings(full).qqUniversalLink).toBe('')
    expect(parseSettings({ ...full, qqUniversalLink: 'https://app.example.com/qq_conn/1/' }).qqUniversalLink).toBe('https://app.example.com/qq_conn/1/')
  })

  // Plain http passes only for the loopback hosts in this table. The host has to be compared as a
  // whole, since 127.0.0.1.evil.example merely begins like a loopback address. An address without
  // a scheme is refused too.
  it.each([
    ['https://c', true],
    ['http://127.0.0.1:8787/cefu', true],
    ['http://localhost:8787/cefu', true],
    ['http://[::1]:8787/cefu', true],
    ['http://c.example.com/cefu', false],
    ['http://127.0.0.1.evil.example/cefu', false],
    ['ftp://c.example.com', false],
    ['c.example.com', false],
  ])('the skin-analysis root %s is accepted: %s', async (root, ok) => {
    const { parseSettings } = await import('@/base/config')
    // Each key is tried alone while the other keeps its https value, and the message must name the
    // key at fault.
    for (const key of ['cefubaseUrl', 'cefuBaseImageUrl']) {
      const parse = () => parseSettings({ ...full, [key]: root })
      if (ok) expect(parse).not.toThrow()
      else expect(parse).toThrow(new RegExp(`"${key}" must be an https:// address`))
    }
    // The app server's own root keeps whatever scheme it was given.
    expect(parseSettings({ ...full, baseUrl: 'http://h.example.com/App.php' }).baseUrl).toBe('http://h.example.com/App.php')
  })

  // A key that is present but undefined counts as missing, and an array is refused even when it
  // holds a complete settings object.
  it.each([['missing', { ...full, baseUrl: undefined }], ['not a text', { ...full, weatherKey: 5 }], ['not an object', [full]]])(
    'refuses a setting that is %s',
    async (_n, raw) => {
      const { parseSettings } = await import('@/base/config')
      expect(() => parseSettings(raw)).toThrow()
    },
  )

  describe('adapters', () => {
    const ADAPTERS = { bleAdapter: 'simulated', cameraAdapter: 'browser', payAdapter: 'simulated' } as const
    const NATIVE = { bleAdapter: 'native', cameraAdapter: 'native', payAdapter: 'native' } as const
    const FLAG = { simulatedAdaptersOnPhoneForTests: true }

    // [settings, inside a phone shell, the adapters chosen or the start-up refusal]
    const rows: Array<[string, Record<string, unknown>, boolean, Record<string, string> | RegExp]> = [
      ['absent, in a browser', {}, false, ADAPTERS],
      ['absent, on a phone', {}, true, NATIVE],
      ['named native, on a phone', NATIVE, true, NATIVE],
      ['named native, in a browser', NATIVE, false, NATIVE],
      ['the stand-ins named, in a browser', ADAPTERS, false, ADAPTERS],
      ['the stand-ins named, on a phone without the flag', { payAdapter: 'simulated' }, true, /"payAdapter" must be "native" in a phone build/],
      ['the browser camera, on a phone without the flag', { cameraAdapter: 'browser' }, true, /"cameraAdapter" must be "native" in a phone build/],
      ['the stand-ins named, on a phone with the flag', { ...ADAPTERS, ...FLAG }, true, ADAPTERS],
      ['the flag alone, on a phone', FLAG, true, NATIVE],
      ['the flag as a text', { ...ADAPTERS, simulatedAdaptersOnPhoneForTests: 'true' }, true, /"bleAdapter" must be "native" in a phone build/],
      ['"Native" on a phone with the flag', { payAdapter: 'Native', ...FLAG }, true, /"payAdapter" must be "native" or "simulated"/],
      ['"Native" on a phone', { payAdapter: 'Native' }, true, /"payAdapter" must be "native" in a phone build/],
      ['"NATIVE "', { bleAdapter: 'NATIVE ' }, false, /"bleAdapter" must be "native" or "simulated"/],
      ['a typo', { cameraAdapter: 'nativ' }, false, /"cameraAdapter" must be "native" or "browser"/],
      ['not a text', { payAdapter: true }, false, /"payAdapter" must be "native" or "simulated"/],
    ]
    // The wording of a refusal depends on the place. On a phone without the flag any value but
    // native is answered with the phone build message, even a misspelt one; in a browser, or with
    // the flag, the message lists both accepted names.
    it.each(rows)('%s', async (_n, given, phoneShell, outcome) => {
      const { parseSettings } = await import('@/base/config')
      const parse = () => parseSettings({ ...full, ...given }, phoneShell)
      if (outcome instanceof RegExp) return expect(parse).toThrow(outcome)
      const s = parse()
      expect({ bleAdapter: s.bleAdapter, cameraAdapter: s.cameraAdapter, payAdapter: s.payAdapter }).toEqual(outcome)
    })
  })
})

describe('G.toast', () => {
  it('hands the text to the platform toast and never fails', async () => {
    const { nativeToast, RecordingToast } = await import('@/platform/toast')
    const rec = new RecordingToast()
    nativeToast.set(rec)
    expect(await G.toast('网络连接失败')).toBe(true)
    expect(rec.shown).toEqual(['网络连接失败'])
    // A platform toast that rejects must come back as false, so callers need not catch anything.
    nativeToast.set({ show: () => Promise.reject(new Error('no toast')) })
    expect(await G.toast('x')).toBe(false)
    nativeToast.set(null)
  })
})
