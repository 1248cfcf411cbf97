/*
 * Drives the address list and the address form without a page or a network. The collaborators are
 * stubs that append their name and arguments to one shared log, `did`, and the tests compare that
 * log as a whole, so the order and number of calls count as much as their content. Requests are
 * logged at once, but their replies arrive through promises, so whatever a reply leads to can be
 * checked only after `flush`.
 */
import { describe, expect, it } from 'vitest'
import { textToastsOver } from '@/frame/overlay'
import type { Reply } from '@/frame/envelope'
import { AddressFormState, AddressListPageState, addressLine, isDefaultAddress } from '@/shop/address'
import { reply } from '../home/support'

const REC = { id: '12', contacts: '林', phone: '138', province: '广东省', city: '深圳市', area: '南山区', detailed_address: '科技园', thedefault: '1' }

/**
 * The one `answer` serves all four requests; a test that needs a refusal passes its own. The
 * default is a successful save.
 */
function deps(answer: unknown = { result: '1', message: '添加成功' }) {
  const did: unknown[][] = []
  // The comma expression logs the call first and then returns the reply, so the request is in
  // `did` before any code that awaits it goes on.
  const send = (name: string) => (...a: unknown[]): Promise<Reply> => (did.push([name, ...a]), Promise.resolve(reply(answer)))
  return {
    did,
    d: {
      req: { getAddressList: send('list'), deleteAddress: send('delete'), saveAddress: send('save'), editAddress: send('edit') },
      uid: () => '1001',
      close: () => did.push(['close']),
      fire: (e: unknown) => did.push(['fire', e]),
      toasts: textToastsOver((t) => did.push(['toast', t])),
      // The bus below never delivers anything: tests call `onBus` themselves.
      push: (n: string, a?: unknown) => did.push(['push', n, a]),
      bus: { on: () => ({ cancel: () => undefined }) },
      pickArea: async () => null,
    },
  }
}
/**
 * A timer callback runs after the pending promise callbacks, so a whole chain of awaits on
 * resolved replies has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('address rows', () => {
  // Only 1, as text or number, marks a row. An absent value does not, unlike in the edit form,
  // where it opens the switch.
  it.each([
    [{ thedefault: '1' }, true], [{ thedefault: 1 }, true], [{ thedefault: '0' }, false], [{}, false], [{ thedefault: 'yes' }, false],
  ])('the default mark of %j', (r, shown) => {
    expect(isDefaultAddress(r)).toBe(shown)
  })

  it('joins the four parts without separators; a missing one is empty', () => {
    expect(addressLine(REC)).toBe('广东省深圳市南山区科技园')
    // The absent city and the null area both add nothing, and the number 3 is written as text.
    expect(addressLine({ province: '北京市', area: null, detailed_address: 3 })).toBe('北京市3')
  })
})

describe('the address list', () => {
  it('in pick mode a tap closes the page first and then announces the address, once; manage mode does nothing', () => {
    for (const [mode, expected] of [['jiesuan', [['close'], ['fire', { type: 'jiesuanshuaxin', addid: '12' }]]], ['', []], [undefined, []]] as const) {
      const { did, d } = deps()
      const s = new AddressListPageState(mode, d)
      s.tapRow(REC)
      // The second tap must leave the log as it was: a repeated tap while the page is closing
      // would otherwise close and announce again.
      s.tapRow(REC)
      expect(did).toEqual(expected)
    }
  })

  it('reloads on "edit" only; a failed load shows its message and keeps the rows', async () => {
    const { did, d } = deps({ result: '0', message: '请先登录' })
    const s = new AddressListPageState('', d)
    s.lists = [REC]
    // 'shop' and the others are events meant for other listeners on the same bus; the empty log
    // afterwards shows that none of them started a request.
    for (const e of ['shop', 'back', 'QIV1', { type: 'x' }]) s.onBus(e)
    expect(did).toEqual([])
    s.onBus('edit')
    await flush()
    expect(did).toEqual([['list', '1001'], ['toast', '请先登录']])
    expect(s.lists).toEqual([REC])
    expect(s.empty).toBe(false)
  })

  it('is empty only once the list came with no address', async () => {
    const { d } = deps({ result: '1', lists: [] })
    const s = new AddressListPageState('', d)
    s.start()
    // The list has no rows yet, but with the reply still under way it must not be called empty, or
    // the empty notice would show during loading.
    expect(s.empty).toBe(false)
    await flush()
    expect(s.empty).toBe(true)
  })
})

describe('the address forms', () => {
  it('add: bare region names until picked, the default switch on, the message always shown; success closes before "edit"', async () => {
    const { did, d } = deps()
    const f = new AddressFormState('add', undefined, d)
    f.contacts = '王'
    f.save()
    await flush()
    // After the uid come province, city, area, name, street, phone and the default mark. The three
    // undefined values are the region nobody picked.
    expect(did).toEqual([['save', '1001', undefined, undefined, undefined, '王', '', '', '1'], ['toast', '添加成功'], ['close'], ['fire', 'edit']])
  })

  it('add: a picked region is sent by its names; a dismissed picker keeps it', async () => {
    const { did, d } = deps({ result: '0', message: '请填写收货人和手机号码' })
    // Two answers in turn: a region, then null for the dismissed picker. The picker's `district`
    // becomes the form's area.
    const picks = [{ province: '北京市', city: '北京市', district: '东城区', codes: { province: '', city: '', district: '' }, description: 'd' }, null]
    const f = new AddressFormState('add', undefined, { ...d, pickArea: async () => picks.shift() ?? null })
    await f.pickRegion()
    await f.pickRegion()
    expect(f.regionText).toBe('北京市北京市东城区')
    f.isDefault = false
    f.save()
    await flush()
    // The refusal ends with its message: no close and no 'edit', so the form stays open.
    expect(did).toEqual([['save', '1001', '北京市', '北京市', '东城区', '', '', '', '0'], ['toast', '请填写收货人和手机号码']])
  })

  // The form opens the switch for anything but 0, so an absent or empty value gives on, though the
  // list shows no default mark for such a record.
  it.each([['1', true], ['', true], [undefined, true], ['0', false], [0, false]])('edit: thedefault %j opens the switch %s', (v, on) => {
    expect(new AddressFormState('edit', { ...REC, thedefault: v }, deps().d).isDefault).toBe(on)
  })

  it('edit: fills from the record, sends its id; a refusal is silent and keeps the form', async () => {
    const { did, d } = deps({ result: '0', message: '地址不存在' })
    const f = new AddressFormState('edit', REC, d)
    expect([f.contacts, f.phone, f.detailed_address, f.regionText, f.title, f.pickerHeight]).toEqual(['林', '138', '科技园', '广东省深圳市南山区', '修改地址', 260])
    f.save()
    await flush()
    // The reply carries a message, yet the log has no toast after the request; adding shows it in
    // the same case. The id goes in second place, after the uid.
    expect(did).toEqual([['edit', '1001', '12', '广东省', '深圳市', '南山区', '林', '科技园', '138', '1']])
  })
})
