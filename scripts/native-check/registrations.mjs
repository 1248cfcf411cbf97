// After `cap sync`: the plugin lists Capacitor generates for both shells (git-ignored, so the drift
// check cannot see them) must hold each of the app's own plugins under the name the TypeScript side
// registers it by. A plugin whose annotation or @objc name went missing is left out of them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The app's own plugins: the name each is registered by, and the file that registers it. */
export const OWN_PLUGINS = [
  { name: 'SocialPay', ts: 'src/platform/sdk/index.ts' },
  { name: 'NativeWebView', ts: 'src/platform/webview/index.ts' },
]
const PACKAGE = 'qiv-social-pay'
const JAVA = 'plugins/social-pay/android/src/main/java'
const SWIFT = 'plugins/social-pay/ios/Sources'

const read = (p) => readFileSync(p, 'utf8')
const files = (dir, ext) =>
  readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p, ext) : p.endsWith(ext) ? [p] : []
  })

/** The name in a Java class's @CapacitorPlugin(name = "..."), or null. */
function androidName(root, classpath) {
  const file = join(root, JAVA, classpath.replace(/\./g, '/') + '.java')
  if (!existsSync(file)) return null
  const src = read(file)
  const at = src.indexOf('@CapacitorPlugin')
  return at < 0 ? null : (/\bname\s*=\s*"([^"]+)"/.exec(src.slice(at))?.[1] ?? null)
}

/** The jsName of the Swift class exported as @objc(className), or null. */
function iosName(root, className) {
  for (const file of files(join(root, SWIFT), '.swift')) {
    const src = read(file)
    const at = src.indexOf(`@objc(${className})`)
    if (at >= 0) return /\bjsName\s*=\s*"([^"]+)"/.exec(src.slice(at))?.[1] ?? null
  }
  return null
}

export function registrationProblems({
  root = process.cwd(),
  androidList = join(root, 'android/app/src/main/assets/capacitor.plugins.json'),
  iosConfig = join(root, 'ios/App/App/capacitor.config.json'),
} = {}) {
  const problems = []
  for (const p of [androidList, iosConfig]) if (!existsSync(p)) problems.push(`${p} is missing: run "npx cap sync" first`)
  if (problems.length) return problems
  const android = JSON.parse(read(androidList))
    .filter((e) => e.pkg === PACKAGE)
    .map((e) => androidName(root, e.classpath))
  const ios = (JSON.parse(read(iosConfig)).packageClassList ?? []).map((c) => iosName(root, c))
  for (const { name, ts } of OWN_PLUGINS) {
    if (!new RegExp(`(registerPlugin|lazyPlugin)(<[^>]*>)?\\(\\s*'${name}'`).test(read(join(root, ts)))) {
      problems.push(`${ts} no longer registers '${name}'`)
    }
    if (!android.includes(name)) problems.push(`Android's capacitor.plugins.json has no plugin named '${name}'`)
    if (!ios.includes(name)) problems.push(`iOS's packageClassList has no plugin named '${name}'`)
  }
  return problems
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = registrationProblems()
  for (const p of problems) console.log(p)
  console.log(problems.length ? `${problems.length} registration problems` : `both shells register ${OWN_PLUGINS.map((p) => p.name).join(', ')}`)
  process.exit(problems.length ? 1 : 0)
}
