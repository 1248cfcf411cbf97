/** Settings read once at start-up from config.json beside index.html. Never logged. */
export interface Settings {
  baseUrl: string
  baseImageUrl: string
  cefubaseUrl: string
  cefuBaseImageUrl: string
  cefuClientId: string
  cefuClientSecret: string
  xingzuoUrl: string
  xingzuoAppCode: string
  weatherUrl: string
  weatherKey: string
  wxAppId: string
  wxUniversalLink: string
  wxAppSecret: string
  /** Root of WeChat's web API (code exchange, user info). */
  wxApiUrl: string
  qqAppId: string
  /** The universal link QQ answers the app through on iOS; "" registers without one. */
  qqUniversalLink: string
  /** "simulated" drives the built-in device model; "native" the phone's or browser's Bluetooth. */
  bleAdapter: 'simulated' | 'native'
  /** "browser" uses getUserMedia; "native" the phone camera plugin. */
  cameraAdapter: 'browser' | 'native'
  /** "simulated" answers payments from an in-app sheet; "native" hands them to the phone's SDK plugin. */
  payAdapter: 'simulated' | 'native'
}

const TEXT_KEYS = [
  'baseUrl', 'baseImageUrl', 'cefubaseUrl', 'cefuBaseImageUrl', 'cefuClientId', 'cefuClientSecret',
  'xingzuoUrl', 'xingzuoAppCode', 'weatherUrl', 'weatherKey', 'wxAppId', 'wxUniversalLink', 'wxAppSecret', 'qqAppId',
] as const

/** Each adapter's stand-in form, which a browser build runs; the other form is "native", the phone's own. */
const STAND_INS = { bleAdapter: 'simulated', cameraAdapter: 'browser', payAdapter: 'simulated' } as const

/**
 * Inside a phone shell the stand-in forms run only when the settings name them and this key is
 * true: a test build's own choice (a simulated cashier there would report orders paid).
 */
export const SIMULATED_ON_PHONE_KEY = 'simulatedAdaptersOnPhoneForTests'

/**
 * The adapter settings: each exactly one of its two forms (only "native" inside a phone shell,
 * unless the test key allows the stand-in); absent, the form of where the app runs.
 */
function adaptersOf(o: Record<string, unknown>, phoneShell: boolean): Pick<Settings, keyof typeof STAND_INS> {
  const phoneOnly = phoneShell && o[SIMULATED_ON_PHONE_KEY] !== true
  const out: Record<string, unknown> = {}
  for (const [key, standIn] of Object.entries(STAND_INS)) {
    const v = o[key] ?? (phoneShell ? 'native' : standIn)
    if (v !== 'native' && (v !== standIn || phoneOnly)) {
      throw new Error(`config.json: "${key}" must be "native"` + (phoneOnly ? ' in a phone build' : ` or "${standIn}"`))
    }
    out[key] = v
  }
  return out as Pick<Settings, keyof typeof STAND_INS>
}

let current: Settings | null = null

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/**
 * The skin-analysis roots carry the service's credentials and the user's photo address: HTTPS,
 * except on this machine's own loopback (a local stand-in).
 */
function checkServiceRoot(key: string, value: string): void {
  let u: URL
  try {
    u = new URL(value)
  } catch {
    throw new Error(`config.json: "${key}" must be an https:// address`)
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname))) return
  throw new Error(`config.json: "${key}" must be an https:// address (plain http:// only on a loopback host)`)
}

/**
 * Checks a parsed settings object; roots lose a trailing "/" so paths can be appended. An adapter
 * setting that names no form of its own, or a stand-in form inside a phone shell, is refused.
 */
export function parseSettings(raw: unknown, phoneShell = false): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('config.json must hold an object')
  const o = raw as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const k of TEXT_KEYS) {
    const v = o[k]
    if (typeof v !== 'string') throw new Error(`config.json: "${k}" must be a text`)
    out[k] = v
  }
  for (const k of ['baseUrl', 'baseImageUrl', 'cefubaseUrl', 'xingzuoUrl', 'weatherUrl'] as const) {
    out[k] = out[k].replace(/\/+$/, '')
  }
  for (const k of ['cefubaseUrl', 'cefuBaseImageUrl'] as const) checkServiceRoot(k, out[k])
  // Newer than the other roots: a settings file without it still starts, and the binding says it cannot run.
  const wxApiUrl = typeof o.wxApiUrl === 'string' ? o.wxApiUrl.replace(/\/+$/, '') : ''
  const qqUniversalLink = typeof o.qqUniversalLink === 'string' ? o.qqUniversalLink : ''
  return {
    ...(out as unknown as Settings),
    wxApiUrl,
    qqUniversalLink,
    ...adaptersOf(o, phoneShell),
  }
}

/** `phoneShell`: whether the app runs inside a phone shell (the adapters' rule). */
export async function loadSettings(url = './config.json', phoneShell = false): Promise<Settings> {
  const early = (globalThis as { __qivConfig?: Promise<unknown> }).__qivConfig
  let raw: unknown
  if (early) {
    raw = await early
  } else {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`config.json could not be read (${res.status})`)
    raw = await res.json()
  }
  current = parseSettings(raw, phoneShell)
  return current
}

export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded')
  return current
}

export function useSettings(s: Settings): void {
  current = s
}
