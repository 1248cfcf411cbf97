import { defineAsyncComponent, type Component } from 'vue'
import PageLoading from './PageLoading.vue'
import type { FirstRequests } from './firstRequests'
import type { LAZY_ROUTES } from './routes'
import type { LATER_TABS } from './pages/tabbarState'
import { whenIdleAfterPaint } from './paint'
import { log } from '@/base/log'

export type PageModule = { default: Component }

/** Every lazily loaded screen: the route table's lazy routes and the tab shell's tabs after the first. */
export type PageName = (typeof LAZY_ROUTES)[number] | (typeof LATER_TABS)[number]

/**
 * The table of page loaders, put together where the app is (beside main.ts) and handed to the
 * frame, which knows no subsystem: each screen's loader, what each screen asks first (sent as its
 * route is pushed or its tab chosen) and the screens each one opens (fetched once it has painted).
 */
export interface PageTable {
  PAGE_LOADERS: Record<PageName, () => Promise<PageModule>>
  FIRST_REQUESTS: Partial<Record<PageName, (arg: unknown) => void>>
  NEXT_SCREENS: Partial<Record<PageName | '/', readonly PageName[]>>
}

/** The app's screens as the frame is given them where the app is put together. */
export interface AppScreens {
  /** Fetches the table of page loaders (a chunk of its own). */
  table: () => Promise<PageTable>
  /** The tab shell's first tab, bundled with the entry: the first screen. */
  firstTab: Component
  /**
   * What screens bundled with the entry ask first, by route name: sent at once as their route is
   * opened, with no table to wait for (the shell's, "/", are its first tab's). One may give a
   * promise of what its first frame needs, which the app's first frame waits for a moment.
   */
  firstRequests: Readonly<Record<string, (arg: unknown) => Promise<unknown> | undefined>>
}

let screens: AppScreens | undefined
/**
 * While the app is being started (see holdFirstFrame): what the first screen's frame needs of its
 * requests, and what waits for the app to be mounted.
 */
let beforeMount: { needs: Array<Promise<unknown>>; after: Array<() => void> } | null = null
let loaders: Promise<PageTable> | undefined
/** The table once it is there. */
let loaded: PageTable | undefined
/** What waits for the table without asking for it (the first screen must not fetch it). */
const waiting: Array<(m: PageTable) => void> = []

/** Given once, as the app is put together, before it starts. */
export function useScreens(s: AppScreens): void {
  screens = s
}

/** The tab shell's first tab. */
export function firstTab(): Component {
  if (!screens) throw new Error('the app has no screens')
  return screens.firstTab
}

/** The table of page loaders; asked for again after a failed fetch. */
function pageLoaders(): Promise<PageTable> {
  if (!screens) return Promise.reject(new Error('the app has no screens'))
  return (loaders ??= screens.table().then(
    (m) => {
      loaded = m
      for (const w of waiting.splice(0)) w(m)
      return m
    },
    (e: unknown) => {
      loaders = undefined
      throw e
    },
  ))
}

/** Runs `fn` with the table at once when it is there, else when it comes (for whatever reason). */
function withTable(fn: (m: PageTable) => void): void {
  if (loaded) fn(loaded)
  else waiting.push(fn)
}

/** Loads one lazily loaded screen's module (with everything it imports). */
export function loadPage(name: PageName): Promise<PageModule> {
  return pageLoaders().then((m) => m.PAGE_LOADERS[name]())
}

/** A lazily loaded screen as a component: a spinner shows if its code takes longer than a moment. */
export function lazyPage(name: PageName): Component {
  return defineAsyncComponent({ loader: () => loadPage(name), loadingComponent: PageLoading, delay: 150 })
}

/**
 * Fetches the table of page loaders and evaluates the given screens before they are opened; a
 * failure is left for their opening to meet.
 */
export function prefetchPages(names: readonly PageName[]): void {
  pageLoaders().catch(() => undefined)
  for (const n of names) loadPage(n).catch(() => undefined)
}

/**
 * Sends the first requests of a screen being opened: at once for a screen bundled with the entry,
 * else as the table of page loaders names them, at once when the table is there (before the screen
 * can render, even from code already loaded), else as soon as it comes, which for a later screen is
 * before its own code.
 */
export function sendFirstRequests(name: string, arg: unknown, first: FirstRequests): void {
  const send = (requests: ((arg: unknown) => unknown) | undefined) => {
    try {
      return requests ? first.send(() => requests(arg)) : undefined
    } catch {
      log.error(`first requests of ${name} not sent`)
      return undefined
    }
  }
  const entry = screens?.firstRequests
  if (entry && Object.hasOwn(entry, name)) {
    const needed = send(entry[name])
    if (!(needed instanceof Promise)) return
    // A failure was shown by the client; nothing waits for it once the app is mounted.
    needed.catch(() => undefined)
    if (beforeMount) beforeMount.needs.push(needed)
    return
  }
  withTable((m) => void send(Object.hasOwn(m.FIRST_REQUESTS, name) ? m.FIRST_REQUESTS[name as PageName] : undefined))
}

/** The app is about to open its first screen: what it needs for its first frame is gathered. */
export function holdFirstFrame(): void {
  beforeMount = { needs: [], after: [] }
}

/**
 * Resolves once what the first screen's frame needs of its requests is there (or has failed), or
 * after `waitMs`, whichever is first, for the app to be mounted then: a quick answer is in the
 * first frame, rather than in a second one that replaces what the first showed.
 */
export function firstFrameReady(waitMs: number): Promise<void> {
  const held = beforeMount
  beforeMount = null
  if (!held) return Promise.resolve()
  const done = () => held.after.splice(0).forEach((fn) => fn())
  if (held.needs.length === 0) return Promise.resolve().then(done)
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs)
    void Promise.allSettled(held.needs).then(() => {
      clearTimeout(timer)
      resolve()
    })
  }).then(done)
}

/**
 * A screen is being opened: its first requests are sent at once, and once it has painted and the
 * phone is idle the screens it opens are fetched.
 */
export function screenOpened(name: string, arg: unknown, first: FirstRequests): void {
  sendFirstRequests(name, arg, first)
  const next = () =>
    whenIdleAfterPaint(() => {
      pageLoaders().then(
        (m) => prefetchPages((Object.hasOwn(m.NEXT_SCREENS, name) && m.NEXT_SCREENS[name as PageName]) || []),
        () => undefined,
      )
    })
  // The first screen is painted only once the app is mounted.
  if (beforeMount) beforeMount.after.push(next)
  else next()
}
