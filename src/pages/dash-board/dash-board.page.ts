/*
 * Shows an administrator the figures and the chart of one period and updates them as transaction
 * lists arrive. After the menu and the profiles are ready, load asks ReportingPeriod for a period,
 * which calls back one of the four loaders here, and these all end in loadPeriod. That replaces
 * the previous feed and sums with new ones: the feed passes its lists to the sums, the sums write
 * the figures signal, and a render effect redraws the chart from it.
 */
import { Component, DestroyRef, ElementRef, afterRenderEffect, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, barChartOutline, cartOutline, cubeOutline, documentTextOutline, people, walletOutline } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { ScreenName } from '../../app/screens';
import { ReportingPeriod, type PeriodField, type PeriodKind, type PeriodLoaders } from '../../models/reporting-period';
import type { TransactionRecord } from '../../models/transaction';
import type { UserProfile } from '../../models/user-profile';
import { MoneyPipe, NAIRA } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { DashboardChart, bucketChartConfig, dayChartConfig } from './dashboard-charts';
import { buildBuckets, emptyFigures, type Buckets, type Figures } from './dashboard-figures';
import { DASH_TEXTS, LOAD_OVERLAY_LIMIT_MS } from './dash-board.texts';
import { LoadOverlay } from '../shared/load-overlay';
import { keepForKind } from '../shared/period/chained-feed';
import { PeriodBarComponent } from '../shared/period/period-bar';
import { PeriodFeed } from './period-feed';
import { PeriodSums } from './sliced-sums';
import { statementParams } from './statement-params';

/** The administrator's home: the shown period's totals and bars, kept live. */
@Component({
  selector: 'page-dash-board',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    MoneyPipe,
    PeriodBarComponent,
  ],
  templateUrl: './dash-board.page.html',
  styleUrl: './dash-board.page.scss',
})
export class DashBoardPage implements PeriodLoaders, ViewWillEnter {
  private readonly team = inject(TeamProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly dates = inject(DateFsProvider);
  private readonly menus = inject(MenuRules);
  private readonly nav = inject(Nav);
  private readonly overlay = new LoadOverlay(inject(LoadingController));

  protected readonly texts = DASH_TEXTS;
  protected readonly naira = NAIRA;

  readonly userProfile = signal<UserProfile | undefined>(undefined);
  readonly menuType = signal<MenuId | undefined>(undefined);
  readonly overlayHidden = signal(true);
  readonly dateDescription = signal('');
  /**
   * The initial value holds only until the first loadPeriod, which load() requests for Day.
   */
  readonly activeKind = signal<PeriodKind>('Year');
  readonly dFwdBtn = signal(false);
  readonly buckets = signal<Buckets | undefined>(undefined);
  readonly figures = signal<Figures>(emptyFigures());

  /**
   * The company id is passed as a function because userProfile is still undefined when this field
   * is set up. The page itself is the first argument, since it supplies the four loaders.
   */
  readonly period = new ReportingPeriod(this, () => this.userProfile()?.companyId, this.dates);

  private readonly bucketCanvas = viewChild<ElementRef<HTMLCanvasElement>>('bucketCanvas');
  private readonly dayCanvas = viewChild<ElementRef<HTMLCanvasElement>>('dayCanvas');
  private readonly chart = new DashboardChart();
  /**
   * The feed and the sums belong to the latest loadPeriod call and are ended before the next call
   * replaces them.
   */
  private feed?: PeriodFeed<TransactionRecord>;
  private sums?: PeriodSums<TransactionRecord>;
  /**
   * Tested after the awaits in load and at the start of loadPeriod, because the page can be
   * destroyed while a request is still running.
   */
  private gone = false;

  constructor() {
    addIcons({
      add,
      'bar-chart-outline': barChartOutline,
      'cart-outline': cartOutline,
      'cube-outline': cubeOutline,
      'document-text-outline': documentTextOutline,
      people,
      'wallet-outline': walletOutline,
    });
    // These helpers are plain objects made with new, so Angular does not end them with the
    // component; it has to happen here.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.feed?.close();
      this.sums?.stop();
      this.chart.discard();
      this.overlay.drop();
    });
    // Runs after rendering, when a canvas that depends on the new state is in the DOM, and again
    // when a signal read in drawChart changes.
    afterRenderEffect(() => this.drawChart());
    void this.load();
  }

  ionViewWillEnter(): void {
    this.overlayHidden.set(true);
    // Someone who is not an administrator is sent to another dashboard. load repeats the check
    // because it starts in the constructor, ahead of this hook.
    if (!this.team.isAdmin()) void this.nav.setRoot('UserDashBoardPage');
  }

  // The four loaders, called by the kind buttons and by the period's steps.

  yBtn(companyId: string, field: PeriodField, key: string): void {
    // The four loaders differ only in the kind; field and key go unchanged into the feed's query.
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

  protected showKind(kind: PeriodKind): void {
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

  /** A tap on the totals: the income statement of the shown period. */
  protected summaryDetails(): void {
    // Before the profile is loaded there is no company to open a statement for, and the tap does
    // nothing.
    const cid = this.userProfile()?.companyId;
    if (cid) this.goToMiniStatementPage(cid);
  }

  goToMiniStatementPage(companyId: string): void {
    this.openRoot('IncomeStatementPage', statementParams(companyId, this.period, this.dateDescription()));
  }

  protected hideOverlay(): void {
    // Flips the state: a shown overlay is hidden and a hidden one is shown.
    this.overlayHidden.update((hidden) => !hidden);
  }

  protected goToExpensePage(): void {
    this.overlayHidden.set(true);
    this.openRoot('ExpensePage');
  }
  protected goToSalesPage(): void {
    this.overlayHidden.set(true);
    this.openRoot('SalesPage');
  }
  protected goToTransactionsPage(): void {
    this.openRoot('TransactionsPage');
  }
  protected goToOutstandingPayments(): void {
    this.openRoot('OutstandingPaymentSPage');
  }
  protected goToGoodsOrServices(): void {
    this.openRoot('ItemsAndStockPage');
  }
  protected goToTeamPage(): void {
    this.openRoot('TeamPage');
  }

  // internals

  private async load(): Promise<void> {
    const id = await this.menus.useRoleMenu(this.team.isAdmin());
    // The id from useRoleMenu is only the fallback for when the provider has no menu of its own.
    this.menuType.set(this.team.menu() ?? id);
    // A member is sent on before entering; that screen must not start querying.
    if (!this.team.isAdmin() || this.gone) return;
    try {
      await this.team.getUserProfile();
      const profile = this.team.userP();
      // Without a company id no transactions can be queried, so loading ends here and the figures
      // stay empty.
      if (this.gone || !profile?.companyId) return;
      // Has to come before period.load, because the period reads the company id from this signal.
      this.userProfile.set(profile as UserProfile);
      await this.team.getCompanyProfile(profile.companyId);
    } catch {
      return; // nothing to show without the profiles; not reported here
    }
    if (this.gone) return;
    this.period.load('Day');
  }

  private loadPeriod(kind: PeriodKind, companyId: string, field: PeriodField, key: string): void {
    if (this.gone) return;
    // show returns the function that ends this showing. Both callbacks below hold on to it, and
    // whichever finds the work complete calls it.
    const dropOverlay = this.overlay.show({ message: DASH_TEXTS.computing, spinner: null, duration: LOAD_OVERLAY_LIMIT_MS });
    // The old feed and sums end before anything else changes, so a late list of the previous
    // period does not overwrite the new figures.
    this.feed?.close();
    this.sums?.stop();
    this.period.activate(kind);
    this.period.aFwdBtn();
    this.activeKind.set(kind);
    // The period keeps this flag as a plain value, so it is copied into a signal for the page,
    // after activate and aFwdBtn have run for the new kind.
    this.dFwdBtn.set(this.period.dFwdBtn);
    this.dateDescription.set(this.period.description(kind));
    const buckets = buildBuckets(kind, this.period, this.dates);
    this.buckets.set(buckets);
    // Zeroed figures made for these buckets replace the old ones in the same step, so the chart is
    // not drawn with new buckets and previous totals.
    this.figures.set(emptyFigures(buckets));
    // A long period is summed in slices, so the screen keeps answering; the overlay stays until
    // the last list has come and every list's latest delivery is summed.
    let settled = false;
    // Created before the feed, whose changed callback hands the lists to it.
    const sums = new PeriodSums<TransactionRecord>(buckets, keepForKind(this.period, kind), {
      figures: (figures) => this.figures.set(figures),
      idle: () => {
        if (settled) dropOverlay();
      },
    });
    const feed = new PeriodFeed<TransactionRecord>(
      this.transactions,
      { companyId, field, key },
      {
        changed: (lists) => sums.take(lists),
        settled: () => {
          settled = true;
          // If summing finished before the feed settled, idle found settled false and left the
          // overlay up, so it is dropped here. If slices are still being summed, this does nothing
          // and the later idle call drops it.
          if (!sums.busy) dropOverlay();
        },
      },
    );
    this.sums = sums;
    this.feed = feed;
    // Opened last, when this.feed is already set, so a later load or the destruction of the page
    // can close it.
    feed.open();
  }

  private drawChart(): void {
    // Both signals are read before the early return, so the effect keeps depending on them even
    // when there is nothing to draw.
    const buckets = this.buckets();
    const figures = this.figures();
    // Day has a canvas of its own and the other kinds share bucketCanvas. Either query gives
    // undefined while its canvas is not rendered.
    const canvas = (buckets?.kind === 'Day' ? this.dayCanvas() : this.bucketCanvas())?.nativeElement;
    // Discarding the chart keeps the bars of an earlier period from staying on when the new one
    // has no data, or when the canvas they were drawn on is gone.
    if (!buckets || figures.noData || !canvas) {
      this.chart.discard();
      return;
    }
    this.chart.draw(canvas, buckets.kind === 'Day' ? dayChartConfig(buckets, figures) : bucketChartConfig(buckets, figures));
  }

  private openRoot(name: ScreenName, params?: object): void {
    void this.nav.setRoot(name, params);
  }
}
