// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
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
