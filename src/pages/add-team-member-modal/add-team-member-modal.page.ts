import { Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { AddTeamMemberFormPage } from './add-team-member-form.page';

/**
 * The member dialog with a navigation stack of its own, so the legal texts open over the form
 * and their back arrow returns to it unchanged.
 */
@Component({
  selector: 'page-add-team-member-modal',
  imports: [IonNav],
  template: '<ion-nav [root]="form" />',
})
export class AddTeamMemberModalPage {
  protected readonly form = AddTeamMemberFormPage;
}
