/*
 * Exercises the modification map as plain values, without a store or storage. Toggles and note
 * changes each return a new map, which the tests feed into the next call and then into the
 * functions that count and summarise choices. The last group goes the other way and turns stored
 * text or parsed JSON back into a map.
 */
import { describe, expect, it } from 'vitest';
import {
  categorySummary,
  countedModifications,
  modificationCategories,
  modificationsDetail,
  parseModifications,
  readModifications,
  setModificationNote,
  toggleModification,
  type Modifications,
} from './modifications';

describe('modification categories', () => {
  it('lists the ten categories in order, with the typographic signs', () => {
    expect(modificationCategories.map((c) => c.id)).toEqual([
      'jantes',
      'suspension',
      'freins',
      'eclairage',
      'moteur',
      'echappement',
      'interieur',
      'carrosserie',
      'multimedia',
      'equipement',
    ]);
    const all = modificationCategories.flatMap((c) => c.choix);
    expect(all).toHaveLength(75);
    expect(all).toContain('Ressorts courts \u221230 mm');
    // The factory check compares with the typographic apostrophe, so a choice spelled with a
    // straight one would be counted as a modification.
    expect(all.filter((t) => t.includes("'"))).toEqual([]);
  });
});

describe('ticking and counting', () => {
  it('counts "Ligne inox" but not "D’origine", while the block shows both', () => {
    let mods: Modifications = {};
    mods = toggleModification(mods, 'car-1', 'echappement', 'D’origine');
    mods = toggleModification(mods, 'car-1', 'echappement', 'Ligne inox');
    expect(countedModifications(mods, 'car-1')).toEqual(['Ligne inox']);
    expect(categorySummary(mods, 'car-1', 'echappement')).toBe('D’origine · Ligne inox');
    expect(modificationsDetail(mods, 'car-1')).toBe('Ligne inox');
  });

  it('ticking twice unticks, and the emptied category stays in the record', () => {
    const once = toggleModification({}, 'car-1', 'jantes', 'Jantes alu 17 pouces');
    const twice = toggleModification(once, 'car-1', 'jantes', 'Jantes alu 17 pouces');
    expect(twice['car-1']?.choix).toEqual({ jantes: [] });
    expect(categorySummary(twice, 'car-1', 'jantes')).toBe('Rien de coché');
    // The first map still holds its tick because the toggle builds a new list and new records
    // instead of editing the ones it was given.
    expect(once['car-1']?.choix).toEqual({ jantes: ['Jantes alu 17 pouces'] });
  });

  it('orders counted texts by first tick of each category, then tick order', () => {
    let mods: Modifications = {};
    // The order comes from the insertion order of the keys in choix. 'D’origine halogène' is not
    // counted itself, yet ticking it creates the eclairage key before jantes, so 'Xénon d’origine'
    // later comes out ahead of 'Jantes d’origine'. Both of those count, because only a text that
    // starts with 'D’origine' is left out.
    for (const [cat, choice] of [
      ['multimedia', 'Autoradio Clarion d’origine'],
      ['eclairage', 'D’origine halogène'],
      ['jantes', 'Jantes d’origine'],
      ['eclairage', 'Xénon d’origine'],
      ['multimedia', 'Caméra de recul'],
      ['equipement', 'Alarme'],
    ] as const) {
      mods = toggleModification(mods, 'car-1', cat, choice);
    }
    expect(Object.keys(mods['car-1']!.choix)).toEqual(['multimedia', 'eclairage', 'jantes', 'equipement']);
    expect(countedModifications(mods, 'car-1')).toEqual([
      'Autoradio Clarion d’origine',
      'Caméra de recul',
      'Xénon d’origine',
      'Jantes d’origine',
      'Alarme',
    ]);
    // Five texts are counted and the detail line keeps the first three.
    expect(modificationsDetail(mods, 'car-1')).toBe(
      'Autoradio Clarion d’origine · Caméra de recul · Xénon d’origine',
    );
    // A car without a record reads as one with no choices, hence the factory wording.
    expect(modificationsDetail(mods, 'car-2')).toBe('Voiture d’origine');
  });

  it('keeps the choices when the note changes, caps it at 600 characters, and leaves other cars alone', () => {
    let mods: Modifications = { 'car-2': { choix: { moteur: ['Reprogrammation'] }, note: 'autre' } };
    mods = toggleModification(mods, 'car-1', 'moteur', 'Durites silicone');
    mods = setModificationNote(mods, 'car-1', 'x'.repeat(700));
    expect(mods['car-1']).toEqual({ choix: { moteur: ['Durites silicone'] }, note: 'x'.repeat(600) });
    expect(mods['car-2']).toEqual({ choix: { moteur: ['Reprogrammation'] }, note: 'autre' });
    expect(setModificationNote({}, 'car-3', 'Volant')['car-3']).toEqual({ choix: {}, note: 'Volant' });
  });
});

describe('reading a stored map', () => {
  // One bad record rejects the whole map, not just its own car, and parseModifications turns that
  // rejection into an empty map. Missing members are accepted and filled with an empty choix or an
  // empty note.
  it.each([
    ['not JSON', '{oops', {}],
    ['absent', null, {}],
    ['a list', '[1]', {}],
    ['a record with a bad list', '{"car-1":{"choix":{"jantes":"Jantes alu"}}}', {}],
    [
      'records lacking members',
      '{"car-1":{"note":"n"},"car-2":{}}',
      { 'car-1': { choix: {}, note: 'n' }, 'car-2': { choix: {}, note: '' } },
    ],
  ])('%s', (_name, text, mods) => {
    expect(parseModifications(text)).toEqual(mods);
  });

  it('never lets a key change the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype, so the input has to be parsed from text.
    const mods = readModifications(JSON.parse('{"__proto__":{"choix":{},"note":"x"}}'))!;
    expect(Object.getPrototypeOf(mods)).toBe(Object.prototype);
    expect(Object.keys(mods)).toEqual(['__proto__']);
  });
});
