import { Directive, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuRules } from '../../../app/menu-rules';
import type { MenuId } from '../../../app/menus';
import { TeamProvider } from '../../../providers/team/team';

export const UNDER_CONSTRUCTION_BODY = 'Under construction......';

/** What a screen that is not built yet shows: its title over one notice. */
export interface UnderConstructionTexts {
  readonly title: string;
  readonly body: string;
}

/** What the shared template uses; each not-built screen keeps its own component, as the screen table names it. */
export const UNDER_CONSTRUCTION_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent];

/** Not built yet: a title and a notice under the role's side menu. */
@Directive()
export abstract class UnderConstructionPage {
  private readonly team = inject(TeamProvider);
  protected abstract readonly texts: UnderConstructionTexts;
  readonly menuType = signal<MenuId | undefined>(this.team.menu());

  constructor() {
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
  }
}
