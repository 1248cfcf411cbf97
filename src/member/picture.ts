import type { UserInfo } from '@/frame/user'

/** A picture path of the user record as an address: used unchanged when it holds "http" anywhere. */
export function pictureUrl(baseImageUrl: string, path: string): string {
  return path.includes('http') ? path : baseImageUrl + '/' + path
}

/** The head image's address, or null when the record has none (the page shows its own picture). */
export function headImageUrl(baseImageUrl: string, u: UserInfo | undefined): string | null {
  const pic = u?.pic ?? ''
  return pic === '' ? null : pictureUrl(baseImageUrl, pic)
}

/** The name line under the head image. */
export function nameLine(u: UserInfo | undefined): string {
  if (!u) return '请登录'
  return u.uname ? u.uname : '请设置'
}
