/*
 * Shows the privacy policy and passes the page's life to a LegalSwipe, which is told when the page
 * has been entered, is about to be left, and is destroyed. The page holds no swipe logic itself.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';
import { LegalSwipe } from '../licence-agreement/legal-swipe';
import { LEGAL_LOGO } from '../licence-agreement/legal-logo';

@Component({
  selector: 'page-privacy-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
})
export class PrivacyPolicyPage implements OnDestroy {
  private readonly menuRules = inject(MenuRules);
  protected readonly logo = LEGAL_LOGO;

  /**
   * Field initialisers run from top to bottom, so this one must stay below `menuRules`, which it
   * reads.
   */
  private readonly swipe = new LegalSwipe(this.menuRules);

  ionViewDidEnter(): void {
    this.swipe.entered();
  }

  ionViewWillLeave(): void {
    this.swipe.leaving();
  }

  ngOnDestroy(): void {
    this.swipe.gone();
  }
}
