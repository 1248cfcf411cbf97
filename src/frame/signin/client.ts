import { HttpClient } from '../http'
import { decodeEnvelope, type Envelope } from '../envelope'
import type { Form } from '../form'
import { loading } from '../overlay'

/** What a sign-in request talks to besides the network. */
export interface SigninEnv {
  /** The app server's API root. */
  baseUrl(): string
  /** The red failure toast. */
  toast(msg: string): unknown
  /** Replaces fetch in tests. */
  fetchImpl?: typeof fetch
}

/**
 * A client made for one sign-in request and dropped after it. Cookies are neither sent nor kept
 * ("omit"), so what these replies set never reaches the shared client's requests. A redirect is
 * refused: it would carry the phone number and password on to wherever it pointed.
 */
export function signinClient(env: SigninEnv): HttpClient {
  return new HttpClient({ baseUrl: env.baseUrl, credentials: 'omit', expectJsonObject: true, redirect: 'error', fetchImpl: env.fetchImpl })
}

/**
 * POSTs one sign-in form under the loading overlay. Resolves with the decoded reply, or with null
 * once a failure (no connection, bad status, a body that is not a JSON object) has been shown.
 * Nothing of the form or the reply is logged.
 */
export async function signinPost(env: SigninEnv, path: string, form: Form): Promise<Envelope | null> {
  loading.open()
  try {
    const reply = await signinClient(env).post(path, form)
    loading.closeAll()
    return decodeEnvelope(reply)
  } catch (e) {
    void Promise.resolve(env.toast(e instanceof Error ? e.message : String(e))).catch(() => undefined)
    loading.closeAll()
    return null
  }
}
