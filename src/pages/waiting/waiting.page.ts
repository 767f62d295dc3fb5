import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { AuthProvider } from '../../providers/auth/auth';
import { WaitingParams, waitingNotice } from './waiting.texts';

@Component({
  selector: 'page-waiting',
  imports: [IonHeader, IonToolbar, IonContent, IonButton],
  templateUrl: './waiting.page.html',
  styleUrl: './waiting.page.scss',
})
export class WaitingPage {
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly auth = inject(AuthProvider);

  protected readonly notice = waitingNotice(this.nav.params<WaitingParams>()?.reason);

  constructor() {
    // Not awaited: "Close" works whatever the sign-out gave.
    this.auth.logout().catch(() => undefined);
  }

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  closePage(): void {
    void this.nav.setRoot('IntroPage');
  }
}
