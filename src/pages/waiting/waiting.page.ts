import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { SignOutGuard } from '../../app/sign-out-guard';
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
  private readonly signOutGuard = inject(SignOutGuard);

  protected readonly notice = waitingNotice(this.nav.params<WaitingParams>()?.reason);

  private signedOut: Promise<void> | undefined;

  constructor() {
    // Not awaited: the screen shows at once. The sign-out lets the sign-in date writes finish first.
    void this.signOutGuard.settle().then(() => this.signOut());
  }

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  /** "Close" signs out now if that has not happened yet; it works whatever the sign-out gives. */
  closePage(): void {
    void this.signOut();
    void this.nav.setRoot('IntroPage');
  }

  /** Once only, so that a late run cannot sign out whoever signs in after "Close". */
  private signOut(): Promise<void> {
    return (this.signedOut ??= this.auth.logout().catch(() => undefined));
  }
}
