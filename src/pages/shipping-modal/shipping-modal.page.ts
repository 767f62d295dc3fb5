/*
 * Edits a copy of the shipping details and hands it back only on DONE. The inputs are copied once
 * into signals, the typing handlers change those signals, and the computed values derive the total
 * and the refusals from them. VAT is not derived automatically: each handler that changes the fee
 * or the switch must call recomputeVat afterwards. DONE closes the dialog with a ShippingResult,
 * while BACK closes it without data.
 */
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AmountInput } from '../../models/transaction';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { customerProblems, feeInputAtLoad, feeProblem, shippingFeeTotal, shippingVat, type ShippingResult } from './shipping-modal.rules';
import { ADDRESS_PLACEHOLDERS, CUSTOMER_FIELDS, DELIVERY_DATE_TEXTS, SHIPPING_TEXTS } from './shipping-modal.texts';

type DetailField = 'customerName' | 'customerPhoneNumber' | 'customerEmail';

/** The shipping fee with its optional VAT, and the customer's and delivery details. */
@Component({
  selector: 'page-shipping-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, IonInput, IonToggle, MoneyPipe],
  templateUrl: './shipping-modal.page.html',
  styleUrl: './shipping-modal.page.scss',
})
export class ShippingModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  @Input() shippingVATTag = false;
  @Input() shippingFee = 0;
  @Input() customerName = '';
  @Input() customerPhoneNumber = '';
  @Input() customerEmail = '';
  @Input() dStreet1 = '';
  @Input() dStreet2 = '';
  @Input() dCity = '';
  @Input() dState = '';
  @Input() dCountry = '';
  @Input() deliveryDate = '';

  protected readonly texts = SHIPPING_TEXTS;
  protected readonly customerFields = CUSTOMER_FIELDS;
  protected readonly addressPlaceholders = ADDRESS_PLACEHOLDERS;
  protected readonly dateTexts = DELIVERY_DATE_TEXTS;

  readonly toggleShippingVATValue = signal(false);
  readonly saleShippingFee = signal<AmountInput>('');
  /**
   * A plain signal rather than a computed one, because it must stay 0 after loading even when the
   * switch is already on.
   */
  readonly shippingVAT = signal(0);
  readonly customer = signal<Record<DetailField, string>>({ customerName: '', customerPhoneNumber: '', customerEmail: '' });
  /** sStreet1, sStreet2, sCity, sState, sCountry, in that order. */
  readonly address = signal<string[]>(['', '', '', '', '']);
  readonly delivery = signal('');
  /**
   * A typed fee of 1000 with the switch on has a VAT of 50 and shows 1050.
   */
  protected readonly feeShown = computed(() => shippingFeeTotal(this.saleShippingFee(), this.shippingVAT()));
  /** What the backend would refuse, under its control; DONE refuses while any shows. */
  protected readonly feeRefused = computed(() => feeProblem(this.saleShippingFee(), this.shippingVAT()));
  protected readonly customerRefused = computed(() => customerProblems(this.customer()));

  /**
   * Runs here and not in the constructor because the inputs are not set until then. Inputs that
   * change later are not copied again.
   */
  ngOnInit(): void {
    // Anything other than a real true, such as a missing value, leaves the switch off.
    this.toggleShippingVATValue.set(this.shippingVATTag === true);
    this.saleShippingFee.set(feeInputAtLoad(this.shippingFee));
    // Missing details become empty strings, so the length checks and the result always work with
    // text.
    this.customer.set({
      customerName: this.customerName ?? '',
      customerPhoneNumber: this.customerPhoneNumber ?? '',
      customerEmail: this.customerEmail ?? '',
    });
    // The order must match the destructuring in done(), as the fields are told apart only by their
    // position.
    this.address.set([this.dStreet1, this.dStreet2, this.dCity, this.dState, this.dCountry].map((v) => v ?? ''));
    this.delivery.set(this.deliveryDate ?? '');
    // Not computed here: the fee that comes in already holds an earlier VAT.
    this.shippingVAT.set(0);
  }

  protected feeTyped(text: string | null | undefined): void {
    // The new fee must be stored first, because recomputeVat reads it back from the signal.
    this.saleShippingFee.set(text ?? '');
    this.recomputeVat();
  }

  protected vatSwitched(on: boolean): void {
    this.toggleShippingVATValue.set(on);
    this.recomputeVat();
  }

  protected customerTyped(field: DetailField, text: string | null | undefined): void {
    // A new object is needed for the signal to notify its readers; changing the old one in place
    // would leave customerRefused stale.
    this.customer.update((c) => ({ ...c, [field]: text ?? '' }));
  }

  protected addressTyped(i: number, text: string | null | undefined): void {
    // Replaces only position i in a new array; an index outside the five fields changes no text.
    this.address.update((a) => a.map((v, j) => (j === i ? (text ?? '') : v)));
  }

  protected dateTyped(text: string | null | undefined): void {
    this.delivery.set(text ?? '');
  }

  /**
   * Resolves to false with the dialog still open when something is refused, otherwise to what the
   * dismissal reports.
   */
  done(): Promise<boolean> {
    // feeRefused is undefined when the fee is fine, but customerRefused is an object even without
    // problems, and an empty object is truthy, so its keys are counted.
    if (this.feeRefused() || Object.keys(this.customerRefused()).length > 0) return Promise.resolve(false);
    const [sStreet1, sStreet2, sCity, sState, sCountry] = this.address();
    const result: ShippingResult = {
      shippingVATTag: this.toggleShippingVATValue(),
      shippingFee: shippingFeeTotal(this.saleShippingFee(), this.shippingVAT()),
      ...this.customer(),
      sStreet1,
      sStreet2,
      sCity,
      sState,
      sCountry,
      deliveryDate: this.delivery(),
    };
    return this.modalCtrl.dismiss(result);
  }

  back(): Promise<boolean> {
    // Without data the opener can tell leaving from DONE and keep its earlier details.
    return this.modalCtrl.dismiss();
  }

  private recomputeVat(): void {
    this.shippingVAT.set(shippingVat(this.saleShippingFee(), this.toggleShippingVATValue()));
  }
}
