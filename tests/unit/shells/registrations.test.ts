// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the test command, without types
import { registrationProblems } from '../../../scripts/native-check/registrations.mjs'

const root = new URL('../../../', import.meta.url).pathname
const otherAndroid = { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' }
/**
 * `android(['SocialPayPlugin'])` gives two entries: the unrelated app plugin, then one with
 * classpath `com.qiv.socialpay.SocialPayPlugin`. The unrelated entry is in every list, so a plugin
 * that is not the app's own must not count as a problem.
 */
const android = (names: string[]) => [otherAndroid, ...names.map((n) => ({ pkg: 'qiv-social-pay', classpath: `com.qiv.socialpay.${n}` }))]

/** Lists as `cap sync` writes them, against the real plugin sources. */
function problems(androidClasses: string[], iosClasses: string[]): string[] {
  // A fresh directory per call keeps the two lists of one case from being read by another.
  const dir = mkdtempSync(join(tmpdir(), 'cap-'))
  const androidList = join(dir, 'capacitor.plugins.json')
  const iosConfig = join(dir, 'capacitor.config.json')
  writeFileSync(androidList, JSON.stringify(android(androidClasses)))
  // The two platforms list plugins differently: Android by package and full class path, iOS by
  // bare class name.
  writeFileSync(iosConfig, JSON.stringify({ packageClassList: ['AppPlugin', ...iosClasses] }))
  return registrationProblems({ root, androidList, iosConfig })
}

describe('the plugin registrations cap sync generates', () => {
  it('pass with both of the app\'s plugins on both platforms', () => {
    expect(problems(['NativeWebViewPlugin', 'SocialPayPlugin'], ['NativeWebViewPlugin', 'SocialPayPlugin'])).toEqual([])
  })

  // The expected messages give the plugin's name, `SocialPay`, not the class name
  // `SocialPayPlugin`. In the last case a class is listed in the plugin's place, and the only
  // complaint is the absent plugin.
  it.each([
    ['a plugin left out on Android', ['SocialPayPlugin'], ['NativeWebViewPlugin', 'SocialPayPlugin'], "Android's capacitor.plugins.json has no plugin named 'NativeWebView'"],
    ['a plugin left out on iOS', ['NativeWebViewPlugin', 'SocialPayPlugin'], ['NativeWebViewPlugin'], "iOS's packageClassList has no plugin named 'SocialPay'"],
    ['a class without the plugin annotation', ['NativeWebViewPlugin', 'WeChatEntryActivity'], ['NativeWebViewPlugin', 'SocialPayPlugin'], "Android's capacitor.plugins.json has no plugin named 'SocialPay'"],
  ])('fail with %s', (_name, androidClasses, iosClasses, message) => {
    // Comparing the whole array means a fault on one platform may add no second message about the
    // other.
    expect(problems(androidClasses, iosClasses)).toEqual([message])
  })
})
