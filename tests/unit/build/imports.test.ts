// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = new URL('../../../src/', import.meta.url).pathname

/** Every layer below the subsystems, lowest first; each may import only itself and those before it. */
const LAYERS = ['base', 'platform', 'frame', 'shared'] as const
const SUBSYSTEMS = ['device', 'skin', 'shop', 'member', 'agent'] as const

/** What a subsystem offers the others (paths under src/, without extension). */
const SHARED: Record<string, string[]> = {
  device: ['device/home/XingzuoPage.vue', 'device/home/otherDevices', 'device/assets'],
  shop: ['shop/goodsUrl'],
  member: ['member/wechatBinding'],
}

/**
 * Imports known to break the rules, each with the work that removes it: empty this list as they go.
 * The composition root (main.ts and pageLoaders.ts, at the top of src/) may import anything and is not listed.
 */
const KNOWN_EXCEPTIONS: Array<{ from: string; to: RegExp; why: string }> = []

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (/\.(ts|vue)$/.test(name)) out.push(p)
  }
  return out
}

/** Each import of each file as [importer, imported], both relative to src/ (static, dynamic, type and side-effect alike). */
function imports(): Array<[string, string]> {
  const out: Array<[string, string]> = []
  const pattern = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g
  for (const file of sources(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      const spec = (m[1] ?? m[2] ?? m[3]).replace(/\?.*$/, '')
      const target = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
      if (target) out.push([relative(src, file), relative(src, target)])
    }
  }
  return out
}

const folderOf = (path: string) => (path.includes('/') ? path.split('/')[0] : 'main')
const withoutExtension = (path: string) => path.replace(/\.ts$/, '')

/** Why `from` may not import `to`, or null when it may. */
function refusal(from: string, to: string): string | null {
  const a = folderOf(from)
  const b = folderOf(to)
  if (a === 'main' || a === b) return null
  const layer = (f: string) => LAYERS.indexOf(f as (typeof LAYERS)[number])
  if (layer(b) >= 0 && (layer(a) < 0 || layer(b) < layer(a))) return null
  if (layer(a) >= 0) return `${a}/ imports no ${layer(b) >= 0 ? 'higher layer' : 'subsystem'}`
  if (!(SUBSYSTEMS as readonly string[]).includes(b)) return `${a}/ imports nothing of ${b}`
  if (!(SHARED[b] ?? []).includes(withoutExtension(to))) return `only what ${b}/ shares`
  return null
}

describe('what may import what', () => {
  const all = imports()

  it('subsystems → shared → frame → platform → base, and subsystems one another only through what they share', () => {
    const broken = all
      .map(([from, to]) => ({ from, to, why: refusal(from, to) }))
      .filter((i) => i.why !== null && !KNOWN_EXCEPTIONS.some((k) => k.from === i.from && k.to.test(i.to)))
      .map((i) => `${i.from} → ${i.to}: ${i.why}`)
    expect(broken).toEqual([])
  })

  it('no two subsystems import each other, even through what they share', () => {
    const uses = new Set(all.map(([from, to]) => `${folderOf(from)} ${folderOf(to)}`))
    const both = SUBSYSTEMS.flatMap((a) => SUBSYSTEMS.filter((b) => a < b && uses.has(`${a} ${b}`) && uses.has(`${b} ${a}`)).map((b) => `${a} ↔ ${b}`))
    expect(both).toEqual([])
  })

  it('each known exception still exists, and each shared module is there and used', () => {
    const stale = KNOWN_EXCEPTIONS.filter((k) => !all.some(([from, to]) => from === k.from && k.to.test(to))).map((k) => k.from)
    const unused = Object.values(SHARED)
      .flat()
      .filter((m) => !all.some(([from, to]) => folderOf(from) !== folderOf(m) && withoutExtension(to) === m))
    expect({ stale, unused }).toEqual({ stale: [], unused: [] })
  })
})

/** The modules a file makes the runtime load, static or lazy; imports of types alone load nothing. */
function runtimeImports(file: string, text: string): string[] {
  const specs: string[] = []
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:(\{[^}]*\}|[\w*\s,]+(?:\{[^}]*\})?)\s+from\s+)?['"]([^'"]+)['"]/gm)) {
    const [, typeOnly, names, spec] = m
    if (typeOnly) continue
    const braces = names?.match(/\{([^}]*)\}/)?.[1]
    const bare = names?.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '')
    if (braces !== undefined && !bare && braces.split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))) continue
    specs.push(spec)
  }
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1])
  return specs.flatMap((spec) => {
    const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
    if (!base) return []
    const hit = [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile() && /\.(ts|vue)$/.test(c))
    return hit ? [hit] : []
  })
}

/** Each circle of the graph as the files on it (strongly connected parts of more than one file). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      part.push(w)
    } while (w !== v)
    if (part.length > 1) found.push(part.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('the import graph', () => {
  it('has no circle: a module never needs, even lazily, one that needs it', () => {
    const graph = new Map(sources(src).map((f) => [f, runtimeImports(f, readFileSync(f, 'utf8'))]))
    expect(circles(graph).map((c) => c.map((f) => relative(src, f)))).toEqual([])
  })

  it.each([
    ["import { a, type B } from './toast'", ['toast']],
    ["import type { B } from './toast'", []],
    ["import { type B } from './toast'", []],
    ["import X, { type B } from './toast'", ['toast']],
    ["export { a } from './toast'", ['toast']],
    ["const m = () => import('./toast')", ['toast']],
    ["import { a } from 'vue'", []],
  ])('reads %s as loading %j', (line, wanted) => {
    const dir = join(src, 'platform')
    expect(runtimeImports(join(dir, 'a.ts'), line).map((f) => relative(dir, f).replace(/\.ts$/, ''))).toEqual(wanted)
  })
})
