/*
 * Shows the live catalogue and opens the dialogs that change it. A subscription fills the list
 * signal and the displayed groups are computed from that, so each delivery updates the screen
 * without a reload. A spinner is started before subscribing and taken down by the first delivery,
 * an error or the destruction of the page. The handlers for adding and editing only pack
 * parameters for a dialog and write nothing themselves.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { add, folderOpenOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { TitleCasePipe } from '../../pipes/title-case/title-case.pipe';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import type { ItemFormParams } from '../items-and-stock-modal/items-and-stock-modal.rules';
import type { CategoryDialogParams } from '../my-category-modal/my-category-modal.rules';
import { CATALOGUE_TEXTS } from './items-and-stock.texts';
import { catalogueGroups, type CatalogueGroup, type CatalogueRow } from './items-and-stock.rules';

/** The catalogue: active categories in name order, with their active items, prices and stock; kept live. */
@Component({
  selector: 'page-items-and-stock',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    UpperCasePipe,
    TitleCasePipe,
  ],
  templateUrl: './items-and-stock.page.html',
  styleUrl: './items-and-stock.page.scss',
})
export class ItemsAndStockPage {
  private readonly team = inject(TeamProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly menus = inject(MenuRules);
  private readonly nav = inject(Nav);
  private readonly loadings = inject(LoadingController);

  protected readonly texts = CATALOGUE_TEXTS;
  /**
   * Undefined until the role menu has been settled.
   */
  readonly menuType = signal<MenuId | undefined>(undefined);
  /**
   * Undefined until the first delivery. The groups are false then, just as for an empty catalogue,
   * and pageLoaded is what tells the two apart.
   */
  private readonly list = signal<WithKey<CatalogueCategory>[] | undefined>(undefined);
  readonly bizItems = computed(() => catalogueGroups(this.list()));
  readonly pageLoaded = signal(false);

  private items?: Subscription;
  /**
   * Holds the promise rather than the element, so hiding can wait for a spinner that is still
   * being created.
   */
  private overlay?: Promise<HTMLIonLoadingElement>;

  constructor() {
    addIcons({ add, 'folder-open-outline': folderOpenOutline });
    // The team's own menu wins when there is one; the id resolved for the role is the fallback.
    void this.menus.useRoleMenu(this.team.isAdmin()).then((id) => this.menuType.set(this.team.menu() ?? id));
    // Must come before the subscription: a stream that delivers at once calls hideLoading straight
    // away, and that has to find the overlay to take it down.
    this.overlay = this.showLoading();
    this.items = this.reports.getItems().subscribe({
      next: (list) => {
        this.list.set(list);
        this.pageLoaded.set(true);
        // Called on every delivery, but after the first one there is no overlay left and the call
        // does nothing.
        void this.hideLoading();
      },
      // No catalogue to show: the screen stays usable with its add button.
      error: () => {
        this.pageLoaded.set(true);
        void this.hideLoading();
      },
    });
    // If the page goes before anything was delivered, neither callback will run any more, so the
    // spinner has to be taken down here.
    inject(DestroyRef).onDestroy(() => {
      this.items?.unsubscribe();
      void this.hideLoading();
    });
  }

  /**
   * Hands over the stored record as well as the name, because the dialog reads the category's
   * items and flags from it.
   */
  protected editCategory(group: CatalogueGroup): void {
    const params: CategoryDialogParams = { category: group.name, items: group.record };
    void this.nav.openModal('MyCategoryModalPage', params);
  }

  /**
   * No catNow is passed, since the form takes the category from the item itself. hasItems is the
   * flag as stored on the record, not the boolean made for display.
   */
  protected editItem(group: CatalogueGroup, row: CatalogueRow): void {
    const params: ItemFormParams = {
      btn1: 'Update',
      btn2: 'Delete',
      items: row.item,
      key: row.key,
      allCat: this.list(),
      hasItems: group.record.hasItems,
    };
    void this.nav.openModal('ItemsAndStockModalPage', params);
  }

  /**
   * Called with a group's name, the form opens with that category filled in; called without one,
   * the category starts empty.
   */
  protected addItem(category = ''): void {
    const params: ItemFormParams = { btn1: 'Add', btn2: 'Clear', allCat: this.list(), catNow: category };
    void this.nav.openModal('ItemsAndStockModalPage', params);
  }

  /**
   * Resolves only once the spinner is presented, so it is not dismissed before it is on screen.
   */
  private async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ spinner: 'crescent' });
    await loading.present();
    return loading;
  }

  /**
   * The field is emptied before the wait, so a second call made meanwhile finds nothing and the
   * same spinner is not dismissed twice.
   */
  private async hideLoading(): Promise<void> {
    const pending = this.overlay;
    this.overlay = undefined;
    await (await pending)?.dismiss();
  }
}
