import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { errorText } from './auth-error';

/** The overlay an account operation waits under, and the alert of its failure. */
@Injectable({ providedIn: 'root' })
export class AccountFeedback {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({});
    await loading.present();
    return loading;
  }

  /** The overlay goes first; only then the alert with the error's text. */
  async showFailure(loading: HTMLIonLoadingElement, error: unknown): Promise<void> {
    await loading.dismiss();
    const alert = await this.alerts.create({ message: errorText(error), buttons: ['Ok'] });
    await alert.present();
  }
}
