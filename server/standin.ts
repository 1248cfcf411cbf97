import { StandIn } from './core'
import { installAll } from './modules'
import { WX_API_ROOT, WX_APP_ID, WX_APP_SECRET } from './modules/member'

export { StandIn } from './core'

/** A stand-in with every module installed, listening on the given ports (0: any free one). */
export async function createStandIn(opts: { port?: number; foreignPort?: number; host?: string } = {}): Promise<StandIn> {
  const s = new StandIn()
  installAll(s)
  await s.listen(opts.port ?? 0, opts.foreignPort ?? 0, opts.host ?? '127.0.0.1')
  return s
}

/** The app's settings for a stand-in: every root points at it. */
export function settingsFor(s: StandIn, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    baseUrl: s.baseUrl,
    baseImageUrl: s.url,
    cefubaseUrl: s.url + '/cefu',
    cefuBaseImageUrl: s.url + '/cefu/fileSvr/get/',
    cefuClientId: 'standin-client',
    cefuClientSecret: 'standin-client-pass',
    xingzuoUrl: s.url + '/xingzuo',
    xingzuoAppCode: 'standin-appcode',
    weatherUrl: s.url + '/weather',
    weatherKey: 'standin-weather-key',
    wxAppId: WX_APP_ID,
    wxUniversalLink: s.url + '/app/',
    wxAppSecret: WX_APP_SECRET,
    wxApiUrl: s.url + WX_API_ROOT,
    qqAppId: 'qq-standin',
    bleAdapter: 'simulated',
    cameraAdapter: 'browser',
    ...overrides,
  }
}
