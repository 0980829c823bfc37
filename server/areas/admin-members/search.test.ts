import { describe, expect, it } from 'vitest';
import { byFrenchName, foldForSearch, matchesWords, queryWords } from './search';

const account = (name: string, city = '', email = 'x@example.org') => ({ name, city, email });

describe('the administrators’ members search', () => {
  it.each([
    ['beziers', account('Luc', 'Béziers'), true],
    ['BÉZIERS', account('Luc', 'Beziers'), true],
    ['oeuvre', account('Chef d’Œuvre'), true],
    ['lea', account('LÉA'), true],
    ['fiona', account('ﬁona'), true],
    ['dupont', account('Luc', '', 'Luc.Dupont@Example.org'), true],
    ['luc lyon', account('Luc', 'Lyon'), true],
    ['luc lyon', account('Luc', 'Paris'), false],
    ['bez', account('Luc', 'Lyon'), false],
    ['  ', account('Luc'), true],
  ])('"%s" against %o → %s', (query, a, expected) => {
    expect(matchesWords(queryWords(query), a)).toBe(expected);
  });

  it('folds the same text alike on the short road and the remembered one', () => {
    expect(foldForSearch('Saint-Étienne')).toBe('saint-etienne');
    expect(foldForSearch('Saint-Étienne')).toBe('saint-etienne');
    expect(foldForSearch('ABC d')).toBe('abc d');
  });

  it('keeps at most eight distinct words of a query', () => {
    expect(queryWords('a a b')).toEqual(['a', 'b']);
    expect(queryWords('a b c d e f g h i j')).toHaveLength(8);
  });

  it('sorts names in French order, case and accents aside, equal names by id', () => {
    const rows = [
      { id: 3, name: 'Zoé' },
      { id: 5, name: 'émile' },
      { id: 1, name: 'Éric' },
      { id: 2, name: 'eric' },
      { id: 4, name: 'Anaïs' },
    ];
    expect(rows.sort(byFrenchName).map((r) => r.id)).toEqual([4, 5, 1, 2, 3]);
  });
});
