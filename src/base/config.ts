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

/** Each adapter's two forms: the phone's own, then the stand-in that a browser build runs. */
const ADAPTERS = {
  bleAdapter: ['native', 'simulated'],
  cameraAdapter: ['native', 'browser'],
  payAdapter: ['native', 'simulated'],
} as const

/**
 * Inside a phone shell the stand-in forms run only when the settings name them and this key is
 * true: a test build's own choice (a simulated cashier there would report orders paid).
 */
export const SIMULATED_ON_PHONE_KEY = 'simulatedAdaptersOnPhoneForTests'

/** Where the settings are read: inside a phone shell or in a browser. */
export interface SettingsEnv {
  phoneShell?: boolean
}

type AdapterKey = keyof typeof ADAPTERS

/** An adapter setting: one of its two forms exactly; absent, the form of where the app runs. */
function adapterOf<K extends AdapterKey>(o: Record<string, unknown>, key: K, env: SettingsEnv): (typeof ADAPTERS)[K][number] {
  const [phone, standIn] = ADAPTERS[key]
  const v = o[key]
  if (v === undefined) return env.phoneShell ? phone : standIn
  if (v !== phone && v !== standIn) throw new Error(`config.json: "${key}" must be "${phone}" or "${standIn}"`)
  if (v === standIn && env.phoneShell && o[SIMULATED_ON_PHONE_KEY] !== true) {
    throw new Error(`config.json: "${key}" is "${standIn}", which a phone build does not run; set it to "${phone}"`)
  }
  return v as (typeof ADAPTERS)[K][number]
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
export function parseSettings(raw: unknown, env: SettingsEnv = {}): Settings {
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
  const flag = o[SIMULATED_ON_PHONE_KEY]
  if (flag !== undefined && typeof flag !== 'boolean') throw new Error(`config.json: "${SIMULATED_ON_PHONE_KEY}" must be true or false`)
  return {
    ...(out as unknown as Settings),
    wxApiUrl,
    bleAdapter: adapterOf(o, 'bleAdapter', env),
    cameraAdapter: adapterOf(o, 'cameraAdapter', env),
    payAdapter: adapterOf(o, 'payAdapter', env),
  }
}

export async function loadSettings(url = './config.json', env: SettingsEnv = {}): Promise<Settings> {
  const early = (globalThis as { __qivConfig?: Promise<unknown> }).__qivConfig
  let raw: unknown
  if (early) {
    raw = await early
  } else {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`config.json could not be read (${res.status})`)
    raw = await res.json()
  }
  current = parseSettings(raw, env)
  return current
}

export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded')
  return current
}

export function useSettings(s: Settings): void {
  current = s
}
