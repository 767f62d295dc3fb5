/*
 * Offers the discount kinds in a modal and closes it with the one chosen. The kind travels back to
 * the opener as the modal's dismiss data, and nothing is kept here.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DiscountKind } from '../add-item-modal/add-item-modal.rules';
import { DISCOUNT_KINDS, DISCOUNT_TEXTS } from './discount-modal.texts';

/** Chooses the kind of a line discount. */
@Component({
  selector: 'page-discount-modal',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonList, IonItem, IonLabel],
  templateUrl: './discount-modal.page.html',
  styleUrl: './discount-modal.page.scss',
})
export class DiscountModalPage {
  private readonly modalCtrl = inject(ModalController);
  protected readonly texts = DISCOUNT_TEXTS;
  protected readonly kinds = DISCOUNT_KINDS;

  /**
   * Closes the modal with the kind as its data, which the opener gets from the modal's dismiss
   * event; the promise tells whether an overlay was closed.
   */
  protected choose(kind: DiscountKind): Promise<boolean> {
    return this.modalCtrl.dismiss(kind);
  }
}
