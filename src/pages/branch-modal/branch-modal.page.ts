/*
 * Drives the dialog for a single branch, whose two buttons change meaning with the labels they are
 * given. The parameters are copied into local state at initialisation, the inputs then edit one
 * signal of texts, and a tap is turned into an outcome by the rules. Outcomes that store something
 * go through one write method, which blocks repeated taps, closes the dialog on success and then
 * shows a toast. A refused outcome raises a flag instead and leaves the dialog open.
 */
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { brush, checkmark, close } from 'ionicons/icons';
import type { Branch } from '../../models/branch';
import { TeamProvider } from '../../providers/team/team';
import { ScreenToast } from '../team/screen-toast';
import {
  EMPTY_BRANCH,
  branchManned,
  branchProblems,
  branchToast,
  btn1Outcome,
  btn2Outcome,
  headingOf,
  startTexts,
  type BranchTexts,
} from './branch-modal.rules';
import { BRANCH_FIELDS, BRANCH_LABELS, BRANCH_MODAL_TEXTS, BRANCH_TOAST_MS } from './branch-modal.texts';

/** Adds, edits, clears or deletes one branch; hands nothing back, the list re-reads the cache. */
@Component({
  selector: 'page-branch-modal',
  imports: [IonContent, IonCard, IonCardHeader, IonCardContent, IonFabButton, IonIcon, IonInput, IonButton],
  templateUrl: './branch-modal.page.html',
  styleUrl: './branch-modal.page.scss',
})
export class BranchModalPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly team = inject(TeamProvider);
  private readonly toast = inject(ScreenToast);

  // Plain inputs: Ionic assigns the dialog's parameters directly.
  @Input() btn1: string = BRANCH_LABELS.add;
  @Input() btn2: string = BRANCH_LABELS.clear;
  @Input() branch?: Partial<Branch>;
  @Input() key?: string;

  protected readonly texts = BRANCH_MODAL_TEXTS;
  protected readonly fields = BRANCH_FIELDS;
  protected readonly labels = BRANCH_LABELS;

  /**
   * Read once, when the dialog is created. The initialiser uses team, so that field has to be
   * declared above it.
   */
  readonly companyID = this.team.userP()?.companyId;
  readonly hDescription = signal('');
  /** The six inputs: name, the two street lines, city, state, country. */
  readonly values = signal<BranchTexts>(EMPTY_BRANCH);
  /** What the backend would refuse to store, under its input; the write waits until it is mended. */
  protected readonly refused = computed(() => branchProblems(this.values()));
  /**
   * The name as loaded, kept apart from the edited one: it lets a rename be noticed and is the
   * name under which member entries are looked up.
   */
  myBranchDescriptionBF?: string;
  hasMembers?: boolean;
  branchKey?: string;
  readonly addItemInvalid = signal(false);
  readonly editItemInvalid = signal(false);
  /**
   * A plain field, not a signal: it guards write and is not meant to redraw anything.
   */
  private writing = false;

  constructor() {
    addIcons({ brush, checkmark, close });
  }

  /**
   * The parameters are not assigned yet while the constructor runs, so they are copied here. Later
   * changes to them are not followed.
   */
  ngOnInit(): void {
    this.hDescription.set(headingOf(this.btn1));
    this.values.set(startTexts(this.branch));
    this.myBranchDescriptionBF = this.branch?.name;
    this.hasMembers = this.branch?.hasMembers;
    this.branchKey = this.key;
  }

  protected setValue(name: keyof BranchTexts, value: string | null | undefined): void {
    // Replaces the whole object instead of changing it, which notifies refused and leaves the
    // shared EMPTY_BRANCH constant untouched. A null or undefined input value becomes an empty
    // text.
    this.values.update((v) => ({ ...v, [name]: value ?? '' }));
    // Both flags are dropped as soon as the name is edited; typing in an address line leaves them
    // standing.
    if (name === 'name') this.clearInvalids();
  }

  clearInvalids(): void {
    this.addItemInvalid.set(false);
    this.editItemInvalid.set(false);
  }

  async myBranchBtn1(label: string): Promise<void> {
    const v = this.values();
    // refused holds an entry per input the backend would reject, so an empty object means the
    // texts can be stored. This comes first, before the label is even looked at.
    if (Object.keys(this.refused()).length > 0) return;
    // The rules get the label, the current name and the loaded name, so the decision can depend on
    // whether the name was changed.
    switch (btn1Outcome(label, v.name, this.myBranchDescriptionBF, this.manned())) {
      case 'name-missing':
        this.addItemInvalid.set(true);
        return;
      case 'has-members':
        this.editItemInvalid.set(true);
        return;
      case 'add':
        // A new branch starts without members, hence the fixed false.
        return this.write(label, () =>
          this.team.addBranch(this.companyID ?? '', v.name, v.street1, v.street2, v.city, v.state, v.country, false),
        );
      case 'edit':
        // Passes manned() rather than the loaded flag, so a branch found manned through a member
        // entry is written with its flag set. The key names the record to change, since the name
        // itself may be new.
        return this.write(label, () =>
          this.team.editBranch(
            this.companyID ?? '',
            v.name,
            v.street1,
            v.street2,
            v.city,
            v.state,
            v.country,
            this.manned(),
            this.branchKey ?? '',
          ),
        );
    }
  }

  async myBranchBtn2(label: string): Promise<void> {
    // refused is not consulted here: clearing or deleting does not store the typed texts, so an
    // overlong one must not stand in the way.
    switch (btn2Outcome(label, this.manned())) {
      case 'clear':
        this.values.set(EMPTY_BRANCH);
        return;
      case 'has-members':
        this.editItemInvalid.set(true);
        return;
      case 'delete':
        return this.write(label, () => this.team.deleteBranch(this.companyID ?? '', this.branchKey ?? ''));
    }
  }

  closeAddBranchModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  presentToast(word: string): Promise<void> {
    return this.toast.show({ message: branchToast(this.values().name, word), duration: BRANCH_TOAST_MS, closeText: this.texts.toastClose });
  }

  /** The branch is manned by its flag or by a member entry naming it as it was loaded. */
  private manned(): boolean {
    // Worked out at the moment of asking, so a member list that changed while the dialog was open
    // is taken into account. The loaded name is used because member entries do not know a name
    // that is still being typed.
    return branchManned(this.myBranchDescriptionBF, this.hasMembers, this.team.companyMbers());
  }

  /**
   * Takes the write as a function so that it starts only after the guard has passed; a second tap
   * during a write returns without calling it. The flag is released on failure alone.
   */
  private async write(label: string, run: () => Promise<void>): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      await run();
    } catch {
      // Refused: the dialog stays open with its texts, ready for another try.
      this.writing = false;
      return;
    }
    // Still writing as far as the buttons go: a tap while the dialog closes must not write again.
    await this.modalCtrl.dismiss();
    // Comes after the dismissal, so the toast is not shown while the dialog is still closing. The
    // name is read from values, which outlives the closed view, and the label tells branchToast
    // which action was taken.
    await this.presentToast(label);
  }
}
