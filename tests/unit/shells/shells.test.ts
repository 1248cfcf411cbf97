// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parse as parsePlist } from 'plist'
import { parseStringPromise } from 'xml2js'

/**
 * Paths are resolved from this file, three folders up, so the tests do not depend on the working
 * directory.
 */
const read = (p: string) => readFileSync(new URL('../../../' + p, import.meta.url), 'utf8')

type Attrs = Record<string, string>
/**
 * xml2js keeps an element's attributes under `$` and gathers repeated child elements in an array.
 * An element that does not occur is undefined, which becomes an empty list here, so a lookup in it
 * finds nothing instead of throwing.
 */
const attrsOf = (nodes: { $: Attrs }[] | undefined): Attrs[] => (nodes ?? []).map((n) => n.$)

// Vitest awaits an async suite body while it collects tests, so the manifest is parsed before any
// test in this suite runs.
describe('Android manifest', async () => {
  const app = (await parseStringPromise(read('android/app/src/main/AndroidManifest.xml'))).manifest
  const permissions = attrsOf(app['uses-permission'])
  // Takes the short name and adds the prefix. The result is undefined for a permission the
  // manifest does not declare, which the test on broad permissions relies on.
  const permission = (name: string) => permissions.find((p) => p['android:name'] === 'android.permission.' + name)

  it.each([
    ['BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' }],
    ['BLUETOOTH_CONNECT', {}],
    ['ACCESS_COARSE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH', { 'android:maxSdkVersion': '30' }],
    ['BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
    ['CAMERA', {}],
    ['WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }],
  ])('asks for %s as needed', (name, attrs) => {
    // Only the listed attributes are compared; others on the same element pass. For `BLUETOOTH`
    // that means `maxSdkVersion` must be exactly the string '30', since XML attributes are read as
    // text.
    expect(permission(name)).toMatchObject(attrs)
  })

  it('asks for no broad media or storage permission', () => {
    for (const name of ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'READ_PHONE_STATE']) {
      // The second argument to `expect` puts the permission's name into the failure message, which
      // a loop would otherwise hide.
      expect(permission(name), name).toBeUndefined()
    }
  })

  it('holds the app upright, the one orientation its screens are laid out for', () => {
    // xml2js wraps even a single child in an array, hence `application[0]`.
    const main = attrsOf(app.application[0].activity).find((a) => a['android:name'] === '.MainActivity')
    expect(main).toMatchObject({ 'android:screenOrientation': 'portrait' })
  })

  it('keeps the app web view at 100 % text zoom whatever the phone\'s font size', () => {
    const activity = read('android/app/src/main/java/com/qiv/app/MainActivity.java')
    // The order is part of the check: Capacitor creates the bridge and its web view in the
    // parent's `onCreate`, so there is no web view to set the zoom on before that call. `[^]*`
    // lets other lines stand between the two.
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\);[^]*getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setTextZoom\(100\);/)
  })

  it('runs on phones without Bluetooth LE or a camera', () => {
    const features = attrsOf(app['uses-feature'])
    for (const f of ['android.hardware.bluetooth_le', 'android.hardware.camera']) {
      // Android takes a request for the CAMERA permission to imply that a camera is required, and
      // the store then hides the app from devices without one. An explicit `required="false"`
      // undoes that, so leaving the element out is not the same thing.
      expect(features.find((x) => x['android:name'] === f)).toMatchObject({ 'android:required': 'false' })
    }
  })
})

describe('the SDK plugin manifest', async () => {
  const lib = (await parseStringPromise(read('plugins/social-pay/android/src/main/AndroidManifest.xml'))).manifest
  const application = lib.application[0]

  it('lets WeChat hand answers to the app package, through one activity', () => {
    const aliases = attrsOf(application['activity-alias'])
    // `${applicationId}` is in single quotes: it is the literal placeholder text, which the build
    // replaces with the app's own package. WeChat looks for these two class names under that
    // package, while the real activity lives in the plugin's package, hence the aliases. Sorting
    // makes their order in the manifest irrelevant.
    expect(aliases.map((a) => a['android:name']).sort()).toEqual(['${applicationId}.wxapi.WXEntryActivity', '${applicationId}.wxapi.WXPayEntryActivity'])
    // Another app starts these aliases, which Android permits only for exported components.
    for (const a of aliases) expect(a).toMatchObject({ 'android:exported': 'true', 'android:targetActivity': 'com.qiv.socialpay.WeChatEntryActivity' })
  })

  it('takes QQ answers on the tencent<id> scheme filled at build time', () => {
    const auth = application.activity.find((a: { $: Attrs }) => a.$['android:name'] === 'com.tencent.tauth.AuthActivity')
    expect(auth.$['android:exported']).toBe('true')
    // Again literal text: the value comes from the `manifestPlaceholders` entry that the Gradle
    // test below looks for. The names must agree, or the placeholder has nothing to fill it.
    expect(auth['intent-filter'][0].data[0].$['android:scheme']).toBe('tencent${qqAppId}')
  })

  it('can see the WeChat, QQ and Alipay apps', () => {
    // From Android 11 an app sees other installed apps only if it declares them under `queries`;
    // without these entries the lookups would report them as not installed.
    expect(attrsOf(lib.queries[0].package).map((p) => p['android:name'])).toEqual(['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone'])
  })

  it('gets the QQ id from a build property, not a literal, and builds no release without it', () => {
    const gradle = read('android/app/build.gradle')
    // These three patterns read the build script as text and run no Gradle. Together they follow
    // the id from the property, through the manifest placeholder, to the exception that stops a
    // release build when it is empty.
    expect(gradle).toMatch(/def qqAppId = \(project\.findProperty\('QQ_APP_ID'\)/)
    expect(gradle).toMatch(/manifestPlaceholders = \[qqAppId: qqAppId\]/)
    expect(gradle).toMatch(/task\.name == 'preReleaseBuild'[\s\S]*if \(qqAppId\.isEmpty\(\)\) \{\s*throw new GradleException/)
  })
})

describe('iOS Info.plist', () => {
  const plist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, any>

  it.each(['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s in Chinese',
    (key) => {
      // Four Chinese characters in a row are needed, so an English text, a two-character word or
      // an absent key fails.
      expect(plist[key]).toMatch(/[\u4e00-\u9fff]{4,}/)
    },
  )

  it('holds the app upright on iPhones and iPads; an iPad then runs it full screen, as a portrait-only iPad app must', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'])
    expect(plist.UIRequiresFullScreen).toBe(true)
  })

  it('returns from WeChat, QQ and Alipay on schemes filled from build settings', () => {
    const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes)
    // Xcode expands `$(...)` when it builds, so the source file holds the setting names. The
    // comparison is exact and in order: an added or moved scheme has to be entered here too.
    expect(schemes).toEqual(['$(WECHAT_APP_ID)', 'tencent$(QQ_APP_ID)', '$(ALIPAY_SCHEME)'])
  })

  it('may open the WeChat, QQ and Alipay apps: the schemes their guides list for sharing, sign-in and paying, within iOS\'s 50', () => {
    const schemes = plist.LSApplicationQueriesSchemes as string[]
    // `arrayContaining` asks for these schemes in any order and lets further ones through.
    expect(schemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'mqqapi', 'mqqopensdkapiV4', 'mqzone', 'alipay', 'alipays']))
    expect(schemes).toEqual(expect.arrayContaining(['mqqOpensdkSSoLogin', 'mqqopensdkfriend', 'mqzoneopensdkapiV2', 'wtloginmqq2', 'tim', 'timOpensdkSSoLogin']))
    // A set drops duplicates, so a scheme entered twice makes its size smaller than the list's
    // length.
    expect(new Set(schemes).size).toBe(schemes.length)
    expect(schemes.length).toBeLessThanOrEqual(50)
  })

  it('runs on 64-bit phones only', () => {
    expect(plist.UIRequiredDeviceCapabilities).toEqual(['arm64'])
  })

  it('gives each build setting a place in the project, and the universal links their domains', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const s of ['WECHAT_APP_ID', 'QQ_APP_ID', 'ALIPAY_SCHEME', 'WECHAT_UNIVERSAL_LINK_HOST', 'QQ_UNIVERSAL_LINK_HOST']) {
      // Exactly two assignments per setting. `\b` keeps a longer name that merely ends in this one
      // from counting, and the ` = ` leaves out uses such as `$(QQ_APP_ID)`. With no match at all
      // the length is undefined, which fails with the setting's name.
      expect(project.match(new RegExp(`\\b${s} = `, 'g'))?.length, s).toBe(2)
    }
    // An applinks entry for each host that is set: QQ's only in the file chosen when it is.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = "App\/\$\(APP_ENTITLEMENTS\)";/g)?.length).toBe(2)
    // The default is the file without QQ's entry. With no QQ host set,
    // `applinks:$(QQ_UNIVERSAL_LINK_HOST)` would expand to a bare `applinks:` that names no
    // domain.
    expect(project.match(/APP_ENTITLEMENTS = App\.entitlements;/g)?.length).toBe(2)
    const domains = (file: string) => (parsePlist(read('ios/App/App/' + file)) as Record<string, string[]>)['com.apple.developer.associated-domains']
    expect(domains('App.entitlements')).toEqual(['applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'])
    expect(domains('AppWithQQLink.entitlements')).toEqual(['applinks:$(WECHAT_UNIVERSAL_LINK_HOST)', 'applinks:$(QQ_UNIVERSAL_LINK_HOST)'])
    // Choosing the other file is a manual step, so the README has to keep the exact setting to
    // use.
    expect(read('README.md')).toContain('APP_ENTITLEMENTS = AppWithQQLink.entitlements')
  })
})

describe('the iOS plugin\'s pod', () => {
  const podspec = read('plugins/social-pay/QivSocialPay.podspec')

  it('finds WeChat\'s headers itself and links what QQ\'s SDK needs of the system', () => {
    // `$(inherited)` has to stay in the value: without it this setting would replace the search
    // paths that come from elsewhere instead of adding to them.
    expect(podspec).toMatch(/'HEADER_SEARCH_PATHS' => '\$\(inherited\) "\$\{PODS_XCFRAMEWORKS_BUILD_DIR\}\/WechatOpenSDK-XCFramework\/Headers"'/)
    expect(podspec).toMatch(/s\.frameworks = 'Security', 'SystemConfiguration', 'CoreGraphics', 'CoreTelephony'/)
    expect(podspec).toMatch(/s\.libraries = 'iconv', 'sqlite3', 'c\+\+', 'z'/)
  })
})

describe('native HTTP', () => {
  it('is on for the phone builds', () => {
    // With this on, Capacitor routes `fetch` and `XMLHttpRequest` through native code, so requests
    // are not bound by the web view's cross-origin rules.
    expect(read('capacitor.config.ts')).toMatch(/CapacitorHttp: \{ enabled: true \}/)
  })
})

describe('the keyboard and the system bars', () => {
  it('shrink the app\'s web view once each: the keyboard plugin on iPhones and older Android, the shell\'s margins from Android 15', () => {
    expect(read('capacitor.config.ts')).toMatch(/Keyboard: \{ resize: 'native', resizeOnFullScreen: false \}/)
    // This Capacitor option also puts margins on the web view for the system bars. Together with
    // `SystemBarsMargins` below it would take the same space off twice.
    expect(read('capacitor.config.ts')).not.toMatch(/adjustMarginsForEdgeToEdge/)
    expect(read('android/app/src/main/java/com/qiv/app/MainActivity.java')).toMatch(/SystemBarsMargins\.keepInside\(getWindow\(\), getBridge\(\)\.getWebView\(\)\)/)
  })
})
