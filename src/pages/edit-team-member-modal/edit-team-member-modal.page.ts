import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, person } from 'ionicons/icons';
import { TeamProvider } from '../../providers/team/team';
import { ScreenToast } from '../team/screen-toast';
import { statusButton, statusToast } from './edit-team-member-modal.rules';
import { EDIT_MEMBER_TEXTS, STATUS_TOAST_MS } from './edit-team-member-modal.texts';

/** One member's card: disables or enables the member, and stays open for more. */
@Component({
  selector: 'page-edit-team-member-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './edit-team-member-modal.page.html',
  styleUrl: './edit-team-member-modal.page.scss',
})
export class EditTeamMemberModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly team = inject(TeamProvider);
  private readonly toast = inject(ScreenToast);

  // Plain inputs: Ionic assigns the dialog's parameters directly.
  @Input() fullName = '';
  @Input() email = '';
  @Input() active: boolean | undefined;
  @Input() admin: boolean | undefined;
  @Input() UID = '';

  protected readonly texts = EDIT_MEMBER_TEXTS;
  /** Taken at load, for the company id handed back. */
  private readonly userP = this.team.userP();
  readonly isActive = signal<boolean | undefined>(undefined);
  protected readonly button = computed(() => statusButton(this.admin, this.isActive()));
  /** A second tap while a change is on its way would only repeat it. */
  private changing = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, person });
  }

  ngOnInit(): void {
    this.isActive.set(this.active);
  }

  dsblUser(): Promise<void> {
    return this.changeStatus(false);
  }

  enblUser(): Promise<void> {
    return this.changeStatus(true);
  }

  closeETModal(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.userP?.companyId);
  }

  private async changeStatus(status: boolean): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      await this.team.changeUserStatus(this.UID, status);
    } catch {
      // Refused: the buttons keep showing the state that is stored.
      return;
    } finally {
      this.changing = false;
    }
    this.active = status;
    this.isActive.set(status);
    await this.toast.show({ message: statusToast(this.fullName, status), duration: STATUS_TOAST_MS, closeText: this.texts.toastClose });
  }
}
