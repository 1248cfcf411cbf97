/*
 * Builds a fixed set of shop categories, each holding its goods and banners, and serves it through
 * one endpoint. Installing also draws the two banner images the seed refers to and puts them in
 * the shared file map, where the static route in frame.ts finds them by request path. That map
 * must already exist in the state when install runs.
 */
import type { StandIn } from '../core'
import { bannerPicture } from './pictures'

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

/** Categories with their goods and banners; pictures below the site root, without a leading "/". */
export function seedCatalog(): Category[] {
  return [
    {
      id: '1', class_name: '美容仪器',
      glist: [
        { id: '12', pic: 'uploads/goods/meifuyi.png', name: 'QIV 超声波美肤仪' },
        { id: '13', pic: 'uploads/goods/shuangfu.png', name: 'QIV 微晶淡斑仪 家用款' },
        { id: '14', pic: 'uploads/goods/jinghua.png', name: 'QIV 萃取面膜机' },
        { id: '15', pic: 'uploads/goods/fangshai.png', name: 'QIV 护肤仪 旅行装 附收纳包' },
      ],
      bannerlist: [{ pic: 'uploads/banner/yiqi.png', goods_id: '12' }],
    },
    {
      id: '2', class_name: '精华护肤',
      glist: [
        { id: '21', pic: 'uploads/goods/jinghua.png', name: '玻尿酸精华液 30ml' },
        { id: '51', pic: 'uploads/goods/shuangfu.png', name: '舒缓保湿爽肤水' },
        { id: '41', pic: 'uploads/goods/jiemian.png', name: '氨基酸洁面乳' },
      ],
      bannerlist: [{ pic: 'uploads/banner/jinghua.png', goods_id: '21' }],
    },
    {
      id: '3', class_name: '面膜',
      glist: [{ id: '31', pic: 'uploads/goods/mianmo.png', name: '补水导入面膜 10片装' }],
      bannerlist: [],
    },
  ]
}

/** The goods categories page's one request. */
export function install(s: StandIn): void {
  const files = s.state.files as Map<string, { type: string; data: Buffer }>
  // Keys carry the leading "/" that the catalog's pic omits, because the static route looks up the
  // whole request path: "uploads/banner/yiqi.png" is stored as "/uploads/banner/yiqi.png".
  files.set('/uploads/banner/yiqi.png', { type: 'image/png', data: bannerPicture('#fde2e4', '#d0121b') })
  files.set('/uploads/banner/jinghua.png', { type: 'image/png', data: bannerPicture('#fff1d6', '#e07b1a') })
  s.state.catalog = seedCatalog()
  // Reads the state on each request, so a catalog replaced after install is the one returned.
  s.api('/Shops/catelist', () => ({ result: '1', message: '获取成功', catelist: s.state.catalog as Category[] }))
}
