import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../../src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? sources(p) : /\.(ts|vue)$/.test(f) ? [p] : []
  })
}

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
    const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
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
    const graph = new Map(sources(SRC).map((f) => [f, runtimeImports(f, readFileSync(f, 'utf8'))]))
    expect(circles(graph).map((c) => c.map((f) => relative(SRC, f)))).toEqual([])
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
    const dir = join(SRC, 'platform')
    expect(runtimeImports(join(dir, 'a.ts'), line).map((f) => relative(dir, f).replace(/\.ts$/, ''))).toEqual(wanted)
  })
})
