/*
 * Edits one sale line in a modal and keeps the catalogue's stock in step with it. The inputs are
 * gathered into a line, openLine turns that into the form and the opening quantity and item, and
 * user edits replace the form signal. Submitting checks the form, works out which stock moves are
 * still due, writes them one by one and dismisses with the result. The list of written moves is
 * the shared state: a retry subtracts it, and leaving without a result reverses it.
 */
import { Component, DestroyRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { caretDown, trash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { Nav } from '../../app/nav';
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import type { SaleLine } from '../../models/sale-line';
import type { AmountInput } from '../../models/transaction';
import { MoneyPipe } from '../../pipes/money/money.pipe';
import { ReportsProvider, type Holder } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import type { ItemChoice } from '../item-popover/item-choice';
import { ADD_ITEM_TEXTS } from './add-item-modal.texts';
import {
  itemAtSubmit,
  lineAmount,
  lineResult,
  movesStillDue,
  openLine,
  refusal,
  stockMoves,
  undoMoves,
  withApplied,
  withDiscountDefault,
  withDiscountKind,
  type DiscountKind,
  type ItemRef,
  type LineForm,
  type LineMessages,
  type LineTag,
  type StockMove,
} from './add-item-modal.rules';

/** Adds, changes or removes one sale line, and reserves its stock as soon as the line is accepted. */
@Component({
  selector: 'page-add-item-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    MoneyPipe,
  ],
  templateUrl: './add-item-modal.page.html',
  styleUrl: './add-item-modal.page.scss',
})
export class AddItemModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(Nav);
  private readonly reports = inject(ReportsProvider);
  private readonly team = inject(TeamProvider);

  // The tapped line, assigned field by field by the modal.
  @Input() index = 0;
  @Input() description = '';
  @Input() quantity: AmountInput = 1;
  @Input() unitPrice: AmountInput = '';
  @Input() saleDiscount: AmountInput = 0;
  @Input() saleDiscountType = '';
  @Input() saleDiscountTag = false;
  @Input() saleDiscountAmount: AmountInput = 0;
  @Input() itemCategory = '';
  @Input() itemKey = '';
  @Input() isNewItem = false;
  @Input() itemClass = false;
  /** The open sale the stock is taken for, so the catalogue records what it holds. */
  @Input() heldFor?: Holder;

  protected readonly texts = ADD_ITEM_TEXTS;

  readonly bizProfile = this.team.companyP();
  /**
   * The modal's inputs are not assigned yet when this runs, so it holds a form built from their
   * defaults until ngOnInit opens the real line. It must stay below the inputs, because lineIn
   * reads them.
   */
  readonly form = signal<LineForm>(openLine(this.lineIn()).form);
  readonly discountType = signal<DiscountKind | ''>('');
  readonly discountInput = signal(false);
  readonly categoryInput = signal(false);
  readonly itemSelected = signal(false);
  readonly aiBizItems = signal<WithKey<CatalogueCategory>[]>([]);
  readonly ifItems = signal(false);
  readonly messages = signal<LineMessages>({});
  readonly saleItemSave = signal(true);
  readonly busy = signal(false);
  protected readonly amount = computed(() => lineAmount(this.form()));

  private saleItemIndex = 0;
  /**
   * Set once at opening, like atOpening, and untouched by edits: together they say what has to go
   * back to stock, whatever the form says by then.
   */
  private myItemQtyBF: AmountInput = 0;
  private atOpening: ItemRef | undefined;
  /** The listed stock of the item picked in this opening. */
  myItemStock: AmountInput | undefined;
  /** Stock moves this opening has written, so a retry or a BACK never moves stock twice. */
  private applied: StockMove[] = [];
  /**
   * Tells the destroy hook that the line was accepted, so the stock it took must stay taken.
   */
  private handedBack = false;
  private gone = false;
  private items?: Subscription;

  constructor() {
    addIcons({ trash, 'caret-down': caretDown });
    // A submit may still be writing when the page goes. Then this only sets gone, and the submit's
    // finally block reverses the moves once they have stopped; undoing here as well would work
    // from a list that is still growing.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.items?.unsubscribe();
      // Left without a result: the line stays as it was, and so must the stock. A running submit does this itself.
      if (!this.handedBack && !this.busy()) this.undoApplied();
    });
  }

  ngOnInit(): void {
    const opening = openLine(this.lineIn());
    this.saleItemIndex = opening.index;
    this.form.set(opening.form);
    this.myItemQtyBF = opening.qtyBF;
    this.atOpening = opening.atOpening;
    this.discountType.set(opening.kind);
    this.discountInput.set(opening.discountInput);
    this.saleItemSave.set(opening.adding);
    this.items = this.reports.getItems().subscribe({
      next: (list) => {
        this.aiBizItems.set(list);
        if (list.length) this.ifItems.set(true);
      },
      // Without the catalogue the line can still be typed in.
      error: () => undefined,
    });
  }

  protected edit(patch: Partial<LineForm>): void {
    this.form.update((f) => ({ ...f, ...patch }));
  }

  /**
   * Typing over a picked item makes the line a typed one. The old item key stays in the form, but
   * itemAtSubmit ignores it while isNewItem is true, so a line that came with 3 of an item gives
   * back 3 and takes nothing.
   */
  protected typeDescription(value: string): void {
    this.edit({ description: value, category: '', isNewItem: true });
    this.categoryInput.set(true);
    this.itemSelected.set(false);
  }

  /**
   * Drops all messages at once, including unitPrice and total, which submit does not reset itself.
   */
  protected typeUnitPrice(value: string): void {
    this.edit({ unitPrice: value });
    this.messages.set({});
  }

  /**
   * Closing the popover without a choice leaves the line as it was. A choice replaces description,
   * price, category and key together, because category and key jointly name the item whose stock
   * will move; quantity and discount are kept.
   */
  async pickItem(event: Event): Promise<void> {
    const choice = await this.nav.openPopover<ItemChoice>('ItemPopoverPage', { allMyItems: this.aiBizItems() }, event);
    if (!choice) return;
    this.edit({ description: choice.desc, unitPrice: choice.cost, category: choice.category, itemKey: choice.key, isNewItem: false });
    this.myItemStock = choice.stock;
    this.categoryInput.set(true);
    this.itemSelected.set(true);
  }

  async pickCategory(event: Event): Promise<void> {
    const name = await this.nav.openPopover<string>('ItemCategoryPopOverPage', { allMyCat: this.aiBizItems() }, event);
    if (typeof name === 'string') this.edit({ category: name });
  }

  async chooseDiscount(): Promise<void> {
    const kind = await this.nav.openModal<DiscountKind>('DiscountModalPage', undefined, {
      breakpoints: [0, 0.5],
      initialBreakpoint: 0.5,
    });
    if (!kind) return;
    this.form.update((f) => withDiscountKind(f, kind));
    this.discountType.set(kind);
    this.discountInput.set(kind !== 'No Discount');
  }

  /** ADD, UPDATE and the bin all pass the checks, then move the stock, then hand the line back. */
  async submit(tag: LineTag): Promise<void> {
    // A second tap during the writes would plan from the same applied list and move the stock
    // twice.
    if (this.busy()) return;
    // The checks, the moves and the result all use this one snapshot, so an edit made while the
    // writes run cannot make the line differ from the stock taken for it.
    const form = withDiscountDefault(this.form());
    this.form.set(form);
    const refused = refusal(form);
    this.messages.update((m) => ({
      ...m,
      description: undefined,
      category: undefined,
      quantity: undefined,
      discount: undefined,
      ...refused,
    }));
    if (refused) return;
    this.busy.set(true);
    try {
      // A line opened with 3 of an item and submitted with 5 plans one move of -2. If an earlier
      // try already wrote that -2, nothing is due and the line is simply handed back.
      const planned = stockMoves(tag, this.atOpening, itemAtSubmit(form), form.quantity, this.myItemQtyBF);
      await this.writeMoves(movesStillDue(planned, this.applied));
    } catch {
      // The dialog stays open; what was written is remembered for the next try.
      return;
    } finally {
      // Runs after success and after a failed write alike, so a page that has gone in the meantime
      // has its written moves reversed in both cases.
      this.busy.set(false);
      if (this.gone) this.undoApplied();
    }
    if (this.gone) return;
    // Must be set before the dismissal, which destroys the page: the destroy hook would otherwise
    // take the accepted moves back.
    this.handedBack = true;
    await this.modalCtrl.dismiss(lineResult(this.saleItemIndex, form, tag));
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /**
   * Nobody is left to wait for this or to show an error, so a failure is swallowed. Each reversal
   * also passes through writeMoves and cancels its entry: +3 followed by -3 drops the item from
   * applied.
   */
  private undoApplied(): void {
    if (this.applied.length) void this.writeMoves(undoMoves(this.applied)).catch(() => undefined);
  }

  /**
   * Writes strictly in sequence and records each move only after it succeeded, so when the second
   * of two fails, applied holds exactly the first. A missing company id matters only if there is
   * something to write.
   */
  private async writeMoves(moves: StockMove[]): Promise<void> {
    const companyId = this.bizProfile?.companyAdmin ?? this.team.companyP()?.companyAdmin;
    if (!companyId && moves.length) throw new Error('The company profile is not loaded.');
    for (const move of moves) {
      await this.reports.adjustItemStock(companyId!, move.category, move.key, move.delta, this.heldFor);
      this.applied = withApplied(this.applied, move);
    }
  }

  private lineIn(): SaleLine {
    return {
      index: this.index,
      description: this.description,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      saleDiscountType: this.saleDiscountType,
      saleDiscountTag: this.saleDiscountTag,
      saleDiscountAmount: this.saleDiscountAmount,
      saleDiscount: this.saleDiscount,
      itemClass: this.itemClass,
      itemCategory: this.itemCategory,
      itemKey: this.itemKey,
      isNewItem: this.isNewItem,
    };
  }
}
