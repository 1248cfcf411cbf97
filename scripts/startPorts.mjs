// The ports `npm start` listens on and the settings it writes for them.
import { createServer } from 'node:net'

/** Each port, the environment variable that moves it, and what listens there. */
export const PORTS = [
  { key: 'app', env: 'APP_PORT', what: 'the app', fallback: 5173 },
  { key: 'standIn', env: 'STANDIN_PORT', what: 'the stand-in server', fallback: 8787 },
  { key: 'foreign', env: 'STANDIN_FOREIGN_PORT', what: "the stand-in's second origin", fallback: 8788 },
]

/** The ports asked for in `env`; throws with the variable's name when one is no port or two are the same. */
export function portsFrom(env) {
  const ports = {}
  for (const p of PORTS) {
    const text = env[p.env] ?? String(p.fallback)
    const n = Number(text)
    if (!/^\d+$/.test(text) || n < 1 || n > 65535) throw new Error(`${p.env}=${text} is not a port (1 to 65535)`)
    const same = PORTS.find((o) => ports[o.key] === n)
    if (same) throw new Error(`${p.env} and ${same.env} are both ${n}: ${p.what} and ${same.what} need a port each`)
    ports[p.key] = n
  }
  return ports
}

/** Resolves when `port` can be listened on at `host`; otherwise with the reason ("in use" or the error's code). */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? 'in use' : String(e.code ?? e.message)))
    s.listen(port, host, () => s.close(() => resolve(null)))
  })
}

/** What to say for the first port that cannot be listened on, or null when all can. */
export async function busyPort(ports, env = {}) {
  for (const p of PORTS) {
    const why = await portTaken(ports[p.key])
    if (!why) continue
    const other = ports[p.key] + 10
    const rest = PORTS.filter((o) => o !== p && env[o.env] !== undefined).map((o) => `${o.env}=${env[o.env]} `).join('')
    return `port ${ports[p.key]} (${p.what}) is ${why}: stop what holds it, or move it, e.g. ${rest}${p.env}=${other} npm start`
  }
  return null
}

/** The example settings pointed at the stand-in on its port (every root the example puts on port 8787). */
export function localSettings(exampleText, ports) {
  const example = JSON.parse(exampleText)
  const moved = Object.fromEntries(
    Object.entries(example).map(([k, v]) => [k, typeof v === 'string' ? v.replace(/^(http:\/\/127\.0\.0\.1):8787(?=\/|$)/, `$1:${ports.standIn}`) : v]),
  )
  return JSON.stringify(moved, null, 2) + '\n'
}

/** The origin a settings text sends the app to, when it is this machine's (else null). */
export function localOrigin(settingsText) {
  try {
    const u = new URL(JSON.parse(settingsText).baseUrl)
    return u.hostname === '127.0.0.1' || u.hostname === 'localhost' ? u : null
  } catch {
    return null
  }
}
