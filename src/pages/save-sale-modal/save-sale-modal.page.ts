/*
 * Asks how to finish a sale and hands the answer back through the modal's dismissal, storing and
 * generating nothing itself. The opener sets the document's name as an input and acts on the data
 * that the dismissal carries.
 */
import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { SAVE_SALE_TEXTS, type SaveChoice } from './save-sale-modal.texts';

/** What DONE offers: the invoice or receipt, or storing the sale. */
@Component({
  selector: 'page-save-sale-modal',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './save-sale-modal.page.html',
  styleUrl: './save-sale-modal.page.scss',
})
export class SaveSaleModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() saleInRecTag = 'Invoice';
  protected readonly texts = SAVE_SALE_TEXTS;

  constructor() {
    addIcons({ close });
  }

  /**
   * The background belongs to the surrounding ion-modal, outside this component's own styles, so
   * it is set through the host element. Without such an ancestor nothing happens.
   */
  ngOnInit(): void {
    // A small window over the darkened sale, not a full white page.
    this.host.nativeElement.closest('ion-modal')?.style.setProperty('--background', 'transparent');
  }

  choose(choice: SaveChoice): Promise<boolean> {
    return this.modalCtrl.dismiss(choice);
  }

  /**
   * Dismisses without data, which lets the opener tell closing apart from either choice.
   */
  closeChoice(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
