import { normaliseReference } from '../../../src/workshop/references';
import { curatedParts, surveyedV6Parts } from '../../../src/workshop/data/parts';
import type { CatalogueRow } from './csv';

// What a fresh server answers before the operator imports the original catalogue: every Peugeot number
// the club's own parts tables carry, under the part's name. A number printed twice ("1109.AL" and
// "1109AL", "1201 C7" and "1201C7") is listed once, under the first part that gives it.

const DOMAIN_OF_FAMILY: Record<string, string> = {
  Allumage: 'Organes électriques',
  Carrosserie: 'Carrosserie',
};

export function starterCatalogue(): CatalogueRow[] {
  const seen = new Set<string>();
  const rows: CatalogueRow[] = [];
  for (const part of [...curatedParts, ...surveyedV6Parts]) {
    for (const oe of part.oe) {
      const key = normaliseReference(oe);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      rows.push({
        reference: oe,
        designation: part.nom,
        complement: '',
        fonction: '',
        domaines: [DOMAIN_OF_FAMILY[part.famille] ?? 'Mécanique'],
        applicabilite: '',
        moteurLibelle: '',
        planche: '',
        repere: '',
        moteurs: [...part.moteurs],
        catalogue: 'both',
        oprDebut: null,
        oprFin: null,
      });
    }
  }
  return rows;
}
