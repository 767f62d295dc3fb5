/*
 * Shows the branches as sorted, striped rows and opens one dialog for both adding and editing. The
 * constructor picks the menu for the role and requests the list; takeList then puts the provider's
 * list into a signal, and the rows are computed from that. Adding and editing differ only in the
 * parameters they hand to the dialog.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, home } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { TeamProvider } from '../../providers/team/team';
import { EMPTY_PICTURE } from '../team/empty-picture';
import { ADD_PARAMS, branchRows, editParams } from './branch.rules';
import { BRANCH_TEXTS } from './branch.texts';

/** The administrator's branches; the list is taken at the first delivery and after each dialog. */
@Component({
  selector: 'page-branch',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './branch.page.html',
  styleUrl: './branch.page.scss',
})
export class BranchPage {
  private readonly team = inject(TeamProvider);
  private readonly nav = inject(Nav);

  protected readonly texts = BRANCH_TEXTS;
  protected readonly picture = EMPTY_PICTURE;

  /**
   * Starts with the menu already in force and is set again once useRoleMenu resolves.
   */
  readonly menuType = signal<MenuId | undefined>(this.team.menu());
  readonly compID = this.team.companyP()?.companyAdmin;
  readonly cBranches = signal<readonly WithKey<Branch>[] | undefined>(undefined);
  /**
   * branchRows accepts undefined, so before the first delivery this is an empty array.
   */
  protected readonly rows = computed(() => branchRows(this.cBranches()));

  constructor() {
    addIcons({ add, home });
    // The provider's own menu wins; the id from useRoleMenu is used only when menu() gives null or
    // undefined.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
    // Without this id there is nothing to query by. In that case, as after a failed request,
    // cBranches stays undefined until a dialog has been opened and closed.
    if (this.compID) {
      this.team.getCompanyBranches(this.compID).then(
        () => this.takeList(),
        () => undefined,
      );
    }
  }

  async addBranch(): Promise<void> {
    // Awaited so that the list is read after the dialog and not while it opens. If openModal
    // rejects, the rows stay as they were.
    await this.nav.openModal('BranchModalPage', ADD_PARAMS);
    this.takeList();
  }

  async editBranch(branch: WithKey<Branch>): Promise<void> {
    await this.nav.openModal('BranchModalPage', editParams(branch));
    this.takeList();
  }

  private takeList(): void {
    this.cBranches.set(this.team.companyBranches());
  }
}
