/**
 * What the publish form offers for a listing. The club server checks `community_add` against these same
 * lists, so a value the form cannot produce is refused there too.
 */
import { regions } from '../../account/choices';
import { modelYears, paintNames } from '../../vehicle/catalogue';

export { regions, modelYears, paintNames };

/** The states of a part on sale, best first. */
export const saleConditions = ['Neuf', 'Très bon état', 'Bon état', 'À rénover', 'Pour pièces'] as const;

/** A search may accept any state: that choice comes first and is preselected. */
export const ANY_CONDITION = 'Peu importe';
export const searchConditions = [ANY_CONDITION, ...saleConditions] as const;

export type ListingMode = 'vente' | 'recherche';

export function conditionsFor(mode: ListingMode): readonly string[] {
  return mode === 'recherche' ? searchConditions : saleConditions;
}

/** The phases offered; the empty value reads "Peu importe". */
export const listingPhases = ['', 'PH1', 'PH2'] as const;

export const TITLE_MAX = 120;
export const PRICE_MAX = 60;
export const CITY_MAX = 80;
export const DESCRIPTION_MAX = 4000;
