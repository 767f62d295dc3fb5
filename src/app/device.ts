import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { STATUS_BAR_COLOUR } from './device-settings';

export { STATUS_BAR_COLOUR };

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

  /**
   * Hands the phone's back button to the framework. While any listener exists, the App plugin fires
   * the document's `backbutton` event itself, which the framework's back-button handling reads; so
   * the listener only has to exist (without one the plugin steps back in the web view's history).
   */
  takeBackButton(): void {
    if (!this.native) return;
    void App.addListener('backButton', () => undefined);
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
