/*
 * Checks that the gearbox tables agree with one another and with the engine ids, then how free
 * text is read: which model it names, and whether it speaks of an automatic. Stored values,
 * registration data and missing texts all pass through these readers, so loose spellings and nulls
 * are tried too.
 */
import { describe, expect, it } from 'vitest';
import {
  gearboxesForEngine,
  gearboxModelOf,
  gearboxModels,
  gearboxModelsByType,
  gearboxTypes,
  gearboxValue,
  isAutomaticGearbox,
  storedGearboxValues,
} from './gearboxes';
import { engineIds } from './engines';

describe('gearbox tables', () => {
  it('offers the seven stored values in form order, the same strings the picker builds', () => {
    // These strings are compared character for character, so a change of separator or spelling
    // shows up here before it parts new records from those already stored.
    expect(storedGearboxValues).toEqual([
      'Manuelle · ML5T',
      'Manuelle · ML5C',
      'Manuelle · BE3/5',
      'Manuelle · BE4/5',
      'Automatique · ZF 4HP20',
      'Automatique · AL4',
      'Boîte non renseignée',
    ]);
    // Builds every type and model pair in the order a picker would offer them: types first, then
    // the models within each type.
    const picked = gearboxTypes.flatMap((type) =>
      gearboxModelsByType[type].map((m) => gearboxValue(type, m)),
    );
    // The last stored value says that the gearbox is unknown; it belongs to no type and model
    // pair, so it is left out of the comparison.
    expect(storedGearboxValues.slice(0, -1)).toEqual(picked);
  });

  it('has a row of possible gearboxes for every engine and none for other ids', () => {
    // An engine without a row gives undefined here, which fails the match, so adding an engine id
    // without its gearboxes breaks this test.
    for (const id of engineIds) expect(gearboxesForEngine(id)?.note).toMatch(/\.$/);
    expect(gearboxesForEngine('ew12')).toMatchObject({
      manual: 'Manuelle 5 rapports',
      auto: 'Jamais proposée',
    });
    expect(gearboxesForEngine('ew10')).toMatchObject({
      manual: 'Manuelle 5 rapports',
      auto: 'Automatique 4 rapports (ZF)',
    });
    expect(gearboxesForEngine('constructor')).toBeUndefined();
    expect(gearboxesForEngine('')).toBeUndefined();
    expect(gearboxesForEngine(undefined)).toBeUndefined();
  });
});

describe('gearboxModelOf', () => {
  // Case is ignored. The row that names both ML5C and ML5T must give ML5T, so the result does not
  // depend on which model comes first in the text.
  it.each([
    ['Manuelle · ML5C', 'ML5C'],
    ['Manuelle · ML5T', 'ML5T'],
    ['Automatique · ZF 4HP20', 'ZF 4HP20'],
    ['Manuelle · BE4/5', 'BE4/5'],
    ['automatique zf 4hp20', 'ZF 4HP20'],
    ['boîte ml5c (ex ML5T)', 'ML5T'],
    ['Automatique · AL4', 'AL4'],
  ])('recognises %j as %s', (text, key) => {
    expect(gearboxModelOf(text)?.key).toBe(key);
  });

  // "ZF4HP20" lacks the space of the model's key and is not recognised: spacing counts although
  // case does not.
  it.each([['Boîte non renseignée'], [''], ['ZF4HP20'], [null], [undefined]])(
    'recognises nothing in %j',
    (text) => {
      expect(gearboxModelOf(text)).toBeUndefined();
    },
  );

  it('gives the model row with its display texts', () => {
    // Index 4 is the fifth model, so moving rows in the table means updating this test.
    expect(gearboxModelOf('Automatique · ZF 4HP20')).toEqual(gearboxModels[4]);
    expect(gearboxModels[4]).toMatchObject({ gears: '4 rapports', engines: '2.0 et V6 3.0' });
  });
});

describe('isAutomaticGearbox', () => {
  // One text that speaks of an automatic is enough, wherever it stands among the others; null,
  // undefined and empty texts are passed over. French and English wording both count, in either
  // case.
  it.each<[string, Array<string | null | undefined>, boolean]>([
    ['a stored automatic value', ['Automatique · ZF 4HP20'], true],
    ['a stored manual value', ['Manuelle · BE4/5'], false],
    ['the unknown sentinel', ['Boîte non renseignée'], false],
    [
      'registration data saying so in capitals',
      ['Boîte non renseignée', 'BOITE AUTOMATIQUE', undefined],
      true,
    ],
    ['an English transmission text', ['', null, 'Automatic 4-speed'], true],
    ['nothing at all', [], false],
    ['only missing texts', [undefined, null], false],
  ])('%s', (_label, texts, expected) => {
    // The texts are spread into separate arguments, so the empty row calls the function with none
    // and expects false.
    expect(isAutomaticGearbox(...texts)).toBe(expected);
  });
});
