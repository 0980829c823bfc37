/*
 * Checks the French display helpers against exact strings, since a wrong kind of space looks right
 * on screen but fails a strict comparison. Time zones are passed in or fixed to UTC, so results do
 * not depend on the machine's zone. The table for keepTogether turns no-break spaces into a
 * visible mark before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  compareFrench,
  foldAccents,
  formatDateLong,
  formatEuros,
  formatIsoDateLong,
  formatIsoDateShort,
  formatKm,
  formatNumber,
  keepTogether,
  localIsoDate,
  plural,
} from './format';

describe('French numbers', () => {
  // The decimals argument is a ceiling, so 1234.5 with 2 stays '1 234,5' without a trailing zero,
  // and 0.25 with 1 rounds its half up to '0,3'.
  it.each([
    [143000, 0, '143 000'],
    [107631, 0, '107 631'],
    [1234.5, 2, '1 234,5'],
    [0.25, 1, '0,3'],
    [999, 0, '999'],
    [-1500, 0, '-1 500'],
  ])('%d with at most %d decimals reads %s', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  it('groups digits with a plain space only', () => {
    expect(formatKm(1234567)).toBe('1 234 567 km');
    expect(formatEuros(1234.6)).toBe('1 235 €');
    expect(formatNumber(NaN)).toBe('');
  });
});

describe('French dates', () => {
  it('writes calendar dates in full and as dd/mm/yyyy whatever the time zone', () => {
    expect(formatDateLong(1998, 3, 18)).toBe('18 mars 1998');
    expect(formatIsoDateLong('2025-03-01')).toBe('1 mars 2025');
    expect(formatIsoDateShort('2025-03-10')).toBe('10/03/2025');
  });

  // Date.UTC rolls 30 February 2025 over to 2 March; isoParts sees that the month no longer
  // matches and rejects it. 'hier' already fails the pattern.
  it('refuses dates that do not exist', () => {
    expect(formatIsoDateShort('2025-02-30')).toBe('');
    expect(formatIsoDateLong('hier')).toBe('');
  });

  it('gives the local calendar day of an instant', () => {
    // Paris is one hour ahead of UTC in January, so 23:30 becomes 00:30 the next day.
    const lateEvening = Date.UTC(2026, 0, 31, 23, 30); // already 1 February in Paris
    expect(localIsoDate(lateEvening, 'Europe/Paris')).toBe('2026-02-01');
    expect(localIsoDate(lateEvening, 'UTC')).toBe('2026-01-31');
  });
});

describe('text helpers', () => {
  it('folds accents by removing combining marks', () => {
    expect(foldAccents('Île-de-France, Provence-Alpes-Côte d’Azur, Noël')).toBe(
      'Ile-de-France, Provence-Alpes-Cote d’Azur, Noel',
    );
  });

  it('sorts in French order and pluralises counts above one', () => {
    // Base sensitivity compares é as e, so l before m decides; a plain sort would put 'élodie'
    // last, after 'Zoé'.
    expect(['Zoé', 'élodie', 'Emile'].sort(compareFrench)).toEqual(['élodie', 'Emile', 'Zoé']);
    expect([0, 1, 2].map(plural)).toEqual(['', '', 's']);
  });
});

describe('keepTogether', () => {
  const shown = (text: string) => keepTogether(text).replace(/\u00a0/g, '⍽');
  // In '1000 2024' the space stays plain because a digit group must be exactly three digits, and
  // there 202 is followed by a 4.
  it.each([
    ['an amount as typed', '1 234,50 €', '1⍽234,50⍽€'],
    [
      'a large reading with its unit',
      '10/03/2024 · 1 234 567 km · 89,90 €',
      '10/03/2024⍽· 1⍽234⍽567⍽km⍽· 89,90⍽€',
    ],
    ['a percentage and a temperature', '100 % à 230 °C', '100⍽% à 230⍽°C'],
    [
      'guillemets around words',
      'Touchez « Modifier ce véhicule » pour la choisir.',
      'Touchez «⍽Modifier ce véhicule⍽» pour la choisir.',
    ],
    [
      'numbers that are not digit groups',
      'Jantes 17 pouces, 2 vidanges en 2024',
      'Jantes 17 pouces, 2 vidanges en 2024',
    ],
    ['a year after a count of four digits', '1000 2024', '1000 2024'],
  ])('%s', (_label, text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('changes nothing but spaces', () => {
    const text = 'Vidange complète, huile « Motul » (bidon neuf) · 1 234,50 €';
    expect(keepTogether(text).replace(/\u00a0/g, ' ')).toBe(text);
  });
});
