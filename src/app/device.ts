import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

export const STATUS_BAR_COLOUR = '#0081ff';

/** Phone-only services; in a desktop browser each is a quiet no-op. */
export class Device {
  private readonly native = Capacitor.isNativePlatform();

  lockPortrait(): Promise<void> {
    return this.quiet(() => ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  /** Locks again after every turn of the phone. */
  keepPortrait(): void {
    if (!this.native) return;
    void ScreenOrientation.addListener('screenOrientationChange', () => void this.lockPortrait());
  }

  colourStatusBar(): Promise<void> {
    return this.quiet(() => StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR }));
  }

  hideSplash(): Promise<void> {
    return this.quiet(() => SplashScreen.hide());
  }

  /** Feeds the phone's back button into the framework's back-button event. */
  forwardBackButton(): void {
    if (!this.native) return;
    void App.addListener('backButton', () => document.dispatchEvent(new Event('backbutton')));
  }

  exitApp(): Promise<void> {
    return this.quiet(() => App.exitApp());
  }

  private async quiet(op: () => Promise<unknown>): Promise<void> {
    if (!this.native) return;
    try {
      await op();
    } catch {
      // A phone without the service keeps working without its effect.
    }
  }
}
