import type { Locator, Page } from '@playwright/test'

/** A finger drag from the middle of `target` by (dx, dy), through the browser's touch input. */
export async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 60)
  const cdp = await page.context().newCDPSession(page)
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / steps, y + (dy * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls a route's layer to its end (a pull-up at the end of a list). */
export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await page.locator(`.route-layer[data-route="${route}"]`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** What the shop banner's row was asked to do and where it has been, since `watchBanner`. */
export interface BannerWatch {
  /** The row's `scrollTo` calls the app made, in slides. */
  moves(): Promise<Array<{ to: number; smooth: boolean }>>
  /** Every position the row passed, in slides. */
  positions(): Promise<number[]>
  /** Where the row stands now, in slides. */
  at(): Promise<number>
}

export async function watchBanner(page: Page): Promise<BannerWatch> {
  const track = page.locator('.banner .track')
  await track.evaluate((el) => {
    const w = window as unknown as { __banner: { moves: Array<{ to: number; smooth: boolean }>; positions: number[] } }
    w.__banner = { moves: [], positions: [] }
    const scrollTo = el.scrollTo.bind(el)
    el.scrollTo = ((o: ScrollToOptions) => {
      w.__banner.moves.push({ to: (o.left ?? 0) / el.clientWidth, smooth: o.behavior === 'smooth' })
      scrollTo(o)
    }) as typeof el.scrollTo
    el.addEventListener('scroll', () => w.__banner.positions.push(el.scrollLeft / el.clientWidth))
  })
  const read = <K extends 'moves' | 'positions'>(k: K) =>
    page.evaluate((key) => (window as unknown as { __banner: Record<string, unknown> }).__banner[key], k) as Promise<K extends 'moves' ? Array<{ to: number; smooth: boolean }> : number[]>
  return {
    moves: () => read('moves'),
    positions: () => read('positions'),
    at: () => track.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100),
  }
}
