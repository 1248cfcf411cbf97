import { goodsDetailUrl } from '@/shop/goodsUrl'

/** The route argument of "shebeilianjie": one of the maker's other devices. */
export interface OtherDevice {
  image: string
  title: string
  type: string
}

/** The other devices as the home tab's tiles and the report's cards hand them on. */
export const OTHER_DEVICES = {
  danbanyi: { image: 'assets/images/danbanyi.png', title: '淡斑仪', type: 'danbanyi' },
  mianmoji: { image: 'assets/images/mianmoji.jpg', title: '面膜机', type: 'mianmoji' },
  hufuyi: { image: 'assets/images/hufuyi.jpg', title: '护肤仪', type: 'hufuyi' },
} as const satisfies Record<string, OtherDevice>

/** Goods id of each device's shop page. */
export const GOODS_ID_BY_TYPE: Readonly<Record<string, string>> = { danbanyi: '60', mianmoji: '61', hufuyi: '62' }

export interface Opener {
  push(name: string, arg?: unknown): unknown
  pop(value?: unknown): unknown
}

/** The address of a goods page of the shop. */
export function goodsPageUrl(gid: string): string {
  return goodsDetailUrl(gid)
}
