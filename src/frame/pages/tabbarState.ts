import { markRaw } from 'vue'
import { G, screen } from '../G'
import type { Navigator } from '../navigator'
import type { Subscription } from '../bus'
import { FirstRequests } from '../firstRequests'
import { screenOpened } from '../pageModules'
import { preferences } from '@/platform/preferences'

export const TABS = [
  { label: '梳妆台', icon: 'icon1' },
  { label: '购物', icon: 'icon2' },
  { label: '美肤', icon: 'icon3' },
  { label: '我的', icon: 'icon4' },
] as const

/** The pages of the tabs after the first (which is bundled with the shell), by their names in the page table. */
export const LATER_TABS = ['myshop', 'tab:skin', 'tab:mine'] as const

type Opened = (name: string, arg: unknown, first: FirstRequests) => void

export class TabbarState {
  currentIndex = 0
  /** Grows on every change of tab so the new tab's page is made afresh. */
  generation = 0
  private sub: Subscription | null = null
  /** The requests of the tab on show, sent as it was chosen. */
  private first = markRaw(new FirstRequests())

  constructor(
    private readonly nav: Navigator,
    private readonly opened: Opened = screenOpened,
  ) {}

  start(): void {
    this.sub = G.bus.on((e) => {
      if (e === '') this.select(2)
      else if (e === 'shop') this.select(1)
    })
  }

  dispose(): void {
    this.sub?.cancel()
    this.sub = null
  }

  /** Records the screen against the 750 × 1334 design. */
  measure(win: { innerWidth: number; innerHeight: number; devicePixelRatio: number }): void {
    screen.width = win.innerWidth
    screen.height = win.innerHeight
    screen.pixelRatio = win.devicePixelRatio || 1
    screen.textScale = 1
  }

  select(i: number): void {
    if (i !== this.currentIndex) {
      this.generation++
      this.first.close()
      this.first = markRaw(new FirstRequests())
      if (i > 0) this.opened(LATER_TABS[i - 1], undefined, this.first)
    }
    this.currentIndex = i
  }

  async tap(i: number): Promise<void> {
    if (i !== 2) return this.select(i)
    if (G.signedIn) {
      let skindata: string | null = null
      try {
        skindata = await preferences().getString('skindata')
      } catch {
        skindata = null
      }
      // Only the stored text "no" sends a signed-in user to the test; a missing or unreadable
      // value is null and opens tab 2.
      if (skindata !== 'no') return this.select(2)
    }
    this.nav.push('skintest', 'test')
    this.select(0)
  }
}
