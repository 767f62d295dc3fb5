/*
 * Decides where a user lands after the start. route races the user profile against the sign-in
 * state, loads the company, lets welcomeRoute judge both records and then carries out its outcome:
 * a sign-out with a notice, or a new root screen. The sign-in watch is shared, as route ends it
 * after the race and ngOnDestroy ends it if the page goes earlier.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Subscription } from 'rxjs';
import { MenuRules } from '../../app/menu-rules';
import { Nav } from '../../app/nav';
import { SignOutGuard } from '../../app/sign-out-guard';
import type { CompanyProfile } from '../../models/company-profile';
import { isBare, type Delivered } from '../../models/keyed';
import type { UserProfile } from '../../models/user-profile';
import { AuthProvider } from '../../providers/auth/auth';
import { ReportsProvider } from '../../providers/reports/reports';
import { TeamProvider } from '../../providers/team/team';
import type { IntroParams } from '../intro/intro.slides';
import { welcomeRoute } from './welcome.routing';

/**
 * Turns a failed load into undefined, which welcomeRoute answers with a signed-out notice instead
 * of an exception here.
 */
const ignore = () => undefined;

/** Loads the profiles every later screen reads without waiting, then routes once. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly menuRules = inject(MenuRules);
  private readonly team = inject(TeamProvider);
  private readonly reports = inject(ReportsProvider);
  private readonly auth = inject(AuthProvider);
  private readonly signOutGuard = inject(SignOutGuard);
  private watching?: Subscription;

  ngOnInit(): void {
    void this.route();
  }

  ngOnDestroy(): void {
    this.watching?.unsubscribe();
  }

  ionViewDidEnter(): void {
    void this.menuRules.swipeOff();
  }

  ionViewWillLeave(): void {
    void this.menuRules.swipeOn();
  }

  /** Resolves when nobody is signed in (any more): there is then no profile to wait for. */
  private nobodySignedIn(): Promise<'nobody'> {
    // Stays pending while a user is signed in, and an error leaves it pending too, so then only
    // the profile load can settle the race.
    return new Promise((resolve) => {
      this.watching = this.auth.authState$.subscribe({
        next: (user) => {
          if (!user) resolve('nobody');
        },
        error: ignore,
      });
    });
  }

  private async route(): Promise<void> {
    const first = await Promise.race([this.team.getUserProfile().catch(ignore), this.nobodySignedIn()]);
    this.watching?.unsubscribe();
    if (first === 'nobody') {
      await this.nav.setRoot('IntroPage');
      return;
    }
    const user = first;
    let company: Delivered<CompanyProfile> | undefined;
    let loginDate: Promise<unknown> = Promise.resolve();
    // With no usable profile nothing below is loaded, and welcomeRoute decides with company
    // undefined.
    if (user && !isBare(user)) {
      const companyId = user.companyId;
      // Members and items are only started here; their failure does not affect the route.
      this.team.getCompanyMembers(companyId).catch(ignore);
      this.reports.getCompanyItems(companyId).catch(ignore);
      // Awaited, unlike the two loads above, because the route depends on the company record.
      company = await this.team.getCompanyProfile(companyId).catch(ignore);
      loginDate = this.team.updateUserLoginDate(companyId, user.$key).catch(ignore);
    }
    const outcome = welcomeRoute(user as Delivered<UserProfile> | undefined, company);
    if (outcome.kind === 'signed-out') {
      // A failed sign-out must not keep the user from the intro screen and its notice.
      await this.auth.logout().catch(ignore);
      const params: IntroParams = { notice: outcome.notice };
      await this.nav.setRoot('IntroPage', params);
      return;
    }
    // Not awaited: the routing goes on at once, even offline. The waiting screen's sign-out waits
    // for these writes (within a limit), which the backend would refuse once signed out.
    if (outcome.root === 'WaitingPage') {
      // Registered before setRoot because the waiting page calls settle in its constructor. The
      // entry is removed once the write has settled, whether it succeeded or failed.
      const unregister = this.signOutGuard.register(() => loginDate.then(ignore));
      void loginDate.finally(unregister);
    }
    await this.nav.setRoot(outcome.root, outcome.params);
  }
}
