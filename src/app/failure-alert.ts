import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { errorText } from '../pages/sign-in/auth-error';

/** A step that failed: the alert with the error's text and "Ok"; the screen behind stays usable. */
@Injectable({ providedIn: 'root' })
export class FailureAlert {
  private readonly alerts = inject(AlertController);

  async show(error: unknown): Promise<void> {
    try {
      const alert = await this.alerts.create({ message: errorText(error), buttons: ['Ok'] });
      await alert.present();
    } catch {
      // Nothing more can be shown; the screen stays as it is.
    }
  }
}
