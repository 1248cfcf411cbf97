/*
 * Drives the camera page's state from opening the camera through capture, upload, analysis and
 * storage to closing the page and announcing the record, with fakes for the camera, files and
 * services. A harness wires the fakes together and returns them, so a case can alter one and then
 * check which later steps ran. A photo moves the mode from paizhao to cefu, and a failure after
 * that stops the road without moving it back. Cases about the wait before closing install fake
 * timers before they press the shutter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { defineComponent } from 'vue'
import { EventBus } from '@/frame/bus'
import { log } from '@/base/log'
import { Navigator } from '@/frame/navigator'
import { FakeFiles } from '@/platform/files'
import { FakeCamera, FAKE_JPEG, type FakeCameraOptions } from '@/platform/camera/fake'
import { ANALYSIS_FAILED, READ_FAILED, coverBox, logError, _CefucameraPageState, type CefucameraDeps } from '@/skin/cefucamera'
import { analysisText, deferred, flush, reply } from './support'

const ROOT = 'http://site.test'

/**
 * By default each step succeeds, so a case states only what differs. opts shapes the fake camera,
 * while overrides is spread last into the dependencies and therefore replaces the ones listed
 * before it.
 */
function harness(opts: FakeCameraOptions = {}, overrides: Partial<CefucameraDeps> = {}) {
  const files = new FakeFiles()
  // Camera and state share one FakeFiles, so the picture written by the camera can be read back
  // for the upload.
  const camera = new FakeCamera({ files: () => files, ...opts })
  const home = {
    uploadImage: vi.fn(async (_pic: string, _x?: unknown) => reply({ result: '1', message: '上传成功', pic: 'uploads/skin/a.jpg' })),
    uploadResult: vi.fn(async (_uid: string, _imgs: string, _info: string) => reply({ result: '1', message: '保存成功' })),
  }
  const analysis = { address: () => 'https://cefu.test/v1/api/face/analysis/46543', analyse: vi.fn(async (_image: string) => analysisText()) }
  const bus = new EventBus()
  const events: unknown[] = []
  bus.on((e) => events.push(e))
  // The closing and the bus event both write to this one list, which shows which of them came
  // first.
  const order: string[] = []
  const closeRoute = vi.fn(() => order.push('close'))
  bus.on(() => order.push('event'))
  const textToast = vi.fn()
  const failToast = vi.fn()
  const closeLoading = vi.fn()
  const state = new _CefucameraPageState({
    camera, files, home, analysis, bus, closeRoute, toasts: textToastsOver(textToast), failToast, closeLoading,
    uid: () => '1001',
    baseImageUrl: () => ROOT,
    // The photo's file name is built from this clock, so a fixed value gives a path that can be
    // compared.
    now: () => 1700000000123,
    ...overrides,
  })
  return { state, camera, files, home, analysis, events, order, closeRoute, textToast, failToast, closeLoading }
}

type H = ReturnType<typeof harness>

/** Opens the camera, taps the shutter and lets the road run as far as it goes. */
async function shootAndSettle(h: H): Promise<void> {
  await h.state.start()
  await h.state.shutter()
  // shutter resolves without waiting for the upload and the analysis, so the pending promises need
  // this time to settle.
  await flush(100)
}

let logged: string[]
beforeEach(() => {
  logged = []
  // Both levels write to the same list, so a test finds a line whichever of them was used.
  vi.spyOn(log, 'info').mockImplementation((l) => void logged.push(l))
  vi.spyOn(log, 'error').mockImplementation((l) => void logged.push(l))
})
afterEach(() => {
  // Some tests switch to fake timers. Left on, they would hold up later tests that rely on real
  // delays such as captureDelayMs.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('cover rule', () => {
  // Long side is set against short side, whatever the orientation. A 360 x 760 screen has 2.11 and
  // a 640 x 480 preview 1.33, so the height is filled and the width becomes 760 x 480 / 640 = 570.
  // A 600 x 800 screen has 1.33 against 1.78, so the width is filled and the height becomes 600 x
  // 1280 / 720 = 1066.67.
  it.each([
    ['a phone more elongated than the preview', { width: 360, height: 760 }, { width: 640, height: 480 }, 760, 570],
    ['a screen less elongated than the preview', { width: 600, height: 800 }, { width: 1280, height: 720 }, 1066.67, 600],
    ['a landscape preview size on a portrait screen', { width: 375, height: 740 }, { width: 480, height: 720 }, 740, 493.33],
    ['the same proportions', { width: 480, height: 640 }, { width: 640, height: 480 }, 640, 480],
  ])('%s', (_n, screen, preview, maxHeight, maxWidth) => {
    const box = coverBox(screen, preview)
    expect(box.maxHeight).toBeCloseTo(maxHeight, 2)
    expect(box.maxWidth).toBeCloseTo(maxWidth, 2)
    // The box always covers the screen.
    expect(box.maxHeight).toBeGreaterThanOrEqual(Math.max(screen.width, screen.height) - 1e-9)
    // The tiny slack keeps floating-point rounding from failing a side that exactly matches the
    // screen.
    expect(box.maxWidth).toBeGreaterThanOrEqual(Math.min(screen.width, screen.height) - 1e-9)
  })

  it('is worked out only once the camera is ready, and logged', async () => {
    const h = harness({ previewSize: { width: 640, height: 480 } })
    // Before start there is no preview size to work from, so the answer is null.
    expect(h.state.cover({ width: 360, height: 760 })).toBeNull()
    await h.state.start()
    expect(h.state.cover({ width: 360, height: 760 })).toEqual({ maxHeight: 760, maxWidth: 570 })
    expect(logged).toContain('maxHeight-----760')
    expect(logged).toContain('maxWidth-----570')
  })
})

describe('choosing and opening the camera', () => {
  const front = { id: 'f', label: 'selfie', facing: 'front' as const }
  const back = { id: 'b', label: 'main', facing: 'back' as const }
  const plain = (id: string) => ({ id, label: id, facing: 'unknown' as const })

  // A camera facing the user wins at any position. Failing that the second one is taken, or the
  // first if it is alone.
  it.each([
    ['the second of two unnamed cameras', [plain('a'), plain('b')], 'b'],
    ['the only camera', [plain('a')], 'a'],
    ['the one facing the user, wherever it is listed', [front, back], 'f'],
    ['the one facing the user among three', [back, back, front], 'f'],
    ['the second when none faces the user', [back, { ...back, id: 'b2' }], 'b2'],
  ])('opens %s at the medium preset', async (_n, cameras, id) => {
    const h = harness({ cameras })
    await h.state.start()
    // Comparing the full list also shows that no further camera was opened.
    expect(h.camera.opened.map((c) => [c.description.id, c.preset])).toEqual([[id, 'medium']])
    expect(h.state.initialized).toBe(true)
    expect(h.state.cameras).toEqual(cameras)
  })

  it('with no camera nothing opens and the shutter does nothing', async () => {
    const h = harness({ cameras: 0 })
    await h.state.start()
    await h.state.shutter()
    expect(h.camera.opened).toHaveLength(0)
    expect(h.state.initialized).toBe(false)
    expect(h.state.mode).toBe('paizhao')
  })

  it('a screen closed before the list arrives opens no camera', async () => {
    const h = harness({ listDelayMs: 5 })
    // Not awaited yet, so that dispose runs while the camera list is still on its way.
    const started = h.state.start()
    h.state.dispose()
    await started
    expect(h.camera.opened).toHaveLength(0)
  })

  it('a screen closed while the camera initialises releases it', async () => {
    const h = harness()
    const started = h.state.start()
    // Lets start get past the camera list, so that there is an opened camera to release; disposing
    // sooner would repeat the case above.
    await flush(2)
    h.state.dispose()
    await started
    expect(h.camera.opened[0].wasDisposed).toBe(true)
    expect(h.state.initialized).toBe(false)
  })

  it('a failed initialisation is logged and leaves the screen in capture mode', async () => {
    const h = harness({ initError: { code: 'CameraAccessDenied', description: 'denied' } })
    // start resolves in spite of the failure, and the shutter then finds no ready camera.
    await h.state.start()
    await h.state.shutter()
    expect(h.state.initialized).toBe(false)
    expect(h.state.mode).toBe('paizhao')
    expect(logged).toContain('Error: CameraAccessDenied\nError Message: denied')
  })
})

describe('capture', () => {
  it('writes the photo to Pictures/skintest/<ms>.jpg under the documents folder, made first', async () => {
    const h = harness()
    await h.state.start()
    const path = await h.state.takePicture()
    expect(path).toBe('/documents/Pictures/skintest/1700000000123.jpg')
    // Order matters here: the folder has to exist before the camera writes into it.
    expect(h.files.calls.slice(0, 2)).toEqual(['mkdirs /documents/Pictures/skintest', 'write ' + path])
    expect(await h.files.readBytes(path!)).toEqual(FAKE_JPEG)
  })

  it('yields nothing before the camera is ready', async () => {
    const h = harness()
    expect(await h.state.takePicture()).toBeNull()
  })

  it('a camera error is logged in two lines, nothing is shown and the screen stays in capture mode', async () => {
    const h = harness({ captureError: { code: 'captureFailed', description: 'sensor busy' } })
    await h.state.start()
    await h.state.shutter()
    expect(logged).toContain('Error: captureFailed\nError Message: sensor busy')
    expect(h.state.mode).toBe('paizhao')
    expect(h.home.uploadImage).not.toHaveBeenCalled()
    expect(h.textToast).not.toHaveBeenCalled()
    expect(h.failToast).not.toHaveBeenCalled()
  })

  it('logError writes the code and the message', () => {
    logError('E1', 'bad')
    expect(logged).toEqual(['Error: E1\nError Message: bad'])
  })

  it('quick taps take one photo and start one road', async () => {
    const h = harness({ captureDelayMs: 20 })
    await h.state.start()
    // All three calls are made before the first capture ends, since it takes 20 ms. A guard set
    // only once the photo is there would let the other two through.
    const taps = [h.state.shutter(), h.state.shutter(), h.state.shutter()]
    await Promise.all(taps)
    await flush(100)
    expect(h.camera.opened[0].shots).toHaveLength(1)
    expect(h.home.uploadImage).toHaveBeenCalledTimes(1)
    // A tap after the photo is ignored as well, because the screen has left capture mode.
    await h.state.shutter()
    expect(h.camera.opened[0].shots).toHaveLength(1)
  })

  it('the whole file goes out as standard Base64, also when it is large', async () => {
    // 7919 is odd, so its multiples modulo 256 run through each byte value, including those above
    // 127. The length would expose a conversion that loses bytes between chunks or passes too many
    // arguments in one call.
    const big = new Uint8Array(300_000).map((_, i) => (i * 7919) % 256)
    const h = harness({ picture: big })
    await shootAndSettle(h)
    expect(h.home.uploadImage.mock.calls[0][0]).toBe(Buffer.from(big).toString('base64'))
    expect(h.home.uploadImage.mock.calls[0][1]).toBe('')
    expect(logged).toContain('图片大小:300000')
  })
})

describe('the road after the photo', () => {
  it('upload, analysis of the photo address, storage of the reply text unchanged; then close and announce', async () => {
    // Fake timers have to be in place before the road starts its wait, or advancing the clock
    // would not move it.
    vi.useFakeTimers()
    // The trailing newline would vanish if the reply were parsed and written out again, so it
    // proves that the stored text is the one received.
    const text = analysisText([60, 61, 62, 63, 64, 65, 66, 67], { code: '0' }) + '\n'
    const h = harness()
    h.analysis.analyse.mockResolvedValue(text)
    await shootAndSettle(h)
    expect(h.state.mode).toBe('cefu')
    expect(h.state.imageUrl).toBe(ROOT + '/uploads/skin/a.jpg')
    expect(h.analysis.analyse).toHaveBeenCalledWith(ROOT + '/uploads/skin/a.jpg')
    expect(h.closeLoading).toHaveBeenCalled()
    expect(h.home.uploadResult).toHaveBeenCalledWith('1001', ROOT + '/uploads/skin/a.jpg', text)
    // The page closes 2000 ms after the storage: one millisecond short of that nothing may happen
    // yet.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.closeRoute).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The event comes second, so its listeners run when the page has already been closed.
    expect(h.order).toEqual(['close', 'event'])
    expect(h.events).toEqual([''])
  })

  // Root and path are joined with one slash and no tidying, hence the double slash. The analysis
  // and the stored record have to receive the same address.
  it.each([
    ['a path beginning with "/" gets two slashes', { result: '1', pic: '/uploads/x.jpg' }, ROOT + '//uploads/x.jpg'],
    ['a numeric result 1 counts as success', { result: 1, pic: 'p.jpg' }, ROOT + '/p.jpg'],
  ])('%s', async (_n, body, address) => {
    const h = harness()
    h.home.uploadImage.mockResolvedValue(reply(body))
    await shootAndSettle(h)
    expect(h.analysis.analyse).toHaveBeenCalledWith(address)
    expect(h.home.uploadResult.mock.calls[0][1]).toBe(address)
  })

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('an analysis code given as %s is stored', async (_n, code) => {
    const h = harness()
    h.analysis.analyse.mockResolvedValue(analysisText(undefined, { code }))
    await shootAndSettle(h)
    expect(h.home.uploadResult).toHaveBeenCalledTimes(1)
  })

  // One way for the road to break. A toast left out means that none may appear. The two flags tell
  // whether a call was made, not whether it succeeded, so a refused storage still has stored set
  // to true.
  interface Failure {
    name: string
    arrange(h: H): void
    textToast?: string
    failToast?: string
    analysed: boolean
    stored: boolean
  }
  // The two toasts are kept apart: a refusal goes to textToast with the service's message, while
  // an unreadable photo or a failed or unreadable analysis goes to failToast with a fixed text.
  const failures: Failure[] = [
    { name: 'the photo file cannot be read', arrange: (h) => (h.files.failReads = true), failToast: READ_FAILED, analysed: false, stored: false },
    {
      name: 'the upload request fails (the shared client shows its toast)',
      arrange: (h) => h.home.uploadImage.mockRejectedValue(new Error('网络连接失败')),
      analysed: false, stored: false,
    },
    {
      name: 'the upload is refused',
      arrange: (h) => h.home.uploadImage.mockResolvedValue(reply({ result: '0', message: '图片格式错误' })),
      textToast: '图片格式错误', analysed: false, stored: false,
    },
    {
      name: 'the upload names no stored picture',
      // The result is a success, but without pic there is no address to analyse, so the road ends
      // as for a refusal.
      arrange: (h) => h.home.uploadImage.mockResolvedValue(reply({ result: '1', message: '上传异常' })),
      textToast: '上传异常', analysed: false, stored: false,
    },
    {
      name: 'the analysis request fails',
      arrange: (h) => h.analysis.analyse.mockRejectedValue(new Error('analysis service answered 500')),
      failToast: ANALYSIS_FAILED, analysed: true, stored: false,
    },
    {
      name: 'the analysis reply is not JSON',
      arrange: (h) => h.analysis.analyse.mockResolvedValue('<html>busy</html>'),
      failToast: ANALYSIS_FAILED, analysed: true, stored: false,
    },
    {
      name: 'the analysis code is not "0"',
      arrange: (h) => h.analysis.analyse.mockResolvedValue(JSON.stringify({ code: 1, msg: '未检测到人脸' })),
      textToast: '未检测到人脸', analysed: true, stored: false,
    },
    {
      name: 'the analysis code is "0" but no score can be read',
      // A code of 0 does not suffice by itself: the scores have to be readable before anything is
      // stored.
      arrange: (h) => h.analysis.analyse.mockResolvedValue(JSON.stringify({ code: 0, msg: 'ok', moisture: { score: 'n/a' } })),
      failToast: ANALYSIS_FAILED, analysed: true, stored: false,
    },
    {
      name: 'the upload is refused with a message that is not a text',
      // An object cannot be shown as a message, so the fixed wording takes its place, still
      // through textToast.
      arrange: (h) => h.home.uploadImage.mockResolvedValue(reply({ result: '0', message: { error: 1 } })),
      textToast: ANALYSIS_FAILED, analysed: false, stored: false,
    },
    {
      name: 'the analysis code is not "0" and its msg is not a text',
      arrange: (h) => h.analysis.analyse.mockResolvedValue(JSON.stringify({ code: 1, msg: null })),
      textToast: ANALYSIS_FAILED, analysed: true, stored: false,
    },
    {
      name: 'the storage is refused with an empty message',
      // An array counts as no text either, so the fixed wording appears instead of its joined
      // items.
      arrange: (h) => h.home.uploadResult.mockResolvedValue(reply({ result: '0', message: ['x'] })),
      textToast: ANALYSIS_FAILED, analysed: true, stored: true,
    },
    {
      name: 'the storage request fails (the shared client shows its toast)',
      arrange: (h) => h.home.uploadResult.mockRejectedValue(new Error('服务器错误 (500)')),
      analysed: true, stored: true,
    },
    {
      name: 'the storage is refused',
      arrange: (h) => h.home.uploadResult.mockResolvedValue(reply({ result: '0', message: '请先登录' })),
      textToast: '请先登录', analysed: true, stored: true,
    },
  ]

  it.each(failures)('$name: the analysing look stays, nothing closes, nothing is announced', async (f) => {
    vi.useFakeTimers()
    const h = harness()
    // Altering the mocks after the state was built works because the state holds these same
    // objects.
    f.arrange(h)
    await shootAndSettle(h)
    // Well past the 2000 ms wait, so a close that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.state.mode).toBe('cefu')
    // Comparing the whole list of calls also catches a repeated or additional toast.
    expect(h.textToast.mock.calls).toEqual(f.textToast ? [[f.textToast]] : [])
    expect(h.failToast.mock.calls).toEqual(f.failToast ? [[f.failToast]] : [])
    expect(h.analysis.analyse).toHaveBeenCalledTimes(f.analysed ? 1 : 0)
    expect(h.home.uploadResult).toHaveBeenCalledTimes(f.stored ? 1 : 0)
    expect(h.closeRoute).not.toHaveBeenCalled()
    expect(h.events).toEqual([])
  })

  it('leaving during the analysis closes at once; the road completes, closes nothing more and announces the record', async () => {
    vi.useFakeTimers()
    // A real Navigator shows what the late close does to a page stack that has changed in the
    // meantime.
    const nav = new Navigator({ '/': defineComponent({}), camera: defineComponent({}) })
    nav.push('/')
    nav.push('camera')
    // The key belongs to this one entry. Removing by it does nothing once the entry is gone,
    // whereas popping the top would take away the camera page opened later.
    const key = nav.top!.key
    // Keeps the analysis unanswered until the test resolves it, so that leaving falls in the
    // middle of the road.
    const pending = deferred<string>()
    const h = harness({}, { closeRoute: () => nav.remove(key) })
    h.analysis.analyse.mockReturnValue(pending.promise)
    const state = h.state
    await state.start()
    await state.shutter()
    await flush(50)
    nav.pop()
    state.dispose()
    expect(h.camera.opened[0].wasDisposed).toBe(true)
    // Same name but a new entry, placed where a close by name or by position would hit it.
    nav.push('camera')
    pending.resolve(analysisText())
    await flush(50)
    expect(h.home.uploadResult).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // The second camera page survives, and the event shows that the record is announced although
    // its page was left.
    expect(nav.names).toEqual(['/', 'camera'])
    expect(h.events).toEqual([''])
  })
})
