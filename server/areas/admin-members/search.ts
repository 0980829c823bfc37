import { compareFrench } from '../../../src/format/format';
import { foldForSearch } from '../../db/folding';

// The members search of the administrators: what they type is compared, folded, with the folded names,
// addresses and towns the members table keeps ("beziers" finds "Béziers").

/** At most this many words of a query are kept. */
const QUERY_WORDS_MAX = 8;

/** The words of a query, folded and distinct; none for an empty query, which matches every account. */
export function queryWords(query: string): string[] {
  const words = foldForSearch(query.trim())
    .split(/\s+/)
    .filter((w) => w !== '');
  return [...new Set(words)].slice(0, QUERY_WORDS_MAX);
}

/** The LIKE pattern of "contains `word`", its own `%`, `_` and `\` taken literally (escape character `\`). */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** By name in French order (case and accents aside), then by id so that equal names keep one order. */
export function byFrenchName(a: { id: number; name: string }, b: { id: number; name: string }): number {
  return compareFrench(a.name, b.name) || a.id - b.id;
}
