/*
 * Lets a signed-in user replace the default password, or sign out instead. Each change in the form
 * runs chkInput, which compares the two texts and makes the view signal recompute the messages and
 * the button state. changeUserPassword checks that view once more, calls AuthProvider and moves on
 * to WelcomePage. A refusal for reusing the current password returns as a message on the form,
 * while other failures go through AccountFeedback.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close, eye, eyeOff } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { AuthProvider, SamePasswordError } from '../../providers/auth/auth';
import { TeamProvider } from '../../providers/team/team';
import { AccountFeedback } from '../sign-in/account-feedback';
import { passwordVisibility } from '../sign-in/password-visibility';
import { CHANGED_TOAST_MS, CHANGE_PASSWORD_TEXTS, buildChangePasswordForm, changePasswordView, isTheSame } from './change-password.rules';

@Component({
  selector: 'page-change-password',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
    IonFooter,
    IonToolbar,
    IonButtons,
  ],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly feedback = inject(AccountFeedback);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** Taken once, on load. */
  private readonly profile = inject(TeamProvider).userP();

  readonly cPwdForm = buildChangePasswordForm(inject(FormBuilder));
  protected readonly texts = CHANGE_PASSWORD_TEXTS;
  /**
   * Turns false only when changePassword fails with SamePasswordError; the next edit sets it back
   * to true.
   */
  readonly isNewPwd = signal(true);
  readonly isTheSame = signal(true);
  /** Bumped on every keystroke so the view follows the controls' state. */
  private readonly edits = signal(0);
  private readonly shown = signal(false);
  /**
   * Cleared only on failure. After a success it stays true while the page is being replaced.
   */
  private submitting = false;
  protected readonly visibility = computed(() => passwordVisibility(this.shown()));
  protected readonly view = computed(() => {
    // Reactive form controls are not signals, so a change of invalid or dirty would not recompute
    // this by itself. Reading the counter creates the dependency.
    this.edits();
    const { newPassword, confirmNewPassword } = this.cPwdForm.controls;
    return changePasswordView({
      isNewPwd: this.isNewPwd(),
      isTheSame: this.isTheSame(),
      newPassword: { invalid: newPassword.invalid, dirty: newPassword.dirty },
      confirmNewPassword: { invalid: confirmNewPassword.invalid, dirty: confirmNewPassword.dirty },
    });
  });

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff, close });
    // The group emits after its value and validity are updated, so chkInput sees both current
    // texts whichever field was typed in.
    this.cPwdForm.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => this.chkInput());
  }

  ionViewDidEnter(): void {
    // Swiping is off only while this screen is shown; ionViewWillLeave is the counterpart that
    // turns it on again.
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  chkInput(): void {
    const { newPassword, confirmNewPassword } = this.cPwdForm.getRawValue();
    // A refusal applied to the text that was submitted, so any edit, even one of the confirmation,
    // withdraws it.
    this.isNewPwd.set(true);
    this.isTheSame.set(isTheSame(newPassword, confirmNewPassword));
    this.edits.update((n) => n + 1);
  }

  showHidePassword(): void {
    this.shown.update((s) => !s);
  }

  async changeUserPassword(): Promise<void> {
    // One call per submission: a second tap while the first runs (or the screen leaves) does nothing.
    if (!this.view().canSubmit || this.submitting) return;
    const profile = this.profile;
    // A profile with a defined $value is handled like a missing one. This check stands before
    // submitting is set, so the early return leaves the button usable for another try.
    if (!profile || profile.$value !== undefined) {
      const alert = await this.alerts.create({ message: this.texts.noProfile, buttons: ['Ok'] });
      await alert.present();
      return;
    }
    this.submitting = true;
    const { newPassword } = this.cPwdForm.getRawValue();
    const loading = await this.feedback.showLoading();
    try {
      await this.auth.changePassword(newPassword, profile.companyId, profile.$key);
    } catch (error) {
      // The loading overlay is dismissed here directly, because only the other branch hands it to
      // showFailure. With isNewPwd false, canSubmit is false too, so the same text cannot be sent
      // again until something is edited.
      if (error instanceof SamePasswordError) {
        await loading.dismiss();
        this.isNewPwd.set(false);
      } else {
        await this.feedback.showFailure(loading, error);
      }
      this.submitting = false;
      return;
    }
    // None of these three is awaited: the toast, the move to WelcomePage and the closing of the
    // overlay run side by side, and none holds up the others.
    void this.showChangedToast();
    void this.nav.setRoot('WelcomePage');
    void loading.dismiss();
  }

  async goToIntroPage(): Promise<void> {
    try {
      await this.auth.logout();
    } catch {
      return; // still signed in: stay here
    }
    // Reached only after logout has resolved, so a failed logout does not leave a signed-in user
    // on IntroPage.
    await this.nav.setRoot('IntroPage');
  }

  private async showChangedToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.texts.changed,
      duration: CHANGED_TOAST_MS,
      position: 'bottom',
      buttons: [{ icon: 'close', role: 'cancel', side: 'end' }],
    });
    await toast.present();
  }
}
