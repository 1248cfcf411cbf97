// The vendor SDK headers the plugin's Swift uses, behind one module (module.modulemap).
#import <Foundation/Foundation.h>

// WeChat's xcframework pod gives bare headers; a framework build of it gives <WechatOpenSDK/...>.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import <WXApi.h>
#endif

#import <AlipaySDK/AlipaySDK.h>

#import <TencentOpenAPI/TencentOAuth.h>
#import <TencentOpenAPI/QQApiInterface.h>
#import <TencentOpenAPI/QQApiInterfaceObject.h>
