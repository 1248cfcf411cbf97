import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserCamera } from '@/platform/camera/browser'
import { CameraException, chooseSelfieCamera } from '@/platform/camera'
import { MemoryFiles } from '@/platform/files'
import { deferred } from './support'

interface FakeDevice { kind: string; deviceId: string; label: string; facing?: string[] }

function stubMedia(lists: FakeDevice[][], getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  let call = 0
  const media = {
    enumerateDevices: vi.fn(async () => {
      // Successive calls walk through the lists and then stay on the last one, so a test can show
      // different devices before and after permission.
      const list = lists[Math.min(call++, lists.length - 1)]
      return list.map((d) => ({ ...d, getCapabilities: () => ({ facingMode: d.facing ?? [] }) }))
    }),
    getUserMedia: vi.fn(getUserMedia),
  }
  // configurable has to be true, or afterEach could not delete the property and a later test could
  // not define it again.
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true })
  return media
}

function fakeStream() {
  // Both getters hand out this one track, so a stop is seen whichever of them the code uses.
  const track = { stop: vi.fn(), getSettings: () => ({ width: 720, height: 480 }) }
  return { stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream, track }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
  vi.restoreAllMocks()
})

describe('browser camera', () => {
  // Capabilities name the facing of 'b' although its label says nothing; 'a' has none and falls
  // back on its label. With neither hint the facing is 'unknown'.
  it('lists only video inputs, with facing from the capabilities or the label', async () => {
    stubMedia(
      [[
        { kind: 'audioinput', deviceId: 'm', label: 'mic' },
        { kind: 'videoinput', deviceId: 'a', label: 'camera2 0, facing back' },
        { kind: 'videoinput', deviceId: 'b', label: 'Integrated', facing: ['user'] },
        { kind: 'videoinput', deviceId: 'c', label: 'fake_device_1' },
      ]],
      async () => fakeStream().stream,
    )
    const cams = await new BrowserCamera(() => new MemoryFiles()).availableCameras()
    expect(cams).toEqual([
      { id: 'a', label: 'camera2 0, facing back', facing: 'back' },
      { id: 'b', label: 'Integrated', facing: 'front' },
      { id: 'c', label: 'fake_device_1', facing: 'unknown' },
    ])
    expect(chooseSelfieCamera(cams)?.id).toBe('b')
  })

  // Browsers leave ids and labels empty until the user grants access. The stream opened to get
  // that permission serves no other purpose, so its track must be stopped before the real opening.
  it('asks for the camera once when the ids are withheld, releases it, and lists again', async () => {
    const { stream, track } = fakeStream()
    const media = stubMedia(
      [[{ kind: 'videoinput', deviceId: '', label: '' }], [{ kind: 'videoinput', deviceId: 'x', label: 'front' }]],
      async () => stream,
    )
    const cams = await new BrowserCamera(() => new MemoryFiles()).availableCameras()
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: true, audio: false })
    expect(track.stop).toHaveBeenCalled()
    expect(cams).toEqual([{ id: 'x', label: 'front', facing: 'front' }])
  })

  it('opens the chosen camera for video only at about 720 × 480, and a camera released meanwhile is stopped', async () => {
    const pending = deferred<MediaStream>()
    const media = stubMedia([[]], () => pending.promise)
    const ctl = new BrowserCamera(() => new MemoryFiles()).open({ id: 'cam-1', label: 'c', facing: 'unknown' }, 'medium')
    const init = ctl.initialize()
    // Checked without awaiting init, so the request has to go out within the call to initialize
    // itself.
    expect(media.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { deviceId: { exact: 'cam-1' }, width: { ideal: 720 }, height: { ideal: 480 } },
    })
    // Disposal comes while the browser has yet to answer. The stream that arrives afterwards has
    // no owner, so initialize must stop it and leave the controller uninitialised.
    await ctl.dispose()
    const { stream, track } = fakeStream()
    pending.resolve(stream)
    await init
    expect(track.stop).toHaveBeenCalled()
    expect(ctl.isInitialized).toBe(false)
  })

  it('a refused camera fails with a camera error carrying the platform\'s code', async () => {
    stubMedia([[]], async () => {
      // The error's name becomes the code and its message the description.
      throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    })
    const ctl = new BrowserCamera(() => new MemoryFiles()).open({ id: 'a', label: 'a', facing: 'unknown' }, 'medium')
    const err = await ctl.initialize().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CameraException)
    expect(err).toMatchObject({ code: 'NotAllowedError', description: 'Permission denied' })
    // After a refusal the controller still answers, but a picture attempt rejects with its own
    // code.
    await expect(ctl.takePicture('/documents/x.jpg')).rejects.toMatchObject({ code: 'Uninitialized' })
  })
})
