/*
 * Shows the shared business types as a radio list and closes with the one tapped. A subscription
 * opened in the constructor feeds the bTypes signal, from which the displayed choices are derived.
 * A loading overlay covers the wait and is removed by the first list or by the destruction of the
 * dialog, whichever comes first.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { WithKey } from '../../models/keyed';
import type { BusinessType } from '../../models/shared-lists';
import { ReportsProvider } from '../../providers/reports/reports';
import { BIZ_TYPE_TEXTS } from './biz-type-modal.texts';
import { bizTypeChoices, pickedChoice } from './biz-type-modal.rules';

/** Picks the business type from the list all companies share; follows the list only while open. */
@Component({
  selector: 'app-biz-type-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonRadioGroup, IonItem, IonRadio],
  templateUrl: './biz-type-modal.page.html',
  styleUrl: './biz-type-modal.page.scss',
})
export class BizTypeModalPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly reports = inject(ReportsProvider);

  protected readonly texts = BIZ_TYPE_TEXTS;
  /**
   * Undefined means no list has arrived yet, which differs from an empty list: that one still
   * yields the fixed last entry.
   */
  readonly bTypes = signal<WithKey<BusinessType>[] | undefined>(undefined);
  readonly myBType = signal<string | undefined>(undefined);
  protected readonly choices = computed(() => {
    const list = this.bTypes();
    return list ? bizTypeChoices(list) : undefined;
  });

  /**
   * Holds the promise rather than the overlay, so that hiding can be requested while the overlay
   * is still being created.
   */
  private loading: Promise<HTMLIonLoadingElement> | undefined;

  constructor() {
    // Must come before the subscription: a list delivered synchronously would otherwise call
    // hideLoading with nothing to hide, and the overlay would appear afterwards and stay.
    this.loading = this.showLoading();
    const sub = this.reports.getBizTypes().subscribe((list) => {
      this.bTypes.set(list);
      void this.hideLoading();
    });
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      // Closed by the back button before any list came: the overlay must not outlive the dialog.
      void this.hideLoading();
    });
  }

  /** A tap on an entry, named by its id. */
  submitBizTypeModal(id: unknown): Promise<boolean> {
    // Before the first list, or for an id no longer in it, nothing is found and the dialog stays
    // open.
    const choice = pickedChoice(this.choices() ?? [], id);
    if (!choice) return Promise.resolve(false);
    this.myBType.set(choice.id);
    return this.modalCtrl.dismiss(choice.value);
  }

  private async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: this.texts.loading, spinner: null });
    await loading.present();
    return loading;
  }

  private async hideLoading(): Promise<void> {
    // The field is cleared before the first await, so a later list or the destroy callback finds
    // nothing left to dismiss. Awaiting the pending promise makes the dismissal follow the
    // presentation even when the list arrives first.
    const pending = this.loading;
    this.loading = undefined;
    await (await pending)?.dismiss();
  }
}
