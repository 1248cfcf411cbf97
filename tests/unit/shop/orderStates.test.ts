/*
 * Pins the rules for order state codes, their texts and buttons, and the small helpers that count
 * items, name payment methods and build picture addresses. The functions are called directly with
 * table rows, and many rows hold odd input, because replies may carry codes as text or numbers or
 * leave them out. An unknown code is expected to give an empty text or no buttons rather than an
 * error.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATES, OrderAction as A, buttonsOf, goodsPic, itemCount, orderState, payMethodName } from '@/shop/orders/orderStates'
import { freshApp } from '../home/support'

describe('order states', () => {
  // Columns: code, text, list buttons, detail buttons. The detail set is the list set without the
  // detail button, in the same order: state 0 goes from cancel, detail, pay to cancel, pay.
  it.each([
    ['0', '待付款', [A.cancel, A.detail, A.pay], [A.cancel, A.pay]],
    ['1', '待发货', [A.detail, A.waitShip], [A.waitShip]],
    ['2', '待收货', [A.logistics, A.detail, A.confirm], [A.logistics, A.confirm]],
    ['3', '待评价', [A.logistics, A.detail, A.review], [A.logistics, A.review]],
    ['4', '已过期', [A.remove, A.detail], [A.remove]],
    ['5', '已取消', [A.remove, A.detail], [A.remove]],
    ['6', '申请退货', [A.logistics, A.detail], [A.logistics]],
    ['7', '退货成功', [A.remove, A.detail], [A.remove]],
    ['8', '交易完成', [A.remove, A.detail], [A.remove]],
  ])('state %s: %s, list and detail buttons', (code, textOf, list, detail) => {
    expect(orderState(code).text).toBe(textOf)
    expect(buttonsOf(code, 'list')).toEqual(list)
    expect(buttonsOf(code, 'detail')).toEqual(detail)
  })

  // The number 2 matches the key '2', but ' 1' is not trimmed. 'toString' guards against finding a
  // member that every plain object inherits.
  it.each([[2, '待收货'], ['9', ''], ['', ''], [undefined, ''], [null, ''], ['toString', ''], [' 1', '']])('code %j compares as text: %j', (code, textOf) => {
    expect(orderState(code).text).toBe(textOf)
    if (textOf === '') expect([buttonsOf(code, 'list'), buttonsOf(code, 'detail')]).toEqual([[], []])
  })

  it('button titles are the action names', () => {
    // Object.values follows the order of declaration, so reordering the actions fails here as well
    // as renaming one.
    expect(Object.values(A)).toEqual(['取消订单', '订单详情', '去支付', '等待发货', '查看物流', '确认收货', '去评价', '删除订单'])
    expect(Object.keys(ORDER_STATES)).toHaveLength(9)
  })
})

describe('item count', () => {
  // A single unusable amount makes the whole count fall back to the number of lines: '2', 'x', '4'
  // gives 3, not 6. Negative and fractional amounts are unusable too, so '-1' and '1.5' give 2.
  it.each([
    [[{ buy_num: '2' }, { buy_num: 3 }], 5],
    [[{ buy_num: '1' }], 1],
    [[{ buy_num: '2' }, { buy_num: 'x' }, { buy_num: '4' }], 3],
    [[{ buy_num: '2' }, {}], 2],
    [[{ buy_num: '-1' }, { buy_num: '1.5' }], 2],
    [[], 0],
    [undefined, 0],
    ['lines', 0],
  ])('%j → %d', (lines, n) => {
    expect(itemCount(lines)).toBe(n)
  })
})

describe('detail helpers', () => {
  beforeEach(() => freshApp())

  it.each([['1', '余额支付'], [2, '微信支付'], ['3', '支付宝支付'], ['4', '储备金支付'], ['9', ''], [null, ''], ['', '']])('pmethod %j → %j', (m, name) => {
    expect(payMethodName(m)).toBe(name)
  })

  it('goods pictures sit below the site root with one "/"; none gives no address', () => {
    expect(goodsPic('uploads/goods/a.png')).toBe('http://srv.test/uploads/goods/a.png')
    expect(goodsPic(undefined)).toBe('')
  })
})
