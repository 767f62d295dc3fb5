import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TEXT_LIMITS, tooLong } from '../shared/entry-limits';
import { PHONE_TEXTS } from './phone-number-modal.texts';

/** Takes the mobile number as typed; "CANCEL" hands back the empty text, never nothing. */
@Component({
  selector: 'app-phone-number-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './phone-number-modal.page.html',
  styleUrl: './phone-number-modal.page.scss',
})
export class PhoneNumberModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  // A plain input: the dialog's parameters may arrive by assignment rather than through setInput.
  @Input() PhoneNumber = '';
  protected readonly texts = PHONE_TEXTS;
  readonly phoneNum = signal('');
  /** Shown while the number is longer than the backend stores; SUBMIT refuses then. */
  protected readonly tooLong = computed(() => tooLong(this.phoneNum(), TEXT_LIMITS.phone));

  ngOnInit(): void {
    this.phoneNum.set(this.PhoneNumber ?? '');
  }

  protected typed(value: string | null | undefined): void {
    this.phoneNum.set(value ?? '');
  }

  submitPhoneNumberModal(): Promise<boolean> {
    if (this.tooLong()) return Promise.resolve(false);
    return this.modalCtrl.dismiss(this.phoneNum());
  }

  closePhoneNumberModal(): Promise<boolean> {
    this.phoneNum.set('');
    return this.modalCtrl.dismiss('');
  }
}
