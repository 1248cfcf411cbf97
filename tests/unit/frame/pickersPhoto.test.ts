/*
 * Exercises photo picking from the list state up to the mounted control, then the browser file
 * dialog and the small tile pictures. The list tests queue an answer in a fake gallery, run a pick
 * and compare the held photos with the lists reported to the holder. The control test installs the
 * same fake as the shared gallery and clicks through the real sheet. The last two groups drive a
 * file input and a codec by hand, so that the test decides when each asynchronous answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ADD_MARKER, TilePictures, _qkPhotoPickerState, reservedRows, type ShowSheet } from '@/frame/controls/photoPickerState'
import QkPhotoPicker from '@/frame/controls/qkPhotoPicker.vue'
import { QkImageTool } from '@/frame/controls/QkImageTool'
import { screen } from '@/frame/G'
import { BrowserGallery, FakeGallery, gallery } from '@/platform/gallery'
import { FakePhotoCodec } from '@/platform/photos'

/**
 * Builds k consecutive paths starting at number from: paths(2, 20) gives IMG_20 and IMG_21. Equal
 * arguments give equal strings, which the duplicate tests rely on.
 */
const paths = (k: number, from = 1) => Array.from({ length: k }, (_, i) => `/storage/DCIM/IMG_${from + i}.jpg`)

let fake: FakeGallery
let reports: string[][]
let sheetAnswer: number
let sheets: Array<[string, readonly string[]]>
/**
 * Stands in for the action sheet and answers at once. Answers count from 1, with 0 for cancel, so
 * answer 1 passes rows[0].
 */
const sheet: ShowSheet = (_ctx, title, rows, cb) => {
  sheets.push([title, rows])
  cb(sheetAnswer, sheetAnswer === 0 ? '取消' : rows[sheetAnswer - 1])
}

function picker() {
  // The gallery is handed over as a function, so it is looked up when needed rather than fixed
  // when the state is built.
  return new _qkPhotoPickerState((p) => reports.push(p), () => fake, sheet)
}
/**
 * Queues the answer before asking, because the fake gallery has to hold it when pickAsset runs. An
 * Error in place of the array fails the whole pick, while an Error inside the array fails one
 * picture.
 */
async function pick(st: _qkPhotoPickerState, answer: Array<string | Error> | Error) {
  fake.answers.push(answer)
  await st.pickAsset()
}

beforeEach(() => {
  fake = new FakeGallery()
  reports = []
  sheets = []
  sheetAnswer = 1
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('photo picker list', () => {
  it('starts with the add tile alone and reports nothing', () => {
    const st = picker()
    expect(st.imgPaths).toEqual([ADD_MARKER])
    expect(reservedRows(st.imgPaths.length)).toBe(1)
    expect(reports).toEqual([])
  })

  it('asks for at most nine in the theme colour and adds them in the gallery order, before the add tile', async () => {
    const st = picker()
    await pick(st, paths(3))
    expect(fake.asked).toEqual([{ limit: 9, themeColor: 0xffd0121b }])
    expect(st.imgPaths).toEqual([...paths(3), ADD_MARKER])
    expect(reports).toEqual([paths(3)])
  })

  it('skips a picture already there, and reports the same list again', async () => {
    const st = picker()
    await pick(st, paths(2))
    // IMG_2 is already held and IMG_9 is new, so only IMG_9 is added and the list becomes 1, 2, 9.
    await pick(st, [paths(1, 2)[0], paths(1, 9)[0]])
    expect(st.photos).toEqual([...paths(2), paths(1, 9)[0]])
    await pick(st, paths(1))
    // The third pick adds nothing, so the second and third reports both equal the final list, and
    // st.photos can serve as the expected value for both.
    expect(reports).toEqual([paths(2), st.photos, st.photos])
  })

  it.each([
    ['the gallery is left without a choice', [] as Array<string | Error>],
    ['the gallery fails', new Error('gallery broke')],
  ])('reports the unchanged list when %s', async (_why, answer) => {
    const st = picker()
    await pick(st, paths(2))
    await pick(st, answer)
    expect(reports).toEqual([paths(2), paths(2)])
  })

  it('keeps what came before a picture that fails, and still reports, so the holder matches the grid', async () => {
    const st = picker()
    // The failing picture stands between IMG_1 and IMG_3. The pick stops there, so IMG_3 is not
    // added even though it could be read.
    await pick(st, [...paths(1), new Error('file gone'), ...paths(1, 3)])
    expect(st.photos).toEqual(paths(1))
    expect(reports).toEqual([paths(1)])
  })

  it('removes one picture and reports the rest in order', async () => {
    const st = picker()
    await pick(st, paths(3))
    st.remove(1)
    expect(reports.at(-1)).toEqual([paths(3)[0], paths(3)[2]])
    // Two photos are left, so index 2 is the add tile itself. Removing it must have no effect, or
    // no further picture could be added.
    st.remove(2)
    expect(st.imgPaths.at(-1)).toBe(ADD_MARKER)
  })

  it('asks only for the room left and never holds more than nine, whatever the gallery returns', async () => {
    const st = picker()
    await pick(st, paths(7))
    // Seven photos leave room for two. The fake returns five regardless of the limit, and the
    // state itself must cut them to IMG_20 and IMG_21.
    await pick(st, paths(5, 20))
    expect(fake.asked.map((a) => a.limit)).toEqual([9, 2])
    expect(st.photos).toEqual([...paths(7), ...paths(2, 20)])
  })

  it('at nine pictures the add tile does nothing: no sheet, no gallery with a limit of 0', async () => {
    const st = picker()
    await pick(st, paths(9))
    st.tapAdd(null)
    // Calls the pick directly as well, to show that the limit is checked there and not only in the
    // tap handler.
    await st.pickAsset()
    expect(sheets).toEqual([])
    expect(fake.asked).toHaveLength(1)
  })

  it.each([
    [1, 'opens the gallery'],
    [0, 'does nothing'],
  ])('the add tile shows "请选择" with "相册"; answer %i %s', async (answer) => {
    sheetAnswer = answer
    const st = picker()
    fake.answers.push(paths(1))
    st.tapAdd(null)
    await flushPromises()
    expect(sheets).toEqual([['请选择', ['相册']]])
    // The answer doubles as the expected number of gallery calls: 1 opens it once, 0 leaves it
    // unopened.
    expect(fake.asked).toHaveLength(answer)
  })

  // The entry count includes the add tile. Rows do not follow a plain division by four: six
  // entries reserve two rows, but seven already reserve four.
  it.each([
    [1, 1], [4, 1], [5, 2], [6, 2], [7, 4], [10, 4],
  ])('n = %i entries reserve %i rows', (n, rows) => {
    expect(reservedRows(n)).toBe(rows)
  })

  it('sizes its box from the screen width', async () => {
    const st = picker()
    // The width is 375 - 10 = 365. One row is (375 - 40) / 4 = 83.75 high, and with the padding of
    // 10 the box is 93.75.
    expect(st.box(375, 10)).toEqual({ width: 365, height: (375 - 40) / 4 + 10 })
    // Six photos and the add tile are seven entries, hence four rows: 4 * 83.75 + 10 + 30 = 375.
    await pick(st, paths(6))
    expect(st.box(375, 10).height).toBe(4 * ((375 - 40) / 4) + 10 + 30)
  })

  it('a tap on a thumbnail only writes to the log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    picker().tapPhoto(2)
    expect(info).toHaveBeenCalledWith('点击第2张图片')
  })
})

describe('photo picker control', () => {
  // Runs after the file-level hook, so it installs the fake gallery made for this very test. The
  // matching cleanup resets it, so that later tests do not inherit it.
  beforeEach(() => gallery.set(fake))
  afterEach(() => {
    gallery.set(null)
    document.body.innerHTML = ''
  })

  it('shows the picked pictures with remove marks before the add tile, and reports each change', async () => {
    // Must be set before mounting, since the 365px width checked below is derived from it.
    screen.width = 375
    const callBack = vi.fn()
    const w = mount(QkPhotoPicker, { props: { lfPaddingSpace: 10, callBack }, attachTo: document.body })
    expect(w.findAll('[data-testid="photo-tile"]')).toHaveLength(0)
    expect(w.attributes('style')).toContain('width: 365px')
    fake.answers.push(paths(2))
    await w.get('[aria-label="添加图片"]').trigger('click')
    // Gives the sheet several timer turns to reach the document before its first row is looked up.
    // The sheet is searched in the document rather than in the wrapper.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    document.querySelectorAll<HTMLElement>('.qk-sheet-row')[0].click()
    await vi.waitFor(() => expect(callBack).toHaveBeenCalledTimes(1))
    await flushPromises()
    const tiles = w.findAll('[data-testid="photo-tile"]')
    expect(tiles.map((t) => t.get('.qk-photo-thumb').attributes('src'))).toEqual(paths(2))
    expect(tiles[0].get('.qk-photo-remove').attributes('src')).toBe(QkImageTool.getAssetImage('selectPhoto_close'))
    await tiles[0].get('.qk-photo-remove').trigger('click')
    // Removing the first of two photos leaves IMG_2, which is paths(1, 2). The first report must
    // still hold both, so a later removal may not change a list already handed out.
    expect(callBack.mock.calls).toEqual([[paths(2)], [paths(1, 2)]])
    expect(w.findAll('[data-testid="photo-tile"]')).toHaveLength(1)
    w.unmount()
  })
})

describe('browser gallery', () => {
  // Name, type and modification time are fixed, so two calls with equal arguments give distinct
  // File objects that describe the same file.
  const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg', lastModified: 1 })
  // Plays the user's part in the file dialog. It must be called after pickImages, which puts the
  // input into the document. The files property is read-only on a real input, so it is defined on
  // the element before the change event is sent.
  function answer(files: File[] | 'cancel') {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    if (files === 'cancel') return void input.dispatchEvent(new Event('cancel'))
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('keeps the first files up to the limit, gives one address per file and reads its bytes back', async () => {
    const g = new BrowserGallery()
    const a = file('a.jpg', [1, 2, 3])
    const pending = g.pickImages({ limit: 2, themeColor: 0 })
    answer([a, file('b.jpg', [4]), file('c.jpg', [5])])
    const picked = await Promise.all((await pending).map((p) => p.file()))
    expect(picked).toHaveLength(2)
    expect(document.querySelector('input[type=file]')).toBeNull()
    const again = g.pickImages({ limit: 9, themeColor: 0 })
    answer([file('a.jpg', [1, 2, 3])])
    // A second File object with the same details gets the address of the first, which lets the
    // picker recognise a photo picked twice.
    expect(await (await again)[0].file()).toBe(picked[0])
    expect([...new Uint8Array(await (await g.readFile(picked[0])).arrayBuffer())]).toEqual([1, 2, 3])
    expect(g.displayUrl(picked[1])).toBe(picked[1])
    // An address this gallery did not hand out is rejected instead of being fetched.
    await expect(g.readFile('blob:elsewhere')).rejects.toThrow()
  })

  it('a cancelled file dialog chooses nothing', async () => {
    const g = new BrowserGallery()
    const pending = g.pickImages({ limit: 9, themeColor: 0 })
    answer('cancel')
    expect(await pending).toEqual([])
  })
})

describe('tile pictures', () => {
  /** A codec whose small pictures come when the test says, by the file's text. */
  function tiles() {
    const waiting = new Map<string, (b: Blob | null) => void>()
    const codec = new FakePhotoCodec()
    // Files the resolver under the photo's text and leaves the promise open, so that a test can
    // settle previews in its own order. The text is read asynchronously, so the entry appears some
    // time after the call.
    codec.preview = (photo: Blob) => new Promise<Blob | null>((r) => void photo.text().then((t) => waiting.set(t, r)))
    const made: string[] = []
    const revoked: string[] = []
    const urls = {
      createObjectURL: () => {
        made.push(`blob:${made.length + 1}`)
        return made.at(-1)!
      },
      revokeObjectURL: (u: string) => void revoked.push(u),
    }
    const t = new TilePictures(() => fake, () => codec, urls)
    // Waits until the preview for this text has been requested, settles it, then lets the
    // follow-up work finish so that addresses can be checked at once.
    const answer = async (text: string, b: Blob | null) => {
      await vi.waitFor(() => expect(waiting.has(text)).toBe(true))
      waiting.get(text)!(b)
      await flushPromises()
    }
    return { t, answer, made, revoked }
  }
  const [A, B, C] = paths(3)
  beforeEach(() => {
    // Each file's content is its own path, so the codec's map can be addressed by path.
    for (const p of [A, B, C]) fake.bytes.set(p, new TextEncoder().encode(p))
  })

  it('shows each photo small once known, the file itself where none is made, and lets go of what leaves', async () => {
    const { t, answer, made, revoked } = tiles()
    t.show([A, B, C])
    expect(t.address).toEqual({})
    await answer(A, new Blob(['small']))
    // A null preview means that no small picture was made. The tile then uses the file's own
    // address, and no object URL is created.
    await answer(B, null)
    expect(t.address).toEqual({ [A]: 'blob:1', [B]: B })
    t.show([B, C])
    // Only A owned an object URL. B shows the file itself, so there is nothing of B's to revoke
    // when it leaves.
    expect(revoked).toEqual(['blob:1'])
    expect(t.address).toEqual({ [B]: B })
    // A photo removed before its picture came leaves no address and nothing to let go.
    t.show([B])
    await answer(C, new Blob(['late']))
    // C's picture arrived after C had left, so no URL may be created for it. One made now would
    // have no tile to release it.
    expect(made).toEqual(['blob:1'])
    t.dispose()
    expect(t.address).toEqual({})
  })

  it('a file that cannot be read shows as itself', async () => {
    const { t } = tiles()
    // The fake gallery has no bytes for this path, so the read fails before any preview is
    // attempted.
    t.show(['/gone.jpg'])
    await vi.waitFor(() => expect(t.address).toEqual({ '/gone.jpg': '/gone.jpg' }))
  })
})
