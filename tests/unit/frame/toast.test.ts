import { afterEach, describe, expect, it } from 'vitest'
import { REFUSED_TEXT, overlay, showTextToast } from '@/frame/overlay'
import { TOAST_MAX_CHARS, toastText } from '@/platform/toastText'
import { DomNativeToast } from '@/platform/domToast'

const HUGE = '服务器错误'.repeat(40_000)

afterEach(() => {
  document.body.innerHTML = ''
  overlay.textToast = null
})

describe('toasts of long server messages', () => {
  it('the text toast shows a capped text', () => {
    showTextToast(HUGE)
    const shown = overlay.textToast!.text
    expect(Array.from(shown)).toHaveLength(TOAST_MAX_CHARS)
    expect(shown.endsWith('…')).toBe(true)
    expect(HUGE.startsWith(shown.slice(0, -1))).toBe(true)
  })

  it('the failure toast shows a capped text in a box of capped height', async () => {
    await new DomNativeToast().show({ text: HUGE, duration: 1, background: '#F44336', color: '#FFFFFF', fontSize: 16 })
    const el = document.querySelector<HTMLElement>('.native-toast')!
    expect(Array.from(el.textContent ?? '')).toHaveLength(TOAST_MAX_CHARS)
    expect(el.style.maxHeight).toBe('40vh')
    expect(el.style.overflow).toBe('hidden')
  })

  it.each([
    ['', ''],
    ['请先登录', '请先登录'],
    ['a'.repeat(TOAST_MAX_CHARS), 'a'.repeat(TOAST_MAX_CHARS)],
    ['😀'.repeat(TOAST_MAX_CHARS + 1), '😀'.repeat(TOAST_MAX_CHARS - 1) + '…'],
  ])('keeps a short text and never splits a character: %#', (text, shown) => {
    expect(toastText(text)).toBe(shown)
  })
})

describe('a toast without a message', () => {
  it.each<[string, boolean, string | null]>([
    ['', true, REFUSED_TEXT],
    [' \n ', true, REFUSED_TEXT],
    ['', false, null],
    ['  ', false, null],
    ['该订单不能取消', true, '该订单不能取消'],
    ['修改成功', false, '修改成功'],
  ])('%j, refused %s, shows %j', (text, refused, shown) => {
    showTextToast(text, refused)
    expect(overlay.textToast?.text ?? null).toBe(shown)
  })

  it('a success without a message leaves the toast on screen as it was', () => {
    showTextToast('已复制')
    showTextToast('')
    expect(overlay.textToast?.text).toBe('已复制')
  })
})
