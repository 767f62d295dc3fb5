/*
 * Shows one period's income statement and refigures it whenever its records change. The catalogue
 * and the expense types must both have arrived before the user profile is read and the opening
 * period is loaded. `ReportingPeriod` decides which period is meant and calls back into the page's
 * loaders, which all end in `loadPeriod`; that replaces the running `StatementFeed`, whose
 * deliveries are turned into figures by `refigure`. Work that finishes after the page is destroyed
 * is stopped by the `gone` flag.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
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
import { cashOutline, documentTextOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { WithKey } from '../../models/keyed';
import { ReportingPeriod, type PassedPeriod, type PeriodField, type PeriodKind, type PeriodLoaders } from '../../models/reporting-period';
import type { TransactionRecord } from '../../models/transaction';
import type { UserProfile } from '../../models/user-profile';
import { MoneyPipe, NAIRA } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { LOAD_OVERLAY_LIMIT_MS, STATEMENT_TEXTS, type ReportType } from './income-statement.texts';
import { LoadOverlay } from '../shared/load-overlay';
import { PeriodBarComponent } from '../shared/period/period-bar';
import { StatementFeed, keepForKind, type StatementLists } from './statement-feed';
import { computeStatement, emptyStatement, type Statement } from './statement-figures';

/** What the dashboard opens the statement with; without `CID` it opens on Day of today. */
export interface IncomeStatementParams {
  /**
   * Here it only decides whether the passed period is used; the company whose records are loaded
   * comes from the user profile.
   */
  CID?: string;
  qPeriod?: string;
  pString?: string;
  dDescription?: string;
}

/** The period's sales by category against its expenses by type, and the payments taken by mode; kept live. */
@Component({
  selector: 'page-income-statement',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, IonFooter, MoneyPipe, PeriodBarComponent],
  templateUrl: './income-statement.page.html',
  styleUrl: './income-statement.page.scss',
})
export class IncomeStatementPage implements PeriodLoaders {
  private readonly team = inject(TeamProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly dates = inject(DateFsProvider);
  private readonly menus = inject(MenuRules);
  private readonly overlay = new LoadOverlay(inject(LoadingController));
  /**
   * `inject` works only while the page is being constructed, so the params are read once here and
   * kept for every later return to the opening period.
   */
  private readonly params = inject(Nav).params<IncomeStatementParams>();

  protected readonly texts = STATEMENT_TEXTS;
  protected readonly naira = NAIRA;

  readonly menuType = signal<MenuId | undefined>(undefined);
  readonly reportType = signal<ReportType>(STATEMENT_TEXTS.miniStatement);
  readonly miniStmt = computed(() => this.reportType() === STATEMENT_TEXTS.miniStatement);
  readonly cashRpt = computed(() => !this.miniStmt());
  readonly periodDescription = signal('');
  readonly activeKind = signal<PeriodKind | undefined>(undefined);
  readonly dFwdBtn = signal(false);
  readonly statement = signal<Statement>(emptyStatement());

  userProfile?: UserProfile;
  /**
   * The company id is passed as a function because `userProfile` is still unset at this point.
   * `dates` must be declared above this line, since fields are initialised in order.
   */
  readonly period = new ReportingPeriod(this, () => this.userProfile?.companyId, this.dates);

  /**
   * Undefined means not delivered yet, while an empty array means delivered with nothing in it;
   * `openLists` relies on the difference.
   */
  private bizItems?: string[];
  private expCategories?: string[];
  private readonly lists = new Subscription();
  private feed?: StatementFeed<WithKey<TransactionRecord>>;
  /**
   * Replaced as a whole by each delivery of the feed and emptied when another period is loaded.
   */
  private periodLists: StatementLists<WithKey<TransactionRecord>> = {};
  /**
   * Set once both lists are in, so that the profile is fetched for the first delivery only.
   */
  private started = false;
  private gone = false;

  constructor() {
    addIcons({
      'cash-outline': cashOutline,
      'document-text-outline': documentTextOutline,
    });
    // The flag goes up before anything is closed, so a callback or an awaited call that ends later
    // finds it set and loads nothing.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.lists.unsubscribe();
      this.feed?.close();
      this.overlay.drop();
    });
    // The menu held by the team provider wins over the role's own, and is read only after
    // `useRoleMenu` has resolved.
    void this.menus.useRoleMenu(this.team.isAdmin()).then((id) => this.menuType.set(this.team.menu() ?? id));
    this.openLists();
  }

  // The four loaders, called by the opening, the kind row and the period's steps.

  yBtn(companyId: string, field: PeriodField, key: string): void {
    this.loadPeriod('Year', companyId, field, key);
  }
  mBtn(companyId: string, field: PeriodField, key: string): void {
    this.loadPeriod('Month', companyId, field, key);
  }
  wBtn(companyId: string, field: PeriodField, key: string): void {
    this.loadPeriod('Week', companyId, field, key);
  }
  dBtn(companyId: string, field: PeriodField, key: string): void {
    this.loadPeriod('Day', companyId, field, key);
  }

  /** The opening period again: the one passed, or Day of today. */
  pagePreload(): void {
    const p = this.params;
    // Fields left out become empty texts, so `{ CID: 'c1', qPeriod: 'Month' }` is passed on with
    // an empty `pString` and `dDescription`. Without `CID` the other three are ignored.
    const passed: PassedPeriod | null = p?.CID
      ? { qPeriod: p.qPeriod ?? '', pString: p.pString ?? '', dDescription: p.dDescription ?? '' }
      : null;
    this.period.preload(passed);
    // The period keeps this flag as a plain boolean, so it has to be copied into the signal after
    // each change for the view to follow.
    this.dFwdBtn.set(this.period.dFwdBtn);
  }

  generateMiniStatement(): void {
    this.reportType.set(STATEMENT_TEXTS.miniStatement);
  }

  generateCashReport(): void {
    this.reportType.set(STATEMENT_TEXTS.cashReport);
  }

  /** The kind row: that kind's period as it was left; forward offered when it is not today's. */
  protected showKind(kind: PeriodKind): void {
    // Until the first load has stored a profile with a company id there is nothing to query, so a
    // tap on the row does nothing.
    if (!this.userProfile?.companyId) return;
    this.period.activate(kind);
    this.period.aFwdBtn();
    this.period.load(kind);
  }

  protected dBackward(): void {
    this.period.dBackward();
  }
  protected dFoward(): void {
    this.period.dFoward();
  }
  protected dFFoward(): void {
    this.period.dFFoward();
  }

  // internals

  /** The catalogue and the shared expense types; each later delivery sends the statement back to its opening period. */
  private openLists(): void {
    // Whichever list arrives first returns at the check below, and the second one starts the first
    // load. A delivery while that load is still waiting for the profile only stores its list,
    // since the load opens the period itself afterwards.
    const delivered = () => {
      if (this.gone || !this.bizItems || !this.expCategories) return;
      if (!this.started) {
        this.started = true;
        void this.firstLoad();
      } else if (this.userProfile) {
        this.userProfile = (this.team.userP() as UserProfile | undefined) ?? this.userProfile;
        this.pagePreload();
      }
    };
    // A list that fails counts as empty: the statement still shows what the other lists hold.
    this.lists.add(
      this.reports.getItems().subscribe({
        next: (cats) => {
          this.bizItems = cats.map((c) => c.$key);
          delivered();
        },
        error: () => {
          // `??=` fills in the empty list only if nothing had arrived; a stream that fails later
          // keeps the entries it delivered before.
          this.bizItems ??= [];
          delivered();
        },
      }),
    );
    this.lists.add(
      this.reports.getExpenseCategories().subscribe({
        next: (types) => {
          this.expCategories = types.map((t) => t.expenseType);
          delivered();
        },
        error: () => {
          this.expCategories ??= [];
          delivered();
        },
      }),
    );
  }

  private async firstLoad(): Promise<void> {
    try {
      await this.team.getUserProfile();
    } catch {
      // not reported here; the cached profile serves
    }
    const profile = this.team.userP() as UserProfile | undefined;
    // Checked again after the wait, as the page may have been left meanwhile. Without a company id
    // no period is opened and the statement stays empty.
    if (this.gone || !profile?.companyId) return;
    this.userProfile = profile;
    try {
      await this.team.getCompanyProfile(profile.companyId);
    } catch {
      // not reported here; the statement needs only the company id
    }
    if (!this.gone) this.pagePreload();
  }

  private loadPeriod(kind: PeriodKind, companyId: string, field: PeriodField, key: string): void {
    if (this.gone) return;
    // Each load gets its own function for dropping the overlay, handed to the feed below as
    // `settled`; the duration ends the overlay even if the feed never settles.
    const dropOverlay = this.overlay.show({
      message: STATEMENT_TEXTS.generating(this.reportType()),
      spinner: null,
      duration: LOAD_OVERLAY_LIMIT_MS,
    });
    // The former feed must be closed before the lists are reset, or a late delivery from it could
    // put another period's records under the new description.
    this.feed?.close();
    // The kind is made active before the forward flag is read, so that the flag belongs to the
    // period being loaded.
    this.period.activate(kind);
    this.activeKind.set(kind);
    this.dFwdBtn.set(this.period.dFwdBtn);
    this.periodDescription.set(this.period.description(kind));
    this.periodLists = {};
    // Clears the old figures at once, so they are not shown under the new period's description
    // while its records are on their way.
    this.statement.set(emptyStatement());
    const keep = keepForKind(this.period, kind);
    const feed = new StatementFeed<WithKey<TransactionRecord>>(this.transactions, { companyId, field, key }, keep, {
      changed: (lists) => {
        this.periodLists = lists;
        this.refigure();
      },
      settled: dropOverlay,
    });
    // Kept before opening, so that the next load or the page's teardown can close this feed.
    this.feed = feed;
    feed.open();
  }

  /**
   * Figures are computed afresh from the complete lists each time rather than added to, so a
   * repeated delivery counts nothing twice. Sales or expenses that have not arrived yet are passed
   * as undefined.
   */
  private refigure(): void {
    this.statement.set(
      computeStatement({
        categories: this.bizItems ?? [],
        expenseTypes: this.expCategories ?? [],
        expenses: this.periodLists.expenses,
        sales: this.periodLists.sales,
      }),
    );
  }
}
