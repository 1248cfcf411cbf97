/*
 * Covers two pages that turn a piece of the screen into a PNG: the referral poster, which is
 * shared to QQ and WeChat, and the material picture, which is saved to the gallery. Both run
 * capture, then file write, then a plugin call with the file's URI, and a failure at one stage
 * must stop the later ones. The fakes record what each stage received. The plugin fake is replaced
 * before each test, and the state builders must run after that so that their calls land in it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { pictureOnImageRoot } from '@/agent/pictureAddress'
import { POSTER_PIXEL_RATIO, pngFileName, shareDirectory } from '@/agent/posterFile'
import { _ErweimaPageState } from '@/agent/erweimaState'
import { _DownLoadSucaiPageState } from '@/agent/downLoadSucaiState'
import type { Reply } from '@/frame/envelope'
import type { UserInfo } from '@/frame/user'
import { FakeCapture } from '@/platform/capture'
import { FakeFiles } from '@/platform/files'
import type { OsName } from '@/platform/os'
import { WebSocialPay, gallerySaver, qqSdk, socialPayPlugin, wechatSdk } from '@/platform/sdk'

/**
 * No slash at the end, so text joined straight after it can still change the host: with
 * "uploads/bg1.png" and no separator the host would read srv.testuploads.
 */
const ROOT = 'http://srv.test'
const reply = (body: unknown): Reply => ({ status: 200, headers: new Headers(), text: JSON.stringify(body) })
/**
 * A zero timer runs after the promise callbacks already queued, so a resolved reply has passed
 * through start() by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('picture addresses on the image root', () => {
  it.each([
    ['/uploads/bg1.png', '', ROOT + '/uploads/bg1.png'],
    ['uploads/q.png', '/', ROOT + '/uploads/q.png'],
    // Joined with nothing between, these would name another host or port.
    ['.evil.example/x.png', '', null],
    ['@evil.example/x.png', '', null],
    [':8080/x.png', '', null],
    ['uploads/bg1.png', '', null],
    ['', '', null],
    [undefined, '/', null],
    [null, '', null],
  ] as const)('%s joined with "%s" → %s', (path, sep, want) => {
    expect(pictureOnImageRoot(ROOT, path, sep)).toBe(want)
  })
})

describe('poster files', () => {
  it('names are the milliseconds, with a counter within one millisecond or when the clock goes back', () => {
    const t = 1000 // before any real clock reading, so later names are not affected
    // The fourth call passes 995, behind the last 1000, so it stays on 1000 and takes counter 3.
    // 1001 is ahead, so the suffix goes. A clock set back therefore repeats no name.
    const names = [pngFileName(t), pngFileName(t), pngFileName(t), pngFileName(t - 5), pngFileName(t + 1)]
    expect(names).toEqual([`${t}.png`, `${t}_1.png`, `${t}_2.png`, `${t}_3.png`, `${t + 1}.png`])
  })

  it.each([
    ['ios', '/documents'],
    ['android', '/external'],
    ['web', '/external'],
  ] as const)('the share directory on %s is %s', async (os, dir) => {
    await expect(shareDirectory(new FakeFiles(), os)).resolves.toBe(dir)
  })
})

let web: WebSocialPay
beforeEach(() => {
  web = new WebSocialPay()
  socialPayPlugin.set(web)
})

function poster(opts: { user?: UserInfo; os?: OsName; bglist?: Promise<Reply> } = {}) {
  const files = new FakeFiles()
  const capture = new FakeCapture()
  // Typed to allow null so that a test can take the poster off the screen.
  const key = { current: document.createElement('div') as HTMLElement | null }
  const asked: string[] = []
  const wechat = wechatSdk().handle()
  const qq = qqSdk().handle()
  const state = new _ErweimaPageState({
    mycenter: {
      geterweimabglist: (uid) => {
        asked.push(uid)
        return opts.bglist ?? Promise.resolve(reply({ result: '1', bglist: [{ pic: '/b1.png' }, { pic: '/b2.png' }, { pic: '/b3.png' }] }))
      },
    },
    uid: () => '1001',
    // Testing for the key and not the value lets a test pass undefined to mean no user at all;
    // with ?? it would get the default user instead.
    user: () => ('user' in opts ? opts.user : { id: '1001', qrcode: 'uploads/qrcode/1001.png' }),
    baseImageUrl: () => ROOT,
    wechat,
    qq,
    capture,
    files,
    os: () => opts.os ?? 'android',
    key,
  })
  return { state, files, capture, key, asked, wechat, qq }
}

/**
 * Leaves out other plugin calls, so the lists below can be compared exactly. Qzone needs its own
 * alternative because qqPublishToQzone does not contain "Share".
 */
const shares = () => web.calls.filter((c) => /Share|Qzone/.test(c.method)).map((c) => ({ method: c.method, args: c.args }))

describe('referral poster', () => {
  it('loads the backgrounds once; the poster follows the carousel; QR joined with "/", backgrounds without', async () => {
    const p = poster()
    p.state.start()
    await tick()
    expect(p.asked).toEqual(['1001'])
    expect(p.state.bglist).toEqual(['/b1.png', '/b2.png', '/b3.png'])
    expect(p.state.posterBackground).toBe(ROOT + '/b1.png')
    // The index counts from zero, so 2 picks the third picture.
    p.state.onSwipe(2)
    expect(p.state.posterBackground).toBe(ROOT + '/b3.png')
    expect(p.state.qrcodeUrl).toBe(ROOT + '/uploads/qrcode/1001.png')
  })

  // The refusal carries a list on purpose: a result of "0" must win over the pictures sent with
  // it.
  it.each([
    ['a refusal', { result: '0', message: 'no', bglist: [{ pic: '/b1.png' }] }],
    ['no list', { result: '1' }],
  ])('%s leaves the list empty and the poster without a background', async (_, body) => {
    const p = poster({ bglist: Promise.resolve(reply(body)) })
    p.state.start()
    await tick()
    expect(p.state.bglist).toEqual([])
    expect(p.state.posterBackground).toBeNull()
  })

  it('a user without a qrcode gets no QR picture rather than ".../undefined"', () => {
    expect(poster({ user: { id: '1001' } }).state.qrcodeUrl).toBeNull()
    expect(poster({ user: undefined }).state.qrcodeUrl).toBeNull()
  })

  it('each target gets its scene and the URI of a PNG written to the share directory at pixel ratio 3', async () => {
    const p = poster()
    p.capture.bytes = Uint8Array.of(1, 2, 3)
    await p.state.shareqq()
    await p.state.shareQQzero()
    await p.state.shareWexinSession()
    await p.state.sharewexintimeline()
    // The map keeps insertion order, so the nth file belongs to the nth share and the URIs below
    // can be matched by index.
    const written = [...p.files.files.keys()]
    expect(written).toHaveLength(4)
    expect(new Set(written).size).toBe(4)
    // The suffix is optional because several of the four shares may fall within one millisecond.
    expect(written.every((f) => /^\/external\/\d+(_\d+)?\.png$/.test(f))).toBe(true)
    const uri = written.map((f) => 'file://' + f)
    // QQ and WeChat take one path, Qzone a list. Scene 0 goes with the session share and 1 with
    // the timeline share.
    expect(shares()).toEqual([
      { method: 'qqShareImage', args: { path: uri[0] } },
      { method: 'qqPublishToQzone', args: { paths: [uri[1]] } },
      { method: 'wechatShareImage', args: { scene: 0, path: uri[2] } },
      { method: 'wechatShareImage', args: { scene: 1, path: uri[3] } },
    ])
    expect(p.capture.asked.map((a) => a.pixelRatio)).toEqual(Array(4).fill(POSTER_PIXEL_RATIO))
    expect(p.capture.asked[0].el).toBe(p.key.current)
    expect([...p.files.files.values()].every((b) => b.join() === '1,2,3')).toBe(true)
  })

  it('iOS shares from the documents directory', async () => {
    const p = poster({ os: 'ios' })
    await p.state.shareWexinSession()
    expect([...p.files.files.keys()][0]).toMatch(/^\/documents\//)
  })

  // Each row breaks one stage before the plugin call. The external directory row relies on the
  // default system being Android, since iOS uses the documents directory.
  it.each([
    ['no poster on screen', (p: ReturnType<typeof poster>) => (p.key.current = null)],
    ['the capture fails', (p: ReturnType<typeof poster>) => (p.capture.fail = new Error('tainted canvas'))],
    ['no external directory', (p: ReturnType<typeof poster>) => (p.files.failExternal = true)],
    ['the write fails', (p: ReturnType<typeof poster>) => (p.files.failWrites = true)],
  ])('%s: nothing is shared and nothing is thrown', async (_, breakIt) => {
    const p = poster()
    breakIt(p)
    for (const share of [p.state.shareqq, p.state.shareQQzero, p.state.shareWexinSession, p.state.sharewexintimeline]) {
      // The methods were taken off the state to loop over them, so call() gives them back their
      // this.
      await expect(share.call(p.state)).resolves.toBeUndefined()
    }
    expect(shares()).toEqual([])
  })

  it('an SDK that refuses ends the share quietly', async () => {
    const p = poster()
    // Overwrites the method on this test's plugin only; the next test starts with a new one.
    web.wechatShareImage = async () => {
      throw new Error('WeChat is not installed')
    }
    web.qqShareImage = async () => {
      throw new Error('QQ is not installed')
    }
    await expect(p.state.shareWexinSession()).resolves.toBeUndefined()
    await expect(p.state.shareqq()).resolves.toBeUndefined()
  })

  it('share answers reach the page while it is open and not after it is closed', async () => {
    const p = poster()
    const heard: string[] = []
    // Replaced before start(), so that the recording versions are in place when the page begins to
    // listen.
    p.state._listenShare = () => void heard.push('qq')
    p.state._listenShareMsg = () => void heard.push('wechat')
    p.state.start()
    await p.state.shareqq()
    web.emitQq({ kind: 'share', scene: 0, outcome: 'complete' })
    await p.state.shareWexinSession()
    p.state.dispose()
    // The WeChat share was sent while the page was open, but its answer comes after dispose() and
    // must not be heard.
    web.emitWeChat({ kind: 'share', errCode: 0, errStr: '' })
    expect(heard).toEqual(['qq'])
  })
})

function material(arg: unknown = { bigimage: '/uploads/sucai/sucai1.png', erweimaimage: '/uploads/qrcode/1001.png' }) {
  const files = new FakeFiles()
  const capture = new FakeCapture()
  const toasts: string[] = []
  const state = new _DownLoadSucaiPageState(arg, {
    baseImageUrl: () => ROOT,
    capture,
    files,
    gallery: gallerySaver(),
    key: { current: document.createElement('div') },
    toasts: textToastsOver((m) => void toasts.push(m)),
  })
  return { state, files, capture, toasts }
}

const gallerySaves = () => web.calls.filter((c) => c.method === 'saveImageToGallery').map((c) => c.args)

describe('material download', () => {
  beforeEach(() => {
    // Runs after the outer hook, so it sets the answer on the plugin just created for this test.
    web.galleryAnswer = async (path) => ({ uri: 'content://media/' + path.slice(-8) })
  })

  it('joins both paths to the image root without a separator; a foreign join shows nothing', () => {
    const m = material()
    expect([m.state.materialUrl, m.state.qrcodeUrl]).toEqual([ROOT + '/uploads/sucai/sucai1.png', ROOT + '/uploads/qrcode/1001.png'])
    // The bad prefix refuses the first address, and the second is null because this argument has
    // no QR path at all.
    const f = material({ bigimage: '.evil.example/a.png' })
    expect([f.state.materialUrl, f.state.qrcodeUrl]).toEqual([null, null])
  })

  it('a tap writes one file in the documents directory, saves it to the gallery, then says "保存成功！"; two taps, two files', async () => {
    const m = material()
    await m.state.saveimagetoxiangce()
    await m.state.saveimagetoxiangce()
    const written = [...m.files.files.keys()]
    expect(written).toHaveLength(2)
    expect(written[0]).not.toBe(written[1])
    expect(written.every((f) => f.startsWith('/documents/'))).toBe(true)
    expect(gallerySaves()).toEqual(written.map((f) => ({ path: 'file://' + f })))
    expect(m.toasts).toEqual(['保存成功！', '保存成功！'])
  })

  // The two numbers are the files left behind and the gallery calls made. A gallery refusal comes
  // after the write, so the file stays (1, 1); a failed write or capture never gets as far as the
  // gallery (0, 0).
  it.each([
    ['the gallery refuses', () => (web.galleryAnswer = async () => Promise.reject(new Error('denied'))), 1, 1],
    ['the write fails', (m: ReturnType<typeof material>) => (m.files.failWrites = true), 0, 0],
    ['the capture fails', (m: ReturnType<typeof material>) => (m.capture.fail = new Error('tainted')), 0, 0],
  ])('%s: "保存失败！"', async (_, breakIt, files, saves) => {
    const m = material()
    breakIt(m)
    await m.state.saveimagetoxiangce()
    expect(m.toasts).toEqual(['保存失败！'])
    expect(m.files.files.size).toBe(files)
    expect(gallerySaves()).toHaveLength(saves)
  })
})
