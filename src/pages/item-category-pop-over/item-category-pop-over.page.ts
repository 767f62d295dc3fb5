/*
 * Connects the opener's category list to the popover's result. The list comes in through an input
 * setter, is held in a signal, and categoryChoices derives the names from it. A choice closes the
 * popover with the name as its data.
 */
import { Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { TitleCasePipe } from '../../pipes/title-case/title-case.pipe';
import { ITEM_CATEGORY_TEXTS } from './item-category-pop-over.texts';
import { categoryChoices } from './item-category-pop-over.rules';

/** Picks a category of the catalogue; hands back its stored name. */
@Component({
  selector: 'page-item-category-pop-over',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, TitleCasePipe],
  templateUrl: './item-category-pop-over.page.html',
  styleUrl: './item-category-pop-over.page.scss',
})
export class ItemCategoryPopOverPage {
  private readonly popoverCtrl = inject(PopoverController);
  protected readonly texts = ITEM_CATEGORY_TEXTS;

  /**
   * Both undefined and false give an empty list of names, so the popover can open before a list
   * exists.
   */
  private readonly list = signal<WithKey<CatalogueCategory>[] | false | undefined>(undefined);
  protected readonly names = computed(() => categoryChoices(this.list()));

  /**
   * Writing to the signal makes the names recompute when the opener passes a new list.
   */
  @Input() set allMyCat(list: WithKey<CatalogueCategory>[] | false | undefined) {
    this.list.set(list);
  }

  /**
   * The opener receives the name as the data of the popover's dismissal.
   */
  protected choose(name: string): Promise<boolean> {
    return this.popoverCtrl.dismiss(name);
  }
}
