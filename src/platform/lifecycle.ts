import { App as CapApp } from '@capacitor/app'
import { slot } from './slot'

/** "resumed" when the app comes to the foreground, "paused" when it goes to the background. */
export type LifecycleState = 'resumed' | 'paused'

/** One handler's hearing of the changes. */
export interface LifecycleHearing {
  /** Resolves once every later change reaches the handler (a phone registers it asynchronously). */
  readonly ready: Promise<void>
  stop(): void
}

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Calls `handler` on every change until stopped. */
  onChange(handler: (state: LifecycleState) => void): LifecycleHearing
}

/** Capacitor's App plugin: native activity changes on phones, page visibility in a browser. */
export class CapacitorLifecycle implements AppLifecycle {
  onChange(handler: (state: LifecycleState) => void): LifecycleHearing {
    let stopped = false
    let remove: (() => Promise<void>) | null = null
    const ready = CapApp.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) handler(isActive ? 'resumed' : 'paused')
    }).then(
      (h) => {
        remove = () => h.remove()
        if (stopped) void h.remove().catch(() => undefined)
      },
      () => undefined,
    )
    return {
      ready,
      stop: () => {
        stopped = true
        if (remove) void remove().catch(() => undefined)
      },
    }
  }
}

export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<(state: LifecycleState) => void>()
  onChange(handler: (state: LifecycleState) => void): LifecycleHearing {
    this.handlers.add(handler)
    return { ready: Promise.resolve(), stop: () => void this.handlers.delete(handler) }
  }
  emit(state: LifecycleState): void {
    for (const h of [...this.handlers]) h(state)
  }
  get listenerCount(): number {
    return this.handlers.size
  }
}

export const appLifecycle = slot<AppLifecycle>(() => new CapacitorLifecycle())
