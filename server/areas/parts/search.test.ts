/*
 * Pins down how a typed query is read into words and how these become full-text conditions for
 * FTS5 and PostgreSQL. Queries pass through parseQuery first, and its result feeds both builders,
 * so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { QUERY_WORDS_MAX, ftsMatch, parseQuery, tsQuery } from './search';

describe('parseQuery', () => {
  it.each([
    ['Élément', [{ tokens: ['element'], reference: 'element' }], 'ELEMENT', 'element'],
    ['d’habitacle', [{ tokens: ['d', 'habitacle'], reference: 'dhabitacle' }], 'DHABITACLE', 'd habitacle'],
    ['1109.AK', [{ tokens: ['1109', 'ak'], reference: '1109ak' }], '1109AK', '1109 ak'],
    ['  Œil  œil ', [{ tokens: ['oeil'], reference: 'oeil' }], 'OEILOEIL', 'oeil'],
    ['— ,', [], '', ''],
    ['', [], '', ''],
  ])('reads %j', (query, words, reference, firstWord) => {
    // A repeated word leaves words but still counts in reference, which is read from the whole
    // query: 'Œil  œil' gives one word, yet OEILOEIL.
    expect(parseQuery(query)).toEqual({ words, reference, firstWord });
  });

  it('keeps the first distinct words only', () => {
    const words = Array.from({ length: 30 }, (_, i) => `mot${i}`);
    expect(parseQuery(words.join(' ')).words.map((w) => w.tokens[0])).toEqual(
      words.slice(0, QUERY_WORDS_MAX),
    );
  });
});

describe('the full-text conditions', () => {
  const hostile = [
    '"',
    "'",
    'a"b',
    "l'huile",
    'x*',
    'NEAR(a b)',
    'ref : 1',
    '{words}:x',
    'a & !b | c',
    "'1':*A",
    '\\',
    '^début',
    'AND OR NOT',
    ') (',
  ];

  it('quote nothing but letters and digits', () => {
    for (const query of hostile) {
      // Each well-formed phrase shrinks to P, so only operators and column names may remain: 'x*'
      // becomes (words : P OR ref : P), and a stray quote or star would fail the match.
      const fts = ftsMatch(parseQuery(query)).replace(/"[\p{L}\p{N} ]+"\*/gu, 'P');
      expect(fts, query).toMatch(/^(?:[()P ]|AND|OR|words :|ref :)*$/);
      const ts = tsQuery(parseQuery(query)).replace(/'[\p{L}\p{N}]+':\*?[AB]/gu, 'L');
      expect(ts, query).toMatch(/^[L()&|<> -]*$/);
    }
  });

  it('ask each word at the start of a word or of the reference, and the whole query as a reference', () => {
    const parsed = parseQuery('filtre 1109.ak');
    expect(ftsMatch(parsed)).toBe(
      '((words : "filtre"* OR ref : "filtre"*) AND (words : "1109 ak"* OR ref : "1109ak"*)) OR (ref : "filtre1109ak"*)',
    );
    expect(tsQuery(parsed)).toBe(
      "((('filtre':*A) | 'filtre':*B) & (('1109':A <-> 'ak':*A) | '1109ak':*B)) | 'filtre1109ak':*B",
    );
  });
});
