/*
 * Lists one month of a company's transactions for the chosen tab and steps from month to month.
 * The reference day in monthStr leads: stepTo derives the heading, the query key and the forward
 * button from it, then calls monthReport. A tab change ends in monthReport too, so the signals
 * must be set before that call, which reads them once. monthReport swaps the single subscription,
 * and a delivery passes through tabRows and tabTotal before it reaches the rows, the empty flag
 * and the total.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  add,
  addCircleOutline,
  cartOutline,
  close,
  folderOpenOutline,
  homeOutline,
  playSkipForward,
  removeCircleOutline,
  walletOutline,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { ScreenName } from '../../app/screens';
import type { WithKey } from '../../models/keyed';
import type { TransactionRecord } from '../../models/transaction';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { TransactionPaidConverterPipe } from '../../pipes/transaction-paid-converter/transaction-paid-converter.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { LoadOverlay } from '../shared/load-overlay';
import { TAB_LIST, forwardOffered, paidColour, rowBackground, tabRows, tabTotal, typeColour, type TxnTab } from './transactions.rules';
import { LOAD_OVERLAY_LIMIT_MS, TXN_TEXTS } from './transactions.texts';

type Txn = WithKey<TransactionRecord>;

/** The company's records of one month under four tabs, with the tab's total; only the shown tab is followed. */
@Component({
  selector: 'page-transactions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    MoneyPipe,
    TransactionPaidConverterPipe,
  ],
  templateUrl: './transactions.page.html',
  styleUrl: './transactions.page.scss',
})
export class TransactionsPage implements ViewWillEnter {
  private readonly team = inject(TeamProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly dates = inject(DateFsProvider);
  private readonly nav = inject(Nav);
  private readonly overlay = new LoadOverlay(inject(LoadingController));

  protected readonly texts = TXN_TEXTS;
  /**
   * Held as members because an Angular template reaches only what its component exposes, not
   * imported functions.
   */
  protected readonly typeColour = typeColour;
  protected readonly paidColour = paidColour;
  protected readonly rowBackground = rowBackground;

  readonly menuType = signal<MenuId | undefined>(this.team.menu());
  /**
   * Read once, when the page is built. Without a company, monthReport queries nothing and shows
   * the empty state.
   */
  readonly companyID = this.team.userP()?.companyId;
  /**
   * A whole day, not just a month: steps count from it, and forwardOffered compares it with today
   * as text.
   */
  readonly monthStr = signal(this.dates.dayNowSFS);
  readonly yearMonth = signal(this.dates.yearMonthNowFS);
  readonly monthDescription = signal(this.dates.dateMonthYear(this.dates.dayNowSFS));
  readonly pDescription = signal('');
  readonly tab = signal<TxnTab>('Transactions');
  readonly allTxns = signal<Txn[]>([]);
  readonly noTxns = signal(false);
  readonly mBal = signal(0);
  readonly fwdBtn = signal(false);
  readonly overlayHidden = signal(true);

  private sub?: Subscription;
  /**
   * Set on destroy so that a later monthReport opens no overlay and no subscription that nothing
   * would end.
   */
  private gone = false;

  constructor() {
    addIcons({
      add,
      'add-circle-outline': addCircleOutline,
      'cart-outline': cartOutline,
      close,
      'folder-open-outline': folderOpenOutline,
      'home-outline': homeOutline,
      'play-skip-forward': playSkipForward,
      'remove-circle-outline': removeCircleOutline,
      'wallet-outline': walletOutline,
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.sub?.unsubscribe();
      this.overlay.drop();
    });
    // menuType starts with the menu the team already has; once the role menu is settled, the
    // team's menu still wins and the returned id is only the fallback.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
    this.monthReport();
  }

  ionViewWillEnter(): void {
    this.overlayHidden.set(true);
  }

  /**
   * The tab is set first because monthReport picks the list from it.
   */
  protected showTab(tab: TxnTab): void {
    this.tab.set(tab);
    this.monthReport();
  }

  /**
   * The day a step lands on carries into the next one. If 31 May is clamped to 30 April, stepping
   * forward gives 30 May, which is not today's 31 May, so forward stays offered.
   */
  backward(): void {
    this.stepTo(this.dates.monthSub(this.monthStr(), 1));
  }

  forward(): void {
    if (this.fwdBtn()) this.stepTo(this.dates.monthAdd(this.monthStr(), 1));
  }

  /**
   * Makes the reference equal to today, which turns the forward button off again.
   */
  fFoward(): void {
    this.stepTo(this.dates.dayNowSFS);
  }

  txnDetails(txn: Txn): void {
    void this.nav.openModal('TransactionDetailsViewModalPage', { txn });
  }

  /**
   * Toggles, so a second call brings the overlay back.
   */
  protected hideOverlay(): void {
    this.overlayHidden.update((hidden) => !hidden);
  }

  protected goTo(name: ScreenName): void {
    this.overlayHidden.set(true);
    void this.nav.setRoot(name);
  }

  private stepTo(reference: string): void {
    this.monthStr.set(reference);
    this.monthDescription.set(this.dates.dateMonthYear(reference));
    this.yearMonth.set(this.dates.yearMonthSlct(reference));
    this.fwdBtn.set(forwardOffered(reference, this.dates.dayNowSFS));
    this.monthReport();
  }

  /** Follows the shown month of the active tab only; each delivery rebuilds the rows and the total. */
  private monthReport(): void {
    if (this.gone) return;
    const dropOverlay = this.overlay.show({ duration: LOAD_OVERLAY_LIMIT_MS });
    // The old query must end first, or its late delivery would overwrite the rows of the new tab
    // or month.
    this.sub?.unsubscribe();
    this.sub = undefined;
    this.allTxns.set([]);
    this.pDescription.set(this.monthDescription());
    const companyID = this.companyID;
    if (!companyID) {
      this.noTxns.set(true);
      dropOverlay();
      return;
    }
    // Kept in a constant so that later deliveries are filtered and summed for the tab that was
    // queried.
    const tab = this.tab();
    const list = TAB_LIST[tab];
    // "Unpaid" queries the sales list as well; tabRows narrows it afterwards.
    const source =
      list === 'all'
        ? this.transactions.getAllTxns(companyID, 'YearMonth', this.yearMonth())
        : list === 'sales'
          ? this.transactions.getSalesTxns(companyID, 'YearMonth', this.yearMonth())
          : this.transactions.getExpenseTxns(companyID, 'YearMonth', this.yearMonth());
    this.sub = source.subscribe({
      next: (delivered) => {
        // The filtered rows decide the empty flag, not the delivery: a month with only fully paid
        // sales counts as empty on "Unpaid".
        const rows = tabRows(tab, delivered);
        this.allTxns.set(rows);
        this.noTxns.set(rows.length === 0);
        this.mBal.set(rows.length === 0 ? 0 : tabTotal(tab, rows));
        dropOverlay();
      },
      // An error ends the subscription, so nothing more arrives until a tab or month change calls
      // monthReport again.
      error: () => {
        this.noTxns.set(true);
        this.mBal.set(0);
        dropOverlay();
      },
    });
  }
}
