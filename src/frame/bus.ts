/** App-wide event bus: every listener gets every event, later on the same loop, in firing order. */
export type BusEvent = unknown
export type BusListener = (event: BusEvent) => void

export interface Subscription {
  cancel(): void
}

export class EventBus {
  private listeners = new Set<{ fn: BusListener }>()

  /** Posts to the listeners subscribed now; the poster runs to its end first. */
  fire(event: BusEvent): void {
    const targets = [...this.listeners]
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const entry of targets) {
        // A listener cancelled after the post but before delivery gets nothing more.
        if (!this.listeners.has(entry)) continue
        try {
          entry.fn(event)
        } catch (e) {
          console.error('bus listener failed', e)
        }
      }
    })
  }

  on(fn: BusListener): Subscription {
    const entry = { fn }
    this.listeners.add(entry)
    return { cancel: () => void this.listeners.delete(entry) }
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
