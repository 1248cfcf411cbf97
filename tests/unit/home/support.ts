import { defineComponent } from 'vue'
import { G, resetG } from '@/frame/G'
import { parseSettings, useSettings } from '@/base/config'
import type { Reply } from '@/frame/envelope'
import { Navigator } from '@/frame/navigator'

export const BASE = 'http://srv.test/App.php'

/** Fresh G with settings pointing at a made-up server; nobody signed in. */
export function freshApp(): void {
  resetG()
  const keys = ['cefuBaseImageUrl', 'cefuClientId', 'cefuClientSecret', 'xingzuoAppCode', 'weatherKey', 'wxAppId', 'wxUniversalLink', 'wxAppSecret', 'qqAppId']
  useSettings(
    parseSettings({
      baseUrl: BASE, baseImageUrl: 'http://srv.test', cefubaseUrl: 'https://cefu.test', xingzuoUrl: 'http://xz.test', weatherUrl: 'http://w.test',
      ...Object.fromEntries(keys.map((k) => [k, k === 'cefuBaseImageUrl' ? 'https://cefu.test/img/' : 'x'])),
    }),
  )
}

export function signIn(id = '7', extra: Record<string, string> = {}): void {
  G.user.uinfo = { id, ...extra }
  G.uid = id
}

export function reply(body: unknown): Reply {
  return { status: 200, headers: new Headers(), text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/** A request whose reply the test hands over when it likes. */
export function deferred() {
  let resolve!: (r: Reply) => void
  let reject!: (e: Error) => void
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, answer: (body: unknown) => resolve(reply(body)), fail: () => reject(new Error('failed')) }
}

const page = defineComponent({ render: () => null })

/** A navigator that knows every route name the tested screens open. */
export function navigator(): Navigator {
  const names = ['/', 'camera', 'phonelogin', 'myshebei', 'shebeilianjie', 'gooddetail', 'moreshuju', 'myteam', 'skinhistory', 'skinbaogao', 'free']
  const nav = new Navigator(Object.fromEntries(names.map((n) => [n, page])))
  nav.push('/')
  return nav
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

const FLAGS = ['moisture', 'pore', 'blackhead', 'roughness', 'wrinkle', 'texture', 'chloasma', 'spot']

/** An analysis text of the skin service with the given item scores (table order). */
export function analysisText(scores: number[], extra: Record<string, unknown> = {}): string {
  const a: Record<string, unknown> = {
    skin_type: { dry: '0.000000', oily: '1.000000', mixed: '0.000000' },
    color: { result: 'baixi' },
    age: { result: 26 },
    ...extra,
  }
  FLAGS.forEach((f, i) => (a[f] = { score: scores[i], filename: `f_${f}.jpg` }))
  return JSON.stringify(a)
}
