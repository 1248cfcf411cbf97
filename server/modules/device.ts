import { field, type StandIn } from '../core'
import { redeemCoupon } from './orders'
import { Canvas, hex, memo } from '../png'

type ModeKey = 'clean_val' | 'import_val' | 'compact_val'
type Plans = Record<ModeKey, string>

export interface DeviceState {
  /** The recommended plan of every mode, the same for every user. */
  recommended: Plans
  /** Saved custom plans by user id ("" for a mode without one). */
  custom: Map<string, Plans>
  /** Binding of a device to the free-purchase scheme, by user id. */
  bindings: Map<string, { is_bang: string; dev_code: string }>
  recommendation: { cover: string; gid: string }
}

const MODE_KEYS: Record<string, ModeKey> = { '1': 'clean_val', '2': 'import_val', '3': 'compact_val' }
const PLAN_RE = /^(?:[0-9a-f]{10}){1,8}$/

export const TUIJIAN_COVER = '/uploads/goods/tuijian-mask.png'

/** The recommended goods' cover: a pink card with a white box and its red label, as PNG. */
function coverPicture(): Buffer {
  return memo('cover', () =>
    new Canvas(750, 320).gradient(hex('#fde8ea'), hex('#f6c9ce')).box(470, 60, 150, 200, 24, hex('#ffffff')).box(500, 96, 90, 30, 6, hex('#D0121B', 217)).png(),
  )
}

export function seedDeviceState(): DeviceState {
  return {
    // time 3 min, green light, strong vibration, then an A1 frame.
    recommended: {
      clean_val: 'aaa55a5aa5aaa3025cfdaaa2035dfcaaa1025efd',
      import_val: 'aaa5875a78aaa3035cfcaaa2025dfdaaa1015efe',
      compact_val: 'aaa5b45a4baaa3045cfbaaa2035dfcaaa1035efc',
    },
    custom: new Map([['1001', { clean_val: '', import_val: '', compact_val: 'aaa5a55a5aaaa3045cfbaaa2025dfdaaa1035efc' }]]),
    bindings: new Map([
      ['1001', { is_bang: '1', dev_code: 'QIV-8A3F21' }],
      ['1002', { is_bang: '2', dev_code: '' }],
    ]),
    recommendation: { cover: TUIJIAN_COVER, gid: '12' },
  }
}

const known = (uid: string | undefined): uid is string => uid !== undefined && uid !== '' && uid !== '0'

/** The device a user has bound to the free-purchase scheme ("" while none). */
export function boundDevice(s: StandIn, uid: string): string {
  const b = (s.state.device as DeviceState).bindings.get(uid)
  return b?.is_bang === '1' ? b.dev_code : ''
}

/**
 * Binds a device to a user's free-purchase scheme: "/Zero/index/" then reports it as bound. Gives
 * the reason when it cannot (a device bound to another account, or one already bound here).
 */
export function bindDevice(s: StandIn, uid: string, devCode: string): string | null {
  const st = s.state.device as DeviceState
  if (devCode === '') return '未连接美肤仪'
  for (const [other, b] of st.bindings) {
    if (other !== uid && b.is_bang === '1' && b.dev_code === devCode) return '该美肤仪已被其他账号绑定'
  }
  if (boundDevice(s, uid) !== '') return '每个账号仅可绑定激活一台美肤仪'
  st.bindings.set(uid, { is_bang: '1', dev_code: devCode })
  return null
}

/** Treatment plans, the free-purchase binding and the recommended goods of the beauty device. */
export function install(s: StandIn): void {
  const st = seedDeviceState()
  s.state.device = st
  ;(s.state.files as Map<string, { type: string; data: Buffer }>).set(TUIJIAN_COVER, { type: 'image/png', data: coverPicture() })

  s.api('/Index/direct', (req) => {
    const uid = field(req, 'uid')
    if (!known(uid)) return { result: '0', message: '请先登录' }
    const custom = st.custom.get(uid) ?? { clean_val: '', import_val: '', compact_val: '' }
    return { result: '1', message: '获取成功', lists: { ...st.recommended }, dingzhi: { ...custom } }
  })

  // Two forms share this path: the plan upload {uid, dev_code, direct_val, types} and the coupon code {uid, yhj_pwa}.
  s.api('/Index/send_direct', (req) => {
    const uid = field(req, 'uid')
    const code = field(req, 'yhj_pwa')
    if (code !== undefined) return redeemCoupon(s, uid, code)
    const plan = field(req, 'direct_val')
    const key = MODE_KEYS[field(req, 'types') ?? '']
    if (!known(uid)) return { result: '0', message: '请先登录' }
    if (plan === undefined || !key || !PLAN_RE.test(plan) || !field(req, 'dev_code')) return { result: '0', message: '参数错误' }
    const custom = st.custom.get(uid) ?? { clean_val: '', import_val: '', compact_val: '' }
    st.custom.set(uid, { ...custom, [key]: plan })
    return { result: '1', message: '保存成功' }
  })

  s.api('/Zero/index/', (req) => {
    const uid = field(req, 'uid')
    if (!known(uid)) return { result: '0', message: '请先登录' }
    const b = st.bindings.get(uid) ?? { is_bang: '0', dev_code: '' }
    return { result: '1', message: '获取成功', is_bang: b.is_bang, dev_code: b.dev_code }
  })

  s.api('/Index/seltui', () => {
    return { result: '1', message: '获取成功', lists: { ...st.recommendation } }
  })
}
