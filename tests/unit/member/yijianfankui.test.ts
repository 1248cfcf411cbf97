/*
 * Checks the feedback page's state: encoding the chosen photos, choosing a type, and sending one
 * feedback at a time. harness() builds the state on doubles whose file reads and server replies
 * stay open until the test settles them, so a test decides what finishes first. Photos reach pic
 * by way of files.finish, types arrive through types.next(), and a submit ends through
 * post.next(). After each of these steps the promise callbacks have to run before the state is
 * read; finish settles by itself, while replies need an explicit settle.
 */
import { describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { reactive } from 'vue'
import { _YijianfankuiPageState } from '@/member/yijianfankuiState'
import { bytesToBase64 } from '@/base/bytes'
import { PHOTO_REFUSED } from '@/frame/controls/photoTexts'
import { FakePhotoCodec } from '@/platform/photos'
import { endpoint, settle } from './support'

const bytes = (s: string) => new TextEncoder().encode(s)
const b64 = (s: string) => bytesToBase64(bytes(s))

/** File reads that finish when the test says so, by path. */
function files() {
  // A path holds a queue, because two photo lists may read the same file. finish ends the oldest
  // read of that path and does nothing if none is waiting.
  const waiting = new Map<string, Array<() => void>>()
  const read = (path: string) =>
    new Promise<Blob>((resolve, reject) => {
      const list = waiting.get(path) ?? []
      // The content of a file is its own path, so the expected encoding follows from the name.
      // Paths starting with "bad" fail to read.
      list.push(() => (path.startsWith('bad') ? reject(new Error('unreadable')) : resolve(new Blob([bytes(path) as BlobPart]))))
      waiting.set(path, list)
    })
  const finish = async (path: string) => {
    waiting.get(path)?.shift()?.()
    await settle()
  }
  return { read, finish }
}

function harness() {
  const types = endpoint<[string]>()
  // The arguments are uid, type id, name, phone, photos and contents, in this order; the tests
  // below pick them out by index.
  const post = endpoint<[string, string | undefined, string, string, string, string]>()
  const toasts: string[] = []
  let closed = 0
  const f = files()
  let picker: ((position: number, text: string) => void) | null = null
  const codec = new FakePhotoCodec()
  // The tests work through Vue's reactive proxy, so the state's methods run with the proxy as
  // this.
  const state = reactive(
    new _YijianfankuiPageState({
      reqMycenter: { yijianfankuitype: types.fn, postyijianfankui: post.fn },
      uid: () => '1001',
      toasts: textToastsOver((m) => toasts.push(m)),
      readFile: f.read,
      photoCodec: () => codec,
      pickString: (_data, onPick) => (picker = onPick),
      close: () => closed++,
    }),
  )
  // pick does nothing until tapType has opened the picker and left its callback here.
  return { state, types, post, toasts, codec, files: f, closed: () => closed, pick: (i: number, t: string) => picker?.(i, t) }
}

type Pending = ReturnType<ReturnType<typeof harness>['post']['next']>

const ONTYLIST = { ontylist: [{ id: '3', typename: '功能建议' }, { id: '5', typename: '商品问题' }] }

describe('feedback photos', () => {
  it('keeps only the latest list’s encoding when encodings finish out of order', async () => {
    const h = harness()
    h.state.onPhotos(['a', 'b'])
    h.state.onPhotos(['b'])
    // The newer list is done first; the older one finishing later must not overwrite it.
    await h.files.finish('b')
    expect(h.state.pic).toBe(',' + b64('b'))
    // These two let the older list run to its end. finish tolerates a path nobody waits for, so
    // the test does not depend on whether the replaced list still reads b.
    await h.files.finish('a')
    await h.files.finish('b')
    expect(h.state.pic).toBe(',' + b64('b'))
  })

  it('a submit during encoding waits and sends exactly the photos shown', async () => {
    const h = harness()
    h.state.onPhotos(['a'])
    const submitted = h.state.postyijianfankui()
    h.state.onPhotos(['a', 'b'])
    await h.files.finish('a')
    // The file a was asked for once per list, and this finish ended only the first read. The
    // submit must not go out with the older list, although it began while that one was shown.
    expect(h.post.fn).not.toHaveBeenCalled()
    await h.files.finish('a')
    await h.files.finish('b')
    await submitted
    // Each photo is preceded by a comma, the first one too: for a and b the field is ",YQ==,Yg==".
    expect(h.post.fn.mock.calls[0][4]).toBe(',' + b64('a') + ',' + b64('b'))
  })

  it('an unreadable photo or one that is no picture adds nothing, is named for its tile to go and is told once; an empty list gives ""', async () => {
    const h = harness()
    // This file can be read, but the codec rejects it, while bad1 already fails on reading. Both
    // are refused alike and share one toast.
    h.codec.refuse.add('nopic')
    h.state.onPhotos(['bad1', 'c', 'nopic'])
    await h.files.finish('bad1')
    await h.files.finish('c')
    await h.files.finish('nopic')
    expect(h.state.pic).toBe(',' + b64('c'))
    expect(h.state.photos.refused).toEqual(['bad1', 'nopic'])
    expect(h.toasts).toEqual([PHOTO_REFUSED])
    h.state.onPhotos(['c'])
    await settle()
    // A new list clears the refused names. The toast is still the one from before, since nothing
    // was refused this time.
    expect([h.state.photos.refused, h.toasts]).toEqual([[], [PHOTO_REFUSED]])
    h.state.onPhotos([])
    await settle()
    expect(h.state.pic).toBe('')
  })
})

describe('feedback submit', () => {
  it('taps while the photos are encoded, and until the reply, send one feedback', async () => {
    const h = harness()
    h.state.onPhotos(['a'])
    // These calls are not awaited because they wait for the encoding, which finishes only further
    // down. Awaiting them here would hang the test.
    void h.state.postyijianfankui()
    void h.state.postyijianfankui()
    await h.files.finish('a')
    void h.state.postyijianfankui()
    await settle()
    expect(h.post.fn).toHaveBeenCalledTimes(1)
    // The refusal ends the running submit, so the tap after it is allowed to send a second
    // request.
    h.post.next().answer({ result: '0', message: '提交失败' })
    await settle()
    void h.state.postyijianfankui()
    await settle()
    expect(h.post.fn).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', (d: Pending) => d.answer({ result: '0', message: '提交失败' })],
    ['a failure in transit', (d: Pending) => d.fail()],
    ['a reply that is not an object', (d: Pending) => d.answer([1])],
  ])('after %s the next tap sends again, with every input kept', async (_what, end) => {
    const h = harness()
    h.state.setContents('好')
    // The call resolves once the request is sent, not when it is answered; the reply is given only
    // by end below. The second call returns without sending because the first is still open.
    await h.state.postyijianfankui()
    await h.state.postyijianfankui()
    expect(h.post.fn).toHaveBeenCalledTimes(1)
    end(h.post.next())
    await settle()
    await h.state.postyijianfankui()
    expect(h.post.fn).toHaveBeenCalledTimes(2)
    expect(h.post.fn.mock.calls[1][5]).toBe('好')
    expect(h.closed()).toBe(0)
  })

  it.each([
    [0, '3'],
    [1, '5'],
  ])('picking position %i sends typeid %s', async (position, id) => {
    const h = harness()
    h.state.initState()
    h.types.next().answer(ONTYLIST)
    await settle()
    expect(h.state.typeNames).toEqual(['功能建议', '商品问题'])
    h.state.tapType()
    // The id is found by position in the list: position 1 is 商品问题 and sends '5'. The text is only
    // what the page shows.
    h.pick(position, ONTYLIST.ontylist[position].typename)
    expect(h.state.typeText).toBe(ONTYLIST.ontylist[position].typename)
    await h.state.postyijianfankui()
    expect(h.post.fn.mock.calls[0][1]).toBe(id)
  })

  it('sends every field as it stands, the type absent while none was picked', async () => {
    const h = harness()
    h.state.uname = '小雅'
    h.state.tel = 'abc'
    h.state.setContents('很好'.repeat(100))
    // 200 characters go in and 150 are kept; the cut text is also what gets sent.
    expect(h.state.contents).toHaveLength(150)
    await h.state.postyijianfankui()
    expect(h.post.fn.mock.calls[0]).toEqual(['1001', undefined, '小雅', 'abc', '', h.state.contents])
  })

  it('closes after an accepted reply; a refusal keeps every input', async () => {
    const h = harness()
    h.state.uname = 'n'
    await h.state.postyijianfankui()
    h.post.next().answer({ result: '0', message: '提交失败' })
    await settle()
    expect(h.toasts).toEqual(['提交失败'])
    expect(h.closed()).toBe(0)
    expect(h.state.uname).toBe('n')

    await h.state.postyijianfankui()
    // The number 1 counts as acceptance just as the string '1' does.
    h.post.next().answer({ result: 1, message: '提交成功' })
    await settle()
    expect(h.toasts.at(-1)).toBe('提交成功')
    expect(h.closed()).toBe(1)
  })

  it('a reply after the page was left closes nothing', async () => {
    const h = harness()
    await h.state.postyijianfankui()
    h.state.dispose()
    h.post.next().answer({ result: '1', message: '提交成功' })
    await settle()
    expect(h.closed()).toBe(0)
    // After dispose even the server's message is not shown, although the request itself was
    // accepted.
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['entries that are not maps', [null, '3', ['5'], { id: 5, typename: '商品问题' }], ['商品问题']],
    ['an object for the list', { id: '3', typename: '功能建议' }, []],
  ])('a types reply with %s offers only the readable types', async (_, ontylist, names) => {
    const h = harness()
    h.state.initState()
    h.types.next().answer({ result: '1', ontylist })
    await settle()
    // null, a string and an array are dropped, while an entry whose id is a number stays. An
    // object in place of the list yields no types, even if it looks like a single entry.
    expect(h.state.typeNames).toEqual(names)
  })

  it('a types reply without a list leaves both lists empty', async () => {
    const h = harness()
    h.state.initState()
    h.types.next().answer({ result: '0' })
    await settle()
    expect(h.state.ontylist).toEqual([])
    expect(h.state.typeNames).toEqual([])
  })
})
