// Installs what is missing, starts the stand-in server and the app, and prints the address to open.
// APP_PORT, STANDIN_PORT and STANDIN_FOREIGN_PORT move them off 5173, 8787 and 8788.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { ensureNodeModules } from './ensure.mjs'
import { busyPort, localOrigin, localSettings, portsFrom } from './startPorts.mjs'

const fail = (line) => {
  console.error(`\n  ${line}\n`)
  process.exit(1)
}

let ports
try {
  ports = portsFrom(process.env)
} catch (e) {
  fail(e.message)
}
/**
 * Probing before the install and the settings file means a taken port ends the run with nothing
 * written.
 */
const busy = await busyPort(ports, process.env)
if (busy) fail(busy)

ensureNodeModules()
const CONFIG = 'public/config.json'
if (!existsSync(CONFIG)) {
  writeFileSync(CONFIG, localSettings(readFileSync('config.example.json', 'utf8'), ports))
} else {
  const at = localOrigin(readFileSync(CONFIG, 'utf8'))
  // URL.port is empty for a scheme's default port, so an http origin without one counts as 80.
  // Remote or unreadable settings gave null above and draw no warning.
  if (at && Number(at.port || 80) !== ports.standIn) {
    console.warn(`\n  ${CONFIG} sends the app to ${at.origin}, not to the stand-in on port ${ports.standIn}: delete it to have it written again.\n`)
  }
}

const children = []
const start = (cmd, args, env = {}) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(c)
  // The first child to end takes the other down and passes on its exit code; one killed by a
  // signal has code null, which becomes 0.
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill('SIGTERM')
    process.exit(code ?? 0)
  })
}
start('node_modules/.bin/tsx', ['server/main.ts'], { STANDIN_PORT: String(ports.standIn), STANDIN_FOREIGN_PORT: String(ports.foreign) })
// With --strictPort vite fails on a taken port instead of trying the next, so the address printed
// below holds.
start('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', String(ports.app), '--strictPort'])
setTimeout(() => console.log(`\n  Open http://127.0.0.1:${ports.app}/ in a browser (phone size works best). Ctrl+C stops both.\n`), 1500)
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
