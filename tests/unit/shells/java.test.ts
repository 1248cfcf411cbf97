// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { readdirSync, statSync, writeFileSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'

const root = new URL('../../../', import.meta.url).pathname

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    // A directory called build is skipped at any depth, so build output is not parsed along with
    // the sources.
    if (statSync(p).isDirectory()) return n === 'build' ? [] : javaFiles(p)
    return n.endsWith('.java') ? [p] : []
  })
}

/**
 * Java runs a single source file directly, with no separate compile step, but a JDK must be on the
 * PATH.
 */
const parse = (files: string[]) => spawnSync('java', [join(root, 'scripts/JavaParse.java'), ...files], { encoding: 'utf8' })

describe('the shells\' Java sources', () => {
  it('parse', () => {
    const files = [...javaFiles(join(root, 'plugins/social-pay/android/src')), ...javaFiles(join(root, 'android/app/src'))]
    // Guards against a walk that misses the plugin's sources, in which case the parser would have
    // less to check and could still succeed.
    expect(files.some((f) => f.endsWith('SocialPayPlugin.java'))).toBe(true)
    const r = parse(files)
    expect(r.stdout + r.stderr).toContain(`parsed ${files.length} files`)
    expect(r.status).toBe(0)
  }, 60_000)

  it('would report a syntax error', () => {
    // A deliberately broken class proves that the check can fail: it must exit with 1 and name the
    // file and the position, here its first line.
    const bad = join(mkdtempSync(join(tmpdir(), 'java-')), 'Bad.java')
    writeFileSync(bad, 'class Bad { void f() { int x = ; } }')
    const r = parse([bad])
    expect(r.status).toBe(1)
    expect(r.stdout).toMatch(/Bad\.java:1:/)
  }, 60_000)
})
