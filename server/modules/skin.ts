import { createHash } from 'node:crypto'
import { field, raw, type StandIn, type StandInRequest } from '../core'
import { Canvas, hex, hsl, memo } from '../png'

/**
 * Skin tests: the photo upload, the stored test records, the latest-and-previous reply, the care
 * plans, and the outside skin-analysis service on its own root ("/cefu").
 *
 * State (s.state.skin, see skinState): `records` oldest first, each {id, uid, imgs, txt, addtime};
 * other modules may read them (history list, seven-day series).
 */

export const CEFU_ROOT = '/cefu'
export const ANALYSIS_ROUTE = CEFU_ROOT + '/v1/api/face/analysis/46543'
export const CEFU_FILES = CEFU_ROOT + '/fileSvr/get/'

/**
 * The order matters: a flag's index picks its entry in `scores` and its byte of the photo hash.
 */
export const ITEM_FLAGS = ['moisture', 'pore', 'blackhead', 'roughness', 'wrinkle', 'texture', 'chloasma', 'spot'] as const
export type ItemFlag = (typeof ITEM_FLAGS)[number]
const ITEM_TITLES: Record<ItemFlag, string> = {
  moisture: '水分', pore: '毛孔', blackhead: '黑头', roughness: '粗糙度', wrinkle: '皱纹', texture: '纹理', chloasma: '棕色斑', spot: '斑点',
}
/**
 * A title's index here goes into the plan id and the choice of light, so reordering changes
 * existing plans. 综合 comes last, at index 8.
 */
const PLAN_TITLES = [...Object.values(ITEM_TITLES), '综合']
const COLOR_KEYS = ['toubai', 'baixi', 'ziran', 'xiaomai', 'anchen', 'youhei']

/**
 * `txt` holds the whole analysis as a JSON string, and `addtime` is Unix seconds as a string.
 */
export interface SkinRecord {
  id: string
  uid: string
  imgs: string
  txt: string
  addtime: string
}

/** What the next analysis answers (unset parts come from the photo). */
export interface AnalysisScript {
  /**
   * Needs eight numbers in ITEM_FLAGS order; a missing one leaves that item without a score and
   * rated 'poor'.
   */
  scores?: number[]
  /**
   * 'none' matches no skin type, so every type in the answer gets 0.000000.
   */
  skinType?: 'dry' | 'oily' | 'mixed' | 'none'
  color?: string
  age?: number
}

export interface SkinState {
  records: SkinRecord[]
  nextId: number
  /** Credentials the analysis service accepts; they match the app's settings for a stand-in. */
  client: { id: string; secret: string }
  /** Answers of the coming analyses, used in order. */
  nextAnalyses: AnalysisScript[]
  /** Analysed item pictures by file name. */
  analysedFiles: Map<string, { type: string; data: Buffer }>
  uploads: number
}

interface StoredFile {
  type: string
  data: Buffer
}

/**
 * Throws until install has run, so a caller gets a clear error instead of undefined state.
 */
export function skinState(s: StandIn): SkinState {
  const st = s.state.skin as SkinState | undefined
  if (!st) throw new Error('skin module not installed')
  return st
}

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

function hashBytes(data: Buffer | string): Buffer {
  return createHash('sha256').update(data).digest()
}

/** A realistic analysis answer, its numbers drawn from the photo unless scripted. */
export function makeAnalysis(photo: Buffer | string, script: AnalysisScript = {}): Record<string, unknown> {
  const h = hashBytes(photo)
  const id = h.toString('hex').slice(0, 16)
  const scores = script.scores ?? ITEM_FLAGS.map((_, i) => 55 + (h[i] % 41))
  const type = script.skinType ?? (['dry', 'oily', 'mixed'] as const)[h[9] % 3]
  const one = (k: string) => (type === k ? '1.000000' : '0.000000')
  const out: Record<string, unknown> = {
    code: 0,
    msg: 'success',
    request_id: id,
    skin_type: { dry: one('dry'), oily: one('oily'), mixed: one('mixed'), neutral: '0.000000' },
    color: { result: script.color ?? COLOR_KEYS[h[10] % COLOR_KEYS.length], confidence: '0.' + (800 + (h[11] % 190)) },
    age: { result: script.age ?? 20 + (h[12] % 16) },
  }
  ITEM_FLAGS.forEach((flag, i) => {
    out[flag] = { score: scores[i], filename: `${id}_${flag}.png`, level: scores[i] >= 80 ? 'good' : scores[i] >= 60 ? 'fair' : 'poor' }
  })
  return out
}

/** An analysed item's picture: the face with a patch whose colour goes from red (0) to green (100). */
function itemPicture(score: number): Buffer {
  const hue = Math.round((score / 100) * 120)
  return memo(`item ${hue}`, () =>
    new Canvas(200, 200).fill(hex('#f4e4da')).ellipse(100, 100, 65, 85, hex('#efc2a7')).circle(100, 100, 45, hsl(hue, 0.7, 0.55, 90)).png(),
  )
}

/** A face photo, as PNG (the photos the server keeps are raster files). */
function facePicture(tone: string): Buffer {
  const eye = hex('#3b2a24')
  return memo(`face ${tone}`, () => new Canvas(480, 480).fill(hex('#e9dcd4')).ellipse(240, 250, 140, 180, hex(tone)).circle(190, 220, 12, eye).circle(290, 220, 12, eye)
    // The smile: a dark crescent left under an ellipse of the skin's tone.
    .ellipse(240, 328, 42, 16, hex('#a8554a')).ellipse(240, 320, 44, 14, hex(tone)).png())
}

function storeAnalysedPictures(st: SkinState, analysis: Record<string, unknown>): void {
  for (const flag of ITEM_FLAGS) {
    const item = analysis[flag] as { score: number; filename: string }
    st.analysedFiles.set(item.filename, { type: 'image/png', data: itemPicture(Number(item.score)) })
  }
}

/** Two past tests of the first seeded user, so the report and the home chart have data at once. */
function seed(s: StandIn, st: SkinState): void {
  const files = s.state.files as Map<string, StoredFile>
  const now = Math.floor(Date.now() / 1000)
  const seeds: Array<[string, AnalysisScript, number, string]> = [
    ['/uploads/skin/seed/1001-a.png', { scores: [72, 66, 58, 80, 84, 69, 90, 61], skinType: 'mixed', color: 'ziran', age: 27 }, now - 9 * 86400, '#efc2a7'],
    ['/uploads/skin/seed/1001-b.png', { scores: [81, 75, 62, 90, 88, 70, 95, 64], skinType: 'oily', color: 'baixi', age: 26 }, now - 2 * 86400, '#f2d5c3'],
  ]
  for (const [path, script, addtime, tone] of seeds) {
    files.set(path, { type: 'image/png', data: facePicture(tone) })
    const analysis = makeAnalysis(path, script)
    storeAnalysedPictures(st, analysis)
    const record = { id: String(st.nextId++), uid: '1001', imgs: '', txt: JSON.stringify(analysis), addtime: String(addtime) }
    // The site root is known only once the stand-in listens.
    Object.defineProperty(record, 'imgs', { get: () => s.url + path, enumerable: true })
    st.records.push(record)
  }
}

/**
 * Sent as `lists` for a user without tests, whereas a missing previous test is null.
 */
const NO_TEST = { id: '0', imgs: '', txt: '', addtime: '' }

function knownUser(s: StandIn, uid: string | undefined): boolean {
  const users = s.state.users as Array<{ id: string }> | undefined
  return !!uid && uid !== '0' && !!users?.some((u) => u.id === uid)
}

/**
 * Decides by the leading signature bytes alone; the picture itself is not decoded.
 */
function imageType(data: Buffer): string | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  return null
}

/**
 * Uses the local date, with month and day padded: 5 March 2026 gives 20260305.
 */
function datePath(d = new Date()): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

const ZHENDONG = ['低震动', '中震动', '高震动']
const GUANG = ['蓝光', '绿光', '红光', '黄光']

/** A plan of one indicator and score: the text and the settings of the three modes. */
export function planFor(title: string, score: number): Record<string, string> {
  // Band 0 is the best. It selects the wording, vibration, light and minutes together.
  const band = score >= 80 ? 0 : score >= 60 ? 1 : 2
  const words = ['状态良好，注意日常保养即可', '略有不足，建议每周护理三次', '需要重点护理，建议每天护理一次'][band]
  // The title must be one of PLAN_TITLES; otherwise the index is -1 and the id and lights no
  // longer fit. set_plan checks this first.
  const t = PLAN_TITLES.indexOf(title)
  // For 毛孔 with 72, t is 1 and band is 1: id 104, lights 红光, 黄光, 蓝光, vibration 中, 高, 低, and 4, 6
  // and 5 minutes for clean, daor and jinz.
  return {
    id: String(100 + t * 3 + band),
    pos_val: title,
    plan_val: `您的${title}得分${score}分，${words}。护理前请清洁面部，护理后及时补水保湿。`,
    clean_zehn: ZHENDONG[band], clean_guang: GUANG[(t + band) % 4], clean_time: `${3 + band}min`,
    daor_zehn: ZHENDONG[Math.min(2, band + 1)], daor_guang: GUANG[(t + band + 1) % 4], daor_time: `${5 + band}min`,
    jinz_zehn: ZHENDONG[Math.max(0, band - 1)], jinz_guang: GUANG[(t + band + 2) % 4], jinz_time: `${4 + band}min`,
  }
}

/**
 * Keeps the order sent and any duplicates, so comparing the result checks the exact shape of the
 * form.
 */
const formKeys = (req: StandInRequest) => req.form.map(([k]) => k).join(',')

export function install(s: StandIn): void {
  const st: SkinState = {
    records: [],
    nextId: 501,
    client: { id: 'standin-client', secret: 'standin-client-pass' },
    nextAnalyses: [],
    analysedFiles: new Map(),
    uploads: 0,
  }
  s.state.skin = st
  const files = () => s.state.files as Map<string, StoredFile>
  seed(s, st)

  // Photo upload: the Base64 of a JPEG or PNG; answers the stored path below the site root.
  s.api('/Index/sc_pic', (req) => {
    // Form decoding turns an unescaped plus sign into a space; this restores it before the Base64
    // check.
    const pic = (field(req, 'pic') ?? '').replace(/ /g, '+')
    // Checked up front because Buffer.from skips invalid Base64 characters without an error.
    if (pic === '' || pic.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(pic)) return { result: '0', message: '图片上传失败' }
    const data = Buffer.from(pic, 'base64')
    const type = imageType(data)
    if (!type) return { result: '0', message: '图片格式错误' }
    // The counter keeps names apart when two uploads fall in the same millisecond.
    const name = `${Date.now()}${String(++st.uploads).padStart(3, '0')}.${type === 'image/png' ? 'png' : 'jpg'}`
    const path = `uploads/skin/${datePath()}/${name}`
    // The map key has a leading slash, the replied path has none. The analysis route looks photos
    // up by the slashed form.
    files().set('/' + path, { type, data })
    return { result: '1', message: '上传成功', pic: path }
  })

  s.api('/Index/test_log', (req) => {
    const uid = field(req, 'uid')
    const imgs = field(req, 'imgs') ?? ''
    const info = field(req, 'test_info') ?? ''
    if (!knownUser(s, uid)) return { result: '0', message: '请先登录' }
    let parsed: unknown
    try {
      parsed = JSON.parse(info)
    } catch {
      parsed = null
    }
    // Comparing as a string accepts a code of 0 or "0". Failed analyses, arrays and plain values
    // are refused.
    if (!imgs || !parsed || typeof parsed !== 'object' || String((parsed as { code?: unknown }).code) !== '0') {
      return { result: '0', message: '检测数据有误，保存失败' }
    }
    // The text is stored exactly as received, not serialised again. knownUser has already ruled
    // out a missing uid.
    st.records.push({ id: String(st.nextId++), uid: uid!, imgs, txt: info, addtime: String(Math.floor(Date.now() / 1000)) })
    return { result: '1', message: '保存成功' }
  })

  s.api('/Index/cun_log', (req) => {
    const uid = field(req, 'uid')
    // Records are only appended, so the last match is the newest. An unknown uid matches nothing
    // and gets the empty test, not an error.
    const mine = st.records.filter((r) => r.uid === uid)
    const latest = mine[mine.length - 1]
    const previous = mine[mine.length - 2]
    // Copies into a plain object, which reads a seeded record's `imgs` getter at reply time, when
    // the root is known.
    const view = (r: SkinRecord) => ({ id: r.id, uid: r.uid, imgs: r.imgs, txt: r.txt, addtime: r.addtime })
    return { result: '1', message: '获取成功', lists: latest ? view(latest) : NO_TEST, twoxx: previous ? view(previous) : null }
  })

  s.api('/Index/set_plan', (req) => {
    const title = field(req, 'pos_val') ?? ''
    const score = field(req, 'fract_val') ?? ''
    // Takes whole numbers of one to three digits; a sign, a fraction or an empty score gets no
    // plan.
    if (!PLAN_TITLES.includes(title) || !/^\d{1,3}$/.test(score)) return { result: '0', message: '暂无对应方案', lists: null }
    return { result: '1', message: '获取成功', lists: planFor(title, Number(score)) }
  })

  // The outside skin-analysis service: checks the client, the form and that it can fetch the photo.
  s.route('POST', ANALYSIS_ROUTE, (req) => {
    // Built on each request, so a test that changes `client` takes effect at once.
    const expected = 'Basic ' + b64(st.client.id + ':' + st.client.secret)
    if (req.headers.authorization !== expected) {
      return raw({ status: 401, body: JSON.stringify({ code: 401, msg: 'Unauthorized' }), contentType: 'application/json' })
    }
    // The three fields must come in exactly this order, with nothing added.
    if (formKeys(req) !== 'image,detect_types,result_type' || field(req, 'detect_types') !== '46543' || field(req, 'result_type') !== '2') {
      return { code: 1001, msg: '参数错误' }
    }
    const image = field(req, 'image') ?? ''
    const photo = image.startsWith(s.url + '/') ? files().get(image.slice(s.url.length)) : undefined
    if (!photo) return { code: 1002, msg: '图片下载失败' }
    // A scripted answer is used up only here, after all checks, so a refused request leaves the
    // queue as it was. An empty queue gives undefined, and the numbers come from the photo.
    const analysis = makeAnalysis(photo.data, st.nextAnalyses.shift())
    storeAnalysedPictures(st, analysis)
    return analysis
  })

  // The name pattern allows no slash, so it matches a single file name directly below the root.
  s.route('GET', new RegExp('^' + CEFU_FILES.replace(/\//g, '\\/') + '([\\w.-]+)$'), (req) => {
    const f = st.analysedFiles.get(req.params[0])
    return f ? raw({ body: f.data, contentType: f.type }) : raw({ status: 404, body: 'not found' })
  })
}
