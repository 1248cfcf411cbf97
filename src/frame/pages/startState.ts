/*
 * Backs the two start-up pages: one replaces itself with whatever route firstRoute picks, the
 * other shows the guide pictures and an agreement dialog. Entering from the guide stores "first"
 * as false, which is what makes firstRoute answer "/" on later starts. Refusing exits the app and
 * stores nothing, so the guide comes up again.
 */
import { G } from '../G'
import type { Navigator } from '../navigator'
import { preferences } from '@/platform/preferences'
import { appShell } from '@/platform/app'

import { firstRoute } from './firstRoute'

export { firstRoute }

export class ZhuyemianState {
  constructor(private readonly nav: Navigator) {}

  /** Either way this page leaves the stack. */
  async guidefirst(): Promise<void> {
    this.nav.replace(await firstRoute())
  }
}

export const GUIDE_IMAGES = ['guide1', 'guide2', 'guide3'] as const
/** What each guide picture says, as its alt text. */
export const GUIDE_TEXTS: Record<(typeof GUIDE_IMAGES)[number], string> = {
  guide1: 'QIV 超声波美肤 · 焕亮新生',
  guide2: 'QIV 蓝牙连接 · 智能护理方案',
  guide3: 'QIV AI 测肤 · 了解你的肌肤',
}

export class GuidepageState {
  page = 0
  dialogShown = false

  constructor(private readonly nav: Navigator) {}

  start(): void {
    setTimeout(() => {
      this.dialogShown = true
    }, 0)
  }

  /** The tap zone along the bottom of the last picture. */
  enter(): void {
    this.nav.pushAndRemoveAll('/')
    // A failed write is swallowed: the shell has been asked for already, and the guide just
    // appears once more next time.
    preferences().setBool('first', false).catch(() => undefined)
  }

  agree(): void {
    this.dialogShown = false
  }

  refuse(): Promise<void> {
    return appShell().exit(0)
  }

  openAgreement(): void {
    this.nav.push('myteam', { url: G.baseUrl + '/Grzx/agreeinfo/id/12', title: '用户协议' })
  }

  openPrivacy(): void {
    this.nav.push('myteam', { url: G.baseImageUrl + '/yhxy.html', title: '隐私政策' })
  }
}
