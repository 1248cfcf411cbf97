// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the start command, without types
import { busyPort, localSettings, portsFrom } from '../../../scripts/startPorts.mjs'

const root = new URL('../../../', import.meta.url).pathname

const held: Server[] = []
/** A port of this machine that something is listening on. */
async function takenPort(): Promise<number> {
  const s = createServer()
  held.push(s)
  // Asking for port 0 lets the system pick an unused port. The number is known only once listening
  // has begun, hence the wait.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  return (s.address() as { port: number }).port
}
/** A port nothing listens on (as far as anyone can tell a moment later). */
async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const { port } = s.address() as { port: number }
  // The close is awaited so that the port is released before its number is handed out.
  await new Promise<void>((r) => s.close(() => r()))
  return port
}
afterEach(async () => {
  // splice(0) empties the list while returning its servers, so the next test does not close them a
  // second time.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))))
})

describe('npm start on other ports', () => {
  it.each([
    ['nothing asked', {}, { app: 5173, standIn: 8787, foreign: 8788 }],
    ['every port moved', { APP_PORT: '6173', STANDIN_PORT: '9787', STANDIN_FOREIGN_PORT: '9788' }, { app: 6173, standIn: 9787, foreign: 9788 }],
    ['one moved', { STANDIN_PORT: '8797' }, { app: 5173, standIn: 8797, foreign: 8788 }],
    ['no port', { APP_PORT: 'x' }, 'APP_PORT=x is not a port (1 to 65535)'],
    ['a port too high', { STANDIN_FOREIGN_PORT: '70000' }, 'STANDIN_FOREIGN_PORT=70000 is not a port (1 to 65535)'],
    ['one port for two', { STANDIN_PORT: '5173' }, "STANDIN_PORT and APP_PORT are both 5173: the stand-in server and the app need a port each"],
  ])('%s', (_what, env, outcome) => {
    // Turns a thrown error into its message, so rows that expect ports and rows that expect a
    // refusal share one comparison.
    const got = (() => {
      try {
        return portsFrom(env)
      } catch (e) {
        return (e as Error).message
      }
    })()
    expect(got).toEqual(outcome)
  })

  it('writes settings that send the app to the stand-in on its port, and leaves the rest as the example has it', () => {
    const example = JSON.parse(readFileSync(root + 'config.example.json', 'utf8')) as Record<string, unknown>
    const written = JSON.parse(localSettings(JSON.stringify(example), { app: 5173, standIn: 9787, foreign: 9788 })) as Record<string, unknown>
    const moved = Object.keys(example).filter((k) => written[k] !== example[k])
    // Guards the loop below: with no changed key it would run zero times and prove nothing.
    expect(moved.length).toBeGreaterThan(5)
    for (const k of moved) expect(written[k]).toBe(String(example[k]).replace('127.0.0.1:8787', '127.0.0.1:9787'))
    // The loop looks only at changed keys, so this catches an old port left in any value that was
    // not rewritten.
    expect(JSON.stringify(written)).not.toContain(':8787')
    expect(written.wxAppId).toBe(example.wxAppId)
  })

  it('a port in use is named, with what listens there and how to move it', async () => {
    const taken = await takenPort()
    const ports = { app: await freePort(), standIn: taken, foreign: await freePort() }
    expect(await busyPort(ports, { STANDIN_PORT: String(taken) })).toBe(
      `port ${taken} (the stand-in server) is in use: stop what holds it, or move it, e.g. STANDIN_PORT=${taken + 10} npm start`,
    )
    expect(await busyPort({ ...ports, standIn: await freePort() })).toBeNull()
  })

  it('stops before starting anything when a port is in use, and says so', async () => {
    const taken = await takenPort()
    // All three ports are set, so the outcome does not depend on the defaults. The inherited
    // environment lets the child find node.
    const env = { ...process.env, APP_PORT: String(await freePort()), STANDIN_PORT: String(await freePort()), STANDIN_FOREIGN_PORT: String(taken) }
    // This call blocks the test process, but the listening socket stays open in the system, so the
    // child still finds the port taken. A hanging child is killed after 20 seconds, before the
    // test's own 30-second limit; its status would then be null and fail the check for 1.
    const r = spawnSync('node', ['scripts/start.mjs'], { cwd: root, env, encoding: 'utf8', timeout: 20_000 })
    expect(r.stderr).toContain(`port ${taken} (the stand-in's second origin) is in use`)
    expect(r.stderr).toContain(`STANDIN_FOREIGN_PORT=${taken + 10} npm start`)
    expect(r.status).toBe(1)
  }, 30_000)
})
