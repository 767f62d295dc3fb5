/*
 * Signs a user in and leads to the registration, password reset and legal screens. A submission
 * passes the form check, puts up the waiting overlay and calls the auth provider; success replaces
 * the root screen, failure shows an alert and frees the form for another try. The form and the
 * submitting flag together decide whether a tap counts.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { at, eye, eyeOff } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { AuthProvider } from '../../providers/auth/auth';
import { AccountFeedback } from './account-feedback';
import { showsError } from './form-rules';
import { passwordVisibility } from './password-visibility';
import { SIGN_IN_ERRORS, buildLoginForm } from './sign-in.form';

@Component({
  selector: 'page-sign-in',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
    IonFooter,
  ],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly feedback = inject(AccountFeedback);

  readonly loginForm = buildLoginForm(inject(FormBuilder));
  protected readonly errors = SIGN_IN_ERRORS;
  protected readonly showsError = showsError;
  private readonly shown = signal(false);
  /**
   * Reads the signal on each call, so a template calling it follows every toggle.
   */
  protected readonly visibility = () => passwordVisibility(this.shown());
  /**
   * Goes back to false only after a failure; after a success it stays true while the screen
   * leaves.
   */
  private submitting = false;

  constructor() {
    addIcons({ at, eye, 'eye-off': eyeOff });
  }

  /**
   * Ionic calls this on every entry, also when coming back from a pushed screen, whereas the
   * constructor runs once. It pairs with ionViewWillLeave, which must undo it for the other
   * screens.
   */
  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  showHideLoginPassword(): void {
    this.shown.update((s) => !s);
  }

  async signInUser(): Promise<void> {
    // One call per submission: a second tap while the first runs (or the screen leaves) does nothing.
    if (this.loginForm.invalid || this.submitting) return;
    // Must be set before the first await, otherwise a second tap could pass the check while the
    // overlay is still being created.
    this.submitting = true;
    const { email, password } = this.loginForm.getRawValue();
    const loading = await this.feedback.showLoading();
    try {
      await this.auth.loginUser(email, password);
    } catch (error) {
      // Awaited so that the overlay is gone and the alert is up before the form accepts another
      // submission.
      await this.feedback.showFailure(loading, error);
      this.submitting = false;
      return;
    }
    // Navigation is started before the overlay is dismissed, and neither is waited for.
    void this.nav.setRoot('WelcomePage');
    void loading.dismiss();
  }

  goToRegister(): void {
    void this.nav.push('RegisterPage');
  }

  goToResetPassword(): void {
    void this.nav.push('ResetPasswordPage');
  }

  goToLicenceAgreement(): void {
    void this.nav.push('LicenceAgreementPage');
  }

  goToPrivacyPolicy(): void {
    void this.nav.push('PrivacyPolicyPage');
  }
}
