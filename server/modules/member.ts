import { randomBytes } from 'node:crypto'
import { field, raw, type StandIn, type StandInRequest } from '../core'
import { Canvas, hex, hsl, memo } from '../png'
import type { SeedUser } from '../seed'

type StoredFile = { type: string; data: Buffer }

/** The app id and secret the stand-in's WeChat knows (the settings of a stand-in carry them). */
export const WX_APP_ID = 'wx-standin'
export const WX_APP_SECRET = 'standin-wx-secret'
/** Root of the stand-in's WeChat web API below the site. */
export const WX_API_ROOT = '/wxapi'

export interface WeChatAccount {
  openid: string
  nickname: string
}

export interface MemberState {
  /** Profile reply switches, each used once: no "info" at all, or a record with a wrongly typed value. */
  grzxWithoutInfo: boolean
  grzxWrongTypes: boolean
  /** The next binding is refused with this message. */
  refuseBinding: string | null
  /** Head pictures stored by "/Grzx/save_info", oldest first. */
  uploads: Array<{ uid: string; path: string; bytes: number }>
  wechat: {
    /** Who signs in to WeChat when the consent sheet is allowed. */
    account: WeChatAccount
    /** Answer the web API's requests with status 500. */
    fail500: boolean
    /** Codes handed out and not yet exchanged. */
    codes: Map<string, WeChatAccount>
    /** Codes already exchanged (a second use is refused as WeChat refuses it). */
    usedCodes: Set<string>
    tokens: Map<string, WeChatAccount>
  }
}

const users = (s: StandIn) => s.state.users as SeedUser[]
const findUser = (s: StandIn, uid: string | undefined) => (uid && uid !== '0' ? users(s).find((u) => u.id === uid) : undefined)
const refuse = (message: string) => ({ result: '0', message })
const NOT_SIGNED_IN = refuse('请先登录')

/** A small head picture in a colour of its own, as PNG (the server's uploads are raster files). */
export function headPicture(hue: number): Buffer {
  const white = hex('#ffffff')
  return memo(`head ${hue}`, () => new Canvas(160, 160).fill(hsl(hue, 0.55, 0.82)).circle(80, 62, 30, white).ellipse(80, 150, 56, 48, white).png())
}

function imageType(data: Buffer): { type: string; ext: string } | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (data.length > 5 && data.subarray(0, 6).toString('ascii') === 'GIF89a') return { type: 'image/gif', ext: 'gif' }
  return null
}

/** "/Grzx/save_info" takes a data address or bare Base64. */
function pictureBytes(pic: string): Buffer | null {
  const b64 = pic.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/ /g, '+')
  if (b64 === '' || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null
  return Buffer.from(b64, 'base64')
}

const newCode = () => randomBytes(12).toString('hex')

/** WeChat's web API answers a refusal with status 200 and an error code. */
const wxError = (errcode: number, errmsg: string) => ({ errcode, errmsg })

/** The member centre's profile endpoints, the WeChat binding, and WeChat's web API with its consent code source. */
export function install(s: StandIn): void {
  const st: MemberState = {
    grzxWithoutInfo: false,
    grzxWrongTypes: false,
    refuseBinding: null,
    uploads: [],
    wechat: {
      account: { openid: 'o-standin-wx-0001', nickname: '微信小雅' },
      fail500: false,
      codes: new Map(),
      usedCodes: new Set(),
      tokens: new Map(),
    },
  }
  s.state.member = st
  const files = () => s.state.files as Map<string, StoredFile>
  const text = (req: StandInRequest, name: string) => field(req, name) ?? ''

  // The seeded users' head pictures.
  users(s).forEach((u, i) => {
    const pic = String(u.pic ?? '')
    if (pic && !/http/.test(pic)) files().set('/' + pic, { type: 'image/png', data: headPicture(350 - i * 140) })
  })

  s.api('/Grzx/grzx', (req) => {
    const u = findUser(s, field(req, 'uid'))
    if (!u) return NOT_SIGNED_IN
    if (st.grzxWithoutInfo) {
      st.grzxWithoutInfo = false
      return { result: '1', message: '' }
    }
    if (st.grzxWrongTypes) {
      st.grzxWrongTypes = false
      return { result: '1', message: '', info: { ...u, id: Number(u.id), is_dl: String(u.is_dl) } }
    }
    return { result: '1', message: '获取成功', info: { ...u } }
  })

  /** One profile field saved for a known user. */
  const save = (path: string, apply: (u: SeedUser, req: StandInRequest) => string | null) =>
    s.api(path, (req) => {
      const u = findUser(s, field(req, 'uid'))
      if (!u) return NOT_SIGNED_IN
      const refused = apply(u, req)
      return refused === null ? { result: '1', message: '修改成功' } : refuse(refused)
    })

  save('/Grzx/save_uname', (u, req) => {
    const uname = text(req, 'uname').trim()
    if (uname === '') return '请输入昵称'
    if (uname.length > 20) return '昵称不能超过20个字'
    u.uname = uname
    return null
  })
  save('/Grzx/save_sex', (u, req) => {
    const sex = text(req, 'sex')
    if (sex !== '1' && sex !== '2') return '请选择性别'
    u.sex = sex
    return null
  })
  save('/Grzx/save_birth', (u, req) => {
    const brith = text(req, 'brith')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(brith)) return '请选择生日'
    u.brith = brith
    return null
  })
  save('/Grzx/save_area', (u, req) => {
    const [province, city, area] = ['province', 'city', 'area'].map((k) => text(req, k))
    if (!province || !city) return '请选择地区'
    Object.assign(u, { sheng: province, shi: city, qu: area })
    return null
  })

  s.api('/Grzx/save_info', (req) => {
    const u = findUser(s, field(req, 'uid'))
    if (!u) return NOT_SIGNED_IN
    const data = pictureBytes(text(req, 'pic'))
    const kind = data && imageType(data)
    if (!data || !kind) return refuse('图片格式错误')
    const path = `uploads/head/${u.id}-${Date.now()}-${st.uploads.length + 1}.${kind.ext}`
    files().set('/' + path, { type: kind.type, data })
    st.uploads.push({ uid: u.id, path, bytes: data.length })
    u.pic = path
    return { result: '1', message: '修改成功', pic: path }
  })

  s.api('/UserApp/bd_wxopenid', (req) => {
    const u = findUser(s, field(req, 'uid'))
    if (!u) return NOT_SIGNED_IN
    if (st.refuseBinding !== null) {
      const message = st.refuseBinding
      st.refuseBinding = null
      return refuse(message)
    }
    const openid = text(req, 'openid')
    if (openid === '') return refuse('绑定失败')
    if (users(s).some((o) => o !== u && o.app_openid === openid)) return refuse('该微信已绑定其他账号')
    u.app_openid = openid
    u.accesstoken = text(req, 'accesstoken')
    return { result: '1', message: '绑定成功' }
  })

  s.api('/UserApp/jb_wxopenid', (req) => {
    const u = findUser(s, field(req, 'uid'))
    if (!u) return NOT_SIGNED_IN
    if (!u.app_openid || u.app_openid !== text(req, 'openid')) return refuse('未绑定该微信')
    u.app_openid = ''
    u.accesstoken = ''
    return { result: '1', message: '解绑成功' }
  })

  // WeChat's web API.
  const wx = (path: string, handler: (req: StandInRequest) => Record<string, unknown>) =>
    s.route('GET', WX_API_ROOT + path, (req) => (st.wechat.fail500 ? raw({ status: 500, body: 'system error' }) : handler(req)))

  // Stands in for the WeChat app's consent: one single-use code per consent.
  wx('/standin/authorize', (req) => {
    if (req.query.get('appid') !== WX_APP_ID) return wxError(40013, 'invalid appid')
    const code = newCode()
    st.wechat.codes.set(code, { ...st.wechat.account })
    return { code }
  })

  wx('/sns/oauth2/access_token', (req) => {
    const q = req.query
    if (q.get('appid') !== WX_APP_ID) return wxError(40013, 'invalid appid')
    if (q.get('secret') !== WX_APP_SECRET) return wxError(40125, 'invalid appsecret')
    if (q.get('grant_type') !== 'authorization_code') return wxError(40002, 'invalid grant_type')
    const code = q.get('code') ?? ''
    if (st.wechat.usedCodes.has(code)) return wxError(40163, 'code been used')
    const account = st.wechat.codes.get(code)
    if (!account) return wxError(40029, 'invalid code')
    st.wechat.codes.delete(code)
    st.wechat.usedCodes.add(code)
    const token = 'at-' + newCode()
    st.wechat.tokens.set(token, account)
    return { access_token: token, expires_in: 7200, refresh_token: 'rt-' + newCode(), openid: account.openid, scope: 'snsapi_userinfo' }
  })

  wx('/sns/userinfo', (req) => {
    const account = st.wechat.tokens.get(req.query.get('access_token') ?? '')
    if (!account) return wxError(40001, 'invalid credential, access_token is invalid or not latest')
    if (req.query.get('openid') !== account.openid) return wxError(40003, 'invalid openid')
    return {
      openid: account.openid, nickname: account.nickname, sex: 2, province: '广东', city: '深圳', country: '中国',
      headimgurl: '', privilege: [], unionid: 'u-' + account.openid,
    }
  })
}
