/*
 * Holds the choices and selection of two device cards and loads the banner that links to a goods
 * page. The choice tables are built once when the module loads and shared between instances, while
 * each instance keeps its own selected indices and banner reply. getsirendingzhi has to store a
 * reply before openBanner can navigate. After dispose, a reply still under way is dropped instead
 * of changing the state.
 */
import { G } from '@/frame/G'
import type { Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import { envelopeOf, isMap, scalarText, type Json } from '@/frame/replies'
import { OTHER_DEVICES, goodsPageUrl, type OtherDevice } from '@/device/home/otherDevices'
import type { Opener } from './skinTestState'

export interface Variant {
  topimage: string
  title: string
  color: string
  bottomimage?: string
}

export interface Choice {
  /** Shown when selected. */
  xz: Variant
  /** Shown otherwise. */
  wxz: Variant
  /** What the top and bottom pictures show, as their alt texts. */
  names: readonly string[]
}

const pic = (name: string) => `assets/images/${name}.png`

const DAYS: ReadonlyArray<[string, string, string, string, string]> = [
  ['第一天', 'pingguo', 'meigui', '苹果', '玫瑰'],
  ['第二天', 'putao', 'renshen', '葡萄', '人参'],
  ['第三天', 'caomei', 'jinyinhua', '草莓', '金银花'],
  ['第四天', 'chengzi', 'yinxing', '橙子', '银杏'],
  ['第五天', 'sangshen', 'baihe', '桑葚', '百合'],
  ['第六天', 'juanxincai', 'zanghonghua', '卷心菜', '藏红花'],
  ['第七天', 'bailuobo', 'pugongying', '白萝卜', '蒲公英'],
]

const PRODUCTS: ReadonlyArray<[string, string]> = [
  ['huazhuangshui', '化妆水'], ['yanjinghua', '眼精华'], ['mianjinghua', '面精华'], ['ruye', '乳液'], ['zaoshuang', '早霜'], ['wanshuang', '晚霜'],
]

/**
 * The rest pattern gathers the last two columns into names. The first row thus gives pingguoz.png
 * and meiguiz.png when selected, pingguow.png and meiguiw.png otherwise, with 苹果 and 玫瑰 as alt
 * texts.
 */
export const FRUIT_LIST: readonly Choice[] = DAYS.map(([title, top, bottom, ...names]) => ({
  xz: { topimage: pic(top + 'z'), title, color: 'red', bottomimage: pic(bottom + 'z') },
  wxz: { topimage: pic(top + 'w'), title, color: 'red', bottomimage: pic(bottom + 'w') },
  names,
}))

export const HUFUYI_LIST: readonly Choice[] = PRODUCTS.map(([file, name]) => ({
  xz: { topimage: pic(file + 'z'), title: '第一天', color: 'red' },
  wxz: { topimage: pic(file + 'w'), title: '第一天', color: 'red' },
  names: [name],
}))

export interface BannerRequests {
  getsirendingzhi(uid: string): Promise<Reply>
}

/** The report's three device cards and the personal goods banner. */
export class DeviceCardsState {
  /** What each card's "去使用" opens. */
  readonly devices = OTHER_DEVICES
  readonly fruitList = FRUIT_LIST
  fruitIndex = 0
  readonly hufuyiList = HUFUYI_LIST
  hufuyiIndex = 0
  /** The decoded /Index/seltui reply. */
  sirendingzhi: Json | undefined = undefined
  /** The banner picture's path; "" when the reply names none. */
  sirendingzhiCover: string | undefined = undefined
  private alive = true

  constructor(
    private readonly nav: Opener,
    private readonly req: BannerRequests,
  ) {}

  /** Asked once, when the report starts. */
  getsirendingzhi(): void {
    this.req.getsirendingzhi(G.uid).then(
      (r) => {
        const reply = envelopeOf(r)
        // Leaving here keeps both banner fields as they were, which is also the outcome of a
        // rejected request.
        if (!this.alive || !reply) return
        const cover = isMap(reply.lists) ? reply.lists.cover : undefined
        this.sirendingzhi = reply
        this.sirendingzhiCover = scalarText(cover) ?? ''
      },
      () => undefined,
    )
  }

  dispose(): void {
    this.alive = false
  }

  /**
   * The index must lie within the list, 0 to 6 here, because a missing entry throws on the
   * property read. With fruitIndex at 2, day(2) gives the "z" pictures and the other days their
   * "w" ones.
   */
  day(i: number): Variant {
    return i === this.fruitIndex ? this.fruitList[i].xz : this.fruitList[i].wxz
  }

  product(i: number): Variant {
    return i === this.hufuyiIndex ? this.hufuyiList[i].xz : this.hufuyiList[i].wxz
  }

  selectDay(i: number): void {
    this.fruitIndex = i
  }

  selectProduct(i: number): void {
    this.hufuyiIndex = i
  }

  /** "去使用" of a card: the device's introduction page, whatever is selected on the card. */
  openDevice(device: OtherDevice): void {
    this.nav.push('shebeilianjie', device)
  }

  /**
   * Does nothing until the stored reply has a lists map with a gid that scalarText can read, so a
   * tap before loading or after a failed request opens no page.
   */
  openBanner(): void {
    const lists = this.sirendingzhi?.lists
    if (!isMap(lists)) return
    const gid = scalarText(lists.gid)
    if (gid === undefined) return
    log.info('点击了私人订制')
    this.nav.push('gooddetail', { url: goodsPageUrl(gid) })
  }

}
