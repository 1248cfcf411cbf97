/*
 * Checks the frame tables and the text helpers with plain function calls, no device involved. The
 * constants below join table entries into one plan text, which the later suites cut into ten-digit
 * pieces, read as bytes and edit one piece at a time. The table suite decodes frames with
 * strToList, so a fault in that helper can show up there as well as in its own suite.
 */
import { describe, expect, it } from 'vitest'
import {
  A1_FRAMES, A4_FRAMES, entryOf, HexTextError, LIGHT_TABLE, morenstrToList, replaceInPlan, STOP_FRAME, strToList, TIME_TABLE,
  VIBRATION_TABLE, WAKE_FRAME,
} from '@/device/frames'

const T1 = entryOf(TIME_TABLE, '1').zhiling
const L1 = entryOf(LIGHT_TABLE, '1').zhiling
const V1 = entryOf(VIBRATION_TABLE, '1').zhiling
const A1_02 = 'aaa1025efd'
/**
 * Pieces stand in the order time, light, vibration, A1, each ten hex digits long, so the light
 * piece covers characters 10 to 19.
 */
const PLAN = T1 + L1 + V1 + A1_02

describe('frame tables', () => {
  it('every frame is AA, command, value and both complements, in lower case', () => {
    // The wake frame starts with ten zero digits. Cutting them off leaves an ordinary five-byte
    // frame that has to meet the same rule as the others.
    const frames = [STOP_FRAME, WAKE_FRAME.slice(10), ...A1_FRAMES, ...A4_FRAMES, ...[VIBRATION_TABLE, LIGHT_TABLE, TIME_TABLE].flatMap((t) => t.map((e) => e.zhiling))]
    for (const f of frames) {
      const [h, c, v, nc, nv] = strToList(f)
      expect(f).toBe(f.toLowerCase())
      // For L1, aaa3025cfd, the command is A3 and the value 02, so the last two bytes must be FF −
      // A3 = 5C and FF − 02 = FD.
      expect([h, nc, nv]).toEqual([0xaa, 0xff - c, 0xff - v])
    }
    expect(WAKE_FRAME.slice(0, 10)).toBe('0000000000')
  })

  it('time values are minutes × 30', () => {
    for (const e of TIME_TABLE) expect(strToList(e.zhiling)[2]).toBe(Number(e.title) * 30)
  })
})

describe('morenstrToList', () => {
  it.each([
    ['', ['']],
    ['aaa0005fff', ['aaa0005fff']],
    [PLAN, [T1, L1, V1, A1_02]],
    [PLAN + 'aaa1', [T1, L1, V1, A1_02, 'aaa1']],
    [PLAN + 'aaa10', [T1, L1, V1, A1_02, 'aaa10']],
    [PLAN + A1_02, [T1, L1, V1, A1_02, A1_02]],
  ])('cuts %j', (text, pieces) => {
    // The cut falls after every tenth character and checks no content. A remainder stays as a
    // short last piece, repeated frames are kept, and an empty text gives one empty piece, not an
    // empty list.
    expect(morenstrToList(text)).toEqual(pieces)
  })
})

describe('strToList', () => {
  it.each([
    [L1, [0xaa, 0xa3, 0x02, 0x5c, 0xfd]],
    [WAKE_FRAME, [0, 0, 0, 0, 0, 0xaa, 0xa0, 0x08, 0x5f, 0xf7]],
    ['abc', [0xab, 0x0c]],
    ['f', [15]],
    ['7', [7]],
    ['AaA3', [0xaa, 0xa3]],
  ])('reads %j', (text, bytes) => {
    // With an odd number of digits the last one forms a byte alone: "abc" gives AB and 0C.
    expect(strToList(text)).toEqual(bytes)
  })

  // parseInt alone would read "1z" as 1 and "aaz2" as [0xaa, 0]: partly parsed bytes must never be written.
  it.each(['', 'zz', '1z', 'aaz2', 'aa a3', '0x1f', '-1'])('refuses %j', (text) => {
    expect(() => strToList(text)).toThrow(HexTextError)
  })
})

describe('replacing one setting in a plan', () => {
  const T5 = entryOf(TIME_TABLE, '5')
  const L2 = entryOf(LIGHT_TABLE, '2')
  const V2 = entryOf(VIBRATION_TABLE, '2')
  it.each([
    ['time "5" changes only the time piece', PLAN, T5.zhiling, T5.zhiling + L1 + V1 + A1_02],
    ['light "2" changes only the light piece', PLAN, L2.zhiling, T1 + L2.zhiling + V1 + A1_02],
    ['vibration "2" changes only the vibration piece', PLAN, V2.zhiling, T1 + L1 + V2.zhiling + A1_02],
    ['both light pieces are replaced', L1 + T1 + L1, L2.zhiling, L2.zhiling + T1 + L2.zhiling],
    ['a plan without a light piece is unchanged', T1 + V1 + A1_02, L2.zhiling, T1 + V1 + A1_02],
    // Another command whose value or complement holds the two digits is not that command.
    ['an A1 frame with value A2 is not a vibration frame', T1 + 'aaa1a25e5d', V2.zhiling, T1 + 'aaa1a25e5d'],
    ['an A4 frame with value 3A is not a time frame', 'aaa43a5bc5' + L1, T5.zhiling, 'aaa43a5bc5' + L1],
    ['upper-case pieces are not recognised', T1.toUpperCase() + L1, T5.zhiling, T1.toUpperCase() + L1],
    ['the empty plan stays empty', '', T5.zhiling, ''],
  ])('%s', (_name, plan, frame, expected) => {
    expect(replaceInPlan(plan, frame)).toBe(expected)
  })

  it('every frame of the tables is matched by its own command only', () => {
    const all = [...TIME_TABLE, ...LIGHT_TABLE, ...VIBRATION_TABLE].map((e) => e.zhiling).concat(A1_FRAMES, A4_FRAMES, STOP_FRAME)
    for (const by of [T5.zhiling, L2.zhiling, V2.zhiling]) {
      // A frame is replaced exactly when digits 2 and 3, its command, equal those of the
      // replacement.
      for (const f of all) expect(replaceInPlan(f, by) === by).toBe(f.slice(2, 4) === by.slice(2, 4))
    }
  })

  it('keeps a short last piece', () => {
    expect(replaceInPlan(PLAN + 'aaa', L2.zhiling)).toBe(T1 + L2.zhiling + V1 + A1_02 + 'aaa')
  })
})
