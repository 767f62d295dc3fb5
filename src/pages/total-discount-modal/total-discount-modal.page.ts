import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonLabel, IonList, IonListHeader, IonRadio,
  IonRadioGroup, IonTitle, IonToolbar, ModalController,
} from '@ionic/angular';
import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { DISCOUNT_KINDS, discountPreview, generalDiscountResult, showsAmountAtLoad } from './total-discount-modal.rules';
import { TOTAL_DISCOUNT_TEXTS } from './total-discount-modal.texts';

/** The discount on the whole sale: a flat amount or a percentage of the subtotal. */
@Component({
  selector: 'page-total-discount-modal',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonListHeader, IonRadioGroup, IonRadio,
    IonItem, IonLabel, IonInput, MoneyPipe,
  ],
  templateUrl: './total-discount-modal.page.html',
  styleUrl: './total-discount-modal.page.scss',
})
export class TotalDiscountModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  @Input() saleSubTotal = 0;
  @Input() discountType?: string;
  @Input() discountAmount?: AmountInput;

  protected readonly texts = TOTAL_DISCOUNT_TEXTS;
  protected readonly kinds = DISCOUNT_KINDS;

  readonly saleSubTotalTDP = signal(0);
  readonly totalDiscountType = signal<string | undefined>(undefined);
  readonly totalDiscountAmount = signal<AmountInput | undefined>(undefined);
  readonly discountTypeSelected = signal(false);
  readonly tDiscountPercentage = computed(() => this.totalDiscountType() === 'Percentage%');
  readonly tDiscountTypeSymbol = computed(() => (this.tDiscountPercentage() ? '%' : ''));
  protected readonly preview = computed(() =>
    discountPreview(this.totalDiscountType(), this.totalDiscountAmount(), this.saleSubTotalTDP()),
  );

  ngOnInit(): void {
    this.saleSubTotalTDP.set(anyToNumber(this.saleSubTotal));
    this.totalDiscountType.set(this.discountType);
    this.totalDiscountAmount.set(this.discountAmount);
    this.discountTypeSelected.set(showsAmountAtLoad(this.discountAmount));
  }

  protected kindChosen(kind: string): void {
    if (kind === 'No Discount') {
      void this.back();
      return;
    }
    this.totalDiscountType.set(kind);
    this.discountTypeSelected.set(true);
  }

  protected amountTyped(text: string | null | undefined): void {
    this.totalDiscountAmount.set(text ?? '');
  }

  done(): Promise<boolean> {
    return this.modalCtrl.dismiss(generalDiscountResult(this.totalDiscountType(), this.totalDiscountAmount(), this.saleSubTotalTDP()));
  }

  back(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
