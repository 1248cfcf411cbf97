import { defineAsyncComponent, type Component } from 'vue'
import PageLoading from './PageLoading.vue'
import type { PageModule, PageName } from './pageLoaders'
import type { FirstRequests } from './firstRequests'
import { whenIdleAfterPaint } from './paint'
import { log } from '@/base/log'

export type { PageName }

type Table = typeof import('./pageLoaders')
let loaders: Promise<Table> | undefined
/** The table once it is there. */
let loaded: Table | undefined
/** What waits for the table without asking for it (the first screen must not fetch it). */
const waiting: Array<(m: Table) => void> = []

/** The table of page loaders; asked for again after a failed fetch. */
function pageLoaders(): Promise<Table> {
  return (loaders ??= import('./pageLoaders').then(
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
function withTable(fn: (m: Table) => void): void {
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
 * Sends the first requests of a screen being opened, as the table of page loaders names them: at
 * once when the table is there (before the screen can render, even from code already loaded), else
 * as soon as it comes, which for a later screen is before its own code.
 */
export function sendFirstRequests(name: string, arg: unknown, first: FirstRequests): void {
  withTable((m) => {
    const requests = Object.hasOwn(m.FIRST_REQUESTS, name) ? m.FIRST_REQUESTS[name as PageName] : undefined
    try {
      if (requests) first.send(() => requests(arg))
    } catch {
      log.error(`first requests of ${name} not sent`)
    }
  })
}

/**
 * A screen is being opened: its first requests are sent at once, and once it has painted and the
 * phone is idle the screens it opens are fetched.
 */
export function screenOpened(name: string, arg: unknown, first: FirstRequests): void {
  sendFirstRequests(name, arg, first)
  whenIdleAfterPaint(() => {
    pageLoaders().then(
      (m) => prefetchPages((Object.hasOwn(m.NEXT_SCREENS, name) && m.NEXT_SCREENS[name as PageName]) || []),
      () => undefined,
    )
  })
}
