import { G } from '@/frame/G'
import type { Subscription } from '@/frame/bus'
import { decodeEnvelope, type Reply } from '@/frame/envelope'
import { isOrderNumber } from '@/frame/events'
import { log } from '@/base/log'
import { goodsDetailUrl, newGoodsUrl, searchUrl } from './urls'

export interface GoodsPic {
  pic: string
  goods_id: string
  /** The goods' name where the entry gives one ("goods_name"), else "". */
  name: string
}

export interface Category {
  id: string
  class_name: string
  pic: string
  [key: string]: unknown
}

export interface ShopPageDeps {
  getShopinfo(uid: string): Promise<Reply>
  nav: { push(name: string, arg?: unknown): unknown }
  bus: { on(fn: (e: unknown) => void): Subscription }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function listOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x)) : []
}

const goodsPics = (v: unknown): GoodsPic[] => listOf(v).map((e) => ({ pic: text(e.pic), goods_id: text(e.goods_id), name: text(e.goods_name).trim() }))
const NO_GOODS: GoodsPic = { pic: '', goods_id: '', name: '' }

/** The cell of the category grid that opens the new goods instead of its category. */
export const NEW_GOODS_CELL = 4

/** Cells in a row of the category grid. */
export const CATE_ROW = 5

/** The shop tab: banners, categories, recommended tiles and the activity, from "/Shops/index". */
export class ShopPageState {
  banners: GoodsPic[] = []
  categories: Category[] = []
  tiles: GoodsPic[] = []
  activities: GoodsPic[] = []
  keyword = ''
  private alive = true
  private sub: Subscription | null = null

  constructor(private readonly deps: ShopPageDeps) {}

  start(): void {
    this.sub = this.deps.bus.on((e) => this.onBus(e))
    this._getshopinfo()
  }

  dispose(): void {
    this.alive = false
    this.sub?.cancel()
    this.sub = null
  }

  /** Server pictures follow the site root with no separator. */
  picture(pic: string): string {
    return pic === '' ? '' : G.baseImageUrl + pic
  }

  /** The four tiles, empty ones while the reply has fewer. */
  get shownTiles(): GoodsPic[] {
    return [0, 1, 2, 3].map((k) => this.tiles[k] ?? NO_GOODS)
  }

  /** What a screen reader calls banner `i`: its goods, or its place where the entry names none. */
  bannerName(i: number): string {
    return this.banners[i]?.name || `商品横幅 ${i + 1}`
  }

  /** Fewer categories than a row holds: the card is only its cells, with no blank slots after them. */
  get cateRowShort(): boolean {
    return this.categories.length < CATE_ROW
  }

  /** What a screen reader calls tile k: its goods' name, or its place among the four when the reply names none. */
  tileName(k: number): string {
    return this.shownTiles[k].name || `推荐商品 ${k + 1}`
  }

  get activity(): GoodsPic {
    return this.activities[0] ?? NO_GOODS
  }

  _getshopinfo(): void {
    this.deps.getShopinfo(G.uid).then(
      (r) => {
        if (!this.alive) return
        let env: Record<string, unknown>
        try {
          env = decodeEnvelope(r)
        } catch {
          return
        }
        this.banners = goodsPics(env.bannerlist)
        this.categories = listOf(env.catelist).map((e) => ({ ...e, id: text(e.id), class_name: text(e.class_name), pic: text(e.pic) }))
        this.tiles = goodsPics(env.tglist)
        this.activities = goodsPics(env.hdlist)
      },
      () => undefined,
    )
  }

  /** A banner, tile or the activity: its goods page; an empty one opens nothing. */
  openGoods(g: GoodsPic | undefined): void {
    if (!g || g.goods_id === '') return
    try {
      this.deps.nav.push('gooddetail', { url: goodsDetailUrl(g.goods_id) })
    } catch {
      log.error('goods id refused (not a plain segment)')
    }
  }

  tapCategory(i: number): void {
    const c = this.categories[i]
    if (!c) return
    if (i === NEW_GOODS_CELL) this.deps.nav.push('searchlist', { url: newGoodsUrl() })
    else this.deps.nav.push('shopclass', { class: c })
  }

  /** The keyboard's search action; "." and ".." search nothing. */
  search(keyword = this.keyword): void {
    const url = searchUrl(keyword)
    if (url === null) return log.error('search keyword refused')
    this.deps.nav.push('searchlist', { url })
  }

  onBus(e: unknown): void {
    if (!isOrderNumber(e)) return
    log.info('order number ' + e)
    this.deps.nav.push('oderdetail', e)
  }
}
