/*
 * Takes a new user's details and creates an admin account from them. `register` starts the
 * creation, covers it with a loading overlay, then either reports the failure and lets the user
 * try again or goes on to WelcomePage. The menu swipe is switched off each time the screen has
 * been entered and on again as it is left.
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
import { at, briefcase, eye, eyeOff, person } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { AuthProvider } from '../../providers/auth/auth';
import { AccountFeedback } from '../sign-in/account-feedback';
import { limitMessage } from '../shared/entry-limits';
import { showsError } from '../sign-in/form-rules';
import { passwordVisibility } from '../sign-in/password-visibility';
import { REGISTER_ERRORS, buildRegisterForm } from './register.form';

@Component({
  selector: 'page-register',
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
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly feedback = inject(AccountFeedback);

  readonly registerForm = buildRegisterForm(inject(FormBuilder));
  protected readonly errors = REGISTER_ERRORS;
  /**
   * A template reaches only members of its component, so the imported functions are held as
   * fields.
   */
  protected readonly showsError = showsError;
  protected readonly limitMessage = limitMessage;
  private readonly shown = signal(false);
  /**
   * A function rather than a value: each call reads `shown` afresh, so the template follows the
   * toggle.
   */
  protected readonly visibility = () => passwordVisibility(this.shown());
  /**
   * True from an accepted submission until its failure has been reported. After a success it is
   * not reset.
   */
  private submitting = false;

  constructor() {
    addIcons({ at, person, briefcase, eye, 'eye-off': eyeOff });
  }

  /**
   * Ionic runs this on every entry, also when coming back to a page kept in the stack, where the
   * constructor would not run again.
   */
  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  showHideRegisterPassword(): void {
    this.shown.update((s) => !s);
  }

  async register(): Promise<void> {
    // One account per submission: a second tap while the first runs (or the screen leaves) does nothing.
    if (this.registerForm.invalid || this.submitting) return;
    // Set before the first await; otherwise a second tap could pass the check while the first call
    // is waiting.
    this.submitting = true;
    const { email, password, fullName, companyName } = this.registerForm.getRawValue();
    const created = this.auth.createAdminAccount(email, password, fullName, companyName);
    // Observed at once, so a quick failure is never reported as unhandled while the overlay opens.
    const outcome = created.then(
      () => ({ ok: true as const }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const loading = await this.feedback.showLoading();
    // `outcome` turns a rejection into a value, so this await does not throw and the failure is
    // handled in the branch below.
    const result = await outcome;
    if (!result.ok) {
      await this.feedback.showFailure(loading, result.error);
      // Released only once the failure has been shown, so SUBMIT stays without effect until then.
      this.submitting = false;
      return;
    }
    await loading.dismiss();
    await this.nav.setRoot('WelcomePage');
  }

  goToSignIn(): void {
    void this.nav.push('SignInPage');
  }

  goToLicenceAgreement(): void {
    void this.nav.push('LicenceAgreementPage');
  }

  goToPrivacyPolicy(): void {
    void this.nav.push('PrivacyPolicyPage');
  }
}
