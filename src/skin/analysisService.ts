/** The outside skin-analysis service: its own client, not the app server's. */
import { BaseConvert } from '@/frame/helpers'
import { type Form } from '@/frame/form'
import { HttpClient, LONG_REQUEST_TIMEOUT_MS } from '@/frame/http'

export const ANALYSIS_PATH = '/v1/api/face/analysis/46543'
export const DETECT_TYPES = 46543
export const RESULT_TYPE = 2

export interface AnalysisSettings {
  cefubaseUrl: string
  cefuClientId: string
  cefuClientSecret: string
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
  // The shared client's transport rules (accepted statuses, time-out) without its hooks or cookies.
  private readonly http: HttpClient

  constructor(private readonly opts: AnalysisClientOptions) {
    this.http = new HttpClient({
      baseUrl: () => opts.settings().cefubaseUrl,
      credentials: 'omit',
      expectJsonObject: false,
      // The credentials and the photo address go to the service's own origin only.
      redirect: 'error',
      timeoutMs: opts.timeoutMs ?? LONG_REQUEST_TIMEOUT_MS,
      fetchImpl: opts.fetchImpl,
      headers: () => {
        const s = opts.settings()
        return { Authorization: basicAuthorization(s.cefuClientId, s.cefuClientSecret), Accept: 'application/json' }
      },
    })
  }

  address(): string {
    return this.opts.settings().cefubaseUrl + ANALYSIS_PATH
  }

  async analyse(image: string): Promise<string> {
    return (await this.http.post(ANALYSIS_PATH, analysisForm(image))).text
  }
}
