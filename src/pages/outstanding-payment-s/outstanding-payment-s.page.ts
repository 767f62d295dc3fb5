/*
 * Shows the sales that still have money due and keeps them current while the page lives. Creating
 * the page starts the role menu, a loading overlay and one subscription to the company's
 * transactions. Each delivery is narrowed to the rows this user may see, and the list, the empty
 * flag and the total are all set from those same rows. Every outcome, including no company, an
 * error and leaving the page, also takes the overlay away.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { folderOpenOutline } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { WithKey } from '../../models/keyed';
import type { TransactionRecord } from '../../models/transaction';
import { DateDifferenceInDaysPipe } from '../../pipes/date-difference-in-days/date-difference-in-days.pipe';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { WAITING_NOTICES } from '../waiting/waiting.texts';
import { outstandingRows, outstandingTotal } from './outstanding-payment-s.rules';
import { LOAD_OVERLAY_LIMIT_MS, OLD_SALE_COLOUR, OUTSTANDING_TEXTS } from './outstanding-payment-s.texts';

type Txn = WithKey<TransactionRecord>;

/** The sales not fully paid, live, with their age and the total due; a row opens the payment update. */
@Component({
  selector: 'page-outstanding-payment-s',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    MoneyPipe,
    DateDifferenceInDaysPipe,
  ],
  templateUrl: './outstanding-payment-s.page.html',
  styleUrl: './outstanding-payment-s.page.scss',
})
export class OutstandingPaymentSPage {
  private readonly team = inject(TeamProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly nav = inject(Nav);
  private readonly loadings = inject(LoadingController);

  protected readonly texts = OUTSTANDING_TEXTS;
  protected readonly oldColour = OLD_SALE_COLOUR;
  readonly branch = this.team.branch();
  /**
   * Read once, when the page is created. An unknown answer counts as not being the administrator,
   * so the list is then limited to the branch.
   */
  readonly isAdmin = this.team.isAdmin() === true;
  readonly menuType = signal<MenuId | undefined>(this.team.menu());
  readonly companyID = this.team.userP()?.companyId;
  readonly currentDate = inject(DateFsProvider).dateNowFS;
  readonly allOutsPymts = signal<Txn[]>([]);
  /**
   * Stays false until the first outcome, so a list that is still loading is not taken for an empty
   * one.
   */
  readonly noOutsPymts = signal(false);
  readonly outsPymtsTotal = signal(0);
  /** Why the list is gone: the user lost the right to it (disabled meanwhile). */
  readonly lostRight = signal<string | undefined>(undefined);

  /**
   * Kept as a promise because the list may answer before the overlay is on screen; a dismissal
   * then waits for `present` to finish.
   */
  private readonly overlay: Promise<HTMLIonLoadingElement | undefined>;

  constructor() {
    addIcons({ 'folder-open-outline': folderOpenOutline });
    // The team's own menu wins over the id returned here, and is read again because it may have
    // been set meanwhile.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
    this.overlay = this.loadings
      .create({ duration: LOAD_OVERLAY_LIMIT_MS })
      .then(async (l) => {
        await l.present();
        return l;
      })
      .catch(() => undefined);
    // Must come after the overlay is assigned: without a company this call drops the overlay at
    // once. It then returns no subscription, hence the optional unsubscribe below.
    const sub = this.outsPymts();
    inject(DestroyRef).onDestroy(() => {
      sub?.unsubscribe();
      // The overlay is not part of this page's template, so leaving early would otherwise keep it
      // up until its time limit.
      this.dropOverlay();
    });
  }

  outstxnDetails(txn: Txn): void {
    void this.nav.openModal('TransactionDetailsViewModalPage', { txn, opp: true });
  }

  private outsPymts() {
    this.allOutsPymts.set([]);
    if (!this.companyID) {
      this.calcOutsPymt([]);
      this.dropOverlay();
      return undefined;
    }
    return this.transactions.getOutsTxns(this.companyID, 'FullyPaid', false).subscribe({
      next: (delivered) => {
        const rows = outstandingRows(delivered, this.isAdmin, this.branch);
        this.allOutsPymts.set(rows);
        this.calcOutsPymt(rows);
        this.dropOverlay();
      },
      error: (e: unknown) => {
        this.allOutsPymts.set([]);
        this.calcOutsPymt([]);
        this.dropOverlay();
        // The notice appears only once the team provider confirms that the right was lost.
        void this.team.lostRight(e).then((lost) => lost && this.lostRight.set(WAITING_NOTICES.disabled.text));
      },
    });
  }

  private calcOutsPymt(rows: readonly Txn[]): void {
    this.noOutsPymts.set(rows.length === 0);
    this.outsPymtsTotal.set(outstandingTotal(rows));
  }

  private dropOverlay(): void {
    // Can run many times, as each delivery calls it; an overlay that failed to open resolves to
    // undefined and is skipped.
    void this.overlay.then((l) => l?.dismiss());
  }
}
