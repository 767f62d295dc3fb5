import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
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

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }
}
