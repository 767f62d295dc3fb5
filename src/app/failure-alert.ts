import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { errorText } from '../pages/sign-in/auth-error';

/** What a shop owner is told when a screen's code cannot be fetched (offline, never opened before). */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

/** How the browsers word a failed fetch of a screen's code (Chromium, Firefox, Safari). */
const CODE_NOT_LOADED =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

/** The alert's text for a failed step: a screen that could not be loaded in plain words, else the error's own. */
export function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && CODE_NOT_LOADED.test(message)) return SCREEN_NOT_LOADED;
  return errorText(error);
}

/** A step that failed: the alert with the error's text and "Ok"; the screen behind stays usable. */
@Injectable({ providedIn: 'root' })
export class FailureAlert {
  private readonly alerts = inject(AlertController);

  async show(error: unknown): Promise<void> {
    try {
      const alert = await this.alerts.create({ message: failureText(error), buttons: ['Ok'] });
      await alert.present();
    } catch {
      // Nothing more can be shown; the screen stays as it is.
    }
  }
}
