/*
 * Takes all it shows as inputs and hands each press back through an output. It keeps no period of
 * its own, so the shown period changes only when the parent answers an output with new inputs.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, playSkipForward } from 'ionicons/icons';
import { PERIOD_KINDS, type PeriodKind } from '../../../models/reporting-period';

/** The shown period with its back, forward and back-to-today buttons, over the row of kinds. */
@Component({
  selector: 'app-period-bar',
  imports: [IonButton, IonIcon],
  templateUrl: './period-bar.html',
  styleUrl: './period-bar.scss',
  host: { '[class.compact]': 'compact()' },
})
export class PeriodBarComponent {
  readonly description = input.required<string>();
  readonly fastForward = input.required<boolean>();
  /**
   * The binding is compulsory, but its value may be undefined when no kind is the active one.
   */
  readonly activeKind = input.required<PeriodKind | undefined>();
  readonly labels = input.required<Readonly<Record<PeriodKind, string>>>();
  /** Tighter spacing, for a bar under a title. */
  readonly compact = input(false);

  readonly backward = output();
  readonly forward = output();
  readonly toToday = output();
  readonly kind = output<PeriodKind>();

  protected readonly kinds = PERIOD_KINDS;

  constructor() {
    // ion-icon looks icons up by these names, so each must be registered before the template can
    // use it.
    addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward, 'play-skip-forward': playSkipForward });
  }
}
