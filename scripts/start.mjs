// Installs what is missing, starts the stand-in server and the app, and prints the address to open.
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync } from 'node:fs'
import { ensureNodeModules } from './ensure.mjs'

ensureNodeModules()
// Copied only when absent, so local edits to the config survive a restart.
if (!existsSync('public/config.json')) copyFileSync('config.example.json', 'public/config.json')

const children = []
const start = (cmd, args) => {
  const c = spawn(cmd, args, { stdio: 'inherit' })
  children.push(c)
  // Either child ending stops the other and then this process, with the same exit code; a child
  // ended by a signal has code null, which becomes 0.
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill('SIGTERM')
    process.exit(code ?? 0)
  })
}
start('node_modules/.bin/tsx', ['server/main.ts'])
// With strictPort, Vite exits if 5173 is taken instead of moving on, which would make the address
// printed below wrong.
start('node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'])
setTimeout(() => console.log('\n  Open http://127.0.0.1:5173/ in a browser (phone size works best). Ctrl+C stops both.\n'), 1500)
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
