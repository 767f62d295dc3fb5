/*
 * Drives the form that adds, edits or deletes one catalogue item. The inputs are copied into
 * signals once at opening; edits then replace the fields signal, and each button handler works on
 * a copy read from it. The first button checks the fields, writes through the reports provider,
 * shows a toast and closes the dialog; the second either clears fields or deletes the item. Both
 * writing paths share one busy flag, so a second tap cannot start another write while one is
 * running.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { caretDown, closeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Nav } from '../../app/nav';
import type { CatalogueCategory, CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { CatalogueToast } from '../items-and-stock/catalogue-toast';
import { errorText } from '../sign-in/auth-error';
import { categoryHasActiveItems } from '../items-and-stock/items-and-stock.rules';
import { ITEM_FORM_TEXTS } from './items-and-stock-modal.texts';
import {
  formHeading,
  itemFormRefusal,
  itemFormStart,
  pickableCategories,
  type ItemFields,
  type ItemFormMessages,
} from './items-and-stock-modal.rules';

/** Adds a catalogue item, or updates or deletes one; the catalogue screen shows the effect live. */
@Component({
  selector: 'page-items-and-stock-modal',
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
    IonInput,
    IonNote,
    IonGrid,
    IonRow,
    IonCol,
    UpperCasePipe,
  ],
  templateUrl: './items-and-stock-modal.page.html',
  styleUrl: './items-and-stock-modal.page.scss',
})
export class ItemsAndStockModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(Nav);
  private readonly reports = inject(ReportsProvider);
  private readonly toast = inject(CatalogueToast);
  /**
   * Read once, when the page is created. While it is undefined neither button writes anything.
   */
  private readonly companyId = inject(TeamProvider).companyP()?.companyAdmin;

  @Input() btn1: 'Add' | 'Update' = 'Add';
  @Input() btn2: 'Clear' | 'Delete' = 'Clear';
  @Input() items?: CatalogueItem;
  @Input() key?: string;
  @Input() allCat?: WithKey<CatalogueCategory>[];
  @Input() hasItems?: boolean;
  @Input() catNow?: string;

  protected readonly texts = ITEM_FORM_TEXTS;
  /**
   * Blank values until ngOnInit, because the inputs are not yet set when field initialisers run.
   */
  readonly fields = signal<ItemFields>(itemFormStart(undefined, undefined));
  readonly messages = signal<ItemFormMessages>({});
  readonly headerDescription = signal('');
  allCategory: WithKey<CatalogueCategory>[] | false = false;
  myItemDescriptionOld = '';
  hasTxns = false;
  /**
   * Set before the first await of a write and released in a finally block, so a failed write can
   * be tried again.
   */
  private busy = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle, 'caret-down': caretDown });
  }

  ngOnInit(): void {
    this.fields.set(itemFormStart(this.items, this.catNow));
    this.myItemDescriptionOld = this.items?.description ?? '';
    this.hasTxns = this.items?.hasTxn ?? false;
    this.allCategory = pickableCategories(this.allCat);
    this.headerDescription.set(formHeading(this.btn1));
  }

  /**
   * Builds a new object, so the signal sees a change and the fields left out of the patch keep
   * their values: edit({ category: 'Bags' }) leaves description, stock and price alone.
   */
  protected edit(patch: Partial<ItemFields>): void {
    this.fields.update((f) => ({ ...f, ...patch }));
  }

  /**
   * Passing the event along lets the popover be tied to the tap that opened it. A result that is
   * not a string leaves the category as it was.
   */
  async pickCategory(event: Event): Promise<void> {
    const name = await this.nav.openPopover<string>('ItemCategoryPopOverPage', { allMyCat: this.allCategory }, event);
    if (typeof name === 'string') this.edit({ category: name });
  }

  /** "Add" or "Update". */
  async submitOne(): Promise<void> {
    // One copy is both checked and written, so typing during the write cannot slip in values that
    // were never checked.
    const f = this.fields();
    const refused = itemFormRefusal(f);
    // A message goes only once its own check has passed.
    this.messages.update((m) => (refused?.item ? { ...m, ...refused } : (refused ?? {})));
    // Stands after the checks, so messages are refreshed even when nothing can be written.
    if (refused || this.busy || !this.companyId) return;
    this.busy = true;
    try {
      if (this.btn1 === 'Add') {
        await this.reports.addItems(this.companyId, f.description, f.stock, f.unitPrice, f.category, true, false, true, true);
        // Awaited inside the try block, so the form stays busy until the dialog has closed.
        await this.done(this.texts.added);
      } else {
        await this.update(this.companyId, f);
        await this.done(this.texts.edited);
      }
    } catch (e) {
      // A refused write leaves the form open as it is, and says why.
      this.messages.set({ failure: errorText(e) });
    } finally {
      this.busy = false;
    }
  }

  /** "Clear" or "Delete". */
  async submitTwo(): Promise<void> {
    if (this.btn2 === 'Clear') {
      // The category is kept, so another item can be entered under it straight away.
      this.edit({ description: '', stock: '', unitPrice: '' });
      return;
    }
    // The key addresses the stored item, so without one there is nothing to delete.
    if (this.busy || !this.companyId || !this.key) return;
    this.busy = true;
    // Taken before the awaits below, so both passes of the deletion send the same values even if
    // the form is edited meanwhile.
    const f = this.fields();
    // Deleting acts on the item where it is stored, whatever the Category field now says.
    const category = this.storedCategory() ?? f.category;
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    try {
      // The two passes differ only in the category's hasItems flag, which is why it is the single
      // parameter.
      const write = (hasItems: boolean | undefined) =>
        this.reports.updateItems(
          this.companyId!,
          f.description,
          f.stock,
          f.unitPrice,
          category,
          !!hasItems,
          this.hasTxns,
          false,
          true,
          this.key!,
        );
      // The spinner goes whether or not the first pass succeeds; a failure then travels on to the
      // outer catch, which skips the second pass and leaves the dialog open.
      try {
        await write(this.hasItems);
      } finally {
        await loading.dismiss();
      }
      // The flag given at opening may no longer hold once this item is gone, so the list is read
      // again and the flag worked out from it. If the category held this item and one other active
      // item, the second pass sends true; if this was the last active one, it sends false.
      const list = await firstValueFrom(this.reports.getItems());
      await write(categoryHasActiveItems(list, category));
      await this.done(this.texts.deleted);
    } catch {
      // The form stays open and usable.
    } finally {
      this.busy = false;
    }
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /**
   * Writes the item's new fields; its stock moves only by what was changed in the form. An item
   * given another category moves there whole.
   */
  private async update(companyId: string, f: ItemFields): Promise<void> {
    // hasTxn comes from the stored item, as the form has no field for it.
    const edit = { description: f.description, stock: f.stock, unitPrice: f.unitPrice, category: f.category, hasTxn: this.hasTxns };
    // The stored category says where the item lies now and edit.category where it should go. The
    // stock at opening is handed over beside the new one: an item opened at 12 and saved as 15
    // gives both numbers, from which a change of 3 follows. The key must be present whenever btn1
    // is 'Update'.
    await this.reports.editItem(companyId, this.key!, this.storedCategory() ?? f.category, this.items?.stock, edit, !!this.hasItems);
  }

  /**
   * An empty stored category also becomes undefined, so that the callers' ?? falls back to the
   * Category field; with '' it would not.
   */
  private storedCategory(): string | undefined {
    return this.items?.category || undefined;
  }

  /**
   * The toast is not awaited, so the dialog closes without waiting for it to appear.
   */
  private async done(suffix: string): Promise<void> {
    void this.toast.show(this.fields().description + suffix);
    await this.modalCtrl.dismiss();
  }
}
