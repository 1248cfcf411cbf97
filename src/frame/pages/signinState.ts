import { markRaw } from 'vue'
import { G } from '../G'
import { isOk, messageOf, type Envelope } from '../envelope'
import { log } from '@/base/log'
import { textToasts } from '../overlay'
import { SigninRequests, appSigninEnv } from '../signin/requests'
import { BAD_USER_RECORD, storeSignedInUser, type Session } from '../signin/session'
import type { LifecycleState } from '@/platform/lifecycle'

/** What the sign-in screens use of the navigator. */
export interface SigninNav {
  push(name: string, arg?: unknown): unknown
  pushAndRemoveAll(name: string, arg?: unknown): unknown
  remove(key: number, value?: unknown): void
}

export interface SigninDeps {
  nav: SigninNav
  /** This screen's own route, so a late reply closes this screen and no other. */
  routeKey: number
  requests: SigninRequests
  session: Session
}

export function signinDeps(nav: SigninNav, routeKey: number): SigninDeps {
  // Held raw: the view makes the state reactive, not the navigator or the session behind it.
  return markRaw({ nav, routeKey, requests: new SigninRequests(appSigninEnv), session: G })
}

/** What the four screens share: the inputs, their links and closing themselves. */
abstract class SigninScreenState {
  phone = ''
  code = ''
  pwd = ''
  /** False once the screen has been closed (the back button works under the loading overlay too). */
  protected open = true

  constructor(protected readonly deps: SigninDeps) {}

  dispose(): void {
    this.open = false
  }

  close(): void {
    this.deps.nav.remove(this.deps.routeKey)
  }
  openRegister(): void {
    this.deps.nav.push('register')
  }

  /** The code button: every tap sends one more request; nothing counts down. */
  async _getcode(phone: string): Promise<void> {
    const env = await this.requestCode(phone)
    if (env) textToasts.reply(env)
  }
  protected requestCode(phone: string) {
    return this.deps.requests.sendLoginCode(phone)
  }

  /** A "1" reply with a user record the session can hold; otherwise the failure is shown. */
  protected signIn(env: Envelope): boolean {
    if (storeSignedInUser(this.deps.session, env.uinfo)) return true
    this.deps.requests.showFailure(BAD_USER_RECORD)
    return false
  }
}

/** "phonelogin": sign-in by SMS code; back to whichever screen opened it. */
export class _CodeLoginState extends SigninScreenState {
  static readonly CODE_LENGTH = 6
  /** Set by the view: drops the input focus so the keyboard closes. */
  unfocus: () => void = () => undefined

  async _docodelogin(phone: string): Promise<void> {
    const env = await this.deps.requests.loginByCode(phone, this.code)
    if (!env) return
    if (!isOk(env)) return textToasts.reply(env)
    if (!this.signIn(env)) return
    textToasts.reply(env)
    this.close()
  }

  openPwdLogin(): void {
    this.deps.nav.push('pwdlogin')
  }

  /** Going to the background or coming back leaves no input focused. */
  onLifecycle(state: LifecycleState): void {
    log.info('state 生命周期-------' + state)
    this.unfocus()
  }
}

/** "pwdlogin": sign-in by password; success leaves "/" alone on the stack. */
export class _PwdLoginState extends SigninScreenState {
  async _dopwdlogin(phone: string): Promise<void> {
    const env = await this.deps.requests.loginByPassword(phone, this.pwd)
    if (!env) return
    if (!isOk(env)) return textToasts.reply(env)
    // Signed in either way; a screen the user already left does not clear the stack.
    if (this.signIn(env) && this.open) this.deps.nav.pushAndRemoveAll('/')
  }

  openCodeLogin(): void {
    this.deps.nav.push('phonelogin')
  }
  openLosePwd(): void {
    this.deps.nav.push('losepwd')
  }
}

/** "losepwd": a new password by SMS code. A refusal keeps the screen and what was typed. */
export class _LosePwdState extends SigninScreenState {
  async _dolosepwd(phone: string): Promise<void> {
    const env = await this.deps.requests.resetPassword(phone, this.code, this.pwd)
    if (!env) return
    textToasts.reply(env)
    if (isOk(env)) this.close()
  }
}

/** "register": a new account; it signs nobody in. */
export class _RegisterState extends SigninScreenState {
  protected override requestCode(phone: string) {
    return this.deps.requests.sendRegisterCode(phone)
  }

  /** Success opens the shell alone, so no second shell listens to the bus. */
  async _doRegister(phone: string): Promise<void> {
    const env = await this.deps.requests.register(phone, this.code, this.pwd)
    if (!env) return
    textToasts.reply(env)
    if (isOk(env) && this.open) this.deps.nav.pushAndRemoveAll('/')
  }
}
