/*
 * Shows a five-line address form and closes with the result when it is submitted. The parameters
 * are copied into the form once, at initialisation; from then on the form alone holds the state.
 * Submitting passes its raw values through addressResult, which joins the two street lines, and
 * hands the outcome to the modal controller.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { limitMessage } from '../shared/entry-limits';
import { ADDRESS_FIELDS, ADDRESS_TEXTS } from './address-modal.texts';
import { addressResult, deliveryFormGroup, deliveryFormStart, type AddressResult } from './address-modal.rules';

/** Takes the business address; writes nothing, the caller decides what to do with it. */
@Component({
  selector: 'app-address-modal',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './address-modal.page.html',
  styleUrl: './address-modal.page.scss',
})
export class AddressModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  // Plain inputs: the dialog's parameters may arrive by assignment rather than through setInput.
  @Input() Street1?: string;
  @Input() Street2?: string;
  @Input() City?: string;
  @Input() State?: string;
  @Input() Country?: string;

  protected readonly texts = ADDRESS_TEXTS;
  protected readonly fields = ADDRESS_FIELDS;

  readonly deliveryForm = deliveryFormGroup();
  protected readonly limitMessage = limitMessage;

  ngOnInit(): void {
    // Runs here because the inputs are not yet assigned when the fields are initialised. setValue
    // throws if a control's key is missing, so deliveryFormStart supplies an empty text for an
    // absent parameter.
    this.deliveryForm.setValue(
      deliveryFormStart({
        Street1: this.Street1,
        Street2: this.Street2,
        City: this.City,
        State: this.State,
        Country: this.Country,
      }),
    );
  }

  /**
   * Filling the form from code does not make a control dirty, so a required field that starts
   * empty is not marked until the user edits it.
   */
  protected marked(name: (typeof ADDRESS_FIELDS)[number]['name']): boolean {
    const c = this.deliveryForm.controls[name];
    return c.invalid && c.dirty;
  }

  submitAddressModal(): Promise<boolean> {
    // False means the dialog stayed open and nothing was handed back.
    if (this.deliveryForm.invalid) return Promise.resolve(false);
    const result: AddressResult = addressResult(this.deliveryForm.getRawValue());
    return this.modalCtrl.dismiss(result);
  }

  closeAddressModal(): Promise<boolean> {
    // Dismissing without data lets the caller tell a cancelled dialog from a submitted one.
    return this.modalCtrl.dismiss();
  }
}
