/*
 * Shows the company's members from a snapshot of the provider's cached list. The snapshot sits in
 * one signal, and the rows and the has-members flag are computed from it, so replacing the list
 * refreshes both. Adding and editing each wait for a dialog, then share one follow-up that may
 * request a company's members and takes the cached list again.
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
import { person, personAdd } from 'ionicons/icons';
import { MenuRules } from '../../app/menu-rules';
import type { MenuId } from '../../app/menus';
import { Nav } from '../../app/nav';
import { TeamProvider } from '../../providers/team/team';
import { EMPTY_PICTURE } from './empty-picture';
import { companyIdOf, editParams, hasTeamMembers, teamRows, type MemberRecord, type TeamRow } from './team.rules';
import { TEAM_TEXTS } from './team.texts';

/** The administrator's list of members; it takes the cached list at load and after each dialog. */
@Component({
  selector: 'page-team',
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
  templateUrl: './team.page.html',
  styleUrl: './team.page.scss',
})
export class TeamPage {
  private readonly team = inject(TeamProvider);
  private readonly nav = inject(Nav);

  protected readonly texts = TEAM_TEXTS;
  protected readonly picture = EMPTY_PICTURE;

  /**
   * Starts with what the provider already holds and may stay undefined until the role menu promise
   * resolves.
   */
  readonly menuType = signal<MenuId | undefined>(this.team.menu());
  readonly teamMembers = signal<readonly MemberRecord[]>([]);
  readonly hasTeamMembers = computed(() => hasTeamMembers(this.teamMembers()));
  protected readonly rows = computed<TeamRow[]>(() => teamRows(this.teamMembers()));

  constructor() {
    addIcons({ person, 'person-add': personAdd });
    // The provider is asked again when the promise resolves, so a menu it has by then wins over
    // the role's id.
    void inject(MenuRules)
      .useRoleMenu(this.team.isAdmin())
      .then((id) => this.menuType.set(this.team.menu() ?? id));
    this.takeList();
  }

  async addTeamMember(): Promise<void> {
    this.afterDialog(await this.nav.openModal<string>('AddTeamMemberModalPage'));
  }

  async editTeamMember(member: MemberRecord): Promise<void> {
    this.afterDialog(await this.nav.openModal<string>('EditTeamMemberModalPage', editParams(member)));
  }

  private afterDialog(result: unknown): void {
    const companyId = companyIdOf(result);
    // Not awaited: the cached list is taken straight after, whatever this request does. The empty
    // catch keeps a failed request from becoming an unhandled rejection.
    if (companyId) void this.team.getCompanyMembers(companyId).catch(() => undefined);
    this.takeList();
  }

  private takeList(): void {
    // A cache without a list becomes an empty array, which gives no rows and a false flag.
    this.teamMembers.set(this.team.companyMbers() ?? []);
  }
}
