/** The outside skin-analysis service: its own client, not the app server's. */
import { BaseConvert } from '@/frame/helpers'
import { encodeForm, type Form } from '@/frame/form'

export const ANALYSIS_PATH = '/v1/api/face/analysis/46543'
export const DETECT_TYPES = 46543
export const RESULT_TYPE = 2

export interface AnalysisSettings {
  cefubaseUrl: string
  cefuClientId: string
  cefuClientSecret: string
}

export class AnalysisError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'AnalysisError'
  }
}

/** The form of one analysis, in the service's field order. */
export function analysisForm(image: string): Form {
  return [['image', image], ['detect_types', DETECT_TYPES], ['result_type', RESULT_TYPE]]
}

/** "Basic " + Base64 of "id:secret". Never logged. */
export function basicAuthorization(clientId: string, clientSecret: string): string {
  return 'Basic ' + BaseConvert.base64Encode(clientId + ':' + clientSecret)
}

export interface AnalysisClient {
  /** The full address the analysis is posted to (no credentials in it). */
  address(): string
  /** Posts the photo's address; resolves with the reply text exactly as received. */
  analyse(image: string): Promise<string>
}

export interface AnalysisClientOptions {
  settings: () => AnalysisSettings
  fetchImpl?: typeof fetch
  /** A request that never answers fails after this long. */
  timeoutMs?: number
}

export class SkinAnalysisClient implements AnalysisClient {
  constructor(private readonly opts: AnalysisClientOptions) {}

  address(): string {
    return this.opts.settings().cefubaseUrl + ANALYSIS_PATH
  }

  async analyse(image: string): Promise<string> {
    const s = this.opts.settings()
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), this.opts.timeoutMs ?? 60_000)
    try {
      let res: Response
      try {
        res = await (this.opts.fetchImpl ?? fetch)(this.address(), {
          method: 'POST',
          headers: {
            Authorization: basicAuthorization(s.cefuClientId, s.cefuClientSecret),
            'Content-Type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: encodeForm(analysisForm(image)),
          credentials: 'omit',
          signal: ctl.signal,
        })
      } catch {
        throw new AnalysisError(ctl.signal.aborted ? 'analysis timed out' : 'analysis service unreachable')
      }
      const accepted = (res.status >= 200 && res.status <= 299) || res.status === 304
      if (!accepted) throw new AnalysisError(`analysis service answered ${res.status}`, res.status)
      return await res.text()
    } finally {
      clearTimeout(timer)
    }
  }
}
