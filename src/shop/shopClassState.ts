/*
 * Loads every category with its goods and banners in one reply, then serves the page from memory.
 * The reply handler stores the categories and passes the one to show to `select`, which fills the
 * fields that the getters read. Taps on goods or the banner, and searches, only push routes.
 */
import { markRaw } from 'vue'
import { PageRequests } from '@/frame/pageRequests'
import { isOk, messageOf, type Reply } from '@/frame/envelope'
import { goodsDetailUrl, searchUrl } from '@/shop/urls'
import { goodsPic, mapsOf, text, type Json } from './orders/orderStates'
import type { OrderOpener } from './orders/orderListState'
import type { TextToasts } from '@/frame/overlay'

export interface ShopClassDeps {
  req: { getShopClassList(): Promise<Reply> }
  nav: OrderOpener
  toasts: TextToasts
}

/** The category id of the route argument {class: {id}}; "" without one. */
export function classIdOf(arg: unknown): string {
  const c = arg && typeof arg === 'object' ? (arg as { class?: unknown }).class : undefined
  return c && typeof c === 'object' ? text((c as Json).id) : ''
}

/** Goods by category: one request for all of them, then switching without asking again. */
export class ShopClasspageState {
  selectedId: string
  categories: Json[] = []
  goods: Json[] = []
  banners: Json[] = []
  private readonly requests = markRaw(new PageRequests())

  constructor(
    arg: unknown,
    private readonly deps: ShopClassDeps,
  ) {
    // Keeps Vue from wrapping the dependencies in a reactive proxy when this state is made
    // reactive.
    markRaw(deps)
    this.selectedId = classIdOf(arg)
  }

  get bannerPic(): string {
    return goodsPic(this.banners[0]?.pic)
  }

  get cells() {
    return this.goods.map((g) => ({ id: text(g.id), pic: goodsPic(g.pic), name: text(g.name) }))
  }

  isSelected(c: Json): boolean {
    // Without the first test, a category lacking an id would count as selected while nothing is.
    return this.selectedId !== '' && text(c.id) === this.selectedId
  }

  start(): void {
    this.getshopList()
  }

  dispose(): void {
    this.requests.close()
  }

  getshopList(): void {
    this.requests.send('categories', this.deps.req.getShopClassList(), (env) => {
      if (!isOk(env)) return this.deps.toasts.refusal(messageOf(env))
      this.categories = mapsOf(env.catelist)
      // With route id "7" the category whose id reads "7" is taken; with no id, the first. An id
      // that matches none, or an empty list, selects nothing and leaves goods and banners as they
      // were.
      const pick = this.selectedId === '' ? this.categories[0] : this.categories.find((c) => text(c.id) === this.selectedId)
      if (pick) this.select(pick)
    })
  }

  /** A tap on a category: no request. */
  select(c: Json): void {
    // These three change together, so the highlight, cells and banner belong to the same category.
    this.selectedId = text(c.id)
    this.goods = mapsOf(c.glist)
    this.banners = mapsOf(c.bannerlist)
  }

  /** The banner opens its goods; with no banner it does nothing. */
  tapBanner(): void {
    const b = this.banners[0]
    if (b && text(b.goods_id) !== '') this.deps.nav.push('gooddetail', { url: goodsDetailUrl(text(b.goods_id)) })
  }

  tapGoods(id: string): void {
    this.deps.nav.push('gooddetail', { url: goodsDetailUrl(id) })
  }

  search(keyword: string): void {
    const url = searchUrl(keyword)
    // Null comes back for "." and ".."; an empty keyword still opens the result page.
    if (url !== null) this.deps.nav.push('searchlist', { url })
  }
}
