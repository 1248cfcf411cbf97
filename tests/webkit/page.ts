// The app in one WebKit session: opening it seeded, finding and clicking what a user would, bounded waits.
import { readFileSync } from 'node:fs'
import { Session, type ElementRef } from './driver'

/** Page-side helpers, put before every script: the top route and elements found by their accessible name. */
const HELPERS = `
  const topLayer = () => [...document.querySelectorAll('.route-layer')].pop() || document;
  const layerOf = (route) => document.querySelector('.route-layer[data-route="' + route + '"]');
  const topRoute = () => { const l = [...document.querySelectorAll('.route-layer')].pop(); return l ? l.dataset.route : '' };
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' };
  const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || el.value || '').trim();
  const byName = (root, name, sel) => [...root.querySelectorAll(sel || 'button,[role=button],[role=tab],[role=link],a,label,[role=listitem],li')]
    .find((el) => nameOf(el) === name && shown(el)) || null;
`

/** Whether an element's box is the same over two frames. */
const STILL = `const el = args[0], box = () => JSON.stringify(el.getBoundingClientRect());
  const before = box();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return el.isConnected && box() === before`

export const COLLECTOR = readFileSync(new URL('./collector.js', import.meta.url), 'utf8')

/** A failure of a step, with what it waited for. */
export class StepFailed extends Error {}

export class AppPage {
  constructor(
    readonly s: Session,
    readonly appUrl: string,
  ) {}

  /** Opens the app with preference entries in place before it starts, and waits for its first route. */
  async open(prefs: Record<string, string>): Promise<void> {
    await this.s.goto(this.appUrl + 'config.json')
    await this.s.exec(
      `localStorage.clear(); for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem('CapacitorStorage.' + k, v)`,
      prefs,
    )
    await this.s.goto(this.appUrl)
    await this.until('the first route', 'return !!document.querySelector(".route-layer")')
  }

  /** Runs a script body with the helpers in scope. */
  exec<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.s.exec<T>(HELPERS + body, ...args)
  }

  /** Runs an async script body with the helpers in scope. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.s.run<T>(HELPERS + body, ...args)
  }

  /** Polls a script body until it gives a truthy value (which it returns); fails after `ms` naming `what`. */
  async until<T>(what: string, body: string, ms = 10_000, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + ms
    let last: unknown
    for (;;) {
      try {
        const v = await this.exec<T>(body, ...args)
        if (v) return v
        last = v
      } catch (e) {
        last = e instanceof Error ? e.message : e
      }
      if (Date.now() > deadline) throw new StepFailed(`waited ${ms / 1000} s for ${what} (last: ${JSON.stringify(last)})`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Clicks, as a user would, the shown element named `name` (in the top route's layer, or the whole page). */
  async click(name: string, opts: { where?: string; selector?: string; ms?: number } = {}): Promise<void> {
    await this.clickFound(`"${name}"`, opts.ms ?? 10_000, () =>
      this.until<ElementRef>(
        `"${name}" to be shown`,
        `const root = arguments[1] ? (document.querySelector(arguments[1]) || document) : topLayer();
         return byName(root, arguments[0], arguments[2]) || (arguments[1] ? null : byName(document, arguments[0], arguments[2]))`,
        opts.ms,
        name,
        opts.where ?? null,
        opts.selector ?? null,
      ),
    )
  }

  /** Clicks the shown element a CSS selector finds first. */
  async clickCss(css: string, ms = 10_000): Promise<void> {
    await this.clickFound(css, ms, () =>
      this.until<ElementRef>(`${css} to be shown`, 'return [...document.querySelectorAll(arguments[0])].find(shown) || null', ms, css),
    )
  }

  /** A click the browser may refuse for a moment while something closing (an overlay fading out) still covers it. */
  private async clickFound(what: string, ms: number, find: () => Promise<ElementRef>): Promise<void> {
    const deadline = Date.now() + ms
    for (;;) {
      try {
        const el = await find()
        // The browser hit-tests the element and then clicks at that point: a box still moving (a screen
        // being laid out as it comes) would take the click somewhere else.
        if (!(await this.s.run<boolean>(STILL, el))) {
          if (Date.now() > deadline) throw new StepFailed(`clicking ${what}: it never stood still`)
          continue
        }
        await this.s.click(el)
        return
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e)
        if (e instanceof StepFailed) throw e
        if (!/intercepted|stale element/.test(text) || Date.now() > deadline) throw new StepFailed(`clicking ${what}: ${text}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  topRoute(): Promise<string> {
    return this.exec<string>('return topRoute()')
  }

  untilRoute(route: string, ms?: number): Promise<unknown> {
    return this.until(`route "${route}" on top`, 'return topRoute() === arguments[0]', ms, route)
  }

  /** Switches into the top layer's web view (with the error collector put in), runs `fn`, and back out. */
  async inWebPage<T>(fn: () => Promise<T>): Promise<T> {
    const frame = await this.until<ElementRef>('the web view', `return topLayer().querySelector('iframe.webview-frame')`)
    await this.s.frame(frame)
    try {
      await this.until('the web page to load', 'return document.readyState === "complete" && !!document.body && document.body.children.length > 0')
      await this.s.exec(COLLECTOR)
      const value = await fn()
      // The page may have gone or moved on meanwhile: then there is nothing of it to read.
      this.webPageErrors.push(...(await this.errorsHere(false).catch(() => [])).map((e) => 'web page ' + e))
      return value
    } finally {
      await this.s.frame(null)
    }
  }

  /** Errors the collectors of the server pages kept while the run was in them. */
  private readonly webPageErrors: string[] = []

  private errorsHere(collectorNeeded = true): Promise<string[]> {
    return this.exec<string[]>(
      `return (window.__errsAll || (arguments[0] ? [{ kind: 'error', text: 'no error collector' }] : [])).filter((e) => e.kind !== 'log' && e.kind !== 'info').map((e) => e.kind + ': ' + e.text)`,
      collectorNeeded,
    )
  }

  /** The errors the collectors kept: the app's document's, then the server pages'. */
  async errors(): Promise<string[]> {
    return [...(await this.errorsHere()), ...this.webPageErrors]
  }
}
