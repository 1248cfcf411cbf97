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
}

const TEXT_KEYS = [
  'baseUrl', 'baseImageUrl', 'cefubaseUrl', 'cefuBaseImageUrl', 'cefuClientId', 'cefuClientSecret',
  'xingzuoUrl', 'xingzuoAppCode', 'weatherUrl', 'weatherKey', 'wxAppId', 'wxUniversalLink', 'wxAppSecret', 'qqAppId',
] as const

let current: Settings | null = null

/** Checks a parsed settings object; roots lose a trailing "/" so paths can be appended. */
export function parseSettings(raw: unknown): Settings {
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
  // Newer than the other roots: a settings file without it still starts, and the binding says it cannot run.
  const wxApiUrl = typeof o.wxApiUrl === 'string' ? o.wxApiUrl.replace(/\/+$/, '') : ''
  return {
    ...(out as unknown as Settings),
    wxApiUrl,
    bleAdapter: o.bleAdapter === 'native' ? 'native' : 'simulated',
    cameraAdapter: o.cameraAdapter === 'native' ? 'native' : 'browser',
  }
}

export async function loadSettings(url = './config.json'): Promise<Settings> {
  const early = (globalThis as { __qivConfig?: Promise<unknown> }).__qivConfig
  let raw: unknown
  if (early) {
    raw = await early
  } else {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`config.json could not be read (${res.status})`)
    raw = await res.json()
  }
  current = parseSettings(raw)
  return current
}

export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded')
  return current
}

export function useSettings(s: Settings): void {
  current = s
}
