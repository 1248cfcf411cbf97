import type { Page } from '@playwright/test'

/** A phone's unsafe edges in CSS px: the status bar or notch above, the home indicator below. */
export interface Insets {
  top: number
  bottom: number
}

/** An iPhone with a notch, held upright. */
export const NOTCHED_PHONE: Insets = { top: 47, bottom: 34 }

/** Gives the page a phone's safe-area insets (what `env(safe-area-inset-*)` reads), kept across loads. */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
}

/**
 * Waits until the app asks the server for nothing, no transition or animation that ends is still
 * running, and a frame has been drawn since. (A server page's own requests never end on some pages,
 * so the browser's network idle is no sign.)
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' })
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * What is on show (the top route and whatever lies over it) to be tapped or read that lies in an
 * inset where no scroller can move it out: buttons, links, fields, tabs, headings, bar titles, the
 * server page's view, and every element with text of its own. Each finding names the element and
 * where it lies. An element counts where it can be seen: clipped by its scrollers and boxes,
 * within the screen.
 */
export function inInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const CONTROLS = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'iframe', '.van-nav-bar__title', 'h1', 'h2', 'h3',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider', 'textbox'].map((r) => `[role="${r}"]`),
    ].join(', ')
    const layers = [...document.querySelectorAll('.route-layer')]
    const topLayer = layers[layers.length - 1]
    const height = window.innerHeight
    const width = window.innerWidth
    const scrolls = (el: Element): boolean => {
      const s = getComputedStyle(el)
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1
    }
    // Whatever shows text of its own is read, whether or not it is tapped.
    const reads = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    const findings: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (!el.matches(CONTROLS) && !reads(el)) continue
      const layer = el.closest('.route-layer')
      if (layer && layer !== topLayer) continue
      // The shade behind a dialog or sheet covers the whole screen, insets included, as it should.
      if (el.matches('.van-overlay')) continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const r = el.getBoundingClientRect()
      let [y0, y1, x0, x1] = [Math.max(r.top, 0), Math.min(r.bottom, height), Math.max(r.left, 0), Math.min(r.right, width)]
      let canMoveDown = false
      let canMoveUp = false
      // What is stuck (sticky) stays where it is while its scroller scrolls; what is fixed, whatever scrolls.
      let pinned = /^(sticky|fixed)$/.test(getComputedStyle(el).position) ? getComputedStyle(el).position : ''
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = p.getBoundingClientRect()
          ;[y0, y1, x0, x1] = [Math.max(y0, c.top), Math.min(y1, c.bottom), Math.max(x0, c.left), Math.min(x1, c.right)]
        }
        if (scrolls(p)) {
          if (!pinned) {
            canMoveDown ||= p.scrollTop > 0
            canMoveUp ||= p.scrollTop + p.clientHeight < p.scrollHeight - 1
          }
          if (pinned === 'sticky') pinned = ''
        }
        if (pinned !== 'fixed' && /^(sticky|fixed)$/.test(s.position)) pinned = s.position
      }
      if (y1 - y0 < 1 || x1 - x0 < 1) continue
      const underTop = y0 < top - 0.5 && !canMoveDown
      const underBottom = y1 > height - bottom + 0.5 && !canMoveUp
      if (!underTop && !underBottom) continue
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
      const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) || el.getAttribute('aria-label') || ''
      const where = layer?.getAttribute('data-route') ?? 'over the page'
      findings.push(`${where}: <${el.tagName.toLowerCase()}${cls}> "${text}" at y ${Math.round(r.top)}-${Math.round(r.bottom)}, in the ${[underTop && 'top', underBottom && 'bottom'].filter(Boolean).join(' and ')} inset`)
    }
    return findings
  }, insets)
}

/** Scrolls every scroller of what is on show to its end, as far as a finger could take it. */
export function scrollAllToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.route-layer')]
    const topLayer = layers[layers.length - 1]
    for (const el of document.querySelectorAll('body *')) {
      const layer = el.closest('.route-layer')
      if (layer && layer !== topLayer) continue
      const s = getComputedStyle(el)
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
    }
  })
}
