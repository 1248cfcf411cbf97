import { App as CapApp } from '@capacitor/app'
import { slot } from './slot'

/** "resumed" when the app comes to the foreground, "paused" when it goes to the background. */
export type LifecycleState = 'resumed' | 'paused'

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls `handler` on every change; the returned function stops it. */
  onChange(handler: (state: LifecycleState) => void): () => void
}

/** Capacitor's App plugin: native activity changes on phones, page visibility in a browser. */
export class CapacitorLifecycle implements AppLifecycle {
  onChange(handler: (state: LifecycleState) => void): () => void {
    let stopped = false
    let remove: (() => Promise<void>) | null = null
    CapApp.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) handler(isActive ? 'resumed' : 'paused')
    })
      .then((h) => {
        remove = () => h.remove()
        if (stopped) void h.remove().catch(() => undefined)
      })
      .catch(() => undefined)
    return () => {
      stopped = true
      if (remove) void remove().catch(() => undefined)
    }
  }
}

export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<(state: LifecycleState) => void>()
  onChange(handler: (state: LifecycleState) => void): () => void {
    this.handlers.add(handler)
    return () => void this.handlers.delete(handler)
  }
  emit(state: LifecycleState): void {
    for (const h of [...this.handlers]) h(state)
  }
  get listenerCount(): number {
    return this.handlers.size
  }
}

export const appLifecycle = slot<AppLifecycle>(() => new CapacitorLifecycle())
