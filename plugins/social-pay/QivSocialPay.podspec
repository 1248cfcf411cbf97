require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'QivSocialPay'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://localhost/'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # Vendor SDKs: WeChat from CocoaPods trunk; Alipay and QQ from their open platforms (see README).
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0'
  s.dependency 'AlipaySDK-iOS'
  s.vendored_frameworks = 'ios/Frameworks/TencentOpenAPI.xcframework'
  # The SDKs have no Swift modules: the Swift sources import them as the module QivSDKs, a module
  # map over their Objective-C headers kept outside the sources.
  s.preserve_paths = 'ios/SDKs/module.modulemap', 'ios/SDKs/QivSDKs.h'
  # WeChat's xcframework carries bare headers, copied to the pods' xcframework folder at build
  # time: on the search path here, so the module map finds <WXApi.h> whatever the app's Pods do.
  s.pod_target_xcconfig = {
    'SWIFT_INCLUDE_PATHS' => '$(inherited) "$(PODS_TARGET_SRCROOT)/ios/SDKs"',
    'HEADER_SEARCH_PATHS' => '$(inherited) "${PODS_XCFRAMEWORKS_BUILD_DIR}/WechatOpenSDK-XCFramework/Headers"',
  }
  # What QQ's iOS guide lists for its SDK (libstdc++ there is libc++ since Xcode 10).
  s.frameworks = 'Security', 'SystemConfiguration', 'CoreGraphics', 'CoreTelephony'
  s.libraries = 'iconv', 'sqlite3', 'c++', 'z'
  s.static_framework = true
  s.swift_version = '5.1'
end
