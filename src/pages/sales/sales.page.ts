import { DatePipe } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, close } from 'ionicons/icons';
import type { MenuId } from '../../app/menus';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { SignOutGuard } from '../../app/sign-out-guard';
import type { ScreenName } from '../../app/screens';
import type { PaymentRequest, PaymentResult } from '../../models/payment';
import type { SaleLine, SaleLineResult } from '../../models/sale-line';
import { MoneyPipe, NAIRA, formatMoney } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { HeldStock, type OpenSale, type SaleSummary } from '../../providers/reports/held-stock';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider, recordStamp, transactionValues } from '../../providers/transactions/transactions';
import { paysTooMuch } from '../paid-sale-modal/paid-sale-modal.rules';
import { PAYMENT_TEXTS } from '../paid-sale-modal/paid-sale-modal.texts';
import { WAITING_NOTICES } from '../waiting/waiting.texts';
import type { SaveChoice } from '../save-sale-modal/save-sale-modal.texts';
import type { ShippingRequest, ShippingResult } from '../shipping-modal/shipping-modal.rules';
import { ADDRESS_PLACEHOLDERS, CUSTOMER_FIELDS, DELIVERY_DATE_TEXTS } from '../shipping-modal/shipping-modal.texts';
import type { GeneralDiscountRequest, GeneralDiscountResult } from '../total-discount-modal/total-discount-modal.rules';
import { newSale, type SaleForm } from './sale-form';
import { LIMIT_TEXTS, MAX_SALE_LINES } from '../shared/entry-limits';
import { linesFull, refusesSale, saleLimitRefusals } from './sale-limits.rules';
import {
  catalogueWrites,
  doneRefusal,
  saleDocumentRequest,
  saleNumber,
  saleRecord,
  saleTag,
  stockGiveBacks,
  type SaleState,
} from './sale-save.rules';
import { applyLineResult, discountLabel, discountPerItem, lineAmount, paidLabel, saleTotals, shippingLabel } from './sale-totals.rules';
import { DATE_FORMAT, SALES_MESSAGES, SALES_TEXTS, type SalesMessage } from './sales.texts';
import { tellUnsavedSale } from './unsaved-sale';

type TextField =
  'customerName' | 'customerPhoneNumber' | 'customerEmail' | 'dStreet1' | 'dStreet2' | 'dCity' | 'dState' | 'dCountry' | 'deliveryDate';
const ADDRESS_FIELDS = ['dStreet1', 'dStreet2', 'dCity', 'dState', 'dCountry'] as const;

/** One sale being recorded: its lines, running totals, payments and customer details. */
@Component({
  selector: 'page-sales',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonToggle,
    IonIcon,
    IonFab,
    IonFabButton,
    DatePipe,
    MoneyPipe,
  ],
  templateUrl: './sales.page.html',
  styleUrl: './sales.page.scss',
})
export class SalesPage implements ViewWillEnter {
  private readonly team = inject(TeamProvider);
  private readonly dates = inject(DateFsProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly heldStock = inject(HeldStock);
  private readonly menus = inject(MenuRules);
  private readonly nav = inject(Nav);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  protected readonly texts = SALES_TEXTS;
  protected readonly messages = SALES_MESSAGES;
  protected readonly dateFormat = DATE_FORMAT;
  protected readonly customerFields = CUSTOMER_FIELDS;
  protected readonly addressInputs = ADDRESS_FIELDS.map((field, i) => ({ field, placeholder: ADDRESS_PLACEHOLDERS[i] }));
  protected readonly dateTexts = DELIVERY_DATE_TEXTS;
  protected readonly lineAmount = lineAmount;
  protected readonly discountPerItem = discountPerItem;

  readonly currentDate = this.dates.dateNowFS;
  readonly isAdmin = signal(this.team.isAdmin() === true);
  readonly menuType = signal<MenuId | undefined>(this.team.menu());
  readonly overlayHidden = signal(true);
  readonly openCD = signal(false);
  readonly openDD = signal(false);
  readonly shown = signal<Record<SalesMessage, boolean>>(noMessages());

  readonly form = signal<SaleForm>(newSale(this.dates.dateNowFS));
  readonly totals = computed(() => saleTotals(this.form()));
  /** DONE refused a sale paid beyond its total: the payment dialog's message, while it still is. */
  private readonly overpaidRefused = signal(false);
  protected readonly overpaid = computed(() => {
    const paid = this.form().paidSaleTotal;
    const total = this.totals().saleTotal;
    if (!this.overpaidRefused() || !paysTooMuch(paid, total)) return undefined;
    return PAYMENT_TEXTS.overpaid(NAIRA + formatMoney(paid), NAIRA + formatMoney(total));
  });
  /** What the backend would refuse to store, shown where it is typed; DONE refuses while any shows. */
  protected readonly limits = computed(() => saleLimitRefusals(this.form().saleItems, this.totals(), this.form()));
  private readonly linesFullTapped = signal(false);
  protected readonly saleLimitMessage = computed(
    () => this.limits().sale ?? (this.linesFullTapped() ? LIMIT_TEXTS.tooMany(MAX_SALE_LINES, 'lines') : undefined),
  );
  protected readonly labels = computed(() => ({
    discount: discountLabel(this.form().globalSaleDiscount),
    shipping: shippingLabel(this.form().saleShipping),
    paid: paidLabel(this.form().paidSaleTotal),
  }));

  /** Set once the sale is stored or cancelled: nothing is given back after that. */
  private saleSaved = false;
  /** What the open sale holds of the catalogue, kept on the phone until it is sold or given back. */
  private held?: OpenSale;
  private ending = false;
  private dialogOpen = false;
  /** The empty sale that followed a save, while nothing has been entered on it. */
  private freshAfterSave?: SaleForm;
  private gone = false;
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ add, close, 'chevron-down': chevronDown, 'chevron-up': chevronUp });
    // Signing out ends the right to write, so an unsaved sale's stock goes back first.
    const unregister = inject(SignOutGuard).register(() => this.releaseUnsaved().then(() => undefined));
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      unregister();
      void this.releaseUnsaved();
    });
    void this.menus.useRoleMenu(this.team.isAdmin()).then((id) => this.menuType.set(this.team.menu() ?? id));
  }

  ionViewWillEnter(): void {
    this.overlayHidden.set(true);
  }

  // Lines and the totals' dialogs

  async openLine(line: SaleLine): Promise<void> {
    this.linesFullTapped.set(linesFull(this.form().saleItems, line));
    if (this.linesFullTapped()) return;
    this.shown.update((m) => ({ ...m, noSale: false, discount: false, shipping: false, payment: false }));
    // The stock the line takes is recorded on the catalogue as held by this sale.
    this.held ??= this.heldStock.open(this.team.userP()?.companyId ?? '');
    const result = await this.openDialog<SaleLineResult>('AddItemModalPage', { ...line, heldFor: this.held?.holder });
    this.applyLine(result);
  }

  /** The line dialog's result; anything else leaves the list. */
  applyLine(result: SaleLineResult | undefined): void {
    this.form.update((f) => ({ ...f, saleItems: applyLineResult(f.saleItems, result) }));
    if (!result || this.saleSaved) return;
    this.held ??= this.heldStock.open(this.team.userP()?.companyId ?? '');
    this.held?.keep(stockGiveBacks(this.form().saleItems));
  }

  async openGeneralDiscount(): Promise<void> {
    const f = this.form();
    if (this.totals().saleSubTotal === 0) return this.show('discount');
    const request: GeneralDiscountRequest = {
      saleSubTotal: this.totals().saleSubTotal,
      discountType: f.generalDiscountType,
      discountAmount: f.generalDiscountAmount,
    };
    const r = await this.openDialog<GeneralDiscountResult>('TotalDiscountModalPage', request);
    if (!r) return;
    this.form.update((s) => ({
      ...s,
      generalDiscountType: r.gDiscountType,
      generalDiscountAmount: r.gDiscountAmount,
      globalSaleDiscount: r.gDiscount,
    }));
  }

  async openShipping(): Promise<void> {
    if (this.totals().saleSubTotal === 0) return this.show('shipping');
    const f = this.form();
    const request: ShippingRequest = {
      shippingVATTag: f.shippingVATTag,
      shippingFee: f.saleShipping,
      customerName: f.customerName,
      customerPhoneNumber: f.customerPhoneNumber,
      customerEmail: f.customerEmail,
      dStreet1: f.dStreet1,
      dStreet2: f.dStreet2,
      dCity: f.dCity,
      dState: f.dState,
      dCountry: f.dCountry,
      deliveryDate: f.deliveryDate,
    };
    const r = await this.openDialog<ShippingResult>('ShippingModalPage', request);
    if (!r) return;
    this.form.update((s) => ({
      ...s,
      shippingVATTag: r.shippingVATTag,
      saleShipping: r.shippingFee,
      customerName: r.customerName,
      customerPhoneNumber: r.customerPhoneNumber,
      customerEmail: r.customerEmail,
      dStreet1: r.sStreet1,
      dStreet2: r.sStreet2,
      dCity: r.sCity,
      dState: r.sState,
      dCountry: r.sCountry,
      deliveryDate: r.deliveryDate,
    }));
  }

  async openPayment(): Promise<void> {
    if (this.totals().saleTotal === 0) return this.show('payment');
    const f = this.form();
    const request: PaymentRequest = {
      saleTotal: this.totals().saleTotal,
      fullyPaid: f.saleFullyPaid,
      salePaymentMode: f.paymentMode,
      paidSaleTotal: f.paidSaleTotal,
      salePaymentDate: f.salePaymentDate,
      paymentMade: f.payments,
    };
    const r = await this.openDialog<PaymentResult>('PaidSaleModalPage', request);
    if (!r) return;
    this.form.update((s) => ({
      ...s,
      paidSaleTotal: r.salePaymentAmount,
      saleFullyPaid: r.fullyPaid,
      salePaymentDate: r.salePaymentDate,
      payments: r.salePayments,
    }));
  }

  protected vatSwitched(on: boolean): void {
    this.form.update((s) => ({ ...s, toggleSaleVATValue: on }));
  }

  protected typed(field: TextField, text: string | null | undefined): void {
    this.form.update((s) => ({ ...s, [field]: text ?? '' }));
  }

  protected toggleCD(): void {
    this.openCD.update((open) => !open);
  }

  protected toggleDD(): void {
    this.openDD.update((open) => !open);
  }

  // Ending the sale

  async done(): Promise<void> {
    // One ending at a time: a second tap must not store the sale twice.
    if (this.ending) return;
    this.ending = true;
    try {
      await this.endSale();
    } finally {
      this.ending = false;
    }
  }

  private async endSale(): Promise<void> {
    const state = this.saleState();
    if (refusesSale(this.limits())) {
      if (Object.keys(this.limits().customer).length > 0) this.openCD.set(true);
      return;
    }
    const refusal = doneRefusal(state);
    if (refusal === 'noSale') return this.show('noSale');
    this.overpaidRefused.set(refusal === 'overpaid');
    if (refusal === 'overpaid') return;
    if (refusal === 'customerDetails') {
      this.show('customerDetails');
      this.openCD.set(true);
      return;
    }
    const number = state.saleInRecNumber || saleNumber(Date.now());
    const tag = saleTag(state.saleTotalDue);
    this.form.update((s) => ({ ...s, saleInRecNumber: number, saleInRecTag: tag }));
    const choice = await this.openDialog<SaveChoice>('SaveSaleModalPage', { saleInRecTag: tag });
    if (choice === 'GenerateIR') await this.generateDocument();
    else if (choice === 'SaveSale') await this.saveSale();
  }

  async cancel(): Promise<void> {
    // Not waited for: the stock goes back in the background (queued while offline), and Log Out
    // waits for it.
    void this.releaseUnsaved().then((kept) => (kept > 0 ? this.tellStockKept() : undefined));
    await this.openRoot(this.team.isAdmin() ? 'DashBoardPage' : 'UserDashBoardPage');
  }

  protected toggleShortcuts(): void {
    this.overlayHidden.update((hidden) => !hidden);
  }

  protected async shortcut(name: ScreenName): Promise<void> {
    this.overlayHidden.update((hidden) => !hidden);
    await this.openRoot(name);
  }

  // internals

  private async generateDocument(): Promise<void> {
    const loading = await this.loadings.create({ message: SALES_TEXTS.generating(this.form().saleInRecTag) });
    await loading.present();
    try {
      void this.nav.push('SaleInvoiceOrReceiptPage', saleDocumentRequest(this.saleState()));
    } finally {
      await loading.dismiss();
    }
  }

  private async saveSale(): Promise<void> {
    const loading = await this.loadings.create({ message: SALES_TEXTS.saving });
    await loading.present();
    let screenReset!: () => void;
    const reset = new Promise<void>((resolve) => (screenReset = resolve));
    try {
      this.storeSale(reset);
    } finally {
      await loading.dismiss().finally(() => setTimeout(screenReset));
    }
    // The router keeps a screen for its own address, so the next sale starts here.
    this.freshAfterSave = newSale(this.dates.dateNowFS);
    this.form.set(this.freshAfterSave);
    this.shown.set(noMessages());
    this.overpaidRefused.set(false);
    this.openCD.set(false);
    this.openDD.set(false);
    this.saleSaved = false;
    this.held = undefined;
    void this.content()?.scrollToTop();
  }

  /** Stores the sale; a refusal is handled once the screen has been `reset` for the next sale. */
  private storeSale(reset: Promise<void>): void {
    const profile = this.team.userP();
    const companyId = profile?.companyId ?? '';
    const state = this.saleState();
    const form = this.form();
    const blocks = { customer: this.openCD(), delivery: this.openDD() };
    const values = transactionValues(saleRecord(state, this.dates, recordStamp(profile), companyId));
    // One atomic write: both copies and the catalogue marks are stored together or not at all.
    const held = this.held ?? this.heldStock.open(companyId);
    const marks = this.reports.saleCatalogueWrites(companyId, catalogueWrites(state.saleItems), held?.holder);
    const write = this.transactions.saleWrite(values, marks);
    const summary = { id: state.saleInRecNumber, customer: state.customerName, total: state.saleTotal, date: state.currentDate };
    // Not awaited, so the next sale starts at once. The phone keeps the write with the stock the sale
    // holds until the backend has it (a closed app sends it again at the next start); a refused sale
    // comes back to this screen when nothing else was begun on it, or else gives its stock back.
    const stored = held ? held.storeSale({ ...write, summary }) : this.transactions.sendSale(write);
    stored.catch((e: unknown) => reset.then(() => this.saleRefused(form, blocks, held, summary, e)));
    this.saleSaved = true;
  }

  private saleRefused(
    form: SaleForm,
    blocks: { customer: boolean; delivery: boolean },
    held: OpenSale | undefined,
    summary: SaleSummary,
    e: unknown,
  ): void {
    const backOnScreen = !this.gone && this.form() === this.freshAfterSave;
    if (backOnScreen) {
      held?.reopen();
      this.held = held;
      this.saleSaved = false;
      this.freshAfterSave = undefined;
      this.form.set(form);
      this.openCD.set(blocks.customer);
      this.openDD.set(blocks.delivery);
    } else if (held) {
      void held.giveBack();
    } else {
      void this.giveStockBack(this.team.userP()?.companyId, form.saleItems);
    }
    void tellUnsavedSale(this.alerts, summary, e, backOnScreen);
  }

  /**
   * A give-back refused because the user was disabled meanwhile: said so, with where the stock goes.
   * Any other refusal is tried again at the next start without a word.
   */
  private async tellStockKept(): Promise<void> {
    if (!(await this.team.isDisabled())) return;
    const alert = await this.alerts.create({
      header: WAITING_NOTICES.disabled.text,
      message: SALES_TEXTS.stockKeptDisabled,
      buttons: [SALES_TEXTS.ok],
    });
    await alert.present();
  }

  /** Gives back an unsaved sale's stock once; the sale then counts as ended. Resolves with the items not given back. */
  private releaseUnsaved(): Promise<number> {
    if (this.saleSaved) return Promise.resolve(0);
    this.saleSaved = true;
    // Lines as the screen holds them: the kept copy is what a later start would give back.
    if (this.held) this.held.keep(stockGiveBacks(this.form().saleItems));
    return this.held ? this.held.giveBack() : this.giveStockBack();
  }

  /** Hands back what the sale's catalogue lines still hold, one atomic change per item. Resolves with the items not given back. */
  private async giveStockBack(companyId = this.team.userP()?.companyId, lines = this.form().saleItems): Promise<number> {
    if (!companyId) return 0;
    const given = await Promise.all(
      stockGiveBacks(lines).map((g) =>
        this.reports.adjustItemStock(companyId, g.category, g.itemKey, g.quantity).then(
          () => true,
          () => false,
        ),
      ),
    );
    return given.filter((ok) => !ok).length;
  }

  private saleState(): SaleState {
    const f = this.form();
    const t = this.totals();
    return { ...f, ...t, currentDate: this.currentDate };
  }

  private show(message: SalesMessage): void {
    this.shown.update((m) => ({ ...m, [message]: true }));
  }

  /** One dialog at a time: a second tap while one opens or shows does nothing. */
  private async openDialog<R>(name: ScreenName, props: object): Promise<R | undefined> {
    if (this.dialogOpen) return undefined;
    this.dialogOpen = true;
    try {
      return await this.nav.openModal<R>(name, props);
    } finally {
      this.dialogOpen = false;
    }
  }

  private async openRoot(name: ScreenName): Promise<void> {
    await this.nav.setRoot(name);
  }
}

function noMessages(): Record<SalesMessage, boolean> {
  return { noSale: false, customerDetails: false, discount: false, shipping: false, payment: false };
}
