/*
 * Gives Customers a screen by reusing the shared under-construction template, styles and imports;
 * the class adds only its texts, a title of its own with the common body.
 */
import { Component } from '@angular/core';
import {
  UNDER_CONSTRUCTION_BODY,
  UNDER_CONSTRUCTION_IMPORTS,
  UnderConstructionPage,
} from '../shared/under-construction/under-construction';

export const TEXTS = { title: 'Customers', body: UNDER_CONSTRUCTION_BODY } as const;

@Component({
  selector: 'page-customer-list',
  imports: UNDER_CONSTRUCTION_IMPORTS,
  templateUrl: '../shared/under-construction/under-construction.html',
  styleUrl: '../shared/under-construction/under-construction.scss',
})
export class CustomerListPage extends UnderConstructionPage {
  protected readonly texts = TEXTS;
}
