// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, settingsFor, type StandIn } from '../../../server/standin'
import { skinState } from '../../../server/modules/skin'
import { readAnalysis, readSkinResultReply } from '@/shared/skinAnalysis'

/**
 * One server serves all the tests below, so photos and records pile up during the run. Tests
 * should compare with the state they find, not count on fixed ids or totals.
 */
let s: StandIn
beforeAll(async () => {
  s = await createStandIn()
})
afterAll(() => s.close())

/**
 * The server accepts these bytes as a photo and has to return them unchanged.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])

/**
 * The form is a list of pairs, not an object, because the order of the fields counts for the
 * analysis request. Each reply is parsed as JSON, error replies included, so a route that answers
 * with plain text would fail here and not at the test's own check.
 */
async function post(path: string, form: Array<[string, string]>, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  })
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}

/**
 * A function and not a constant, because the server and its credentials exist only once beforeAll
 * has run. Id and secret are joined with a colon and encoded in base64, as HTTP Basic
 * authentication requires.
 */
function auth(): Record<string, string> {
  const cfg = settingsFor(s) as Record<string, string>
  return { Authorization: 'Basic ' + Buffer.from(cfg.cefuClientId + ':' + cfg.cefuClientSecret).toString('base64') }
}

/**
 * Returns a path without a leading slash, so callers join it as s.url + '/' + path. The check
 * inside makes a failed upload show up here, not later as a photo that cannot be fetched.
 */
async function upload(): Promise<string> {
  const r = await post('/App.php/Index/sc_pic', [['pic', JPEG.toString('base64')], ['uid', '']])
  expect(r.body).toMatchObject({ result: '1' })
  return r.body.pic as string
}

const ANALYSIS = '/cefu/v1/api/face/analysis/46543'

describe('skin stand-in', () => {
  it('stores an uploaded photo and serves it at the site root + "/" + path', async () => {
    const pic = await upload()
    expect(pic).toMatch(/^uploads\/skin\/\d{8}\/\d+\.jpg$/)
    const res = await fetch(s.url + '/' + pic)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG)
  })

  // An empty text and one that is not base64 count as a failed upload. Valid base64 whose content
  // is no accepted photo gets the format message instead.
  it.each([['', '图片上传失败'], ['@@@@', '图片上传失败'], [Buffer.from('GIF89a').toString('base64'), '图片格式错误']])('refuses the upload %j', async (pic, message) => {
    expect((await post('/App.php/Index/sc_pic', [['pic', pic], ['uid', '']])).body).toEqual({ result: '0', message })
  })

  it('analyses a stored photo with the app\'s credentials: all eight items, skin type, colour, age; its pictures are served', async () => {
    const image = s.url + '/' + (await upload())
    const r = await post(ANALYSIS, [['image', image], ['detect_types', '46543'], ['result_type', '2']], auth())
    expect(r.status).toBe(200)
    // The app's reader takes the analysis as text, so the parsed body is turned back into JSON.
    // This ties the server's reply to what the app can read.
    const a = readAnalysis(JSON.stringify(r.body))!
    expect(String(r.body.code)).toBe('0')
    expect(a.items).toHaveLength(8)
    expect(['干性', '油性', '混合']).toContain(a.skinType)
    expect(a.ageText).toMatch(/^\d+岁$/)
    const pic = await fetch(s.url + '/cefu/fileSvr/get/' + a.items[1].filename)
    expect(pic.status).toBe(200)
  })

  // The table is built before the server has started, so IMG marks where the address of a fresh
  // upload goes. For the headers, null means valid credentials, while an empty object sends none,
  // since ?? replaces only null and undefined. Wrong credentials change the HTTP status; a bad
  // form or photo answers 200 with the error in the code field.
  it.each([
    ['a wrong secret', [['image', 'IMG'], ['detect_types', '46543'], ['result_type', '2']], { Authorization: 'Basic ' + btoa('standin-client:nope') }, 401, 401],
    ['no header', [['image', 'IMG'], ['detect_types', '46543'], ['result_type', '2']], {}, 401, 401],
    ['fields out of order', [['detect_types', '46543'], ['image', 'IMG'], ['result_type', '2']], null, 200, 1001],
    ['a wrong detect_types', [['image', 'IMG'], ['detect_types', '1'], ['result_type', '2']], null, 200, 1001],
    ['a photo it cannot fetch', [['image', 'http://elsewhere/x.jpg'], ['detect_types', '46543'], ['result_type', '2']], null, 200, 1002],
  ] as const)('refuses %s', async (_n, form, headers, status, code) => {
    const image = s.url + '/' + (await upload())
    const f = form.map(([k, v]) => [k, v === 'IMG' ? image : v] as [string, string])
    const r = await post(ANALYSIS, f, headers ?? auth())
    expect([r.status, r.body.code]).toEqual([status, code])
  })

  it('keeps records per user and answers the latest and the previous; a user without tests gets the no-test marker', async () => {
    const st = skinState(s)
    // Queues the scores for the next analysis. They add up to 36, and 36 / 8 = 4.5 is expected as
    // '4' below, so the overall score is cut down and not rounded.
    st.nextAnalyses.push({ scores: [1, 2, 3, 4, 5, 6, 7, 8] })
    const image = s.url + '/' + (await upload())
    const analysis = (await post(ANALYSIS, [['image', image], ['detect_types', '46543'], ['result_type', '2']], auth())).body
    // Has to be read before the new test is stored: the record that is the latest now must come
    // back as the previous one afterwards.
    const before = (await post('/App.php/Index/cun_log', [['uid', '1001']])).body
    const saved = await post('/App.php/Index/test_log', [['uid', '1001'], ['imgs', image], ['test_info', JSON.stringify(analysis)]])
    expect(saved.body).toEqual({ result: '1', message: '保存成功' })
    const after = readSkinResultReply(JSON.stringify((await post('/App.php/Index/cun_log', [['uid', '1001']])).body))
    // For any other kind of reply the left side is false, which does not equal the list, so the
    // check fails instead of being skipped.
    expect(after.kind === 'ok' && [after.lists.imgs, after.twoxx?.id]).toEqual([image, before.lists.id])
    expect(after.kind === 'ok' && readAnalysis(after.lists.txt)?.overall).toBe('4')
    expect(readSkinResultReply(JSON.stringify((await post('/App.php/Index/cun_log', [['uid', '1002']])).body))).toEqual({ kind: 'noTest' })
  })

  // Each row has one fault only: the unknown user sends a good analysis, and the failed analysis
  // comes from a known user.
  it.each([
    ['an unknown user', [['uid', '0'], ['imgs', 'x'], ['test_info', '{"code":0}']], '请先登录'],
    ['a failed analysis', [['uid', '1001'], ['imgs', 'x'], ['test_info', '{"code":1}']], '检测数据有误，保存失败'],
  ])('refuses to store %s', async (_n, form, message) => {
    expect((await post('/App.php/Index/test_log', form as Array<[string, string]>)).body).toEqual({ result: '0', message })
  })

  it('seeds the first user with two tests whose photos are served', async () => {
    const mine = skinState(s).records.filter((r) => r.uid === '1001')
    // At least two and not exactly two, because an earlier test stores another record for the same
    // user.
    expect(mine.length).toBeGreaterThanOrEqual(2)
    expect((await fetch(mine[0].imgs)).status).toBe(200)
  })

  it('answers care plans with the text and all nine settings; an unknown indicator gets none', async () => {
    const r = await post('/App.php/Index/set_plan', [['uid', '1001'], ['pos_val', '综合'], ['fract_val', '62']])
    // Combines three modes with three settings into nine keys, from clean_zehn to jinz_time. These
    // are the keys the result page reads its settings from.
    const keys = ['clean', 'daor', 'jinz'].flatMap((p) => ['zehn', 'guang', 'time'].map((k) => `${p}_${k}`))
    expect(Object.keys(r.body.lists)).toEqual(expect.arrayContaining(['plan_val', ...keys]))
    expect(r.body.lists.plan_val).toContain('综合得分62分')
    // An unknown indicator still gets a normal reply, but with null in place of the plan.
    expect((await post('/App.php/Index/set_plan', [['uid', '1001'], ['pos_val', '眼袋'], ['fract_val', '1']])).body.lists).toBeNull()
  })
})
