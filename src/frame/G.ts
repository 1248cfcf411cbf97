import { EventBus } from './bus'
import { settings } from '@/base/config'
import { initDio } from './http'
import { Request } from './facades'
import { User } from './user'
import { nativeToast } from '@/platform/toast'

/** Screen metrics recorded by the tab shell against the 750 × 1334 design. */
export const screen = {
  designWidth: 750,
  designHeight: 1334,
  width: 375,
  height: 667,
  pixelRatio: 1,
  textScale: 1,
  topInset: 0,
  bottomInset: 0,
}

let user: User | undefined
let uid: string | undefined
let req: Request | undefined
let bus: EventBus | undefined
const navigatorKey = { current: null as HTMLElement | null }

/** App-wide state; every member is made the first time it is read. */
export const G = {
  get user(): User {
    return (user ??= new User())
  },
  themColor: 'D0121B',
  get uid(): string {
    return (uid ??= G.user.uinfo?.id ?? '0')
  },
  set uid(v: string) {
    uid = v
  },
  get cefuBaseImageUrl(): string {
    return settings().cefuBaseImageUrl
  },
  get cefubaseUrl(): string {
    return settings().cefubaseUrl
  },
  get baseImageUrl(): string {
    return settings().baseImageUrl
  },
  get baseUrl(): string {
    return settings().baseUrl
  },
  /** The on-screen element captured as a poster image. */
  navigatorKey,
  get req(): Request {
    return (req ??= new Request(initDio(() => G.baseUrl, (m) => G.toast(m)), () => G.baseUrl))
  },
  get bus(): EventBus {
    return (bus ??= new EventBus())
  },
  /** Failure toast: white on red in the middle of the screen. */
  toast(msg: string): Promise<boolean> {
    return nativeToast()
      .show({ text: msg, duration: 1, background: '#F44336', color: '#FFFFFF', fontSize: G.fontsize(16) })
      .catch(() => false)
  },
  /** A design size of the 750-wide design, in logical pixels. */
  fontsize(n: number): number {
    return (n * (screen.width / screen.designWidth)) / screen.textScale
  },
  get signedIn(): boolean {
    return G.user.uinfo !== undefined && G.uid !== '0'
  },
}

/** Forgets every lazily made member (tests only). */
export function resetG(): void {
  user = undefined
  uid = undefined
  req = undefined
  bus = undefined
}
