import { DatePipe } from '@angular/common';
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PaymentEntry, PaymentRequest } from '../../models/payment';
import { MoneyPipe, NAIRA, formatMoney } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import {
  MODE_CHOICES,
  balanceDue,
  chooseMode,
  flipFullyPaid,
  loadPayments,
  paymentResult,
  paymentsBeyondLimits,
  paysTooMuch,
  typePartial,
  type ModeChoice,
  type PaymentState,
} from './paid-sale-modal.rules';
import { DATE_FORMAT, PAYMENT_TEXTS } from './paid-sale-modal.texts';

/** The payments of one sale: fully paid or a partial payment, its mode, and the list so far. */
@Component({
  selector: 'page-paid-sale-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonInput,
    DatePipe,
    MoneyPipe,
  ],
  templateUrl: './paid-sale-modal.page.html',
  styleUrl: './paid-sale-modal.page.scss',
})
export class PaidSaleModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly dates = inject(DateFsProvider);

  // The request's fields, assigned by the dialog opener.
  @Input() saleTotal = 0;
  @Input() fullyPaid = false;
  @Input() salePaymentMode = 'Cash';
  @Input() paidSaleTotal = 0;
  @Input() salePaymentDate: Date | string = '';
  @Input() paymentMade: PaymentEntry[] = [];

  protected readonly texts = PAYMENT_TEXTS;
  protected readonly dateFormat = DATE_FORMAT;
  protected readonly modes = MODE_CHOICES;
  /** The amount field has just taken the focus; the tap that gave it is still landing. */
  private focusTap = false;

  readonly state = signal<PaymentState>(loadPayments(this.request()));
  protected readonly balance = computed(() => balanceDue(this.state()));
  /** Shown while the list pays more than the sale's total; DONE refuses then. */
  protected readonly overpaid = computed(() => {
    const s = this.state();
    if (!paysTooMuch(s.pAmountTotal, s.totalSaleAmount)) return undefined;
    return PAYMENT_TEXTS.overpaid(NAIRA + formatMoney(s.pAmountTotal), NAIRA + formatMoney(s.totalSaleAmount));
  });

  /** Shown while a payment is beyond what the backend stores; DONE refuses then. */
  protected readonly beyondLimits = computed(() => paymentsBeyondLimits(this.state()));

  ngOnInit(): void {
    this.state.set(loadPayments(this.request()));
  }

  protected fullyPaidChanged(on: boolean): void {
    this.state.update((s) => flipFullyPaid(s, on, this.dates.dateNowFS));
  }

  protected partialTyped(text: string | null | undefined): void {
    this.state.update((s) => typePartial(s, text ?? '', this.dates.dateNowFS));
  }

  protected modeTapped(mode: ModeChoice): void {
    this.state.update((s) => chooseMode(s, mode));
  }

  done(): Promise<boolean> {
    if (this.overpaid() || this.beyondLimits()) return Promise.resolve(false);
    return this.modalCtrl.dismiss(paymentResult(this.state()));
  }

  /**
   * The amount paid so far stands in the input on a reopening: what is typed must replace it, not
   * go in among its digits. The tap that gave the focus places its caret after the focus event, so
   * its click selects again.
   */
  protected async selectAll(event: Event): Promise<void> {
    this.focusTap = true;
    (await (event.target as HTMLIonInputElement).getInputElement()).select();
  }

  protected async tappedAmount(event: Event): Promise<void> {
    if (!this.focusTap) return;
    this.focusTap = false;
    (await (event.currentTarget as HTMLIonInputElement).getInputElement()).select();
  }

  protected amountBlurred(): void {
    this.focusTap = false;
  }

  back(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private request(): PaymentRequest {
    return {
      saleTotal: this.saleTotal,
      fullyPaid: this.fullyPaid,
      salePaymentMode: this.salePaymentMode,
      paidSaleTotal: this.paidSaleTotal,
      salePaymentDate: this.salePaymentDate,
      paymentMade: this.paymentMade?.length ? this.paymentMade : [{ paymentDate: this.dates.dateNowFS, pAmount: 0, pMode: 'Cash' }],
    };
  }
}
