/*
 * Drives the dialog that renames or deletes one category. The inputs are copied at opening, and a
 * tap on an action asks the rules for a decision: refuse with a message, close, rename or delete.
 * Only the last two write; a success shows a toast and closes the dialog, while a failure puts its
 * message on the form. A busy flag spans the write and the closing after it.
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
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import type { CatalogueCategory, CatalogueItem } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import { CatalogueToast } from '../items-and-stock/catalogue-toast';
import { CATEGORY_DIALOG_TEXTS } from './my-category-modal.texts';
import { categoryRecords, decide, doneText, type CategoryAction } from './my-category-modal.rules';

/** Renames (moves) or deletes one category of the catalogue. */
@Component({
  selector: 'page-my-category-modal',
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
  templateUrl: './my-category-modal.page.html',
  styleUrl: './my-category-modal.page.scss',
})
export class MyCategoryModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly reports = inject(ReportsProvider);
  private readonly toast = inject(CatalogueToast);
  /**
   * Read once, when the dialog is created; without a company, an action that is not refused just
   * closes the dialog.
   */
  private readonly companyId = inject(TeamProvider).companyP()?.companyAdmin;

  @Input() category = '';
  @Input() items?: WithKey<CatalogueCategory> | CatalogueCategory;

  protected readonly texts = CATEGORY_DIALOG_TEXTS;
  /**
   * The name the category had at opening. It is kept apart from newCategory, which follows the
   * input, because a rename needs both the old and the new name.
   */
  myCategory = '';
  readonly newCategory = signal('');
  readonly message = signal<string | undefined>(undefined);
  catItems: Partial<CatalogueItem>[] = [];
  catAction: CategoryAction | undefined;
  private busy = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  /**
   * The inputs are available from here on, not in the constructor. The name field starts with the
   * current name, ready to be changed.
   */
  ngOnInit(): void {
    this.myCategory = this.category;
    this.newCategory.set(this.category);
    this.catItems = categoryRecords(this.items, this.category);
  }

  async act(action: CategoryAction): Promise<void> {
    if (this.busy) return;
    this.catAction = action;
    // The decision depends only on the action and the two names, so nothing is written or marked
    // busy before it is known.
    const decision = decide(action, this.myCategory, this.newCategory());
    if (decision.kind === 'refuse') {
      this.message.set(decision.message);
      // Returns before busy is set, so the name can be corrected and the action tapped again.
      return;
    }
    // Removes the message of an earlier attempt before the dialog closes or writes.
    this.message.set(undefined);
    if (decision.kind === 'close' || !this.companyId) {
      await this.modalCtrl.dismiss();
      return;
    }
    // Set before the first await of the write, so a second tap meets the check at the top and
    // returns.
    this.busy = true;
    try {
      // Waited for, so a move or delete the server refuses is never confirmed.
      if (decision.kind === 'rename') {
        // The items and both flags go along because a rename moves the category to a new key. The
        // double negation turns a missing flag into false.
        await this.reports.updateCategory(
          this.companyId,
          this.myCategory,
          decision.to,
          this.catItems,
          !!this.items?.catStatus,
          !!this.items?.hasItems,
        );
      } else {
        // Reached only for a delete, as refuse and close have returned above and rename has its
        // own branch.
        await this.reports.removeCategory(this.companyId, this.myCategory);
      }
    } catch (e) {
      // Something thrown that is not an Error is turned into text, so there is a message either
      // way.
      this.message.set(e instanceof Error ? e.message : String(e));
      // Released only on failure, where the dialog stays open for another try.
      this.busy = false;
      return;
    }
    // Stays busy while the dialog closes, so a second tap writes nothing.
    void this.toast.show(doneText(this.myCategory, action));
    await this.modalCtrl.dismiss();
  }

  /**
   * Closes without writing, and without the confirmation toast.
   */
  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
