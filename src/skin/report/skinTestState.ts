import { G } from '@/frame/G'
import type { EventBus } from '@/frame/bus'

export interface Opener {
  push(name: string, arg?: unknown): unknown
  pop(value?: unknown): unknown
}

export const TEST_TIPS = [
  { number: '1', lines: ['请保持', '光线充足'] },
  { number: '2', lines: ['请平视', '前置摄像头'] },
  { number: '3', lines: ['裸妆测试', '更准确'] },
  { number: '4', lines: ['面部放在', '参考区域内'] },
] as const

/** The skin-test entry page: header, photo tips, camera button and agreement tick. */
export class SkinTestpageState {
  /** The agreement tick; the camera does not depend on it. */
  agreed = false
  readonly mode: string

  constructor(
    arg: unknown,
    private readonly nav: Opener,
    private readonly bus: Pick<EventBus, 'fire'>,
  ) {
    this.mode = typeof arg === 'string' ? arg : 'test'
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed
  }

  openCamera(): void {
    this.nav.push(G.signedIn ? 'camera' : 'phonelogin')
  }

  /** The app bar's back button announces "home"; the system back action does not. */
  back(): void {
    this.bus.fire('home')
    this.nav.pop()
  }
}
