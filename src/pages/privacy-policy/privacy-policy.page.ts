import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';
import { LEGAL_LOGO } from '../licence-agreement/legal-logo';

@Component({
  selector: 'page-privacy-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage {
  private readonly menuRules = inject(MenuRules);
  protected readonly logo = LEGAL_LOGO;

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }
}
