import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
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

  ngOnInit(): void {
    this.phoneNum.set(this.PhoneNumber ?? '');
  }

  protected typed(value: string | null | undefined): void {
    this.phoneNum.set(value ?? '');
  }

  submitPhoneNumberModal(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.phoneNum());
  }

  closePhoneNumberModal(): Promise<boolean> {
    this.phoneNum.set('');
    return this.modalCtrl.dismiss('');
  }
}
