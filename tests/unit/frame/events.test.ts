/*
 * Tables which bus events isOrderNumber accepts: 'QIV202612210001' and '0' pass, while the empty
 * string, bare lowercase words, objects, the number 12 and undefined do not.
 */
import { describe, expect, it } from 'vitest'
import { isOrderNumber } from '@/frame/events'

describe('order numbers on the bus', () => {
  const cases: Array<[unknown, boolean]> = [
    ['QIV202612210001', true],
    ['0', true],
    ...['', 'shop', 'edit', 'back', 'camera', 'home', 'tixian', 'daitixian'].map((t): [unknown, boolean] => [t, false]),
    [{ type: 'jiesuanshuaxin', addid: '3' }, false],
    [12, false],
    [undefined, false],
  ]
  it.each(cases)('%j → %s', (event, expected) => {
    expect(isOrderNumber(event)).toBe(expected)
  })
})
