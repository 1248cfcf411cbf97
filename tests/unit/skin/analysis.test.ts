/*
 * Pins down how the text of a skin analysis becomes what a report shows: skin type, colour, age,
 * scores, care-plan keys and picture addresses. Cases typically build a text with one member
 * replaced, pass it through readAnalysis and inspect the result or hand it on to a helper such as
 * carePlanKey. An unusable score makes the whole analysis null, while an odd colour or age only
 * empties its own field. The last group reads the reply that wraps the latest and the previous
 * record.
 */
import { describe, expect, it } from 'vitest'
import {
  SKIN_ITEMS, carePlanKey, colorCss, colorLabel, firstCarePlanKey, itemPicture, readAnalysis, readScore,
  readSkinResultReply, ringValue, rowScoreText, selectionSort, skinTypeOf,
} from '@/shared/skinAnalysis'
import { EXAMPLE_SCORES, analysisObject, analysisText, reply } from './support'

const row = (title: string) => SKIN_ITEMS.find((r) => r.title === title)!

describe('skin type', () => {
  // The members are tried in the order dry, oily, mixed, and the first that strictly equals the
  // text 1.000000 decides.
  it.each([
    ['dry wins over the others', { dry: '1.000000', oily: '1.000000', mixed: '1.000000' }, '干性'],
    ['oily before mixed', { dry: '0.000000', oily: '1.000000', mixed: '1.000000' }, '油性'],
    ['mixed alone', { dry: '0.000000', oily: '0.000000', mixed: '1.000000' }, '混合'],
    ['no member matches', { dry: '0.000000', oily: '0.000000', mixed: '0.000000' }, ''],
    ['a number 1 is not the text', { dry: 1, oily: '0.000000', mixed: '0.000000' }, ''],
    ['"1" is not "1.000000"', { dry: '1', oily: '0.000000', mixed: '0.000000' }, ''],
  ])('%s', (_name, skin_type, expected) => {
    expect(skinTypeOf({ skin_type })).toBe(expected)
  })

  // Unlike an object in which no member matches, which gives an empty type, a value of the wrong
  // shape falls back to 混合, and hasSkinType records that none was given. Each value has its own
  // array because it.each spreads the inner one into arguments.
  it.each([[undefined], ['dry'], [null], [['1.000000']]])('an analysis without a skin-type object (%j) counts as mixed', (skin_type) => {
    const a = readAnalysis(analysisText(EXAMPLE_SCORES, { skin_type }))!
    expect(a.skinType).toBe('混合')
    expect(a.hasSkinType).toBe(false)
  })
})

describe('colour', () => {
  // The key constructor is there because a bare lookup on an object would find the inherited
  // member; it has to end at the grey default like any unknown key.
  it.each([
    ['toubai', '透白', 'rgb(249, 229, 217)'],
    ['ziran', '自然', 'rgb(239, 194, 167)'],
    ['youhei', '黝黑', 'rgb(104, 74, 66)'],
    ['purple', '', 'rgb(153, 153, 153)'],
    ['', '', 'rgb(153, 153, 153)'],
    ['constructor', '', 'rgb(153, 153, 153)'],
  ])('key %j: label %j, colour %s', (key, label, css) => {
    expect(colorLabel(key)).toBe(label)
    expect(colorCss(key)).toBe(css)
  })

  // A number becomes text, but an object gives an empty key instead of its string form.
  it.each([
    [{ result: 'ziran' }, 'ziran'],
    [{ result: 7 }, '7'],
    [{ result: { evil: 1 } }, ''],
    ['ziran', ''],
    [undefined, ''],
  ])('colour object %j gives key %j', (color, key) => {
    expect(readAnalysis(analysisText(EXAMPLE_SCORES, { color }))!.colorKey).toBe(key)
  })
})

describe('age', () => {
  // The unit is added only to a usable value, so a missing age leaves no lone 岁.
  it.each([
    [{ result: 26 }, '26岁'],
    [{ result: '31' }, '31岁'],
    [{ result: null }, ''],
    [undefined, ''],
    [{ result: ['<b>'] }, ''],
  ])('age %j → %j', (age, text) => {
    expect(readAnalysis(analysisText(EXAMPLE_SCORES, { age }))!.ageText).toBe(text)
  })
})

describe('scores, overall and lowest', () => {
  it('the example: sorted list, overall 78 (625 / 8, fraction dropped), lowest 62, items kept in table order', () => {
    const a = readAnalysis(analysisText())!
    // 81 + 75 + 62 + 90 + 88 + 70 + 95 + 64 = 625, and 625 / 8 = 78.125, shown as 78. The sorted
    // list is separate from items, which keep their order.
    expect(a.sortedScores).toEqual([62, 64, 70, 75, 81, 88, 90, 95])
    expect(a.overall).toBe('78')
    expect(a.lowest).toBe(62)
    expect(a.items.map((i) => i.item.title)).toEqual(['水分', '毛孔', '黑头', '粗糙度', '皱纹', '纹理', '棕色斑', '斑点'])
    expect(a.items.map((i) => i.score)).toEqual(EXAMPLE_SCORES)
    // The ninth text belongs to the overall row, which shows the average and has no score of its
    // own.
    expect(SKIN_ITEMS.map((r) => rowScoreText(a, r))).toEqual(['81', '75', '62', '90', '88', '70', '95', '64', '78'])
  })

  // Accepted are whole numbers from zero up and texts made of digits alone, with leading zeros
  // dropped. The last text lies beyond the range in which numbers are exact, so it is refused
  // rather than rounded.
  it.each([
    [63, 63],
    ['63', 63],
    [0, 0],
    [100, 100],
    [63.0, 63],
    ['063', 63],
    [63.5, null],
    ['63.5', null],
    [-3, null],
    ['', null],
    [' 63', null],
    ['6e1', null],
    [true, null],
    [null, null],
    [{ valueOf: 63 }, null],
    ['9999999999999999999', null],
  ])('score %j reads as %j', (given, expected) => {
    expect(readScore(given)).toBe(expected)
  })

  // One bad item is enough: the other seven are still valid, yet no partial analysis comes back.
  // 88分 begins with digits, so a lenient parse would wrongly take it for 88.
  it.each([
    ['a missing item', (o: Record<string, unknown>) => delete o.spot],
    ['an item that is not an object', (o: Record<string, unknown>) => (o.pore = 58)],
    ['a score that is not a whole number', (o: Record<string, unknown>) => (o.wrinkle = { score: '88分', filename: 'x' })],
    ['a score given as markup', (o: Record<string, unknown>) => (o.texture = { score: '<img src=x onerror=alert(1)>' })],
  ])('an analysis with %s cannot be drawn', (_name, spoil) => {
    const o = analysisObject(EXAMPLE_SCORES)
    spoil(o)
    expect(readAnalysis(JSON.stringify(o))).toBeNull()
  })

  // Parsing as JSON is not enough, since an array, null and a quoted text parse too but have no
  // members to read.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], [undefined], [42]])('analysis text %j is not an analysis', (txt) => {
    expect(readAnalysis(txt)).toBeNull()
  })

  it('selection sort orders in place', () => {
    const list = [5, 1, 4, 1, 3]
    // toBe compares identity, so a sorted copy would fail here even with the right order.
    expect(selectionSort(list)).toBe(list)
    expect(list).toEqual([1, 1, 3, 4, 5])
  })

  it.each([[100, 1], [0, 0], [58, 0.58]])('score %d gives the ring value %d', (score, value) => {
    expect(ringValue(String(score))).toBe(value)
  })
})

describe('care-plan key and pictures', () => {
  // The two lowest scores tie at 58, which checks that a duplicate minimum does not disturb the
  // overall row's key.
  const a = readAnalysis(analysisText([58, 58, 70, 71, 72, 73, 74, 75]))!
  const b = readAnalysis(analysisText())!

  // An item row carries its own score, but 综合 carries the lowest one and not the average: 62 for
  // b, although its overall is 78.
  it.each([
    [b, '水分', { pos_val: '水分', fract_val: '81' }],
    [b, '斑点', { pos_val: '斑点', fract_val: '64' }],
    [b, '综合', { pos_val: '综合', fract_val: '62' }],
    [a, '毛孔', { pos_val: '毛孔', fract_val: '58' }],
    [a, '综合', { pos_val: '综合', fract_val: '58' }],
  ])('row %s', (analysis, title, key) => {
    expect(carePlanKey(analysis, row(title))).toEqual(key)
  })

  it('a report opens with the plan of 水分', () => {
    expect(firstCarePlanKey(b)).toEqual({ pos_val: '水分', fract_val: '81' })
  })

  it('an item row shows its analysed picture; the overall row the face photo', () => {
    expect(itemPicture(b, row('毛孔'), 'http://site/face.jpg', 'http://cefu/get/')).toBe('http://cefu/get/f_pore.jpg')
    expect(itemPicture(b, row('综合'), 'http://site/face.jpg', 'http://cefu/get/')).toBe('http://site/face.jpg')
  })

  // The name has to stay a path below the given base. Slashes keep separating segments, but ? and
  // # are encoded so they cannot start a query or fragment, and leading slashes are dropped so
  // that no other host is named. A climbing name gives no address at all.
  it.each([
    [undefined, ''],
    ['2024/01/a b.jpg', 'http://cefu/get/2024/01/a%20b.jpg'],
    ['x.jpg?token=1#f', 'http://cefu/get/x.jpg%3Ftoken=1%23f'],
    ['@evil.test/x.jpg', 'http://cefu/get/@evil.test/x.jpg'],
    ['../../admin', ''],
    ['//evil.test/x.jpg', 'http://cefu/get/evil.test/x.jpg'],
  ])('an item picture named %j by the service → %j', (filename, address) => {
    const a = readAnalysis(analysisText(EXAMPLE_SCORES, { pore: { score: 75, filename } }))!
    expect(itemPicture(a, row('毛孔'), 'f', 'http://cefu/get/')).toBe(address)
  })
})

describe('latest-and-previous reply', () => {
  const rec = (id: string | number, imgs = 'http://s/a.jpg') => ({ id, imgs, txt: analysisText(), addtime: '1700000000' })

  // The zero id is judged before the result flag, so a failed reply that carries it still means no
  // test and not a refusal.
  it.each([
    ['id text "0"', { result: '1', lists: { id: '0' } }],
    ['id number 0', { result: '1', lists: { id: 0 } }],
    ['no test even with a failed flag', { result: '0', message: '失败', lists: { id: 0 } }],
  ])('no test: %s', (_n, body) => {
    expect(readSkinResultReply(reply(body))).toEqual({ kind: 'noTest' })
  })

  it.each([
    ['absent', { result: '1', lists: rec(7) }],
    ['null', { result: '1', lists: rec(7), twoxx: null }],
    ['not an object', { result: 1, lists: rec(7), twoxx: 'none' }],
  ])('previous record %s means none', (_n, body) => {
    const r = readSkinResultReply(reply(body))
    expect(r).toEqual({ kind: 'ok', lists: { id: '7', imgs: 'http://s/a.jpg', txt: analysisText(), addtime: '1700000000' }, twoxx: null })
  })

  it('both records, fields as texts', () => {
    const r = readSkinResultReply(reply({ result: '1', lists: rec(8, 'b'), twoxx: { ...rec(7), imgs: 5 } }))
    // The check of kind narrows the type so that the records can be read; with another kind the
    // expression is false and the comparison fails.
    expect(r.kind === 'ok' && [r.lists.id, r.lists.imgs, r.twoxx?.id, r.twoxx?.imgs]).toEqual(['8', 'b', '7', '5'])
  })

  // A failed flag outranks a usable record, as with id 3 here, whereas a success without a record
  // object is unusable.
  it.each([
    [{ result: '0', message: '请先登录', lists: rec(3) }, { kind: 'refused', message: '请先登录' }],
    [{ result: '0', message: '服务繁忙' }, { kind: 'refused', message: '服务繁忙' }],
    [{ result: '1', lists: 'x' }, { kind: 'unusable' }],
    [{ result: '1' }, { kind: 'unusable' }],
    ['not json', { kind: 'unusable' }],
  ])('%j → %j', (body, expected) => {
    expect(readSkinResultReply(reply(body))).toEqual(expected)
  })
})
