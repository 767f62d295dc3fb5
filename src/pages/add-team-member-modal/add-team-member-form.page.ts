/*
 * Takes the details of a new team member and stores them under the company of the signed-in user.
 * Creating runs in a fixed order: show the overlay, store the member, close the overlay, mark the
 * chosen branch as having members, then close the dialog with the company id. A failure while
 * storing ends the sequence early and leaves the dialog open with its entries, whereas a failure
 * while marking the branch is ignored.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { at, close, eye, eyeOff, home, person } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { AuthProvider } from '../../providers/auth/auth';
import { TeamProvider } from '../../providers/team/team';
import { openLegalText } from '../licence-agreement/legal-nav';
import { limitMessage } from '../shared/entry-limits';
import { AccountFeedback } from '../sign-in/account-feedback';
import { showsError } from '../sign-in/form-rules';
import { passwordVisibility } from '../sign-in/password-visibility';
import { branchGainingMembers, buildMemberForm, creatingText, memberBranch } from './add-team-member.rules';
import { ADD_MEMBER_ERRORS, ADD_MEMBER_TEXTS, CREATING_OVERLAY_MS } from './add-team-member.texts';

/** The form of the member dialog: stores the member entry, from which the backend makes the account. */
@Component({
  selector: 'page-add-team-member-form',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './add-team-member-form.page.html',
  styleUrl: './add-team-member-form.page.scss',
})
export class AddTeamMemberFormPage {
  private readonly auth = inject(AuthProvider);
  private readonly team = inject(TeamProvider);
  private readonly nav = inject(Nav);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly feedback = inject(AccountFeedback);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly texts = ADD_MEMBER_TEXTS;
  protected readonly errors = ADD_MEMBER_ERRORS;
  protected readonly limitMessage = limitMessage;
  protected readonly showsError = showsError;

  readonly registerForm = buildMemberForm(inject(FormBuilder));
  /**
   * Read once at construction, so a profile that loads later is not picked up. Without an id,
   * create passes '' on and markBranchManned does nothing.
   */
  readonly compID = this.team.userP()?.companyId;
  /** The branch field shows only when a branch list has been loaded in this run. */
  readonly myBranches = this.team.companyBranches();
  private readonly shown = signal(false);
  /**
   * A function rather than a value, so each call reads the shown signal afresh and follows the
   * toggle.
   */
  protected readonly visibility = () => passwordVisibility(this.shown());
  private creating = false;

  constructor() {
    addIcons({ at, close, eye, 'eye-off': eyeOff, home, person });
  }

  showHideRegisterPassword(): void {
    this.shown.update((s) => !s);
  }

  /**
   * Closing the popover without a choice clears the branch instead of keeping the one picked
   * before.
   */
  async presentMyBranchesPopover(event: Event): Promise<void> {
    const picked = await this.nav.openPopover<string>('BranchPopoverPage', {}, event);
    this.registerForm.controls.branch.setValue(typeof picked === 'string' ? picked : '');
  }

  goToLicenceAgreement(): void {
    void openLegalText(this.host.nativeElement, 'LicenceAgreementPage', this.nav);
  }

  goToPrivacyPolicy(): void {
    void openLegalText(this.host.nativeElement, 'PrivacyPolicyPage', this.nav);
  }

  /**
   * The flag is set before the first await, so a second tap is refused even while the overlay is
   * still being made. It is reset after a failure too, so the user can try again.
   */
  async createTeamMember(): Promise<void> {
    if (this.registerForm.invalid || this.creating) return;
    this.creating = true;
    try {
      await this.create();
    } finally {
      this.creating = false;
    }
  }

  dismissModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async create(): Promise<void> {
    const { fullName, email, password, branch: picked } = this.registerForm.getRawValue();
    // The duration closes the overlay by itself but does not stop the request, so creating can
    // still be true after the overlay has gone.
    const loading = await this.loadings.create({ spinner: null, message: creatingText(fullName), duration: CREATING_OVERLAY_MS });
    await loading.present();
    // Resolved once and used for both the member entry and the branch mark, so the two name the
    // same branch.
    const branch = memberBranch(picked);
    try {
      await this.auth.addCompanyMember(email, password, fullName, branch, this.compID ?? '');
    } catch (error) {
      // Returning here keeps the branch unmarked and the form open for another try.
      await this.feedback.showFailure(loading, error);
      return;
    }
    await loading.dismiss();
    await this.markBranchManned(branch);
    // Only this path closes the dialog with the company id; dismissModal passes no data, so the
    // opener can tell the two apart when an id is present.
    await this.modalCtrl.dismiss(this.compID);
  }

  /** A branch that a member works at may no longer be renamed or deleted. */
  private async markBranchManned(branch: string): Promise<void> {
    // Looks the branch up in the list as it is now, not in myBranches from construction. With no
    // record to change, nothing is written.
    const record = branchGainingMembers(this.team.companyBranches(), branch);
    if (!record || !this.compID) return;
    const { name, street1, street2, city, state, country } = record;
    // The member exists either way; the branch dialog also checks the members themselves.
    await this.team.editBranch(this.compID, name, street1, street2, city, state, country, true, record.$key).catch(() => undefined);
  }
}
