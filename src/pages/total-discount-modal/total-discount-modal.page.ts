/*
 * Lets the user pick a discount kind and an amount for a whole sale, and hands the choice back by
 * dismissing the modal. The inputs are copied into signals once at load; the preview and the limit
 * check are computed from those signals and so follow each choice and keystroke. Only DONE
 * dismisses with data, and only while no limit is broken.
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
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AmountInput } from '../../models/transaction';
import { anyToNumber } from '../../pipes/any-to-number/any-to-number.pipe';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import {
  DISCOUNT_KINDS,
  discountBeyondLimits,
  discountPreview,
  generalDiscountResult,
  showsAmountAtLoad,
} from './total-discount-modal.rules';
import { TOTAL_DISCOUNT_TEXTS } from './total-discount-modal.texts';

/** The discount on the whole sale: a flat amount or a percentage of the subtotal. */
@Component({
  selector: 'page-total-discount-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonInput,
    MoneyPipe,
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

  /**
   * Working copies of the inputs. Edits stay in these signals, so leaving without DONE changes
   * nothing for the opener.
   */
  readonly saleSubTotalTDP = signal(0);
  readonly totalDiscountType = signal<string | undefined>(undefined);
  readonly totalDiscountAmount = signal<AmountInput | undefined>(undefined);
  readonly discountTypeSelected = signal(false);
  /**
   * Compares with the exact kind, percent sign included; a different spelling would be treated as
   * a flat amount.
   */
  readonly tDiscountPercentage = computed(() => this.totalDiscountType() === 'Percentage%');
  readonly tDiscountTypeSymbol = computed(() => (this.tDiscountPercentage() ? '%' : ''));
  /**
   * For a subtotal of 950, an amount of 10 previews as 95 when it is a percentage and as 10 when
   * it is flat.
   */
  protected readonly preview = computed(() =>
    discountPreview(this.totalDiscountType(), this.totalDiscountAmount(), this.saleSubTotalTDP()),
  );

  /** Shown under the amount while it is beyond what the backend stores; DONE refuses then. */
  protected readonly beyondLimits = computed(() =>
    discountBeyondLimits(this.totalDiscountType(), this.totalDiscountAmount(), this.saleSubTotalTDP()),
  );

  /**
   * Angular has set the inputs by now, which it has not yet done when the field initialisers run,
   * so the copying has to wait until here.
   */
  ngOnInit(): void {
    this.saleSubTotalTDP.set(anyToNumber(this.saleSubTotal));
    this.totalDiscountType.set(this.discountType);
    this.totalDiscountAmount.set(this.discountAmount);
    // A stored amount opens the input at once; with none, it stays hidden until a kind is chosen.
    this.discountTypeSelected.set(showsAmountAtLoad(this.discountAmount));
  }

  protected kindChosen(kind: string): void {
    // This choice closes the dialog just as BACK does, without data, and leaves the signals as
    // they were.
    if (kind === 'No Discount') {
      void this.back();
      return;
    }
    this.totalDiscountType.set(kind);
    this.discountTypeSelected.set(true);
  }

  protected amountTyped(text: string | null | undefined): void {
    // A cleared field becomes an empty string, which the result turns into 0.
    this.totalDiscountAmount.set(text ?? '');
  }

  done(): Promise<boolean> {
    // Resolves to false without dismissing, so the dialog stays open and the amount can be
    // corrected.
    if (this.beyondLimits()) return Promise.resolve(false);
    return this.modalCtrl.dismiss(generalDiscountResult(this.totalDiscountType(), this.totalDiscountAmount(), this.saleSubTotalTDP()));
  }

  back(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
