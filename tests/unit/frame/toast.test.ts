/*
 * Covers two rules for toasts: long text is cut to a fixed number of characters, and a reply
 * without a usable message still gets a sensible outcome. The cap is checked through the text
 * toast, the native-style DOM toast and the shared cutting function. The message rules run against
 * a collector first, then against the real overlay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { REFUSED_TEXT, overlay, textToasts, textToastsOver } from '@/frame/overlay'
import { TOAST_MAX_CHARS, toastText } from '@/platform/toastText'
import { DomNativeToast } from '@/platform/domToast'

/**
 * Five characters repeated 40,000 times make 200,000, far above the cap.
 */
const HUGE = '服务器错误'.repeat(40_000)

afterEach(() => {
  document.body.innerHTML = ''
  overlay.textToast = null
})

describe('toasts of long server messages', () => {
  it('the text toast shows a capped text', () => {
    textToasts.text(HUGE)
    const shown = overlay.textToast!.text
    // Array.from counts whole characters rather than UTF-16 units. The closing "…" is part of the
    // allowed total.
    expect(Array.from(shown)).toHaveLength(TOAST_MAX_CHARS)
    expect(shown.endsWith('…')).toBe(true)
    // Without the ellipsis, the shown text must be an unaltered beginning of the original.
    expect(HUGE.startsWith(shown.slice(0, -1))).toBe(true)
  })

  it('the failure toast shows a capped text in a box of capped height', async () => {
    await new DomNativeToast().show({ text: HUGE, duration: 1, background: '#F44336', color: '#FFFFFF', fontSize: 16 })
    const el = document.querySelector<HTMLElement>('.native-toast')!
    expect(Array.from(el.textContent ?? '')).toHaveLength(TOAST_MAX_CHARS)
    expect(el.style.maxHeight).toBe('40vh')
    expect(el.style.overflow).toBe('hidden')
  })

  // Text of exactly the cap stays whole. One character more keeps the first cap minus one and adds
  // "…". An emoji takes two UTF-16 units, so cutting by string length would leave half of one at
  // the end.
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
  // Runs one action on toasts that write into an array, so an empty array means that nothing was
  // shown.
  const said = (say: (t: ReturnType<typeof textToastsOver>) => void) => {
    const shown: string[] = []
    say(textToastsOver((t) => shown.push(t)))
    return shown
  }

  // A refusal always shows something, using the standard text when the message is blank or not a
  // string. A success without a message shows nothing. A reply with no result counts as refused,
  // and 1 and "1" both count as success.
  it.each<[string, (t: ReturnType<typeof textToastsOver>) => void, string[]]>([
    ['a refusal without a message', (t) => t.refusal(''), [REFUSED_TEXT]],
    ['a refusal of blanks', (t) => t.refusal(' \n '), [REFUSED_TEXT]],
    ['a refusal with its message', (t) => t.refusal('该订单不能取消'), ['该订单不能取消']],
    ['a text without a character', (t) => t.text('  '), []],
    ['a text', (t) => t.text('修改成功'), ['修改成功']],
    ['a refused reply without a message', (t) => t.reply({ result: '0' }), [REFUSED_TEXT]],
    ['a refused reply whose message is no text', (t) => t.reply({ result: 0, message: { a: 1 } }), [REFUSED_TEXT]],
    ['a refused reply', (t) => t.reply({ result: '0', message: '请先登录' }), ['请先登录']],
    ['a reply with no result', (t) => t.reply({ message: '' }), [REFUSED_TEXT]],
    ['a success without a message', (t) => t.reply({ result: 1 }), []],
    ['a success', (t) => t.reply({ result: '1', message: '添加成功' }), ['添加成功']],
  ])('%s', (_name, say, shown) => {
    expect(said(say)).toEqual(shown)
  })

  it('the app\'s toast: a success without a message leaves the toast on screen as it was; a refusal replaces it', () => {
    textToasts.text('已复制')
    // An empty success must skip the overlay entirely. Writing an empty text would wipe the
    // message still on screen.
    textToasts.reply({ result: '1', message: '' })
    expect(overlay.textToast?.text).toBe('已复制')
    textToasts.refusal('')
    expect(overlay.textToast?.text).toBe(REFUSED_TEXT)
  })
})
