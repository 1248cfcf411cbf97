/**
 * Whether the app runs inside a phone shell. The shells put `Capacitor` on the window before any
 * of the app's scripts run, so the first screen can ask without loading Capacitor's core.
 */
export function isNativePlatform(): boolean {
  const c = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof c?.isNativePlatform === 'function' && c.isNativePlatform() === true
}

/**
 * A native plugin whose methods all return promises, registered on first use: its Capacitor
 * code loads with the first call instead of with the first screen.
 */
export function lazyPlugin<T extends object>(name: string): T {
  let plugin: Promise<Record<string, (...a: unknown[]) => unknown>> | null = null
  const load = () => (plugin ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<T>(name) as never))
  return new Proxy({} as T, {
    get: (_t, method) =>
      // Not a thenable: awaiting the plugin object itself must not call a method named "then".
      method === 'then' || typeof method !== 'string' ? undefined : async (...args: unknown[]) => (await load())[method](...args),
  })
}
