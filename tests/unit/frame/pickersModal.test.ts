/*
 * Opens the real list picker, date picker and action sheet in the document and works them through
 * clicks, as a user would. A test calls the static show method, lets the rendering settle, clicks
 * by visible text or on the overlay, and then checks both the callback's arguments and what is
 * left in the DOM. The tests share one document body, which is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { QkPickerTool, DateType } from '@/frame/controls/QkPickerTool'
import { QkBottomSheet } from '@/frame/controls/QkBottomSheet'

/**
 * Opening and closing take several rounds of promises and timers, so one flush may not reach the
 * final DOM. The zero-delay timeout needs a real setTimeout, or this would hang.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * Matches on the whole trimmed text and returns the first hit in document order, so a wrapper div
 * holding nothing but that text is found before the element inside it.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('button, div')].find((e) => e.textContent?.trim() === text)
const tap = async (text: string) => {
  const el = byText(text)
  if (!el) throw new Error(`nothing shows "${text}"`)
  el.click()
  await settle()
}
const overlayClick = async () => {
  document.querySelector<HTMLElement>('.van-overlay')!.click()
  await settle()
}
/**
 * Gives one entry per column, from left to right; a column without a selected item gives
 * undefined.
 */
const selectedRows = () => [...document.querySelectorAll('.van-picker-column')].map((col) => {
  const items = [...col.querySelectorAll('.van-picker-column__item')]
  return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
})

afterEach(async () => {
  // Restores the clock here rather than at the end of the date test, so a failed assertion cannot
  // leave the fixed date to later tests.
  vi.useRealTimers()
  // Whatever a test left open goes with the page.
  document.body.innerHTML = ''
})

describe('list picker', () => {
  it('opens ["男", "女"] on "女" with its title and buttons; "确定" reports (1, "女") and closes', async () => {
    const cb = vi.fn()
    QkPickerTool.showStringPicker({ data: ['男', '女'], title: '请选择', clickCallBack: cb })
    await settle()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('请选择')
    expect(byText('取消')).toBeTruthy()
    // No normalIndex was given, and the picker still opens on row 1, the second item.
    expect(selectedRows()).toEqual(['女'])
    await tap('确定')
    expect(cb.mock.calls).toEqual([[1, '女']])
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it.each([
    ['"取消"', () => tap('取消')],
    ['a tap outside', overlayClick],
  ])('%s closes it and reports nothing', async (_what, close) => {
    const cb = vi.fn()
    QkPickerTool.showStringPicker({ data: ['男', '女'], normalIndex: 1, title: '请选择', clickCallBack: cb })
    await settle()
    await close()
    expect(cb).not.toHaveBeenCalled()
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('a one-item list opens on its only item and reports it', async () => {
    const cb = vi.fn()
    // The row shows what toString returns, while the callback receives the item with its id. The
    // requested index 1 lies past the end of this list and becomes 0.
    const types = [{ id: '3', toString: () => '功能建议' }]
    QkPickerTool.showStringPicker({ data: types, normalIndex: 1, title: '请选择', clickCallBack: cb })
    await settle()
    expect(selectedRows()).toEqual(['功能建议'])
    await tap('确定')
    expect(cb.mock.calls).toEqual([[0, types[0]]])
  })

  it('an empty list does not open', async () => {
    QkPickerTool.showStringPicker({ data: [], title: '请选择', clickCallBack: vi.fn() })
    await settle()
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('opens inside the page that asked for it', async () => {
    const layer = document.createElement('div')
    layer.className = 'route-layer'
    const button = document.createElement('button')
    layer.appendChild(button)
    document.body.appendChild(layer)
    // The context button decides where the picker is mounted: it must land in the layer around the
    // button, not beside it in the body.
    QkPickerTool.showStringPicker({ context: button, data: ['a', 'b'], title: '请选择', clickCallBack: vi.fn() })
    await settle()
    expect(layer.querySelector('.van-picker')).not.toBeNull()
  })
})

describe('date picker', () => {
  it.each([
    [DateType.YMD, ['2020年', '5月', '1日'], '2020-05-01'],
    [DateType.YM, ['2020年', '5月'], '2020-5'],
    [DateType.YMD_HM, ['2020年', '5月', '1日', '09', '05'], '2020年5月1日9时5分'],
  ])('%s opens at the present moment; "确定" reports its text and description', async (type, rows, text) => {
    // Only Date is faked, because settle still waits on real timeouts.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 4, 1, 9, 5, 30, 250))
    const cb = vi.fn()
    QkPickerTool.showDatePicker({ dateType: type, title: '请选择日期', clickCallback: cb })
    await settle()
    expect(selectedRows()).toEqual(rows)
    await tap('确定')
    // The second argument is the full moment, with the 30.250 seconds that none of the columns
    // show, whatever the date type.
    expect(cb.mock.calls).toEqual([[text, '2020-05-01 09:05:30.250']])
  })

  it('a second "确定" while the picker is closing reports nothing more', async () => {
    const cb = vi.fn()
    QkPickerTool.showDatePicker({ dateType: DateType.YMD, title: '请选择日期', clickCallback: cb })
    await settle()
    // The button is looked up once and clicked twice in the same tick, before the closing picker
    // can leave the DOM; tap would settle between the two clicks.
    const ok = byText('确定')!
    ok.click()
    ok.click()
    await settle()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('"取消" reports nothing', async () => {
    const cb = vi.fn()
    QkPickerTool.showDatePicker({ dateType: DateType.YMD, title: '请选择日期', clickCallback: cb })
    await settle()
    await tap('取消')
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('action sheet', () => {
  it.each([
    [1, 156],
    [3, 258],
  ])('with %i rows is %i high', (k, h) => {
    // Two more rows add 258 - 156 = 102, which is 51 for each row.
    expect(QkBottomSheet.sheetHeight(k)).toBe(h)
  })

  it.each([
    ['相册', [1, '相册']],
    ['取消', [0, '取消']],
  ] as const)('a tap on "%s" reports %j and closes the sheet', async (row, report) => {
    // Listed rows report their position counted from 1, which leaves 0 free for "取消".
    const cb = vi.fn()
    QkBottomSheet.showText(null, '请选择', ['相册'], cb)
    await settle()
    expect(document.querySelector('.qk-sheet-title')?.textContent).toBe('请选择')
    await tap(row)
    expect(cb.mock.calls).toEqual([report])
    expect(document.querySelector('.qk-sheet-box')).toBeNull()
  })

  it.each(['相册', '取消'])('a second tap on "%s" while the sheet is closing reports nothing more', async (row) => {
    const cb = vi.fn()
    QkBottomSheet.showText(null, '请选择', ['相册'], cb)
    await settle()
    // Holding the element allows a second click before the sheet has gone, for a listed row and
    // for the cancel row alike.
    const el = byText(row)!
    el.click()
    el.click()
    await settle()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('a tap outside closes it and reports nothing', async () => {
    const cb = vi.fn()
    QkBottomSheet.showText(null, '请选择', ['相册', '拍照'], cb)
    await settle()
    await overlayClick()
    expect(cb).not.toHaveBeenCalled()
    expect(document.querySelector('.qk-sheet-box')).toBeNull()
  })
})
