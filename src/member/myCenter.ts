import { markRaw } from 'vue'
import type { EventBus, Subscription } from '@/frame/bus'
import { isOrderNumber } from '@/frame/events'
import type { Navigator } from '@/frame/navigator'
import type { User, UserInfo } from '@/frame/user'
import type { Preferences } from '@/platform/preferences'
import { safeSegment } from '@/frame/paths'
import { log } from '@/base/log'
import { headImageUrl, nameLine } from './picture'

/** One cell of the grid "我的服务". */
export interface Entry {
  title: string
  image: string
}

/** The order row: position = the tab of the order list it opens. */
export const ORDER_ROW: readonly Entry[] = [
  { title: '全部', image: 'assets/images/uhomefahuo.png' },
  { title: '待付款', image: 'assets/images/uhomefukuan.jpg' },
  { title: '待发货', image: 'assets/images/uhomeshouhuo.png' },
  { title: '待收货', image: 'assets/images/uhomefahuo.png' },
  { title: '已完成', image: 'assets/images/uhomeshouhou.png' },
]

const e = (title: string, n: string): Entry => ({ title, image: `assets/images/uHome-fw_${n}` })
const COMMON: readonly Entry[] = [
  e('购物车', '01.png'), e('收货地址', '02.png'), e('优惠券', '03.png'), e('积分', '04.jpg'), e('我的账户', '05.png'),
  e('我的肌肤', '06.png'), e('我的分享', '07.png'), e('我的设备', '09.png'),
]
const AGREEMENTS = e('协议规则', '11.png')
const PROFILE = e('个人信息', '13.jpg')
const SIGN_OUT = e('退出登录', '12.png')

export const SIGNED_OUT_LIST: readonly Entry[] = [...COMMON, e('意见反馈', '10.png'), AGREEMENTS, PROFILE]
export const SIGNED_IN_LIST: readonly Entry[] = [...SIGNED_OUT_LIST, SIGN_OUT]
// Agents see the feedback entry with the agreements' icon and their own entry with the profile's.
export const AGENT_LIST: readonly Entry[] = [...COMMON, e('意见反馈', '11.png'), AGREEMENTS, PROFILE, e('我的代理', '13.jpg'), SIGN_OUT]

/** The list for the record in memory: none → signed out; `is_dl` read as text "1" → agent; else signed in. */
export function entryListFor(u: UserInfo | undefined): readonly Entry[] {
  if (!u) return SIGNED_OUT_LIST
  return String(u.is_dl) === '1' ? AGENT_LIST : SIGNED_IN_LIST
}

export type EntryAction = { route: string; arg?: unknown } | 'signout'

/** What a signed-in tap on an entry opens; the uid goes into addresses as one plain segment. */
export function entryAction(title: string, baseUrl: string, user: string): EntryAction | null {
  const uid = () => safeSegment(user)
  switch (title) {
    case '购物车': return { route: 'shopcartlist', arg: { url: baseUrl + '/Shops/shopcart' + '/uid/' + uid() } }
    case '收货地址': return { route: 'addresslist', arg: '' }
    case '优惠券': return { route: 'youhuiquan' }
    case '积分': return { route: 'myjifen' }
    case '我的账户': return { route: 'myzhanghu' }
    case '我的肌肤': return { route: 'skinhistory' }
    case '我的分享': return { route: 'myfenxiao' }
    case '我的设备': return { route: 'myshebeilianjie' }
    case '意见反馈': return { route: 'yijianfankui' }
    case '协议规则': return { route: 'myteam', arg: { url: baseUrl + '/Grzx/agreelist/uid/' + uid(), title: '协议规则' } }
    case '个人信息': return { route: 'gerenxinxi' }
    case '我的代理': return { route: 'myteam', arg: { url: baseUrl + '/Agent/index/uid/' + uid(), title: '我的代理' } }
    case '退出登录': return 'signout'
    default: return null
  }
}

/** What the mine tab talks to. */
export interface MyCenterDeps {
  nav: Navigator
  bus: EventBus
  user: () => User
  uid: () => string
  setUid: (uid: string) => void
  baseUrl: () => string
  baseImageUrl: () => string
  prefs: () => Preferences
  /** The profile refresh. */
  refresh: () => Promise<void>
  /** The iOS-style alert; resolves with the tapped action. */
  alert: (title: string, content: string, actions: readonly string[]) => Promise<string | null>
}

export class _MyCenterPageState {
  /** Grows whenever what the tab reads from the session may have changed, so the view reads it again. */
  version = 0
  private sub: Subscription | null = null
  private stopNav: (() => void) | null = null
  private closed = false
  private readonly deps: MyCenterDeps

  constructor(deps: MyCenterDeps) {
    this.deps = markRaw(deps)
  }

  /** The user record as of now. */
  get record(): UserInfo | undefined {
    void this.version
    return this.deps.user().uinfo
  }

  get headImage(): string | null {
    return headImageUrl(this.deps.baseImageUrl(), this.record)
  }

  get name(): string {
    return nameLine(this.record)
  }

  start(): void {
    if (this.deps.uid() !== '0' && this.deps.user().uinfo) void this.getuserinfo()
    this.sub = this.deps.bus.on((ev) => {
      if (isOrderNumber(ev)) void this.deps.nav.push('oderdetail', ev)
    })
    // A page above (sign-in, the profile) may have changed the record.
    this.stopNav = this.deps.nav.onChange(() => this.version++)
  }

  async getuserinfo(): Promise<void> {
    await this.deps.refresh()
    if (!this.closed) this.version++
  }

  getlist(): readonly Entry[] {
    return entryListFor(this.record)
  }

  private signinInstead(): boolean {
    if (this.deps.user().uinfo) return false
    void this.deps.nav.push('phonelogin')
    return true
  }

  tapHead(): void {
    this.signinInstead()
  }

  tapOrder(position: number): void {
    if (this.signinInstead()) return
    void this.deps.nav.push('oderlist', { state: position })
  }

  girdViewTap(title: string): void {
    if (this.signinInstead()) return
    let action: EntryAction | null
    try {
      action = entryAction(title, this.deps.baseUrl(), this.deps.uid())
    } catch {
      return log.error('mine tab: the user id is not a plain path piece; nothing opened')
    }
    if (action === 'signout') void this.showalert()
    else if (action) void this.deps.nav.push(action.route, action.arg)
  }

  async showalert(): Promise<void> {
    const tapped = await this.deps.alert('温馨提示', '是否要退出登录？', ['取消', '确定'])
    if (tapped !== '确定' || this.closed) return
    this.signOut()
  }

  /** The record leaves memory at once; the stored copy goes in the background. */
  signOut(): void {
    void this.deps.prefs().remove('user').catch(() => undefined)
    void this.deps.user().init()
    this.deps.setUid('0')
    void this.deps.nav.pushAndRemoveAll('/')
  }

  dispose(): void {
    this.closed = true
    this.sub?.cancel()
    this.sub = null
    this.stopNav?.()
    this.stopNav = null
  }
}
