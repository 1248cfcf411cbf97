import type { Envelope } from '../envelope'
import { G } from '../G'
import { signinPost, type SigninEnv } from './client'

type P = Promise<Envelope | null>

/**
 * The six sign-in requests. Each resolves with the decoded reply, or with null after its failure
 * has been shown; none rejects. Fields go out exactly as typed, in this order.
 */
export class SigninRequests {
  constructor(readonly env: SigninEnv) {}

  /** Code for the SMS sign-in and the password reset. */
  sendLoginCode(phone: string): P {
    return signinPost(this.env, '/UserApp/dx_sendsms', [['phone', phone]])
  }
  sendRegisterCode(phone: string): P {
    return signinPost(this.env, '/UserApp/zc_sendsms', [['phone', phone]])
  }
  loginByCode(phone: string, code: string): P {
    return signinPost(this.env, '/UserApp/login_code', [['phone', phone], ['code', code]])
  }
  loginByPassword(phone: string, pwd: string): P {
    return signinPost(this.env, '/UserApp/login', [['phone', phone], ['pwd', pwd]])
  }
  resetPassword(phone: string, code: string, pwd: string): P {
    return signinPost(this.env, '/UserApp/forgpwd', [['phone', phone], ['code', code], ['pwd', pwd]])
  }
  register(phone: string, code: string, pwd: string): P {
    return signinPost(this.env, '/UserApp/register', [['phone', phone], ['code', code], ['pwd', pwd]])
  }

  /** The red failure toast. */
  showFailure(msg: string): void {
    void Promise.resolve(this.env.toast(msg)).catch(() => undefined)
  }
}

export const appSigninEnv: SigninEnv = {
  baseUrl: () => G.baseUrl,
  toast: (msg) => G.toast(msg),
}
