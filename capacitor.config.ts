import type { CapacitorConfig } from '@capacitor/cli';
import { STATUS_BAR_COLOUR } from './src/app/device-settings';

const config: CapacitorConfig = {
  appId: 'com.orvanta.tallora',
  appName: 'Tallora',
  webDir: 'www',
  plugins: {
    // The app hides the splash itself once the device is ready and the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // The app sets the same colour again when the device is ready; this one holds from the first frame.
    StatusBar: { overlaysWebView: false, backgroundColor: STATUS_BAR_COLOUR, style: 'DARK' },
  },
  android: { backgroundColor: STATUS_BAR_COLOUR },
};

export default config;
