/*
 * Checks the French wording of a start: "1er" for the first, a leap day, padded hours, and an
 * impossible 30 February returned as it came.
 */
import { describe, expect, it } from 'vitest';
import { outingStartWords } from './words';

describe('an outing’s start in words', () => {
  it.each([
    ['2026-09-12T09:30', 'samedi 12 septembre à 09:30'],
    ['2026-10-25T23:30', 'dimanche 25 octobre à 23:30'],
    ['2027-02-01T00:05', 'lundi 1er février à 00:05'],
    ['2028-02-29T18:00', 'mardi 29 février à 18:00'],
    ['2026-02-30T10:00', '2026-02-30T10:00'],
  ])('%s reads "%s"', (date, words) => {
    expect(outingStartWords(date)).toBe(words);
  });
});
