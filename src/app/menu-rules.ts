import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuId } from './menus';

const MENU_IDS: MenuId[] = ['adminMenu', 'userMenu'];

/** What screens do with the side menus; the shell itself never switches them. */
@Injectable({ providedIn: 'root' })
export class MenuRules {
  private readonly menus = inject(MenuController);

  /** A screen opened from a menu: the role's menu is the active one, the other is off. */
  async useRoleMenu(isAdmin: boolean | undefined): Promise<MenuId> {
    const id: MenuId = isAdmin === true ? 'adminMenu' : 'userMenu';
    await this.menus.enable(false, id === 'adminMenu' ? 'userMenu' : 'adminMenu');
    await this.menus.enable(true, id);
    return id;
  }

  /** A signed-out screen: neither menu can be opened, by its button or by a swipe. */
  async noMenu(): Promise<void> {
    await Promise.all(MENU_IDS.map((id) => this.menus.enable(false, id)));
  }

  /** Screens before the home screens: no opening the menu by a swipe while they show. */
  async swipeOff(): Promise<void> {
    await Promise.all(MENU_IDS.map((id) => this.menus.swipeGesture(false, id)));
  }

  async swipeOn(): Promise<void> {
    await Promise.all(MENU_IDS.map((id) => this.menus.swipeGesture(true, id)));
  }
}
