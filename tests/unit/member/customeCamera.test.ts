/*
 * Drives the head-image camera page against a fake camera, file store and photo codec, from
 * start() through a camera switch or a shutter tap to the upload and the closing of the page.
 * make() collects the effects that can be seen from outside, and the tests compare them once the
 * work has run out. A successful shot saves one file, uploads its Base64 text, closes the route
 * and then sends one bus event; a refused still or a failed upload leaves the page open.
 */
import { describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { EventBus } from '@/frame/bus'
import { FakeCamera, FAKE_JPEG } from '@/platform/camera/fake'
import { FakeFiles } from '@/platform/files'
import { FakePhotoCodec } from '@/platform/photos'
import { bytesToBase64 } from '@/base/bytes'
import { _CustomeCameraPageState, CAPTURE_FOLDER, CAPTURE_REFUSED } from '@/member/customeCamera'
import { deferred, reply, flush } from './support'

function make(opts: ConstructorParameters<typeof FakeCamera>[0] = {}, upload = () => Promise.resolve(reply({ result: '1' }))) {
  const files = new FakeFiles()
  const camera = new FakeCamera({ files: () => files, ...opts })
  const bus = new EventBus()
  // The bus and closeRoute write into this one list, so a test can tell that the page closed
  // before the event went out. Two separate lists would lose that order.
  const order: string[] = []
  bus.on((e) => order.push('event ' + String(e)))
  const uploads: Array<[string, string]> = []
  const codec = new FakePhotoCodec()
  const toasts: string[] = []
  const state = new _CustomeCameraPageState({
    camera, files, bus, uid: () => '7', now: () => 1700000000123,
    photoCodec: () => codec,
    toasts: textToastsOver((t) => toasts.push(t)),
    changeheadimage: (uid, pic) => {
      uploads.push([uid, pic])
      return upload()
    },
    closeRoute: (r) => order.push('closed ' + JSON.stringify(r)),
  })
  return { state, camera, files, order, uploads, codec, toasts }
}

describe('the head-image camera', () => {
  it('opens the second camera; the switch goes to the first and back, releasing the old one first', async () => {
    const { state, camera } = make()
    await state.start()
    expect(state.controller?.description.id).toBe('cam1')
    expect(state.cover({ width: 375, height: 740 })).not.toBeNull()
    await state._onCameraSwitch()
    expect(state.controller?.description.id).toBe('cam0')
    await state._onCameraSwitch()
    expect(state.controller?.description.id).toBe('cam1')
    // The three openings are cam1, cam0 and cam1 again. The third is a new controller, not the
    // first one revived, and it alone is still held.
    expect(camera.opened.map((c) => [c.description.id, c.wasDisposed])).toEqual([['cam1', true], ['cam0', true], ['cam1', false]])
  })

  it('with no camera neither shutter nor switch does anything', async () => {
    const { state, camera, uploads } = make({ cameras: 0 })
    await state.start()
    expect(state.controller).toBeNull()
    expect(state.cover({ width: 375, height: 740 })).toBeNull()
    await state._onCameraSwitch()
    await state.shutter()
    expect(camera.opened).toEqual([])
    expect(uploads).toEqual([])
  })

  it('with one camera that one opens and takes the photo; the switch does nothing', async () => {
    const { state, camera, uploads, order } = make({ cameras: 1 })
    await state.start()
    expect(state.controller?.description.id).toBe('cam0')
    expect(state.cover({ width: 375, height: 740 })).not.toBeNull()
    await state._onCameraSwitch()
    expect(camera.opened.map((c) => [c.description.id, c.wasDisposed])).toEqual([['cam0', false]])
    await state.shutter()
    await flush()
    expect(uploads).toEqual([['7', bytesToBase64(FAKE_JPEG)]])
    expect(order).toEqual(['closed ""', 'event camera'])
  })

  it('a still that is no picture is refused with a message and the page stays', async () => {
    const { state, codec, uploads, order, toasts } = make()
    codec.refuse.add(new TextDecoder().decode(FAKE_JPEG))
    await state.start()
    await state.shutter()
    await flush()
    // The refusal comes before the upload, so nothing is sent, closed or announced; the toast is
    // the one effect.
    expect([uploads, order, toasts]).toEqual([[], [], [CAPTURE_REFUSED]])
  })

  it('one tap: one file named by the time, the bare Base64 sent, the page closed, then one "camera"', async () => {
    const { state, files, order, uploads } = make({ captureDelayMs: 5 })
    await state.start()
    // The 5 ms capture delay keeps the first shutter() busy while the second call arrives, so the
    // second must be ignored. Otherwise there would be two uploads and two events, though the
    // fixed clock would give both files the same name.
    await Promise.all([state.shutter(), state.shutter()])
    await flush()
    expect([...files.files.keys()]).toEqual([`/documents/Pictures/${CAPTURE_FOLDER}/1700000000123.jpg`])
    expect(uploads).toEqual([['7', bytesToBase64(FAKE_JPEG)]])
    expect(order).toEqual(['closed ""', 'event camera'])
  })

  it('a failed upload keeps the page; a capture error is logged as such; nothing runs after close', async () => {
    const failed = make({}, () => Promise.reject(new Error('x')))
    await failed.state.start()
    await failed.state.shutter()
    await flush()
    // Closing and the event wait for the upload's success, so a rejected upload leaves both
    // undone.
    expect(failed.order).toEqual([])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const broken = make({ captureError: { code: 'E7', description: 'lens' } })
    await broken.state.start()
    await broken.state.shutter()
    expect(warn).toHaveBeenCalledWith('Error: E7\nError Message: lens')
    expect(broken.uploads).toEqual([])
    warn.mockRestore()

    const d = deferred()
    const late = make({}, () => d.promise)
    await late.state.start()
    const shot = late.state.shutter()
    await flush()
    late.state.dispose()
    // The upload succeeds only after dispose(). Its answer would normally close the route and send
    // the event, so the state has to notice after the wait that the page is gone.
    d.answer({ result: '1' })
    await shot
    await flush()
    expect(late.order).toEqual([])
    expect(late.camera.opened[0].wasDisposed).toBe(true)
  })
})
