/*
 * Shows the shared under-construction screen under the title "Profile". Template, styles and
 * imports are the shared ones, and the class adds only `texts` to what it inherits.
 */
import { Component } from '@angular/core';
import {
  UNDER_CONSTRUCTION_BODY,
  UNDER_CONSTRUCTION_IMPORTS,
  UnderConstructionPage,
} from '../shared/under-construction/under-construction';

export const TEXTS = { title: 'Profile', body: UNDER_CONSTRUCTION_BODY } as const;

@Component({
  selector: 'page-profile',
  imports: UNDER_CONSTRUCTION_IMPORTS,
  templateUrl: '../shared/under-construction/under-construction.html',
  styleUrl: '../shared/under-construction/under-construction.scss',
})
export class ProfilePage extends UnderConstructionPage {
  protected readonly texts = TEXTS;
}
