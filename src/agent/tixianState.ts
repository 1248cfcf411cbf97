import { markRaw } from 'vue'
import { isOk, messageOf, textOf, type Reply } from '@/frame/envelope'
import type { UserInfo } from '@/frame/user'
import { log } from '@/base/log'
import { exceedsBalance, isMoney, listOf } from './money'
import { showDialog } from './pageKit'
import { onReply } from '@/frame/pageRequests'
import { TIP_ICON, type Binding } from './myTeamState'
import type { TextToasts } from '@/frame/overlay'

import { GIRL_ICON } from '@/frame/controls/MessageDialog'
export { GIRL_ICON }
export const SHORT_OF_BALANCE = '您的余额不足，请重新输入'

export interface TixianRequests {
  getmyzhanghuList(uid: string): Promise<Reply>
  wexintixian(uid: string, money: string): Promise<Reply>
  gettixianinfo(uid: string): Promise<Reply>
}

export interface TixianDeps {
  requests: () => TixianRequests
  uid: () => string
  user: () => UserInfo | undefined
  bus: { fire(event: unknown): void }
  nav: { push(name: string, arg?: unknown): unknown }
  toasts: TextToasts
  dialog: (message: string, image: string) => void
  makeBinding: (host: { showerrordialog(message: string, image: string): void }) => Binding
}

/** Withdrawal of the commission balance to the bound WeChat wallet. */
export class _TixianPageState {
  /** The withdrawable balance as the server sends it; "" until it has. */
  balance = ''
  /** The amount field's text. */
  amountController = ''
  noteList: Array<{ nr: string }> = []
  notesShown = false
  bindShown = false
  private withdrawing = false
  private alive = true
  private readonly deps: TixianDeps
  private readonly binding: Binding

  constructor(deps: TixianDeps) {
    this.deps = markRaw(deps)
    // The image the binding passes is dropped, so its messages carry the tip icon.
    this.binding = markRaw(deps.makeBinding({ showerrordialog: (m) => this.showerrordialog(m, TIP_ICON) }))
  }

  initState(): void {
    this.getzhanghuList()
  }

  getzhanghuList(): Promise<void> {
    return onReply(this.deps.requests().getmyzhanghuList(this.deps.uid()), () => this.alive, (env) => {
      if (!isOk(env)) return this.deps.toasts.refusal(textOf(env.txms))
      // Only money replaces the balance shown ("NaN", "-5" or "1e+21" do not).
      const money = textOf(env.money)
      if (isMoney(money)) this.balance = money
    })
  }

  /** The amount field changed. */
  onAmountChanged(text: string): void {
    this.amountController = text
    // This only warns; the text is stored either way. While the balance is still "" it does not
    // parse as a decimal, so no warning appears. With a balance of "100.50", "100.5" compares
    // equal and passes, while "100.51" warns.
    if (exceedsBalance(text, this.balance)) this.showerrordialog(SHORT_OF_BALANCE, TIP_ICON)
  }

  /** The "提现" button: one withdrawal per tap, and none while one is under way. */
  _addButton(): Promise<void> {
    const openid = this.deps.user()?.app_openid
    if (openid === undefined || openid === '') {
      this.showbangdingdialog()
      return Promise.resolve()
    }
    if (this.withdrawing) return Promise.resolve()
    this.withdrawing = true
    const sent = this.deps.requests().wexintixian(this.deps.uid(), this.amountController)
    return onReply(sent, () => true, (env) => {
      if (isOk(env)) {
        // A reply without a new balance that reads as money keeps the one shown.
        const money = textOf(env.money)
        if (isMoney(money) && this.alive) this.balance = money
        this.deps.bus.fire('tixian')
      }
      this.showerrordialog(messageOf(env), GIRL_ICON)
    }).finally(() => (this.withdrawing = false))
  }

  showbangdingdialog(): void {
    this.bindShown = true
  }

  /** "立即绑定": closes the dialog and asks WeChat for the authorisation. */
  bindNow(): void {
    this.bindShown = false
    try {
      // A synchronous throw from start is logged here and does not reach the tap handler; the
      // prompt is already closed.
      this.binding.start()
    } catch (e) {
      log.error('------' + (e instanceof Error ? e.message : String(e)))
    }
  }

  /** "提现说明": the server's instructions in their dialog. */
  loadtixianinfo(): Promise<void> {
    return onReply(this.deps.requests().gettixianinfo(''), () => this.alive, (env) => {
      this.noteList = listOf(env.lists).map((e) => ({ nr: textOf(e.nr) }))
      this.showdialog()
    })
  }

  showdialog(): void {
    this.notesShown = true
  }

  openDetail(): void {
    void this.deps.nav.push('tixiandetail')
  }

  showerrordialog(message: string, image: string): void {
    if (this.alive) showDialog(this.deps.dialog, message, image)
  }

  dispose(): void {
    this.alive = false
    this.binding.dispose()
  }
}
