/*
 * A page with no function of its own beyond the menu swipe: it is switched off once the page has
 * been entered and on again as the page is left.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';

/** Placeholder until resetting a password is offered. */
@Component({
  selector: 'page-reset-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage {
  private readonly menuRules = inject(MenuRules);

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  /**
   * Undoes `ionViewDidEnter`; the two must stay a pair, or the swipe would remain off on the
   * screens that follow.
   */
  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }
}
