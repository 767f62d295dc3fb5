/*
 * Puts up a fixed heading and notice; what changes is the side menu's id, taken from the team at
 * once and set again when the menu rules answer.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { TeamProvider } from '../../providers/team/team';

export const TEXTS = { title: 'Deliveries', body: 'Under construction......' } as const;

/** Not built yet: a title and a notice under the role's side menu. */
@Component({
  selector: 'page-delivery-s',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './delivery-s.page.html',
  styleUrl: './delivery-s.page.scss',
})
export class DeliverySPage {
  private readonly team = inject(TeamProvider);
  protected readonly texts = TEXTS;
  readonly menuType = signal<MenuId | undefined>(this.team.menu());

  constructor() {
    // Not awaited, so the page shows meanwhile. The team's own menu is read again on the answer
    // and goes before the id the rules give.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
  }
}
