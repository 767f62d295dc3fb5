/*
 * Gives a member tiles that lead to the work screens, and loads the profile behind the greeting.
 * The constructor starts load without waiting, so the tiles can be used while it runs. load
 * settles the menu first, then the user profile, and last starts a company refresh. Navigation
 * goes through open and does not depend on any of these results.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { ScreenName } from '../../app/screens';
import type { UserProfile } from '../../models/user-profile';
import { TeamProvider } from '../../providers/team/team';

/**
 * lines is a list because a caption may be broken into pieces, as "Goods Or" and "Services".
 */
interface Tile {
  lines: readonly string[];
  picture: string;
  page: ScreenName;
}

/** The member's four tiles, in reading order. */
export const MEMBER_TILES: readonly Tile[] = [
  { lines: ['Add Sale'], picture: 'assets/img/bank.svg', page: 'SalesPage' },
  { lines: ['Add Expense'], picture: 'assets/img/calculator.svg', page: 'ExpensePage' },
  { lines: ['Outstanding', 'Transactions'], picture: 'assets/img/folder-star.svg', page: 'OutstandingPaymentSPage' },
  { lines: ['Goods Or', 'Services'], picture: 'assets/img/safe.svg', page: 'ItemsAndStockPage' },
];

/** A member's home: who they are and the four screens they work with. */
@Component({
  selector: 'page-user-dash-board',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent],
  templateUrl: './user-dash-board.page.html',
  styleUrl: './user-dash-board.page.scss',
})
export class UserDashBoardPage {
  private readonly team = inject(TeamProvider);
  private readonly menus = inject(MenuRules);
  private readonly nav = inject(Nav);

  protected readonly tiles = MEMBER_TILES;
  /**
   * Stays undefined until a profile with a companyId has loaded, so readers must cope with its
   * absence.
   */
  readonly userProfile = signal<UserProfile | undefined>(undefined);
  readonly menuType = signal<MenuId | undefined>(this.team.menu());

  constructor() {
    void this.load();
  }

  goToSalesPage(): void {
    this.open('SalesPage');
  }
  goToExpensePage(): void {
    this.open('ExpensePage');
  }
  goToOutstandingPayments(): void {
    this.open('OutstandingPaymentSPage');
  }
  goToGoodsOrServices(): void {
    this.open('ItemsAndStockPage');
  }

  protected open(page: ScreenName): void {
    void this.nav.setRoot(page);
  }

  private async load(): Promise<void> {
    // Comes before the profile load so that a failure there still leaves the role's menu in place.
    const id = await this.menus.useRoleMenu(this.team.isAdmin());
    this.menuType.set(this.team.menu() ?? id);
    try {
      await this.team.getUserProfile();
    } catch {
      return; // the names stay blank; the tiles still work
    }
    // Read back from the team provider after the wait; the value getUserProfile resolves to is not
    // used.
    const profile = this.team.userP();
    // Without a companyId there is no company to refresh, and the profile is not shown either.
    if (!profile?.companyId) return;
    this.userProfile.set(profile as UserProfile);
    // Refreshes the cached company for the screens opened next; nothing here waits for it.
    this.team.getCompanyProfile(profile.companyId).catch(() => undefined);
  }
}
