import { markRaw } from 'vue'
import type { EventBus, Subscription } from '@/frame/bus'
import type { ChannelHandler, WebView } from '@/platform/webview'
import { agentChannels, type AgentRequests } from './agentChannels'
import { showDialog } from './pageKit'
import type { TextToasts } from '@/frame/overlay'

/** Icon of every message dialog of the in-app web page. */
import { TIP_ICON } from '@/frame/controls/MessageDialog'
export { TIP_ICON }

/** The part of the WeChat account binding a page drives. */
export interface Binding {
  start(): void
  dispose(): void
}

export interface MyTeamDeps {
  nav: { push(name: string, arg?: unknown): unknown; remove(key: number): void }
  /** This page's route key, to close exactly this page. */
  routeKey: number
  bus: EventBus
  baseUrl: () => string
  uid: () => string
  requests: () => AgentRequests
  toasts: TextToasts
  /** The app's message dialog. */
  dialog: (message: string, image: string) => void
  /** Makes this page's WeChat account binding; its outcomes go to the page's dialog. */
  makeBinding: (host: { showerrordialog(message: string, image: string): void }) => Binding
}

/** The route argument: the page address and the app-bar title. */
export function readTeamArg(arg: unknown): { url: string; title: string } {
  const a = arg && typeof arg === 'object' ? (arg as Record<string, unknown>) : {}
  return { url: typeof a.url === 'string' ? a.url : '', title: typeof a.title === 'string' ? a.title : '' }
}

/**
 * One server page in the in-app web view, with the agent channels: several can stand one above
 * the other, each with its own view, binding and bus subscription.
 */
export class _MyTeamPageState {
  readonly channels: Record<string, ChannelHandler>
  private readonly deps: MyTeamDeps
  private readonly binding: Binding
  private eventSub: Subscription | null = null
  private controller: WebView | null = null
  private alive = true

  constructor(deps: MyTeamDeps) {
    this.deps = markRaw(deps)
    this.binding = markRaw(deps.makeBinding({ showerrordialog: (m, i) => this.showerrordialog(m, i) }))
    this.channels = markRaw(
      agentChannels({
        baseUrl: deps.baseUrl,
        uid: deps.uid,
        requests: deps.requests,
        push: (route, arg) => void deps.nav.push(route, arg),
        reload: () => this.controller?.reload(),
        fire: (e) => deps.bus.fire(e),
        toasts: deps.toasts,
        dialog: (m) => this.showerrordialog(m, TIP_ICON),
        bind: () => this.binding.start(),
        close: () => deps.nav.remove(deps.routeKey),
        alive: () => this.alive,
      }),
    )
  }

  initState(): void {
    this.eventSub = this.deps.bus.on((event) => {
      // The page on display now, not the one it was opened with.
      if (String(event) === 'daitixian' && this.controller) this.controller.reload()
    })
  }

  /** The web view reports that it exists. */
  onCreated(view: WebView): void {
    if (this.alive) this.controller = markRaw(view)
  }

  /** The message dialog; this page always shows the tip icon. */
  showerrordialog(message: string, _image: string): void {
    if (this.alive) showDialog(this.deps.dialog, message, TIP_ICON)
  }

  dispose(): void {
    this.alive = false
    this.eventSub?.cancel()
    this.eventSub = null
    this.binding.dispose()
    this.controller = null
  }
}
