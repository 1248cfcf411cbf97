import { defineAsyncComponent, type Component } from 'vue'
import PageLoading from './PageLoading.vue'
import type { PageModule, PageName } from './pageLoaders'

export type { PageName }

let loaders: Promise<typeof import('./pageLoaders')> | undefined

/** The table of page loaders; asked for again after a failed fetch. */
function pageLoaders(): Promise<typeof import('./pageLoaders')> {
  return (loaders ??= import('./pageLoaders').catch((e: unknown) => {
    loaders = undefined
    throw e
  }))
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
