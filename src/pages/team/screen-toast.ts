/*
 * Shows a toast that closes by its timer, its button or the start of a navigation, whichever comes
 * first. The promise of show() resolves once the toast is presented, not when it closes.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ScreenToastOptions {
  message: string;
  duration: number;
  closeText: string;
}

/** A confirmation at the top with a close button, which also goes when another screen is shown. */
@Injectable({ providedIn: 'root' })
export class ScreenToast {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  async show({ message, duration, closeText }: ScreenToastOptions): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration,
      position: 'top',
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    const leaving = this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) void toast.dismiss();
    });
    // Ends the router subscription however the toast closes; otherwise each toast shown would
    // leave one behind.
    void toast.onDidDismiss().then(() => leaving.unsubscribe());
    await toast.present();
  }
}
