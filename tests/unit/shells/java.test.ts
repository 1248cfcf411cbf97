// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'

const root = new URL('../../../', import.meta.url).pathname
const plugin = 'plugins/social-pay/android/src/main/java/com/qiv/socialpay/'

const check = (files: string[] = []) =>
  spawnSync('java', [join(root, 'scripts/native-check/JavaCheck.java'), ...files], { cwd: root, encoding: 'utf8' })

describe('the shells\' Java sources', () => {
  it('type-check against Capacitor and the platform and SDK interfaces', () => {
    const r = check()
    expect(r.stdout + r.stderr).toMatch(/type-checked \d+ files/)
    expect(r.status).toBe(0)
  }, 60_000)

  // Each fault is planted in a copy of a real source; the check must name it.
  it.each([
    ['a getter PluginCall does not have', 'NativeWebViewPlugin.java', 'call.getBoolean("visible", true)', 'call.getBool("visible", true)', /cannot find symbol[\s\S]*getBool/],
    ['a QQ listener without onWarning', 'SocialPayPlugin.java', '@Override public void onWarning(int code) { qqAnswer("error", code, "warning"); }', '', /does not override abstract method onWarning\(int\)/],
    ['a missing import', 'SocialPayPlugin.java', 'import androidx.core.content.FileProvider;', '', /cannot find symbol[\s\S]*FileProvider/],
    ['a wrong argument to an SDK call', 'SocialPayPlugin.java', 'wechat.registerApp(appId)', 'wechat.registerApp(1)', /incompatible types/],
  ])('reports %s', (_name, file, from, to, message) => {
    const source = readFileSync(join(root, plugin, file), 'utf8')
    expect(source).toContain(from)
    const copy = join(mkdtempSync(join(tmpdir(), 'java-')), file)
    writeFileSync(copy, source.replace(from, to))
    const r = check([copy])
    expect(r.status).toBe(1)
    expect(r.stdout).toMatch(message)
  }, 60_000)
})

describe('the stubbed Capacitor classes', () => {
  /**
   * Runs the whole check from a copy of the repository's check folder whose stubs are changed by
   * `plant` (Capacitor's sources and the shells' own are the repository's).
   */
  function checkWithStubs(plant: (stubs: string) => void) {
    const copy = mkdtempSync(join(tmpdir(), 'stubs-'))
    cpSync(join(root, 'scripts/native-check'), join(copy, 'scripts/native-check'), { recursive: true })
    mkdirSync(join(copy, 'node_modules/@capacitor'), { recursive: true })
    for (const dir of ['android', 'plugins', 'node_modules/@capacitor/android']) symlinkSync(join(root, dir), join(copy, dir))
    try {
      plant(join(copy, 'scripts/native-check/java/com/getcapacitor'))
      return spawnSync('java', ['scripts/native-check/JavaCheck.java'], { cwd: copy, encoding: 'utf8' })
    } finally {
      // The links go, not what they point at.
      rmSync(copy, { recursive: true, force: true })
    }
  }
  const addTo = (file: string, member: string) => (stubs: string) => {
    const path = join(stubs, file)
    const source = readFileSync(path, 'utf8')
    writeFileSync(path, source.replace(/\}\s*$/, `    ${member}\n}\n`))
  }

  // A stub may only say what Capacitor's own class says: the shells compile against the stub, so
  // a member Capacitor lacks would pass here and fail on the phone.
  it.each([
    ['a member Capacitor\'s class does not have', addTo('Plugin.java', 'public String getPluginId() { throw null; }'), /not in Capacitor's Plugin\.java: public String getPluginId\(\)/],
    ['a member of another shape', addTo('Bridge.java', 'public static int getConfig(String name) { throw null; }'), /not in Capacitor's Bridge\.java: public static int getConfig\(String\)/],
    ['a class Capacitor does not have', (stubs: string) => writeFileSync(join(stubs, 'Helper.java'), 'package com.getcapacitor;\npublic class Helper {}\n'), /Capacitor has no Helper\.java/],
  ])('are held to Capacitor\'s sources: %s is reported', (_what, plant, message) => {
    const r = checkWithStubs(plant)
    expect(r.stdout).toMatch(message)
    // That and nothing else: the shells still compile against the changed stubs.
    expect(r.stdout).toMatch(/^1 errors$/m)
    expect(r.status).toBe(1)
  }, 60_000)
})
