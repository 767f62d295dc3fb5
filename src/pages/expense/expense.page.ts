/*
 * Takes a type, a cost and a quantity, shows the total while they are typed and stores the
 * expense. Each change of cost or quantity runs totalRule, which sets the total and doneEnabled;
 * canSave joins that flag with the refusals and the saving flag. submitExpense turns the entries
 * into values and stores them under a loading overlay, then empties the screen on success or keeps
 * the entries on failure. The type comes from a modal, whose answer also tells whether it belongs
 * in the shared list.
 */
import { DatePipe } from '@angular/common';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, caretDown, cartOutline, close, documentTextOutline, homeOutline, walletOutline } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { ScreenName } from '../../app/screens';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { DateFsProvider } from '../../providers/date-fs/date-fs';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { TransactionsProvider } from '../../providers/transactions/transactions';
import { AccountFeedback } from '../sign-in/account-feedback';
import { saveExpense } from './expense-save';
import { canSubmit, expenseRefusal, expenseTotal, expenseValues, type ExpenseTypeChoice } from './expense.rules';
import { EXPENSE_TEXTS, SAVE_OVERLAY_LIMIT_MS } from './expense.texts';

/** Records one expense: a type, a cost and a quantity, stored in the transactions and the expenses. */
@Component({
  selector: 'page-expense',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    MoneyPipe,
    DatePipe,
  ],
  templateUrl: './expense.page.html',
  styleUrl: './expense.page.scss',
})
export class ExpensePage implements ViewWillEnter {
  private readonly team = inject(TeamProvider);
  private readonly dates = inject(DateFsProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly transactions = inject(TransactionsProvider);
  private readonly nav = inject(Nav);
  private readonly loadings = inject(LoadingController);
  private readonly feedback = inject(AccountFeedback);

  protected readonly texts = EXPENSE_TEXTS;
  protected readonly loadedAt = signal(new Date());
  readonly menu = signal<MenuId | undefined>(this.team.menu());
  /**
   * An unknown role counts as not an administrator, which decides the dashboard cancelExpense
   * leads to.
   */
  readonly isAdmin = this.team.isAdmin() === true;
  /**
   * Read once, when the screen is made; without a company id in it submitExpense does nothing.
   */
  private readonly userP = this.team.userP();

  readonly expenseType = signal('');
  /**
   * True for a typed type, false for one from the list, undefined before a choice; only true adds
   * the type to the shared list.
   */
  readonly newType = signal<boolean | undefined>(undefined);
  readonly cost = signal<string | number>('');
  readonly quantity = signal<string | number>('');
  readonly total = signal(0);
  /**
   * Set by totalRule from the total, and switched off when an empty type is chosen.
   */
  readonly doneEnabled = signal(false);
  readonly overlayHidden = signal(true);
  readonly saving = signal(false);
  /** What the backend would refuse, shown as it is typed; DONE waits until it is mended. */
  protected readonly refused = computed(() => expenseRefusal({ type: this.expenseType(), cost: this.cost(), quantity: this.quantity() }));
  /**
   * The saving flag keeps a second tap from storing the expense twice.
   */
  protected readonly canSave = computed(() => this.doneEnabled() && !this.saving() && Object.keys(this.refused()).length === 0);

  /**
   * Set on destroy, so a modal answered after the screen has gone changes nothing.
   */
  private gone = false;

  constructor() {
    addIcons({
      add,
      'caret-down': caretDown,
      'cart-outline': cartOutline,
      close,
      'document-text-outline': documentTextOutline,
      'home-outline': homeOutline,
      'wallet-outline': walletOutline,
    });
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // The menu known at creation shows first; on the answer the team's own menu still goes before
    // the id from the rules.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menu.set(this.team.menu() ?? id));
  }

  /**
   * Ionic can show a kept screen again without constructing it, so the overlay is put away on
   * every entry.
   */
  ionViewWillEnter(): void {
    this.overlayHidden.set(true);
  }

  protected costChanged(value: string | number | null | undefined): void {
    // A missing value becomes an empty text, so the signal never holds null or undefined.
    this.cost.set(value ?? '');
    this.totalRule();
  }

  protected quantityChanged(value: string | number | null | undefined): void {
    this.quantity.set(value ?? '');
    this.totalRule();
  }

  async selectExpenseType(): Promise<void> {
    const choice = await this.nav.openModal<ExpenseTypeChoice>('ExpenseTypeModalPage');
    // A modal closed without a choice leaves the earlier type as it was.
    if (!choice || this.gone) return;
    this.newType.set(choice.other);
    this.expenseType.set(choice.type);
    // The total is worked out again from cost and quantity, as an earlier empty type may have set
    // it to 0.
    if (choice.type !== '') this.totalRule();
    else {
      this.total.set(0);
      this.doneEnabled.set(false);
    }
  }

  async submitExpense(): Promise<void> {
    const userP = this.userP;
    if (!this.canSave() || !userP?.companyId) return;
    // Set before the first await, so canSave is already false for a second tap.
    this.saving.set(true);
    const type = this.expenseType();
    // Built before the overlay is waited for, so later typing does not alter the record being
    // saved.
    const values = expenseValues({ type, cost: this.cost(), quantity: this.quantity() }, this.dates, userP);
    // The duration takes the overlay away by itself after the limit, but does not stop the save,
    // which is still awaited below.
    const loading = await this.loadings.create({ duration: SAVE_OVERLAY_LIMIT_MS });
    // Settled into a value at once, so a refusal while the overlay comes up is never left unhandled.
    const saved = saveExpense(this.transactions, this.reports, values, this.newType() === true ? type : undefined).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    // The save is already under way by now; waiting here means the overlay is up before it is
    // dismissed.
    await loading.present();
    const failed = await saved;
    if (failed) {
      // Nothing was stored: the entries stay for another try.
      this.saving.set(false);
      // Runs after saving is let go, so DONE does not wait for the message to be over.
      await this.feedback.showFailure(loading, failed.error);
      return;
    }
    await loading.dismiss();
    this.startAfresh();
  }

  cancelExpense(): void {
    void this.nav.setRoot(this.isAdmin ? 'DashBoardPage' : 'UserDashBoardPage');
  }

  protected hideOverlay(): void {
    // Flips the overlay, so the same call also shows a hidden one.
    this.overlayHidden.update((hidden) => !hidden);
  }

  protected goTo(name: ScreenName): void {
    // Hidden before leaving, as the screen may be kept and shown again.
    this.overlayHidden.set(true);
    void this.nav.setRoot(name);
  }

  /**
   * Has to run after each change of cost or quantity: total and doneEnabled are plain signals and
   * do not follow by themselves.
   */
  private totalRule(): void {
    const total = expenseTotal(this.cost(), this.quantity());
    this.total.set(total);
    this.doneEnabled.set(canSubmit(total));
  }

  /** The router keeps the screen when it is set as root over itself, so it empties itself instead. */
  private startAfresh(): void {
    this.loadedAt.set(new Date());
    this.expenseType.set('');
    // Back to undefined, so the next expense does not inherit the typed mark.
    this.newType.set(undefined);
    this.cost.set('');
    this.quantity.set('');
    this.total.set(0);
    this.doneEnabled.set(false);
    this.overlayHidden.set(true);
    // Let go last, when doneEnabled is already off, so the emptied screen cannot be saved in
    // between.
    this.saving.set(false);
  }
}
