/*
 * Offers the company's branches in a popover and closes it with the tapped name as the result. The
 * constructor asks TeamProvider to load the branches, then puts the provider's list into a signal
 * that the template loops over.
 */
import { Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Branch } from '../../models/branch';
import type { WithKey } from '../../models/keyed';
import { TeamProvider } from '../../providers/team/team';

export const BRANCH_POPOVER_TEXTS = { heading: 'SELECT BRANCH' } as const;

/** Picks a branch; hands back its name as stored, or nothing on a tap outside. */
@Component({
  selector: 'page-branch-popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <div class="picker-head">{{ texts.heading }}</div>
      @for (b of myBranches() ?? []; track b.$key) {
        <ion-item button detail="false" class="branch-choice" (click)="selectedBranch(b.name)">
          <ion-label>{{ b.name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .picker-head {
      color: #0081ff;
      text-align: center;
      font-weight: 500;
      padding: 12px 8px 8px;
      border-bottom: 2px solid #0081ff;
    }
    .branch-choice ion-label {
      text-transform: capitalize;
    }
  `,
})
export class BranchPopoverPage {
  private readonly team = inject(TeamProvider);
  private readonly popoverCtrl = inject(PopoverController);

  protected readonly texts = BRANCH_POPOVER_TEXTS;
  /**
   * Read once, when the page is created. Without a company profile at that moment it is undefined
   * and no list is requested.
   */
  readonly compID = this.team.companyP()?.companyAdmin;
  /** In the order delivered, as taken at the first delivery. */
  readonly myBranches = signal<readonly WithKey<Branch>[] | undefined>(undefined);

  constructor() {
    if (this.compID) {
      // The promise only signals that the list is there; the list itself is read from
      // companyBranches(). A rejection is swallowed, so the signal stays undefined and the popover
      // shows its heading alone.
      this.team.getCompanyBranches(this.compID).then(
        () => this.myBranches.set(this.team.companyBranches()),
        () => undefined,
      );
    }
  }

  selectedBranch(name: string): Promise<boolean> {
    // The name travels to the opener as the popover's dismiss data.
    return this.popoverCtrl.dismiss(name);
  }
}
