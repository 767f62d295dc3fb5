/*
 * Shows a legal text and keeps the side menu's swipe off while it is on screen. The page's
 * lifecycle hooks only report to a swipe helper, which remembers whether the swipe still has to be
 * restored. A link leads on to the privacy policy.
 */
import { Component, OnDestroy, ElementRef, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { openLegalText } from './legal-nav';
import { LegalSwipe } from './legal-swipe';
import { LEGAL_LOGO } from './legal-logo';

@Component({
  selector: 'page-licence-agreement',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './licence-agreement.page.html',
  styleUrl: './licence-agreement.page.scss',
})
export class LicenceAgreementPage implements OnDestroy {
  private readonly menuRules = inject(MenuRules);
  private readonly nav = inject(Nav);
  /**
   * The starting point for finding out whether this page sits inside a dialog's own navigation
   * stack.
   */
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly logo = LEGAL_LOGO;

  /**
   * Must stay below menuRules, because field initialisers run in order.
   */
  private readonly swipe = new LegalSwipe(this.menuRules);

  ionViewDidEnter(): void {
    this.swipe.entered();
  }

  ionViewWillLeave(): void {
    this.swipe.leaving();
  }

  /**
   * Does nothing after an ordinary leave, which has already restored the swipe.
   */
  ngOnDestroy(): void {
    this.swipe.gone();
  }

  goToPrivacyPolicy(): void {
    void openLegalText(this.host.nativeElement, 'PrivacyPolicyPage', this.nav);
  }
}
