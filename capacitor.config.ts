import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The WeChat open-platform app is a build setting: `WECHAT_APP_ID` (the same app the server's `WECHAT_APP_ID`
 * names) and, for iOS, `WECHAT_UNIVERSAL_LINK`, read when `npx cap sync` copies this configuration into the
 * native projects. Neither is a secret; the app secret stays on the server.
 */
const weChat = {
  appId: process.env['WECHAT_APP_ID'] ?? '',
  universalLink: process.env['WECHAT_UNIVERSAL_LINK'] ?? '',
};

const config: CapacitorConfig = {
  appId: 'com.qiheren.share',
  appName: '栖禾分享',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
    CapacitorWechat: weChat,
  },
};

export default config;
