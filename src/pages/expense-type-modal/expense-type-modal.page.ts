/*
 * Lets the user pick an expense type from a live list or type one in, and closes the modal with
 * the choice. On opening, a loading overlay goes up and the list is subscribed to; the first
 * delivery or a failure takes the overlay down again. A picked row is handed back with other false
 * and a typed text with other true, while closing hands back nothing.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { WithKey } from '../../models/keyed';
import type { ExpenseTypeEntry } from '../../models/shared-lists';
import { orderByName } from '../../pipes/alphabetical-order/alphabetical-order.pipe';
import { ReportsProvider } from '../../providers/reports/reports';
import type { ExpenseTypeChoice } from '../expense/expense.rules';
import { limitMessage, maxText, TEXT_LIMITS } from '../shared/entry-limits';
import { showsError } from '../sign-in/form-rules';
import { EXPENSE_TYPE_TEXTS } from './expense-type-modal.texts';

/** Picks an expense type from the list all companies share, or takes one typed in; follows the list only while open. */
@Component({
  selector: 'app-expense-type-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonInput,
    ReactiveFormsModule,
  ],
  templateUrl: './expense-type-modal.page.html',
  styleUrl: './expense-type-modal.page.scss',
})
export class ExpenseTypeModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly reports = inject(ReportsProvider);

  protected readonly texts = EXPENSE_TYPE_TEXTS;
  /**
   * Undefined until the first answer, so a list still loading can be told from an empty one.
   */
  readonly expTypes = signal<WithKey<ExpenseTypeEntry>[] | undefined>(undefined);
  readonly typing = signal(false);
  // A typed type joins the list every company reads, and names the expense's line.
  readonly expType = new FormControl('', { nonNullable: true, validators: [Validators.required, maxText(TEXT_LIMITS.name)] });
  protected readonly form = new FormGroup({ expType: this.expType });

  /**
   * Orders a copy, so the array held by the signal stays as delivered whatever orderByName does
   * with its argument.
   */
  protected readonly ordered = computed(() => {
    const list = this.expTypes();
    return list ? orderByName([...list], 'expenseType') : undefined;
  });
  /**
   * Mirrors the control's status into a signal, without which canOkay would not follow the typing.
   * The initial value is needed because statusChanges emits on changes only.
   */
  private readonly status = toSignal(this.expType.statusChanges, { initialValue: this.expType.status });
  protected readonly canOkay = computed(() => this.status() === 'VALID');
  protected readonly showsError = showsError;
  protected readonly limitMessage = limitMessage;

  /**
   * Holds the promise rather than the element, so the overlay can be called off while it is still
   * coming up.
   */
  private loading: Promise<HTMLIonLoadingElement> | undefined;

  constructor() {
    addIcons({ close });
    // Comes before the subscription, so that even an immediate delivery finds an overlay to hide.
    this.loading = this.showLoading();
    const sub = this.reports.getExpenseCategories().subscribe({
      next: (list) => {
        this.expTypes.set(list);
        void this.hideLoading();
      },
      // A refused list leaves the typed entry as the way on; the overlay must not stay.
      error: () => {
        this.expTypes.set([]);
        void this.hideLoading();
      },
    });
    // Closing before the list has come must end the subscription and take the overlay along.
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      void this.hideLoading();
    });
  }

  protected choose(expenseType: string): Promise<boolean> {
    const choice: ExpenseTypeChoice = { type: expenseType, other: false };
    return this.modalCtrl.dismiss(choice);
  }

  protected notInList(): void {
    // Resetting also clears the touched and dirty marks, so each visit to the entry starts afresh.
    this.expType.reset('');
    this.typing.set(true);
  }

  protected backToList(): void {
    this.typing.set(false);
  }

  protected okay(): void {
    // Guards the choice itself, whatever state the button is in.
    if (this.expType.invalid) return;
    const choice: ExpenseTypeChoice = { type: this.expType.value, other: true };
    void this.modalCtrl.dismiss(choice);
  }

  protected closeModal(): Promise<boolean> {
    // Without data the opener takes it that no choice was made.
    return this.modalCtrl.dismiss();
  }

  private async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: this.texts.loading, spinner: null });
    await loading.present();
    return loading;
  }

  /**
   * Empties the field before waiting, so later deliveries and the destroy callback find nothing
   * and the overlay is dismissed once.
   */
  private async hideLoading(): Promise<void> {
    const pending = this.loading;
    this.loading = undefined;
    await (await pending)?.dismiss();
  }
}
