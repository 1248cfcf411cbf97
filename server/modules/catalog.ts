import type { StandIn } from '../core'
import { CATEGORIES, picOf, shopState, type Goods } from './shop'

interface Category {
  id: string
  class_name: string
  glist: Array<{ id: string; pic: string; name: string }>
  /**
   * Each seeded goods_id names an item in the same category's glist, as banner "12" does in
   * category "1"; the list may be empty, as in category "3".
   */
  bannerlist: Array<{ pic: string; goods_id: string }>
}

/** The shop tab's categories with their goods, as the goods pages know them; "新品上市" holds the new goods. */
export function catalogOf(goods: readonly Goods[]): Category[] {
  // The page puts "/" between the site root and a picture.
  const below = (path: string) => path.replace(/^\//, '')
  return CATEGORIES.map((c) => ({
    id: c.id,
    class_name: c.class_name,
    glist: goods.filter((g) => (c.id === '5' ? g.isNew : g.cate === c.id)).map((g) => ({ id: g.id, pic: below(picOf(g)), name: g.name })),
    bannerlist: c.banner ? [{ pic: `Public/shop/banner-${c.banner}.png`, goods_id: c.banner }] : [],
  }))
}

/** The goods categories page's one request. */
export function install(s: StandIn): void {
  s.api('/Shops/catelist', () => ({ result: '1', message: '获取成功', catelist: catalogOf(shopState(s).goods) }))
}
