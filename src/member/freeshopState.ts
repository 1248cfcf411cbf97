import { markRaw } from 'vue'
import type { Reply } from '@/frame/http'
import { isOk, messageOf } from '@/frame/envelope'
import { PageRequests } from '@/frame/pageRequests'
import type { TextToasts } from '@/frame/overlay'

export interface FreeshopDeps {
  reqMycenter: { gobangding(uid: string, dev_code: string): Promise<Reply> }
  uid(): string
  toasts: TextToasts
  /** Closes this page (only its own route). */
  close(): void
}

/** Binding the connected device to the free-purchase scheme. */
export class _FreeshoppageState {
  deviceCode = ''
  /** The binding dialog is on screen. */
  dialogShown = false

  private readonly requests = markRaw(new PageRequests())
  private readonly deps: FreeshopDeps

  constructor(deps: FreeshopDeps, routeArg: unknown) {
    this.deps = markRaw(deps)
    this.deviceCode = typeof routeArg === 'string' ? routeArg : ''
  }

  dispose(): void {
    this.requests.close()
  }

  /** "现在激活": the binding dialog. */
  showphoneDialog(): void {
    this.dialogShown = true
  }

  closeDialog(): void {
    this.dialogShown = false
  }

  /** "确认绑定": every tap asks again; only an accepted binding closes the dialog. */
  confirmBinding(): void {
    const p = this.deps.reqMycenter.gobangding(this.deps.uid(), this.deviceCode)
    this.requests.send('binding', p, (env) => {
      this.deps.toasts.reply(env)
      if (isOk(env)) this.dialogShown = false
    })
  }

  /**
   * A tap elsewhere on the page: back to the device screen. That screen opened this page and still
   * holds the connected device beneath it, so this page only closes itself.
   */
  tapBody(): void {
    this.deps.close()
  }
}
