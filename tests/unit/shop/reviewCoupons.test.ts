/*
 * Exercises the review, coupon, logistics and category states with mocked requests, plus the small
 * pure functions that turn codes, taps and keywords into texts and addresses. State tests follow
 * one path: build the state with fakes, act on it, let pending promises settle, then compare its
 * fields and the recorded calls. Replies mix numbers and texts for the same code, because the
 * states must read both alike. The review tests also control when a file read or a reply
 * completes, since their rules concern overlapping submits. Their request mock, gallery and codec
 * are shared across the block and prepared again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { PingjiaPageState, REVIEW_MAX, ratingFromX, ratingText, reviewedOrder } from '@/shop/orders/pingjiaState'
import { YouHuiquanpageState, couponPicture, getStateText, getrangesText } from '@/shop/orders/youhuiquanState'
import { WuliuPageState } from '@/shop/orders/wuliuState'
import { ShopClasspageState, classIdOf } from '@/shop/shopClassState'
import { searchUrl } from '@/shop/urls'
import { FakeGallery } from '@/platform/gallery'
import { FakePhotoCodec } from '@/platform/photos'
import { PHOTO_REFUSED } from '@/frame/controls/photoTexts'
import { FakeClipboard, WebClipboard } from '@/platform/clipboard'
import type { Reply } from '@/frame/envelope'
import { BASE, deferred, freshApp, reply, settle, signIn } from '../home/support'

beforeEach(() => {
  freshApp()
  signIn('1001')
})

describe('star rule', () => {
  // The rows fit stars 25 px wide. Up to and including the middle of a star gives its half, beyond
  // the middle the full star, and the right edge already belongs to the next one: 12.5 gives 0.5,
  // 13 gives 1.0, 25 gives 1.5. Outside the row the value is held between 0.5 and 5.0.
  it.each([
    [0, '0.5'], [12.5, '0.5'], [13, '1.0'], [25, '1.5'], [37, '1.5'], [38, '2.0'],
    [62, '2.5'], [63, '3.0'], [100, '4.5'], [112, '4.5'], [113, '5.0'], [124, '5.0'], [125, '5.0'], [400, '5.0'], [-3, '0.5'],
  ])('a tap %d px from the left edge gives %s', (x, text) => {
    expect(ratingText(ratingFromX(x))).toBe(text)
  })

  it.each<[string, number[], string]>([
    ['one step up from none is the first half', [1], '0.5'],
    ['steps up by halves', [1, 1, 1], '1.5'],
    ['stops at five', [10, 1], '5.0'],
    ['steps down, never below a half', [1, 1, -1, -1, -1], '0.5'],
  ])('keys: %s', (_name, steps, text) => {
    const s = new PingjiaPageState(undefined, { req: { gopingjia: vi.fn() }, gallery: () => new FakeGallery(), photoCodec: () => new FakePhotoCodec(), toasts: textToastsOver(vi.fn()) })
    // One step is half a star, starting from none: ten steps reach 5.0 and one more changes
    // nothing. Going 1, 1, -1, -1, -1 runs 0.5, 1.0, 0.5 and then stays, so the keys cannot return
    // to no rating.
    for (const n of steps) s.stepStars(n)
    expect(s.proPj).toBe(text)
  })
})

describe('review', () => {
  const gopingjia = vi.fn<(...a: string[]) => Promise<Reply>>()
  const gallery = new FakeGallery()
  const codec = new FakePhotoCodec()
  // The toast mock is made per call, while the request mock, gallery and codec are the shared ones
  // above.
  const make = (arg: unknown) => {
    const toast = vi.fn()
    return { toast, s: new PingjiaPageState(arg, { req: { gopingjia }, gallery: () => gallery, photoCodec: () => codec, toasts: textToastsOver(toast) }) }
  }
  beforeEach(() => {
    // The reset also drops recorded calls and queued one-time replies. It must come before the
    // default success reply is set, or it would remove that as well.
    gopingjia.mockReset()
    gopingjia.mockResolvedValue(reply({ result: '1', message: '评价成功' }))
    gallery.bytes.clear()
    codec.refuse.clear()
  })

  // The argument comes in two shapes. The list form has order_code at the top and the picture
  // under goods_list[0].pic; the detail form keeps both in orderinfo[0], with the picture under
  // img. A numeric code such as 99 becomes text, and missing parts become empty texts.
  it.each([
    ['list form', { order_code: 'L1', goods_list: [{ pic: 'a.png' }, { pic: 'b.png' }] }, { pic: 'http://srv.test/a.png', oid: 'L1' }],
    ['detail form', { result: '1', orderinfo: [{ img: 'd.png', order_code: 99 }] }, { pic: 'http://srv.test/d.png', oid: '99' }],
    ['empty list form', { order_code: 'L2', goods_list: [] }, { pic: '', oid: 'L2' }],
    ['empty detail form', { orderinfo: [] }, { pic: '', oid: '' }],
    ['no argument', undefined, { pic: '', oid: '' }],
  ])('%s', (_name, arg, want) => {
    expect(reviewedOrder(arg)).toEqual(want)
  })

  it('an untouched submit, then the box unticked, then ticked again', async () => {
    const { s } = make({ order_code: 'L1', goods_list: [] })
    await s.submit()
    s.toggleAnonymous()
    await s.submit()
    s.toggleAnonymous()
    s.tapStars(63)
    s.setText('好'.repeat(REVIEW_MAX + 5))
    await s.submit()
    // The arguments are uid, order, stars, text, photos and the anonymous flag, which is '1' when
    // ticked and '2' when not. An untouched rating goes out empty, not as the lowest value 0.5.
    // The five characters beyond REVIEW_MAX are cut off.
    expect(gopingjia.mock.calls).toEqual([
      ['1001', 'L1', '', '', '', '1'],
      ['1001', 'L1', '', '', '', '2'],
      ['1001', 'L1', '3.0', '好'.repeat(REVIEW_MAX), '', '1'],
    ])
  })

  it('success says so and keeps the inputs; a refusal shows the message', async () => {
    const { s, toast } = make({ order_code: 'L1', goods_list: [] })
    s.setText('nice')
    await s.submit()
    // The one-time reply serves just the second submit; its numeric 0 must count as a refusal like
    // the text '0'.
    gopingjia.mockResolvedValueOnce(reply({ result: 0, message: '该订单已评价' }))
    await s.submit()
    // On success the page shows its own wording instead of the reply's message; on refusal the
    // reply's message appears as it came.
    expect(toast.mock.calls).toEqual([['评价成功，继续评价'], ['该订单已评价']])
    expect(s.nr).toBe('nice')
  })

  it('photos: the newest list wins, in its order, each file once; an unreadable file adds nothing', async () => {
    const { s } = make({ order_code: 'L1', goods_list: [] })
    const b64 = (t: string) => btoa(t)
    for (const p of ['p1', 'p2', 'p3']) gallery.bytes.set(p, new TextEncoder().encode(p + '-bytes'))
    const read = vi.spyOn(gallery, 'readFile')
    // The three lists follow each other without a wait, so later ones arrive before the files of
    // the first are encoded.
    s.setPhotos(['p1', 'p2'])
    s.setPhotos(['p1', 'p2', 'p3'])
    s.setPhotos(['p2', 'p3'])
    await s.submit()
    expect(gopingjia.mock.calls[0][4]).toBe([b64('p2-bytes'), b64('p3-bytes')].join(','))
    // p1 was read although the final list dropped it, and p2 and p3 once each although they appear
    // in several lists. What is sent follows the final list, not what was read.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['p1', 'p2', 'p3'])
    // The gallery holds no bytes for 'gone', so its read fails. The submit still goes out with p3,
    // and the failed path is kept under refused.
    s.setPhotos(['p3', 'gone'])
    await s.submit()
    expect(gopingjia.mock.calls[1][4]).toBe(b64('p3-bytes'))
    expect(s.photos.refused).toEqual(['gone'])
    s.setPhotos([])
    await s.submit()
    expect(gopingjia.mock.calls[2][4]).toBe('')
  })

  it('a picture that is no picture is refused with a message and sends nothing', async () => {
    const { s, toast } = make({ order_code: 'L1', goods_list: [] })
    gallery.bytes.set('doc', new TextEncoder().encode('not a picture'))
    // The fake codec is told what to refuse by content: this is the text stored in the file, not
    // its path 'doc'.
    codec.refuse.add('not a picture')
    s.setPhotos(['doc'])
    await s.submit()
    // The refused file does not block the review; the post goes out with an empty photo field.
    expect(gopingjia.mock.calls[0][4]).toBe('')
    expect(toast.mock.calls[0][0]).toBe(PHOTO_REFUSED)
  })

  it('taps while the photos are encoded, and until the reply, post one review', async () => {
    const { s } = make({ order_code: 'L1', goods_list: [] })
    let release!: () => void
    // A gate that holds the file reads open until the test calls release().
    const slow = new Promise<void>((r) => (release = r))
    vi.spyOn(gallery, 'readFile').mockImplementation(async (p) => {
      await slow
      return new Blob([p])
    })
    let answer!: (r: Reply) => void
    // This reply is held as well, giving two separate phases to tap in: while encoding, and while
    // the post is unanswered.
    gopingjia.mockReturnValueOnce(new Promise<Reply>((r) => (answer = r)))
    s.setPhotos(['slow'])
    const first = s.submit()
    // Not awaited, because the first submit is still stuck on the file read. The same tap is
    // repeated below after encoding, when the post is waiting for its reply.
    void s.submit()
    release()
    await settle()
    void s.submit()
    await settle()
    expect(gopingjia).toHaveBeenCalledTimes(1)
    answer(reply({ result: '1', message: '评价成功' }))
    await first
    // Once the first submit has ended, a new one is accepted and gets the default reply, so the
    // block lasts for one attempt only.
    await s.submit()
    expect(gopingjia).toHaveBeenCalledTimes(2)
  })

  it('a submit during encoding waits for the newest list, even one that comes while it waits', async () => {
    const { s } = make({ order_code: 'L1', goods_list: [] })
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    vi.spyOn(gallery, 'readFile').mockImplementation(async (p) => {
      if (p === 'slow') await slow
      return new Blob([p])
    })
    s.setPhotos(['slow'])
    const sent = s.submit()
    // The list changes after the submit has begun to wait. 'quick' can be read at once, yet
    // nothing may be sent while 'slow' is missing.
    s.setPhotos(['slow', 'quick'])
    await settle()
    expect(gopingjia).not.toHaveBeenCalled()
    release()
    await sent
    // The second photo was ready first but is sent second: the order is that of the list, not of
    // completion.
    expect(gopingjia.mock.calls[0][4]).toBe([btoa('slow'), btoa('quick')].join(','))
  })
})

describe('coupons', () => {
  // Number and text select the same label, and an unknown or missing range gives an empty text
  // rather than a default label.
  it.each([['1', '商品唯一性'], [2, '通用性'], ['3', '分类满减券'], ['4', ''], [undefined, '']])('ranges %j → %j', (r, t) => {
    expect(getrangesText(r)).toBe(t)
  })
  it.each([
    ['1', '未使用', 'assets/images/youhuiquanred.png'],
    [2, '已使用', 'assets/images/youhuiquangrey.png'],
    ['3', '已过期', 'assets/images/youhuiquangrey.png'],
    ['0', '', 'assets/images/youhuiquangrey.png'],
  ])('status %j → %j and its picture', (st, t, pic) => {
    // Only the unused status gets the red picture. An unknown status gets the grey one, with no
    // text.
    expect([getStateText(st), couponPicture(st)]).toEqual([t, pic])
  })

  function coupons() {
    const lists = vi.fn<(uid: string) => Promise<Reply>>()
    const redeem = vi.fn<(uid: string, code: string) => Promise<Reply>>()
    // Closing and firing write to the same list, so their relative order can be compared.
    const order: string[] = []
    const textToast = vi.fn()
    const d = { req: { getyouhuiquanlist: lists, duihuanyouhuiquan: redeem }, textToast, toasts: textToastsOver(textToast), close: () => order.push('close'), fire: (e: string) => order.push('fire ' + e) }
    return { lists, redeem, order, d, s: new YouHuiquanpageState(d) }
  }

  it('the shown list follows the selected tab, after a reload too; a missing array is empty', async () => {
    const { lists, s } = coupons()
    // The reply has arrays for tabs 0 and 2 only. Tab 1 must then show an empty list rather than
    // undefined.
    lists.mockResolvedValue(reply({ ok_yhj: [{ id: 'a' }], out_yhj: [{ id: 'c' }] }))
    s.initState()
    await settle()
    expect(s.shown).toEqual([{ id: 'a' }])
    s.selectTab(2)
    // Reloading with tab 2 selected must neither reset the tab nor show the first list again.
    s.getyouhuiquanlist()
    await settle()
    expect(s.shown).toEqual([{ id: 'c' }])
    s.selectTab(1)
    expect(s.shown).toEqual([])
  })

  it('a tab is empty only once the lists came, not while loading nor after a failure', async () => {
    const { lists, s } = coupons()
    lists.mockRejectedValueOnce(new Error('down')).mockResolvedValue(reply({ result: '1', ok_yhj: [{ id: 'a' }] }))
    s.initState()
    await settle()
    // After a failed load nothing is known about the coupons, so the page must not claim there are
    // none. Once the second load succeeds, tab 1 is empty although its array was missing from the
    // reply.
    expect(s.empty).toBe(false)
    s.getyouhuiquanlist()
    await settle()
    expect(s.empty).toBe(false)
    s.selectTab(1)
    expect(s.empty).toBe(true)
  })

  it('确定 sends what is typed; success reloads and says nothing; a closed dialog keeps no code', async () => {
    const { lists, redeem, d, s } = coupons()
    lists.mockResolvedValue(reply({}))
    redeem.mockResolvedValueOnce(reply({ result: '0', message: '优惠码无效' })).mockResolvedValueOnce(reply({ result: 1, message: '兑换成功' }))
    s.openDialog()
    s.code = 'BAD'
    await s.redeem()
    s.code = 'QIV2027'
    await s.redeem()
    await settle()
    expect(redeem.mock.calls).toEqual([['1001', 'BAD'], ['1001', 'QIV2027']])
    expect(d.textToast.mock.calls).toEqual([['优惠码无效']])
    // initState is not called here, so this single load comes from the successful redemption; the
    // refused code caused none.
    expect(lists).toHaveBeenCalledTimes(1)
    // Success leaves the dialog open. Typed text is dropped by closing, which the reopened dialog
    // shows with its empty code.
    expect(s.dialogOpen).toBe(true)
    s.closeDialog()
    s.openDialog()
    expect(s.code).toBe('')
  })

  it('a coupon tap closes the page first, then fires "shop"', () => {
    const { order, s } = coupons()
    s.tapCoupon()
    expect(order).toEqual(['close', 'fire shop'])
  })
})

describe('logistics', () => {
  function wuliu() {
    const getwuliu = vi.fn<(code: string) => Promise<Reply>>()
    const clip = new FakeClipboard()
    const toast = vi.fn()
    return { getwuliu, clip, toast, s: new WuliuPageState('X', { req: { getwuliu }, clipboard: () => clip, toasts: textToastsOver(toast) }) }
  }

  it('a reply of status 200 fills the header, the status line and the trace, and shows its message', async () => {
    const { getwuliu, toast, s } = wuliu()
    getwuliu.mockResolvedValue(reply({ status: 200, message: 'ok', nu: 'SF1', com: '顺丰', data: [{ status: '派送中' }, {}, {}] }))
    s.start()
    await settle()
    // The status line comes from the first trace entry. Entries without fields still count, hence
    // three.
    expect([s.nu, s.com, s.getstr(), s.entries.length]).toEqual(['SF1', '顺丰', '派送中', 3])
    expect(toast).toHaveBeenCalledWith('ok')
    expect(getwuliu.mock.calls).toEqual([['X']])
  })

  it('another status shows its message and keeps the trace empty', async () => {
    const { getwuliu, toast, s } = wuliu()
    getwuliu.mockResolvedValue(reply({ status: '500', message: '暂无物流信息', data: [{ status: 'x' }] }))
    s.start()
    await settle()
    // The refused reply does carry a trace entry, and it is dropped; only the message is used.
    expect([s.entries, s.getstr(), toast.mock.calls]).toEqual([[], '', [['暂无物流信息']]])
  })

  it('"已复制" only once the clipboard took the number; without a number nothing is copied nor said', async () => {
    const { getwuliu, clip, toast, s } = wuliu()
    // Called before loading, when there is no number yet. It must end quietly instead of copying
    // an empty text.
    await s.copy()
    getwuliu.mockResolvedValue(reply({ status: 200, message: '', nu: 'SF1' }))
    s.start()
    await settle()
    await s.copy()
    clip.refuse = new Error('denied')
    await s.copy()
    expect(clip.texts).toEqual(['SF1'])
    // Three copies produce one toast: the first had no number and the third was denied. The
    // reply's empty message adds no toast either.
    expect(toast.mock.calls).toEqual([['已复制']])
  })

  it('the browser clipboard reports a refusal', async () => {
    const writeText = vi.fn(async () => undefined)
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }).putText('SF1')
    expect(writeText).toHaveBeenCalledWith('SF1')
    // A browser object without a clipboard must reject; resolving would let the page announce a
    // copy that never happened.
    await expect(new WebClipboard({} as never).putText('x')).rejects.toThrow()
  })
})

describe('categories', () => {
  const cats = [
    { id: 1, class_name: 'A', glist: [{ id: '11', pic: 'g.png', name: 'g' }], bannerlist: [{ pic: 'b.png', goods_id: '11' }] },
    { id: '2', class_name: 'B', glist: [], bannerlist: [] },
  ]
  // The request is answered after start(), so callers let it settle before reading the state. The
  // default body gives the first category a numeric id and the second a text id.
  function page(arg: unknown, body: unknown = { result: '1', catelist: cats }) {
    const d = deferred()
    const textToast = vi.fn()
    const deps = { req: { getShopClassList: vi.fn(() => d.promise) }, nav: { push: vi.fn() }, textToast, toasts: textToastsOver(textToast) }
    const s = new ShopClasspageState(arg, deps)
    s.start()
    d.answer(body)
    return { s, deps }
  }

  // The id comes out as text whatever its type, and a missing argument, class or id gives the
  // empty text, which the page treats as no choice.
  it.each([[{ class: { id: 2 } }, '2'], [{ class: {} }, ''], [{}, ''], [undefined, '']])('argument %j selects %j', (arg, id) => {
    expect(classIdOf(arg)).toBe(id)
  })

  it('the argument\'s category, the first without one, none for an unknown id', async () => {
    const a = page({ class: { id: '1' } })
    const b = page(undefined)
    const c = page({ class: { id: '7' } })
    await settle()
    expect([a.s.selectedId, a.s.bannerPic, a.s.cells.length]).toEqual(['1', 'http://srv.test/b.png', 1])
    expect(b.s.selectedId).toBe('1')
    // An unknown id stays selected and does not fall back to the first category: no entry is
    // marked, and banner and cells are empty. The fallback applies only when no id was given.
    expect([c.s.selectedId, c.s.categories.map((x) => c.s.isSelected(x)), c.s.bannerPic, c.s.cells]).toEqual(['7', [false, false], '', []])
  })

  it('a refusal shows its message and leaves the page empty; a banner-less category\'s banner opens nothing', async () => {
    const r = page(undefined, { result: '0', message: '稍后再试' })
    await settle()
    expect(r.deps.textToast).toHaveBeenCalledWith('稍后再试')
    expect(r.s.categories).toEqual([])
    r.s.tapBanner()
    const ok = page(undefined)
    await settle()
    ok.s.tapBanner()
    ok.s.select(ok.s.categories[1])
    ok.s.tapBanner()
    // One push from two taps: the first category's banner opens goods 11, while the second
    // category has no banner to open.
    expect(ok.deps.nav.push.mock.calls).toEqual([['gooddetail', { url: BASE + '/Shops/detail/uid/1001/gid/11' }]])
    // Switching the category works from the lists already loaded and sends no further request.
    expect(ok.deps.req.getShopClassList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['面膜', '/Shops/sousuo/seachname/%E9%9D%A2%E8%86%9C'],
    ['', '/Shops/sousuo/seachname/'],
    ['a/b?c#d', '/Shops/sousuo/seachname/a%2Fb%3Fc%23d'],
    ['../Grzx', '/Shops/sousuo/seachname/..%2FGrzx'],
    ['.', null],
    ['..', null],
  ])('keyword %j searches %j', (kw, path) => {
    // The keyword is percent-encoded into a single path segment, so the slash in '../Grzx' becomes
    // %2F and cannot climb. Encoding leaves dots unchanged, and a segment of just '.' or '..'
    // would be resolved as a path step, so these two give null. An empty keyword is still a valid
    // search.
    expect(searchUrl(kw)).toBe(path === null ? null : BASE + path)
  })
})
