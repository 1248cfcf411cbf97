import { G } from '@/frame/G'
import { isOk, type Reply } from '@/frame/envelope'
import { log } from '@/base/log'
import type { SkinAnalysis } from '@/shared/skinAnalysis'
import type { Preferences } from '@/platform/preferences'
import type { ChartOption } from '@/platform/chart'
import { radarOption } from './radarOption'
import { OTHER_DEVICES, goodsPageUrl, type Opener, type OtherDevice } from './otherDevices'
import type { TextToasts } from '@/frame/overlay'

import { envelopeOf, isMap, scalarText, type Json } from '@/frame/replies'
import { serverPictureUrl } from '@/frame/pictures'
import { askForPictures } from '@/frame/warmPictures'

/** What the home tab asks of the app server. */
export interface HomeRequests {
  getHomeinfo(uid: string): Promise<Reply>
  getsirendingzhi(uid: string): Promise<Reply>
  getSkinResult(uid: string): Promise<Reply>
}

export interface DeviceTile {
  /** Picture on the app server, after `G.baseImageUrl`. */
  image: string
  /** The device it shows, as a screen reader names the tile. */
  title: string
  route: 'myshebei' | 'shebeilianjie'
  arg?: OtherDevice
}

export const DEVICE_TILES: readonly DeviceTile[] = [
  { image: '/Public/images/meifuyi.png', title: '美肤仪', route: 'myshebei' },
  { image: '/Public/images/weijindanbanyi.png', title: OTHER_DEVICES.danbanyi.title, route: 'shebeilianjie', arg: OTHER_DEVICES.danbanyi },
  { image: '/Public/images/cuiqumianboji.png', title: OTHER_DEVICES.mianmoji.title, route: 'shebeilianjie', arg: OTHER_DEVICES.mianmoji },
  { image: '/Public/images/hufuyi.png', title: OTHER_DEVICES.hufuyi.title, route: 'shebeilianjie', arg: OTHER_DEVICES.hufuyi },
]

type SkinReader = typeof import('@/shared/skinAnalysis')
/** The reader of test records, once it is there: it comes with the skin-result request, not with the first screen. */
let reader: SkinReader | undefined
let loading: Promise<SkinReader> | undefined
/**
 * One load, shared by whoever asks while it is on the way: even a module already there is handed
 * to a new import only in a later task, so the one held is used at once.
 */
function skinReader(): Promise<SkinReader> {
  if (reader) return Promise.resolve(reader)
  return (loading ??= import('@/shared/skinAnalysis').then(
    (m) => (reader = m),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  ))
}

/** The latest skin result is asked for unless nobody at all is signed in. */
const asksSkinResult = () => !(G.user.uinfo === undefined && G.uid === '0')

/**
 * For a signed-in user, whose skin result is in the tab's first frame: the tab's first requests, in
 * its order and with its forms, sent ahead as the shell opens, before the tab is rendered (see
 * FirstRequests), and handed to the tab as it starts. Resolves (or fails) once what the first frame
 * needs is there: the skin result and the reader of its record. Signed out, the tab asks nothing
 * its first frame shows, and asks once it has painted.
 */
export function sendHomeRequests(req: HomeRequests): Promise<unknown> | undefined {
  if (!asksSkinResult()) return undefined
  void req.getHomeinfo(G.uid)
  void req.getsirendingzhi(G.uid)
  return Promise.all([req.getSkinResult(G.uid), skinReader()])
}

/** The first tab: header, skin card, device tiles and goods recommendations. */
export class HomePageState {
  /** The decoded /Index/index reply. */
  homeInfo: Json | undefined = undefined
  /** The decoded /Index/seltui reply. */
  sirendingzhi: Json | undefined = undefined
  /** The analysis of the latest test, once a reply named one that can be drawn. */
  analysis: SkinAnalysis | undefined = undefined
  /** The eight item scores in item order: the radar's values. */
  scores: number[] = []
  zongheScore = ''
  skinType = ''
  readonly tiles = DEVICE_TILES
  protected alive = true

  constructor(
    protected readonly nav: Opener,
    protected readonly req: HomeRequests,
    protected readonly prefs: Preferences,
    protected readonly toasts: TextToasts,
  ) {}

  /** Whether the tab's first frame shows what a request brings: a signed-in user's skin result. */
  get firstFrameAsks(): boolean {
    return asksSkinResult()
  }

  /** The three requests go out together; none waits for another. */
  start(): void {
    this.gethomeinfo()
    this.getsirendingzhi()
    if (asksSkinResult()) this.getskinresult()
  }

  dispose(): void {
    this.alive = false
  }

  gethomeinfo(): void {
    this.req.getHomeinfo(G.uid).then((r) => {
      const env = envelopeOf(r)
      if (!(env && isOk(env) && this.alive)) return
      this.homeInfo = env
      askForPictures(this.newPictures.map(pictureUrl))
    }, ignore)
  }

  getsirendingzhi(): void {
    this.req.getsirendingzhi(G.uid).then((r) => {
      const env = envelopeOf(r)
      if (!(env && isOk(env) && this.alive)) return
      this.sirendingzhi = env
      askForPictures([pictureUrl(this.dingzhiCover)])
    }, ignore)
  }

  getskinresult(): void {
    const read = skinReader()
    read.catch(() => undefined)
    this.req.getSkinResult(G.uid).then((r) => {
      // A reply whose latest record is not a map is not used at all.
      if (!isMap(envelopeOf(r)?.lists)) return
      read.then(
        (m) => this.onSkinResult(r, m),
        () => log.error('skin record reader could not be loaded'),
      )
    }, ignore)
  }

  private onSkinResult(r: Reply, { readSkinResultReply, readAnalysis }: SkinReader): void {
    const reply = readSkinResultReply(r)
    if (reply.kind === 'noTest') return this.writeSkindata('no')
    this.writeSkindata('has')
    if (reply.kind === 'refused') {
      if (this.alive) this.toasts.refusal(reply.message)
      return
    }
    if (reply.kind !== 'ok' || !this.alive) return
    const a = readAnalysis(reply.lists.txt)
    // "null", a missing item or a score that is not a whole number: the invitation stays.
    if (!a) return
    this.analysis = a
    this.skinType = a.skinType
    this.scores = a.items.map((i) => i.score)
    this.zongheScore = a.overall
  }

  /** Whether the latest reply named a stored test; written even after the tab has gone. */
  private writeSkindata(value: 'has' | 'no'): void {
    this.prefs.setString('skindata', value).catch(() => log.error('skindata could not be stored'))
  }

  /** The result card replaces the invitation once an analysis is held. */
  get showResult(): boolean {
    return this.analysis !== undefined && G.uid !== ''
  }

  /** The skin age followed by "岁". */
  get ageText(): string {
    return this.analysis?.ageText ?? ''
  }

  get radarOption(): ChartOption {
    return radarOption(this.scores)
  }

  private signedInOr(route: string, arg?: unknown): void {
    if (G.signedIn) this.nav.push(route, arg)
    else this.nav.push('phonelogin')
  }

  /** The invitation card's button. */
  startTest(): void {
    this.signedInOr('camera')
  }

  openTile(tile: DeviceTile): void {
    this.signedInOr(tile.route, tile.arg)
  }

  // The result card's two picture buttons do not ask for a signed-in user.
  retest(): void {
    this.nav.push('camera')
  }
  moreData(): void {
    this.nav.push('moreshuju')
  }

  /** Path of the personal recommendation's picture, when the reply named one. */
  get dingzhiCover(): string | undefined {
    const lists = this.sirendingzhi?.lists
    const cover = isMap(lists) ? lists.cover : undefined
    // An empty path names no picture: the block stays empty rather than show a broken one.
    const path = typeof cover === 'string' || typeof cover === 'number' ? String(cover) : ''
    return path === '' ? undefined : path
  }

  openDingzhi(): void {
    const lists = this.sirendingzhi?.lists
    const gid = isMap(lists) ? scalarText(lists.gid) : undefined
    if (gid !== undefined) this.nav.push('gooddetail', { url: goodsPageUrl(gid) })
  }

  /** Picture paths of the two new-user recommendations; undefined while the home data is absent. */
  get newPictures(): [string | undefined, string | undefined] {
    const list = this.homeInfo?.lists2
    const pic = (i: number) => (Array.isArray(list) && isMap(list[i]) ? scalarText(list[i].pic) : undefined)
    return [pic(0), pic(1)]
  }

  openNewLeft(): void {
    const gid = scalarText(this.homeInfo?.libaoid)
    if (this.homeInfo && gid !== undefined) this.nav.push('gooddetail', { url: goodsPageUrl(gid) })
  }

  openNewRight(): void {
    this.nav.push('gooddetail', { url: goodsPageUrl('8'), title: '美肤仪' })
  }
}

const ignore = () => undefined

/** The address of a picture path a reply names; none for no path or one off the image root. */
export const pictureUrl = (path: string | undefined) => (path === undefined ? null : serverPictureUrl(path))
