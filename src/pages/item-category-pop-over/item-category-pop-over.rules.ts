import type { CatalogueCategory } from '../../models/catalogue';
import type { WithKey } from '../../models/keyed';

/** The names of the shown categories, in the list's order. */
export function categoryChoices(list: ReadonlyArray<WithKey<CatalogueCategory>> | false | undefined): string[] {
  return (list || []).filter((cat) => cat.catStatus).map((cat) => cat.$key);
}
