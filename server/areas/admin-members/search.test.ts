/*
 * Checks the administrators' members search with plain function calls, no server or database:
 * folding, the split of a query into words, the LIKE pattern and the order of names.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from '../../db/folding';
import { byFrenchName, containsPattern, queryWords } from './search';

describe('the administrators’ members search', () => {
  it.each([
    ['Béziers', 'beziers'],
    ['BÉZIERS', 'beziers'],
    ['Saint-Étienne', 'saint-etienne'],
    ['Chef d’Œuvre', 'chef d’oeuvre'],
    ['Æsa Groß', 'aesa gross'],
    ['ﬁona', 'fiona'],
    ['Luc.Dupont@Example.org', 'luc.dupont@example.org'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('keeps the distinct words of a query, at most eight, and none of an empty one', () => {
    expect(queryWords('  Luc   LYON luc ')).toEqual(['luc', 'lyon']);
    expect(queryWords('a b c d e f g h i j')).toHaveLength(8);
    expect(queryWords(' \t ')).toEqual([]);
  });

  it('takes the query’s own wildcard characters literally', () => {
    expect(containsPattern('lyon')).toBe('%lyon%');
    // In the source `\\` is one backslash, so `100%_a\b` becomes `%100\%\_a\\b%`: the first and
    // last `%` alone remain wildcards.
    expect(containsPattern('100%_a\\b')).toBe('%100\\%\\_a\\\\b%');
  });

  it('sorts names in French order, case and accents aside, equal names by id', () => {
    const rows = [
      { id: 3, name: 'Zoé' },
      { id: 5, name: 'émile' },
      { id: 1, name: 'Éric' },
      { id: 2, name: 'eric' },
      { id: 4, name: 'Anaïs' },
    ];
    // Éric and eric compare equal, so ids 1 and 2 decide between them; émile precedes both because
    // m comes before r.
    expect(rows.sort(byFrenchName).map((r) => r.id)).toEqual([4, 5, 1, 2, 3]);
  });
});
