// WebKitGTK's own WebDriver (Debian's webkit2gtk-driver) under a virtual display, driven over plain HTTP.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The W3C key of an element reference. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT]: string
}

/** The inner size the app is shown at (the window adds MiniBrowser's toolbar). */
export const VIEW = { width: 375, height: 740 }
const TOOLBAR = 22

// MiniBrowser's toolbar keeps the window wider than a phone; shrunk, 375 fits.
const GTK_CSS = 'toolbar, toolbar *, entry, button { min-width:0; min-height:0; padding:0; margin:0; font-size:6px; }\n'

/** The MiniBrowser that Debian's WebKitGTK ships. */
export function miniBrowserPath(): string {
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n')
  const found = files.find((f) => f.endsWith('/MiniBrowser'))
  if (!found) throw new Error('MiniBrowser not found in libwebkit2gtk-4.1-0')
  return found
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The children of a process, by /proc. */
function childrenOf(pid: number): Array<{ pid: number; comm: string }> {
  const out: Array<{ pid: number; comm: string }> = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // "pid (comm) state ppid ...": comm may hold spaces, so read from its closing parenthesis.
      const close = stat.lastIndexOf(')')
      const comm = stat.slice(stat.indexOf('(') + 1, close)
      const ppid = Number(stat.slice(close + 2).split(' ')[1])
      if (ppid === pid) out.push({ pid: Number(name), comm })
    } catch {
      /* gone meanwhile */
    }
  }
  return out
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

export interface Driver {
  url: string
  stop(): Promise<void>
}

/**
 * Starts WebKitWebDriver under xvfb-run on a free port and waits until it answers. Stopping ends
 * WebKitWebDriver by its own process id (xvfb-run then ends its display); killing only xvfb-run
 * would leave both running with the port taken.
 */
export async function startDriver(): Promise<Driver> {
  // Two virtual displays started at once may pick the same free number, and one then fails: start again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce()
    } catch (e) {
      if (attempt === 3) throw e
      console.log(`  (${e instanceof Error ? e.message : String(e)}; starting again)`)
    }
  }
}

async function startOnce(): Promise<Driver> {
  const home = mkdtempSync(join(tmpdir(), 'qiv-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), GTK_CSS)
  const port = await freePort()
  const xvfb: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'env', `XDG_CONFIG_HOME=${home}`, 'WebKitWebDriver', `--port=${port}`],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  let stderr = ''
  xvfb.stderr!.on('data', (d) => (stderr = (stderr + d).slice(-2000)))
  const url = `http://127.0.0.1:${port}`

  let driverPid = 0
  const stop = async () => {
    const pid = driverPid || childrenOf(xvfb.pid!).find((c) => c.comm === 'WebKitWebDriver')?.pid
    if (pid && alive(pid)) process.kill(pid, 'SIGTERM')
    for (let i = 0; i < 50 && xvfb.exitCode === null && xvfb.signalCode === null; i++) await sleep(100)
    // xvfb-run did not end with its command: end its own group (it and its display).
    if (xvfb.exitCode === null && xvfb.signalCode === null) {
      try {
        process.kill(-xvfb.pid!, 'SIGKILL')
      } catch {
        /* already gone */
      }
    }
    rmSync(home, { recursive: true, force: true })
  }

  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    if (xvfb.exitCode !== null) break
    driverPid ||= childrenOf(xvfb.pid!).find((c) => c.comm === 'WebKitWebDriver')?.pid ?? 0
    if (driverPid) {
      try {
        const r = await fetch(url + '/status')
        if (r.ok) return { url, stop }
      } catch {
        /* not listening yet */
      }
    }
    await sleep(100)
  }
  const ended = xvfb.exitCode !== null
  await stop()
  const why = ended ? `xvfb-run ended (${xvfb.exitCode})` : `WebKitWebDriver did not answer on port ${port} within 20 s`
  throw new Error(why + (stderr ? ': ' + stderr.trim() : ''))
}

/** A WebDriver error, with the command that met it. */
export class WebDriverError extends Error {}

/** One browser session: the few W3C commands the run needs. */
export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async open(driverUrl: string): Promise<Session> {
    const caps = {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
          },
        },
      },
    }
    const r = (await call(driverUrl + '/session', 'POST', caps)) as { sessionId: string }
    const s = new Session(driverUrl + '/session/' + r.sessionId, r.sessionId)
    await s.cmd('POST', '/window/rect', { width: VIEW.width, height: VIEW.height + TOOLBAR })
    return s
  }

  cmd(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base + path, method, body)
  }

  goto(url: string): Promise<unknown> {
    return this.cmd('POST', '/url', { url })
  }

  /** Runs a function body in the page; `arguments` are `args`. */
  exec<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.cmd('POST', '/execute/sync', { script: body, args }) as Promise<T>
  }

  /** Runs an async function body in the page (it may await); its returned value comes back. */
  run<T>(body: string, ...args: unknown[]): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      (async (...args) => { ${body} })(...Array.prototype.slice.call(arguments, 0, -1))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }))`
    return (this.cmd('POST', '/execute/async', { script, args }) as Promise<{ ok?: T; error?: string }>).then((r) => {
      if (r.error) throw new WebDriverError('in the page: ' + r.error)
      return r.ok as T
    })
  }

  async find(css: string): Promise<ElementRef[]> {
    return (await this.cmd('POST', '/elements', { using: 'css selector', value: css })) as ElementRef[]
  }

  /** A real click (hit-tested by the browser) on an element. */
  click(el: ElementRef): Promise<unknown> {
    return this.cmd('POST', `/element/${el[ELEMENT]}/click`, {})
  }

  /** Types text into an element, as keys. */
  type(el: ElementRef, text: string): Promise<unknown> {
    return this.cmd('POST', `/element/${el[ELEMENT]}/value`, { text })
  }

  frame(el: ElementRef | null): Promise<unknown> {
    return this.cmd('POST', '/frame', { id: el })
  }

  async close(): Promise<void> {
    await call(this.base, 'DELETE').catch(() => undefined)
  }
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const r = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  })
  const text = await r.text()
  let json: { value?: unknown } = {}
  try {
    json = JSON.parse(text)
  } catch {
    throw new WebDriverError(`${method} ${url}: ${r.status} ${text.slice(0, 200)}`)
  }
  const value = json.value as { error?: string; message?: string } | undefined
  if (!r.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(`${method} ${url.replace(/.*\/session\/[^/]+/, '')}: ${value?.error}: ${value?.message ?? ''}`)
  }
  return json.value
}
