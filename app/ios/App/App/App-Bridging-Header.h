// The payment SDKs are Objective-C; their headers come from the pods named in ../Podfile.
#import <AlipaySDK/AlipaySDK.h>
#import "WXApi.h"
