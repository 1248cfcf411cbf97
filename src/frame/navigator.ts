import { inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import { log } from '@/base/log'
import { dismissTopModal } from './modals'
import { FirstRequests } from './firstRequests'

export type RouteLoader = () => Promise<Component | { default: Component }>

export interface RouteEntry {
  /** Unique per opened route, so the same name can stand twice on the stack. */
  key: number
  name: string
  arg: unknown
  component: Component
  /** The requests sent for its screen as the route was opened. */
  first: FirstRequests
  /** Resolves with the value given to pop() when this route is closed. */
  resolve: (value: unknown) => void
}

export interface RouteInfo {
  name: string
  arg: unknown
  key: number
}

/**
 * A stack of named routes with one argument each. Pages beneath the top stay mounted, so their
 * state and listeners live on until they are popped.
 */
export class Navigator {
  readonly stack = shallowReactive<RouteEntry[]>([])
  private seq = 0
  private listeners = new Set<() => void>()

  /**
   * `opened` is told of every route opened, with the requests of its screen to send at once (the
   * screen takes them when it starts).
   */
  constructor(
    private readonly table: Record<string, Component>,
    private readonly opened: (name: string, arg: unknown, first: FirstRequests) => void = () => undefined,
  ) {
    // Page states are wrapped in reactive() and hold the navigator: without this its route table
    // (page components) would be made reactive through them. The stack is reactive on its own.
    markRaw(this)
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.table, name)
  }

  private make(name: string, arg: unknown): { entry: RouteEntry; done: Promise<unknown> } | null {
    if (!this.has(name)) {
      log.error(`no route named ${name}`)
      return null
    }
    let resolve!: (v: unknown) => void
    const done = new Promise<unknown>((r) => (resolve = r))
    const first = markRaw(new FirstRequests())
    const entry: RouteEntry = { key: ++this.seq, name, arg, component: markRaw(this.table[name]), first, resolve }
    this.opened(name, arg, first)
    return { entry, done }
  }

  /** A route leaves the stack: its screen's early requests are dropped, then whoever opened it is answered. */
  private close(e: RouteEntry, value: unknown): void {
    e.first.close()
    e.resolve(value)
  }

  private changed() {
    for (const l of this.listeners) l()
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get names(): string[] {
    return this.stack.map((e) => e.name)
  }

  push(name: string, arg?: unknown): Promise<unknown> {
    const r = this.make(name, arg)
    if (!r) return Promise.resolve(undefined)
    this.stack.push(r.entry)
    this.changed()
    return r.done
  }

  /** Replaces the top route. */
  replace(name: string, arg?: unknown): Promise<unknown> {
    const r = this.make(name, arg)
    if (!r) return Promise.resolve(undefined)
    const old = this.stack.pop()
    this.stack.push(r.entry)
    if (old) this.close(old, undefined)
    this.changed()
    return r.done
  }

  /** Opens a route with every other route removed. */
  pushAndRemoveAll(name: string, arg?: unknown): Promise<unknown> {
    const r = this.make(name, arg)
    if (!r) return Promise.resolve(undefined)
    const old = this.stack.splice(0, this.stack.length, r.entry)
    for (const e of old) this.close(e, undefined)
    this.changed()
    return r.done
  }

  /** Closes the top route and opens another in its place. */
  popAndPush(name: string, arg?: unknown): Promise<unknown> {
    return this.replace(name, arg)
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /** Closes the top route; the last one is never closed this way. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false
    this.close(this.stack.pop()!, value)
    this.changed()
    return true
  }

  /** Closes routes until one named `name` is on top (or only one route is left). */
  popUntil(name: string): void {
    let popped = false
    while (this.stack.length > 1 && this.top!.name !== name) {
      this.close(this.stack.pop()!, undefined)
      popped = true
    }
    if (popped) this.changed()
  }

  /** Closes one given route wherever it stands (a page closing itself while not on top). */
  remove(key: number, value?: unknown): void {
    const i = this.stack.findIndex((e) => e.key === key)
    if (i < 0 || this.stack.length === 1) return
    const [e] = this.stack.splice(i, 1)
    this.close(e, value)
    this.changed()
  }
}

let current: Navigator | null = null

export function setNavigator(n: Navigator | null): void {
  current = n
}

export function useNav(): Navigator {
  if (!current) throw new Error('navigator is not ready')
  return current
}

export const ROUTE_KEY: InjectionKey<RouteInfo> = Symbol('route')

/** The route this page was opened with. */
export function useRoute(): RouteInfo {
  return inject(ROUTE_KEY, { name: '', arg: undefined, key: 0 })
}

/**
 * Browser back and the phone's back button close the top route; on the last route the phone's
 * back leaves the app, as it would without a handler.
 */
export function bindBackButton(nav: Navigator, shell: { onBack(fn: () => void): void; exit(code: number): Promise<void> }): void {
  // A dialog, sheet or picker on show is closed first; then the top page; at the root the app ends.
  shell.onBack(() => {
    if (dismissTopModal()) return
    if (!nav.pop()) void shell.exit(0).catch(() => undefined)
  })
  if (typeof window === 'undefined' || !window.history) return
  window.history.pushState({ qivGuard: true }, '')
  window.addEventListener('popstate', () => {
    if (dismissTopModal() || nav.pop()) window.history.pushState({ qivGuard: true }, '')
  })
}
