import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qiheren.share',
  appName: '栖禾分享',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT' },
  },
};

export default config;
