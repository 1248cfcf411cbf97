import { createApp } from 'vue'
import { loadSettings, settings } from '@/base/config'
import { G } from './G'
import { log } from '@/base/log'
import { Navigator, bindBackButton, setNavigator } from './navigator'
import { routeTable } from './routes'
import { firstFrameReady, holdFirstFrame, screenOpened } from './pageModules'
import MyApp from './MyApp.vue'
import { firstRoute } from './pages/firstRoute'
import { preferences } from '@/platform/preferences'
import { appShell } from '@/platform/app'
import { isNativePlatform } from '@/platform/native'
import { warmNativeToast } from '@/platform/toast'
import { afterNextPaint } from './paint'
import { isPlainSegment } from './paths'

/** Restores a stored session; a text that is not a user record is dropped and nobody is signed in. */
export async function restoreUser(): Promise<void> {
  const prefs = preferences()
  const text = await prefs.getString('user')
  if (!text) return
  let map: unknown
  try {
    map = JSON.parse(text)
  } catch {
    map = undefined
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) {
    log.error('stored user record is not a JSON object; dropped')
    await prefs.remove('user').catch(() => undefined)
    return
  }
  // The sign-in rule: only an id that is one plain path piece signs anybody in (it goes into addresses).
  const id = (map as Record<string, unknown>).id
  if (typeof id !== 'string' || !isPlainSegment(id)) {
    log.error('stored user record has no id; dropped')
    await prefs.remove('user').catch(() => undefined)
    return
  }
  // The record is in place at once; only the re-store finishes later.
  const pending = G.user.init(map)
  if (!G.user.uinfo) {
    await prefs.remove('user').catch(() => undefined)
    return
  }
  pending.catch(() => log.error('user record could not be stored again'))
}

/**
 * Once the first screen is on show: WeChat and QQ are registered (nothing there uses them, and the
 * SDK code stays out of the first screen's download) and the failure notice's code is fetched.
 */
function afterFirstScreen(): void {
  const s = settings()
  afterNextPaint(() => {
    warmNativeToast()
    import('@/platform/sdk').then(
      (m) => m.registerSdks(s),
      () => log.error('SDK code could not be loaded'),
    )
  })
}

/**
 * Whether this document sits in another page's frame. The app is only ever the top document: framed
 * (say by a page of its own origin nested in a server page) it would act with the app's rights.
 */
export function framed(w: Window = window): boolean {
  try {
    return w.top !== w.self
  } catch {
    return true
  }
}

/**
 * How long the first frame waits for what it needs of the first screen's requests (a returning
 * user's skin score): an answer within it is painted at once, with no invitation shown before it.
 */
export const FIRST_FRAME_WAIT_MS = 300

/** Starts the app; inside another page's frame it starts nothing and gives null. */
export async function main(mountPoint = '#app'): Promise<Navigator | null> {
  if (framed()) {
    log.error('the app was opened in another page\'s frame; not started')
    return null
  }
  await loadSettings(undefined, isNativePlatform())
  await restoreUser().catch(() => log.error('session restore failed'))
  const nav = new Navigator(routeTable, screenOpened)
  setNavigator(nav)
  // The decision of the blank "zhuyemian" page is made before mounting, so the first mount is
  // the screen the user sees and nothing is rendered twice; the route stays for anyone opening it.
  const first = await firstRoute()
  holdFirstFrame()
  nav.push(first)
  bindBackButton(nav, appShell())
  await firstFrameReady(FIRST_FRAME_WAIT_MS)
  createApp(MyApp, { nav }).mount(mountPoint)
  afterFirstScreen()
  return nav
}
