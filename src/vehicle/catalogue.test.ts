/*
 * Pins the catalogue's fixed lists and the lookups built on them. Order is part of what is
 * checked, because forms show the lists as they stand, and the lookups must give undefined for
 * text outside the tables.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPaint,
  isNumberedSeries,
  modelYears,
  numberedSeries,
  paintColour,
  paintColours,
  paintNames,
  serialPlaceholder,
  trims,
} from './catalogue';

describe('paints', () => {
  it('lists fifteen distinct paints, each with a six-digit screen colour', () => {
    expect(paintNames).toHaveLength(15);
    expect(new Set(paintNames).size).toBe(15);
    // The default paint is a separate constant, so this ties it to the first row of the table.
    expect(paintNames[0]).toBe(defaultPaint);
    expect(paintNames.at(-1)).toBe('Noir Granit');
    for (const paint of paintColours) expect(paint.colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([
    ['Rouge Écarlate', '#e12623'],
    ['Gris Hadès', '#696c70'],
    ['Noir Granit', '#17191b'],
  ])('gives %s the colour %s', (name, colour) => {
    expect(paintColour(name)).toBe(colour);
  });

  // Names match exactly, capitals included. "constructor" finds nothing because the colours sit in
  // a Map, which has no inherited keys.
  it.each([['Blanc Banquise'], [''], ['rouge écarlate'], ['constructor'], [null], [undefined]])(
    'has no colour for %j',
    (name) => {
      expect(paintColour(name)).toBeUndefined();
    },
  );
});

describe('trims and numbered series', () => {
  it('keeps the trims in form order with the default first', () => {
    expect(trims).toEqual([
      'Finition de série',
      'Pack',
      'Sport',
      'Silver & Black',
      'Griffe',
      'Settant’anni',
      'Ultima Edizione',
      'Autre / inconnue',
    ]);
    // This list is written out apart from the map of series sizes, so a new numbered trim has to
    // be added to both.
    expect(numberedSeries).toEqual(['Settant’anni', 'Ultima Edizione']);
  });

  // The apostrophe counts: the typographic one matches the stored trim, the straight one does not.
  it.each([
    ['Settant’anni', 'de 1 à 1305'],
    ['Ultima Edizione', 'de 1 à 2107'],
    ['Griffe', undefined],
    ["Settant'anni", undefined],
    ['', undefined],
  ])('suggests the copy-number range of %j', (trim, placeholder) => {
    expect(serialPlaceholder(trim)).toBe(placeholder);
    // Both functions read the same map, so a trim has a placeholder exactly when it is numbered.
    expect(isNumberedSeries(trim)).toBe(placeholder !== undefined);
  });

  it('lists the model years 1997 to 2004 ascending', () => {
    expect(modelYears).toEqual(['1997', '1998', '1999', '2000', '2001', '2002', '2003', '2004']);
  });
});
