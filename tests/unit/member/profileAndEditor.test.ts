/*
 * Checks when a fetched profile may replace the record on G, which rows that record yields, and
 * what the field editor sends and does with the reply. A row's argument carries a title, a hint
 * and the shown value, the same shape the editor's state is built from, and the title decides
 * which request a submit makes. The editor tests use the doubles from editor(), which collect
 * requests, toasts and the order of closing and bus events in arrays. Pickers answer there by
 * themselves with fixed values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import { G } from '@/frame/G'
import type { Reply } from '@/frame/envelope'
import { Reqmycenter } from '@/frame/facades'
import { refreshProfile } from '@/member/profile'
import { MODES, _ChangeNamepageState, type ChangeNameDeps, type SaveRequests } from '@/member/changeName'
import { editRows } from '@/member/gerenxinxi'
import { freshApp, reply, flush, signIn } from './support'

beforeEach(() => {
  freshApp()
  // The profile tests patch Reqmycenter.prototype and the last test patches the console. Both are
  // shared objects, so a spy left in place would reach into the next test.
  vi.restoreAllMocks()
})

describe('the profile refresh keeps the record unless the reply holds one of the same user', () => {
  it.each([
    ['no info', { result: '1' }, '旧'],
    ['a failure envelope', { result: '0', message: '请先登录' }, '旧'],
    ['wrongly typed values', { result: '1', info: { id: 7, uname: '新' } }, '旧'],
    ['another user', { result: '1', info: { id: '8', uname: '新' } }, '旧'],
    ['the same user', { result: '1', info: { id: '7', uname: '新', is_dl: 0 } }, '新'],
  ])('%s', async (_name, body, uname) => {
    signIn('7', { uname: '旧' })
    // The spy sits on the prototype because refreshProfile takes no request object; an instance it
    // uses finds the prepared reply there.
    vi.spyOn(Reqmycenter.prototype, 'getUserinfo').mockResolvedValue(reply(body))
    await refreshProfile()
    // The id must match in type as well as in value: the number 7 does not count as the signed-in
    // '7' and leaves the old name, while a numeric is_dl does no harm.
    expect(G.user.uinfo?.uname).toBe(uname)
    expect(G.uid).toBe('7')
  })
})

describe('personal information rows', () => {
  it('hand the editor the shown value; sex 1 is 男, anything else 女; the region runs together', () => {
    const rows = editRows({ id: '7', uname: '雅', brith: '1990-05-07', sex: '2', sheng: '广东省', shi: '深圳市' })
    expect(rows.map((r) => [r.title, r.value, r.arg])).toEqual([
      ['昵称', '雅', { title: '修改昵称', hint: '请输入昵称', content: '雅' }],
      ['生日', '1990-05-07', { title: '修改生日', hint: '请选择生日', content: '1990-05-07' }],
      ['性别', '女', { title: '修改性别', hint: '请选择性别', content: '女' }],
      ['所在地区', '广东省深圳市', { title: '修改地区', hint: '请选择地区', content: '广东省深圳市' }],
    ])
    // Index 2 is the sex row. With no record at all the rows still exist, and the value shown is
    // an empty string.
    expect(editRows({ id: '7', sex: '1' })[2].value).toBe('男')
    expect(editRows(undefined)[0].value).toBe('')
  })
})

type Sent = Array<[string, ...Array<string | null>]>
function editor(title: string, answer: unknown = { result: '1', message: '修改成功' }, picks: Partial<ChangeNameDeps> = {}) {
  const sent: Sent = []
  // Builds a request double that notes its name before its arguments: changesex('7', '1') is
  // recorded as ['sex', '7', '1'].
  const r = (name: string) => (...args: Array<string | null>) => {
    sent.push([name, ...args])
    return Promise.resolve(reply(answer)) as Promise<Reply>
  }
  const req: SaveRequests = { changename: r('uname'), changesex: r('sex'), changebirth: r('brith'), changearea: r('area') }
  const order: string[] = []
  const toasts: string[] = []
  // Bus events go into the same array as closeRoute, so a test can compare which of the two came
  // first.
  G.bus.on((e) => order.push('event ' + String(e)))
  const deps: ChangeNameDeps = {
    req, bus: G.bus, uid: () => '7', closeRoute: () => order.push('closed'), toasts: textToastsOver((t) => toasts.push(t)),
    pickSex: (_d, cb) => cb(0, '男'),
    pickDate: (cb) => cb('1990-05-07', '1990-05-07 00:00:00.000'),
    // This picker answers through a promise, unlike the two above, so a test has to flush after
    // tapField before it reads the field or submits.
    pickArea: async () => ({ province: '广东省', city: '深圳市', district: '南山区', codes: { province: '', city: '', district: '' }, description: 'd' }),
    ...picks,
  }
  const state = new _ChangeNamepageState({ title, hint: 'h', content: 'ignored' }, deps)
  return { state, sent, order, toasts }
}

describe('the field editor', () => {
  it('knows four modes, each with its control', () => {
    expect(Object.fromEntries(Object.entries(MODES).map(([t, m]) => [t, m.picker]))).toEqual({
      修改昵称: 'none', 修改性别: 'sex', 修改生日: 'date', 修改地区: 'area',
    })
  })

  it.each([
    ['修改昵称', false, [['uname', '7', '']]],
    ['修改昵称', true, [['uname', '7', '']]],
    ['修改性别', true, [['sex', '7', '1']]],
    ['修改生日', false, [['brith', '7', '']]],
    ['修改生日', true, [['brith', '7', '1990-05-07']]],
    ['修改地区', false, [['area', '7', null, null, null]]],
    ['修改地区', true, [['area', '7', '广东省', '深圳市', '南山区']]],
    ['修改头像', true, []],
  ])('%s (picked: %s) sends %j', async (title, pick, expected) => {
    const { state, sent } = editor(title)
    // The editor starts empty whatever content it was given; editor() passes 'ignored' to show
    // that.
    expect(state.field).toBe('')
    if (pick) state.tapField()
    await flush()
    await state.submit()
    // Picking position 0 sends sex '1', and the birthday is the first of the picker's two strings,
    // without the time. An unpicked region goes out as three nulls, but an unpicked birthday as
    // ''. 修改头像 is not among the modes, so nothing is sent.
    expect(sent).toEqual(expected)
  })

  it('a picked region shows as the three names run together', async () => {
    const { state } = editor('修改地区')
    state.tapField()
    await flush()
    expect(state.field).toBe('广东省深圳市南山区')
  })

  it('sex without a pick, or typed, is refused here and sends nothing', async () => {
    const { state, sent, toasts } = editor('修改性别')
    await state.submit()
    // Text put into the field is no substitute for a pick: the second submit is refused with the
    // same toast as the empty one.
    state.field = '女的'
    await state.submit()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['请选择性别', '请选择性别'])
  })

  it('success closes the page before "back"; a refusal toasts and stays; a late reply after close does nothing', async () => {
    const ok = editor('修改昵称')
    ok.state.field = '雅'
    await ok.state.submit()
    await flush()
    expect(ok.order).toEqual(['closed', 'event back'])

    const refused = editor('修改昵称', { result: '0', message: '昵称不可用' })
    await refused.state.submit()
    await flush()
    expect(refused.toasts).toEqual(['昵称不可用'])
    expect(refused.order).toEqual([])

    const late = editor('修改昵称')
    const pending = late.state.submit()
    // submit has been called but not awaited, so the page is disposed before its reply is handled.
    // Awaiting it first would test the ordinary success path instead.
    late.state.dispose()
    await pending
    await flush()
    expect(late.order).toEqual([])
  })

  it('never logs the picked birthday', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'info').mockImplementation((l) => void lines.push(String(l)))
    vi.spyOn(console, 'warn').mockImplementation((l) => void lines.push(String(l)))
    const { state } = editor('修改生日')
    state.tapField()
    await state.submit()
    // The year occurs in both strings the date picker hands over, so logging either of them would
    // leave a line here.
    expect(lines.filter((l) => l.includes('1990'))).toEqual([])
  })
})
