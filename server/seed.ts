import { createHash } from 'node:crypto'

/** The stand-in keeps passwords as md5 hex, as the seeded records do. */
export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** The password of both seeded accounts. */
export const TEST_PASSWORD = '123456'

/** Seeded accounts of the stand-in. The test SMS code is fixed so tests and demos can sign in. */
export const TEST_SMS_CODE = '123456'

export interface SeedUser extends Record<string, unknown> {
  id: string
  phone: string
  password: string
}

export function seedUsers(): SeedUser[] {
  return [
    {
      id: '1001', is_xs: '0', user_num: 'QIV1001', t_id: '0', uname: '小雅', sex: '2', openid: '', session_key: 'sk-1001',
      pic: 'uploads/head/1001.png', phone: '13800000001', password: md5(TEST_PASSWORD), money: '128.50',
      dj_money: '0.00', zfpwd: 'zf-1001', zjf: '320', dj_jf: '0', qrcode: 'uploads/qrcode/1001.png', brith: '1995-08-12',
      sheng: '广东省', shi: '深圳市', qu: '南山区', is_yue: '0', last_time: '2026-12-20 21:14:03', login_time: '2026-12-20 21:14:03',
      zero_endtime: '', addtime: '2025-03-02 10:11:12', is_dl: 1, app_openid: '', accesstoken: '',
    },
    {
      id: '1002', is_xs: '0', user_num: 'QIV1002', t_id: '1001', uname: '新用户', sex: '1', openid: '', session_key: 'sk-1002',
      pic: '', phone: '13800000002', password: md5(TEST_PASSWORD), money: '0.00', dj_money: '0.00', zfpwd: '',
      zjf: '0', dj_jf: '0', qrcode: 'uploads/qrcode/1002.png', brith: '', sheng: '', shi: '', qu: '', is_yue: '0',
      last_time: '', login_time: '', zero_endtime: '', addtime: '2026-12-01 09:00:00', is_dl: 0, app_openid: '', accesstoken: '',
    },
  ]
}
