// Objective-C headers the app's Swift code uses: the vendor's Alipay SDK (CocoaPods' AlipaySDK-iOS).
#import <AlipaySDK/AlipaySDK.h>
