import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanta.tallora',
  appName: 'Tallora',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
  android: { backgroundColor: '#0081ff' },
};

export default config;
