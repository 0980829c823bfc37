/*
 * Pins the contents of the workshop's data tables: parts, oils, gearbox fluids and consumables.
 * Most checks compare exact counts, names and ids, so adding or removing a row means updating the
 * figures here on purpose. The parts section also runs mergeCatalogues and slugOfName on small
 * inputs to prove their rules apart from the real data. The tests only read the imported tables
 * and build altered copies by spreading, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { engineIds } from '../../vehicle/engines';
import { curatedParts, mergeCatalogues, partsCatalogue, slugOfName, surveyedV6Parts } from './parts';
import { engineOilNorms, oilCatalogue, oilMeasures, baseOilGroups } from './oils';
import { gearboxFluids, gearboxSystems } from './gearbox-fluids';
import { consumables, enginePlugSpecs, filterItems, filterTypes, plugItems, plugTypes } from './consumables';

/**
 * Tallies items by key. A key that never occurs is absent rather than zero, so comparing the whole
 * record also exposes an unexpected family.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe('parts catalogue', () => {
  it('merges 20 curated and 37 surveyed parts into 53, dropping the four surveyed names a curated part has', () => {
    expect(curatedParts).toHaveLength(20);
    expect(surveyedV6Parts).toHaveLength(37);
    expect(partsCatalogue).toHaveLength(53);
    expect(partsCatalogue.slice(0, 20)).toEqual(curatedParts);
    // includes compares by reference, which works because the merge passes the part objects
    // through without copying them.
    const dropped = surveyedV6Parts.filter((part) => !partsCatalogue.includes(part)).map((part) => part.nom);
    expect(dropped).toEqual(['Filtre à air', 'Filtre à huile', 'Huile moteur', 'Sonde lambda']);
    // Names differing only by their apostrophe are two names.
    expect(partsCatalogue.map((part) => part.nom)).toEqual(
      expect.arrayContaining([
        "Filtre d'habitacle",
        'Filtre d’habitacle',
        "Bougie d'allumage",
        'Bougie d’allumage',
      ]),
    );
  });

  it('drops a surveyed part that repeats a curated id, and compares names in lower case', () => {
    // Both are oil filters with the same name, so the second one's name would match either. The
    // cast tells the compiler that the two positions are filled.
    const [first, second] = curatedParts as [(typeof curatedParts)[0], (typeof curatedParts)[0]];
    // Only the id clashes: the name stays "Bobine d’allumage", which neither curated part has, so
    // the id rule alone must drop it.
    const sameId = { ...surveyedV6Parts[2]!, id: first.id };
    // The reverse case: its own id 'bouchon-de-vidange' is free, and only the upper-case name
    // clashes.
    const sameNameUpper = { ...surveyedV6Parts[3]!, nom: second.nom.toUpperCase() };
    const kept = surveyedV6Parts[4]!;
    expect(mergeCatalogues([first, second], [sameId, sameNameUpper, kept])).toEqual([first, second, kept]);
  });

  it('slugs surveyed ids from their names, as the camshaft seal shows', () => {
    const seal = surveyedV6Parts[0]!;
    expect(seal).toMatchObject({
      id: 'bague-detancheite-arbre-a-cames',
      nom: 'Bague d’étanchéité arbre à cames',
      famille: 'Lubrifiants',
      oe: [],
      note: '6 références données pour ce moteur, de 12,77 € à 9,12 €.',
    });
    expect(seal.equivalents[0]).toBe('CORTECO 20018317B — 9,12 €');
    expect(seal.equivalents.at(-1)).toBe('CORTECO 20033856B — 13,60 €');
    expect(slugOfName('Éléments de fixation cache moteur')).toBe('elements-de-fixation-cache-moteur');
    // Holds for the whole table, so an entry written by hand with a different id, engine or
    // drawing would fail here.
    for (const part of surveyedV6Parts) {
      expect(part.id).toBe(slugOfName(part.nom));
      expect(part.moteurs).toEqual(['es9j4']);
      expect(part.emplacement).toBe('');
      expect(part.schema).toBeUndefined();
      expect(part.source).toBe('Relevé sur la fiche du véhicule 3.0 V6 24V 193 ch, le 27/08/2026');
    }
  });

  it('gives surveyed parts no equivalent and no price note where none is on record', () => {
    const withNumbers = surveyedV6Parts
      .filter((part) => part.oe.length > 0)
      .map((part) => [part.nom, part.oe]);
    // Listed in survey order, with each number as printed: '1109.AL' and '1109AL' count as two.
    expect(withNumbers).toEqual([
      ['Bague d’étanchéité vilebrequin', ['011914']],
      ['Butée d’embrayage', ['16 112 697 80']],
      ['Filtre à air', ['1444-VT', '1444-VV']],
      ['Filtre à carburant', ['1567C6']],
      ['Filtre à huile', ['1109.AL', '1109AL']],
      ['Kit d’embrayage', ['205146']],
      ['Pompe à eau', ['1201C7']],
      ['Récepteur d’embrayage', ['2182.05']],
      ['Sonde lambda', ['1628.8Z', '96 369 687 80']],
    ]);
    // Skips the camshaft seal at index 0, the one entry with equivalents and a note.
    for (const part of surveyedV6Parts.slice(1)) {
      expect(part.equivalents).toEqual([]);
      expect(part.note).toBe('');
    }
  });

  it('keeps ids unique within each table and every curated part explained', () => {
    // A repeated id would make the set smaller than the table.
    for (const table of [curatedParts, surveyedV6Parts, partsCatalogue]) {
      expect(new Set(table.map((part) => part.id)).size).toBe(table.length);
    }
    for (const part of curatedParts) {
      expect(part.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(part.note).not.toBe('');
      expect(part.source).not.toBe('');
    }
  });
});

describe('oil tables', () => {
  it('holds a requirement for every engine and nine oils with unique ids', () => {
    // Compares order as well as content: the keys must follow engineIds.
    expect(Object.keys(engineOilNorms)).toEqual(engineIds);
    expect(oilCatalogue).toHaveLength(9);
    expect(new Set(oilCatalogue.map((oil) => oil.id)).size).toBe(9);
    expect(baseOilGroups.map((group) => group.groupe)).toEqual([
      'Groupe I',
      'Groupe II',
      'Groupe III',
      'Groupe IV',
      'Groupe V',
    ]);
    expect(oilMeasures.map((measure) => measure.cle)).toEqual(['famille', 'vi', 'eclair', 'tbn', 'hths']);
  });

  it('leaves an unpublished figure absent, never zero', () => {
    const figures = ['vi', 'pointEclair', 'tbn', 'hths', 'cendres', 'visc40', 'visc100'] as const;
    for (const oil of oilCatalogue) {
      for (const name of figures) {
        // The in test skips a missing key, but one present with zero or undefined fails.
        if (name in oil) expect(oil[name]).toBeGreaterThan(0);
      }
      expect(oil.groupe.startsWith('Non communiqué — ')).toBe(true);
      expect(oil.couleur).toMatch(/^#[0-9a-f]{6}$/);
    }
    const elf = oilCatalogue.find((oil) => oil.marque === 'Elf')!;
    // Proves that an oil may carry none of the seven figures.
    expect(figures.filter((name) => name in elf)).toEqual([]);
  });
});

describe('gearbox tables', () => {
  it('holds three systems and 23 fluids, each for one of them', () => {
    expect(gearboxSystems.map((system) => system.cle)).toEqual(['boite-manuelle', 'boite-auto', 'direction']);
    expect(gearboxFluids).toHaveLength(23);
    expect(new Set(gearboxFluids.map((fluid) => fluid.id)).size).toBe(23);
    // The three counts add up to the 23 fluids: 12 + 4 + 7.
    expect(countBy(gearboxFluids, (fluid) => fluid.systeme)).toEqual({
      'boite-manuelle': 12,
      'boite-auto': 4,
      direction: 7,
    });
    for (const fluid of gearboxFluids) expect(fluid.couleur).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('consumables', () => {
  it('holds 34 plugs and 67 filters in the stated families', () => {
    // 34 plugs (15 + 7 + 5 + 5 + 2) and 67 filters (38 + 20 + 4 + 3 + 2).
    expect(consumables).toHaveLength(101);
    expect(plugItems.every((item) => item.categorie === 'bougies')).toBe(true);
    expect(filterItems.every((item) => item.categorie === 'filtres')).toBe(true);
    expect(countBy(plugItems, (item) => item.famille)).toEqual({
      cuivre: 15,
      iridium: 7,
      platine: 5,
      prechauffage: 5,
      multi: 2,
    });
    expect(countBy(filterItems, (item) => item.famille)).toEqual({
      air: 38,
      huile: 20,
      carburant: 4,
      pollen: 3,
      charbon: 2,
    });
  });

  it('repeats exactly seven ids, once per engine group, with the same price', () => {
    const repeated = Object.entries(countBy(consumables, (item) => item.id)).filter(([, n]) => n > 1);
    // Both sides are sorted, so the position of the rows in the table doesn't matter.
    expect(repeated.map(([id]) => id).sort()).toEqual(
      [
        'mecafilter-elp3314',
        'mann-filter-c-33-156',
        'knecht-filter-lx-572',
        'purflux-a1342',
        'mecafilter-elp9105',
        'purflux-a397',
        'mann-filter-c-33-156-1',
      ].sort(),
    );
    expect(repeated.every(([, n]) => n === 2)).toBe(true);
    for (const [id] of repeated) {
      const rows = consumables.filter((item) => item.id === id);
      expect(rows[0]!.prix).toBe(rows[1]!.prix);
      // The same product is listed once per engine group, so an id alone doesn't identify a row:
      // 101 rows hold 94 distinct ids.
      expect(rows[0]!.moteurs).not.toEqual(rows[1]!.moteurs);
    }
  });

  it('derives each service life in kilometres from its text and gives every item a family record', () => {
    // Keyed by the text, so rows sharing a duration collapse into one entry holding the last row's
    // figure.
    const kmByDuree = Object.fromEntries(consumables.map((item) => [item.duree, item.km]));
    // A range takes its upper bound, so "20 000 à 30 000 km" gives 30000; texts without a distance
    // map to a fixed figure.
    expect(kmByDuree).toEqual({
      '30 000 km': 30000,
      '20 000 à 30 000 km': 30000,
      '60 000 km': 60000,
      '100 000 km': 100000,
      'À chaque vidange': 10000,
      'Une fois par an': 15000,
    });
    const plugKeys = plugTypes.map((family) => family.cle);
    const filterKeys = filterTypes.map((family) => family.cle);
    for (const item of plugItems) expect(plugKeys).toContain(item.famille);
    for (const item of filterItems) expect(filterKeys).toContain(item.famille);
    for (const item of consumables) expect(item.note).not.toBe('');
    expect(Object.keys(enginePlugSpecs)).toEqual(engineIds);
  });
});
