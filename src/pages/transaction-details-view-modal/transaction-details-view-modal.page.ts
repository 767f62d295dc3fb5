/*
 * Shows one stored sale or expense from a snapshot taken at load, and can send a further payment
 * of it to storage. The colour, total and balance are computed from that snapshot. An update runs
 * in a fixed order: the payment dialog, the new paid state, the write, then closing. The write is
 * started but not awaited, so the detail closes without waiting for the backend.
 */
import { Component, ElementRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import type { WithKey } from '../../models/keyed';
import type { TransactionRecord } from '../../models/transaction';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { updateSale } from './payment-update';
import {
  balanceDue,
  detailSnapshot,
  detailTotal,
  lineAmount,
  paymentOutcome,
  paymentRequest,
  type DetailSnapshot,
  type PaymentResult,
} from './transaction-details.rules';
import { DETAIL_TEXTS, EXPENSE_COLOUR, SALE_COLOUR } from './transaction-details-view-modal.texts';

/** One stored sale or expense as a small document; from the outstanding payments it also takes further payments. */
@Component({
  selector: 'app-transaction-details-view-modal',
  imports: [IonContent, IonButton, IonIcon, MoneyPipe],
  templateUrl: './transaction-details-view-modal.page.html',
  styleUrl: './transaction-details-view-modal.page.scss',
})
export class TransactionDetailsViewModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(Nav);
  private readonly dates = inject(DateFsProvider);
  private readonly team = inject(TeamProvider);
  private readonly transactions = inject(TransactionsProvider);

  @Input() txn?: WithKey<TransactionRecord>;
  /** Set by the outstanding payments: the detail then offers the payment update. */
  @Input() opp?: boolean;

  protected readonly texts = DETAIL_TEXTS;
  /**
   * Held as a field because a template can only call what its component exposes.
   */
  protected readonly lineAmount = lineAmount;
  readonly snap = signal<DetailSnapshot | undefined>(undefined);
  readonly offersUpdate = signal(false);
  /**
   * Until a snapshot exists this gives the expense colour, while the total and the balance give 0.
   */
  protected readonly colour = computed(() => (this.snap()?.isSale ? SALE_COLOUR : EXPENSE_COLOUR));
  protected readonly total = computed(() => {
    const s = this.snap();
    return s ? detailTotal(s) : 0;
  });
  protected readonly due = computed(() => {
    const s = this.snap();
    return s ? balanceDue(s) : 0;
  });

  /**
   * Read once, when the detail is created. Without a company id the payment dialog still opens,
   * but its result is not written.
   */
  private readonly companyID = this.team.userP()?.companyId;
  /**
   * Stops a second tap from opening another payment dialog. It is not reset, since an update ends
   * by closing the detail.
   */
  private busy = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Without a record the snapshot stays undefined, and updatePayment then returns at once.
    if (this.txn) this.snap.set(detailSnapshot(this.txn, this.dates.dateNowFS));
    this.offersUpdate.set(!!this.opp);
  }

  async updatePayment(): Promise<void> {
    const s = this.snap();
    if (!s || this.busy) return;
    this.busy = true;
    let result: PaymentResult | undefined;
    try {
      result = await this.nav.openModal<PaymentResult>('PaidSaleModalPage', paymentRequest(s));
    } catch {
      result = undefined; // the dialog could not open: nothing to write
    }
    // A dialog closed without a result writes nothing.
    if (result && this.companyID) {
      const outcome = paymentOutcome(result, s.saleTotal);
      // Runs on after the detail has closed; the openers' lists show the stored result.
      updateSale(this.transactions, { companyID: this.companyID, txnID: s.txnID, paymentMode: s.paymentMode, outcome }).catch(
        () => undefined,
      );
    }
    // Reached in each case once the dialog is done: paid, cancelled or unable to open.
    await this.closeTViewModal();
  }

  /** Closes this detail itself, even while another dialog is still on its way out. */
  closeTViewModal(): Promise<boolean> {
    // Looks upwards from this component's element for the modal around it. The controller's
    // dismiss takes the topmost overlay, which could be the payment dialog still leaving, so it
    // serves only when no such element is found.
    const own = this.host.nativeElement.closest('ion-modal');
    return own ? own.dismiss() : this.modalCtrl.dismiss();
  }
}
