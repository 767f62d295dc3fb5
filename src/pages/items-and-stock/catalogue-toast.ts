/*
 * Shows a timed message and listens to the router for as long as it is up, so that the start of a
 * navigation closes it early.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { CATALOGUE_TEXTS, CATALOGUE_TOAST_MS } from './items-and-stock.texts';

/** A catalogue confirmation at the top, with a close button; it goes when another screen is shown. */
@Injectable({ providedIn: 'root' })
export class CatalogueToast {
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);

  async show(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: CATALOGUE_TOAST_MS,
      position: 'top',
      buttons: [{ text: CATALOGUE_TEXTS.close, role: 'cancel' }],
    });
    // Subscribed before the toast is presented, so a navigation that starts meanwhile is noticed
    // too.
    const leaving = this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) void toast.dismiss();
    });
    // Runs whichever way the toast closes, by timer, button or navigation, so the router
    // subscription does not outlive it.
    void toast.onDidDismiss().then(() => leaving.unsubscribe());
    await toast.present();
  }
}
