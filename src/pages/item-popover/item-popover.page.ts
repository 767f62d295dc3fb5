/*
 * Turns the catalogue handed in by the opener into groups of items, one group per shown category.
 * The input setter stores the list in a signal, pickerGroups derives the groups from it, and a
 * choice closes the popover with the whole ItemChoice as its data.
 */
import { Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { PopoverController } from '@ionic/angular/popover-controller';
import { UpperCasePipe } from '@angular/common';
import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';
import { TitleCasePipe } from '../../pipes/title-case/title-case.pipe';
import type { ItemChoice } from './item-choice';
import { ITEM_POPOVER_TEXTS } from './item-popover.texts';
import { pickerGroups } from './item-popover.rules';

/** Picks a catalogue item for a sale line. */
@Component({
  selector: 'page-item-popover',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, UpperCasePipe, TitleCasePipe],
  templateUrl: './item-popover.page.html',
  styleUrl: './item-popover.page.scss',
})
export class ItemPopoverPage {
  private readonly popoverCtrl = inject(PopoverController);
  protected readonly texts = ITEM_POPOVER_TEXTS;

  private readonly list = signal<WithKey<CatalogueCategory>[] | undefined>(undefined);
  /**
   * Recomputed when the list signal changes, so price and stock in a choice are those of the last
   * list passed in.
   */
  protected readonly groups = computed(() => pickerGroups(this.list()));

  @Input() set allMyItems(list: WithKey<CatalogueCategory>[] | undefined) {
    this.list.set(list);
  }

  /**
   * Hands back the full choice rather than a key, so the opener gets price, category and stock
   * without another lookup.
   */
  protected choose(choice: ItemChoice): Promise<boolean> {
    return this.popoverCtrl.dismiss(choice);
  }
}
