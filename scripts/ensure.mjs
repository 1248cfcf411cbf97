// Installs what is missing: node packages from the lock, for browser tests Debian's chromium and a CJK font,
// for the WebKit run WebKitGTK's WebDriver and a virtual display, and for the shells' Java check a JDK and
// Android's org.json.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/**
 * Blocks until the command ends and throws unless its status is 0; a command killed by a signal
 * has status null and throws too. Since opts is spread last, callers can replace stdio or env.
 */
export function run(cmd, opts = {}) {
  console.log(`$ ${cmd}`)
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', ...opts })
  if (r.status !== 0) throw new Error(`failed (${r.status}): ${cmd}`)
}

export function ensureNodeModules() {
  // npm writes this file on install, so a lock file newer than it means the packages are out of
  // date.
  const stamp = 'node_modules/.package-lock.json'
  if (!existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs) {
    run('npm ci --no-audit --no-fund')
  }
}

function has(cmd) {
  try {
    // "command -v" is built into the shell, and a non-zero exit makes execSync throw, which
    // becomes false.
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' })
    return true
  } catch {
    return false
  }
}

/** Debian's packages, as root or through sudo; another install under way is waited for. */
function aptInstall(packages) {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  const apt = 'apt-get -o DPkg::Lock::Timeout=600'
  run(`${sudo}${apt} update -qq`)
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive ${apt} install -y -qq ${packages.join(' ')}`)
}

export function ensureBrowser() {
  const needChromium = !process.env.CHROMIUM_PATH && !has('chromium')
  const needFont = existsSync('/usr/bin/apt-get') && !existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  if (!needChromium && !needFont) return
  if (!existsSync('/usr/bin/apt-get')) {
    if (needChromium) throw new Error('chromium is missing: install it or set CHROMIUM_PATH')
    return
  }
  aptInstall(['chromium', 'fonts-wqy-microhei'])
}

/** The WebKit run: WebKitGTK's WebDriver (its package brings MiniBrowser) and xvfb-run's virtual display. */
export function ensureWebKit() {
  const packages = [
    ...(has('WebKitWebDriver') ? [] : ['webkit2gtk-driver']),
    ...(has('xvfb-run') ? [] : ['xvfb']),
    ...(has('xauth') ? [] : ['xauth']),
  ]
  if (packages.length === 0) return
  if (!existsSync('/usr/bin/apt-get')) throw new Error(`missing for the WebKit run: ${packages.join(', ')} (WebKitGTK's WebDriver, Xvfb, xauth)`)
  aptInstall(packages)
}

/** The type check of the shells' Java: a JDK, and Android's org.json that Capacitor's JSObject extends. */
export function ensureJdk() {
  const packages = [
    ...(has('javac') ? [] : ['openjdk-17-jdk-headless']),
    ...(existsSync('/usr/share/java/com.android.json.jar') ? [] : ['libandroid-json-java']),
  ]
  if (packages.length === 0) return
  if (!existsSync('/usr/bin/apt-get')) throw new Error(`missing: ${packages.join(', ')} (a JDK 17 or newer, and Android's org.json jar)`)
  aptInstall(packages)
}
