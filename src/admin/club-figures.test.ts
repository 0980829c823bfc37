/*
 * Checks the path from an `admin_stats` answer to the blocks drawn: `readClubFigures` cleans the
 * answer, then `figureBlockViews` names, words and empties the blocks. One fixture feeds the block
 * tests, which override its fields where needed.
 */
import { describe, expect, it } from 'vitest';
import { drawnPercent } from '@/ui/bars';
import {
  figureBlockViews,
  figureLineText,
  figureMinBar,
  readClubFigures,
  type ClubFigures,
} from './club-figures';

/**
 * The counts agree with their totals: engines 3 + 1 + 1 and phases 4 + 1 + 0 make 5 cars, ages and
 * genders make 12 members each. `over` replaces whole fields, so a list given there is not merged
 * with this one.
 */
const figures = (over: Partial<ClubFigures> = {}): ClubFigures => ({
  membres: 12,
  voitures: 5,
  moteurs: [
    { cle: 'es9j4s', part: 60, nombre: 3 },
    { cle: 'xu10', part: 0.4, nombre: 1 },
    { cle: '', part: 39.6, nombre: 1 },
  ],
  phases: [
    { cle: 'PH2', part: 80, nombre: 4 },
    { cle: '', part: 20, nombre: 1 },
    { cle: 'PH1', part: 0, nombre: 0 },
  ],
  ages: [
    { cle: '35-44', part: 50, nombre: 6 },
    { cle: 'non renseigne', part: 50, nombre: 6 },
  ],
  genres: [
    { cle: 'femme', part: 25, nombre: 3 },
    { cle: 'homme', part: 50, nombre: 6 },
    { cle: 'autre', part: 8.3, nombre: 1 },
    { cle: 'non renseigne', part: 16.7, nombre: 2 },
  ],
  ...over,
});

describe('figure blocks', () => {
  it('name each key and keep the server’s order', () => {
    const [moteurs, phases, ages, genres] = figureBlockViews(figures());
    expect(moteurs!.title).toBe('MOTORISATIONS');
    expect(moteurs!.items!.map((i) => i.label)).toEqual([
      '3.0 V6 210',
      '2.0 16V 135',
      'Motorisation inconnue',
    ]);
    // Only 'PH2' is named Phase 2, so the empty key and 'PH1' both read Phase 1 and stay two
    // separate lines.
    expect(phases!.items!.map((i) => i.label)).toEqual(['Phase 2', 'Phase 1', 'Phase 1']);
    expect(ages!.items!.map((i) => i.label)).toEqual(['35-44 ans', 'Non renseigné']);
    expect(genres!.items!.map((i) => i.label)).toEqual(['Femmes', 'Hommes', 'Autre', 'Non renseigné']);
  });

  it('draw a share of 0,4 % at 2 % and read it with one decimal', () => {
    const xu10 = figureBlockViews(figures())[0]!.items![1]!;
    expect(xu10.text).toBe('0,4 % · 1');
    // The item keeps its true share of 0.4; the floor of 2 applies only when the bar's width is
    // worked out.
    expect(drawnPercent(xu10.percent, figureMinBar)).toBe(2);
    expect(figureLineText({ cle: 'x', part: 12.34, nombre: 1234 })).toBe('12,3 % · 1 234');
  });

  it('have nothing to count when their total is 0 or they have no line', () => {
    const views = figureBlockViews(figures({ voitures: 0, ages: [] }));
    // With 0 cars the first two blocks are empty although their lines remain. Ages has 12 members
    // but no line, so only genders still has items.
    expect(views.map((v) => v.items === null)).toEqual([true, true, true, false]);
  });
});

describe('readClubFigures', () => {
  it('keeps nothing from an answer that is not ok', () => {
    expect(readClubFigures({ ok: false, membres: 3 })).toBeNull();
  });

  it('reads missing or unreadable members as empty', () => {
    // The text '12' is not converted: a share that is not a finite number becomes 0. The null line
    // is dropped, while the line with the bad share is kept.
    const read = readClubFigures({
      ok: true,
      membres: 4,
      moteurs: [{ cle: 'dw12', part: '12' as unknown as number, nombre: 2 }, null as unknown as never],
    });
    expect(read).toEqual({
      membres: 4,
      voitures: 0,
      moteurs: [{ cle: 'dw12', part: 0, nombre: 2 }],
      phases: [],
      ages: [],
      genres: [],
    });
  });
});
