import { compareFrench, foldAccents } from '../../../src/format/format';

// The members search of the administrators: what they type is compared with names, addresses and towns
// without case or accents ("beziers" finds "Béziers", "OEUVRE" finds "Œuvre"). Folding runs on every
// account at every search, so plain ASCII texts take a short road and the others are remembered.

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const FOLDED_KEPT = 50_000;
const folded = new Map<string, string>();

/** Lower case, compatibility forms and accents removed, ligatures spelt out. */
export function foldForSearch(text: string): string {
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase();
  let result = folded.get(text);
  if (result === undefined) {
    result = foldAccents(text.normalize('NFKC'))
      .toLowerCase()
      .replace(/[œæß]/g, (c) => LIGATURES[c] ?? c);
    if (folded.size >= FOLDED_KEPT) folded.clear();
    folded.set(text, result);
  }
  return result;
}

/** At most this many words of a query are kept. */
const QUERY_WORDS_MAX = 8;

/** The words of a query, folded; none for an empty query, which matches every account. */
export function queryWords(query: string): string[] {
  const words = foldForSearch(query.trim()).split(/\s+/).filter((w) => w !== '');
  return [...new Set(words)].slice(0, QUERY_WORDS_MAX);
}

export interface Searchable {
  name: string;
  email: string;
  city: string;
}

/** Every word appears in the name, the address or the town (any of them, not necessarily the same one). */
export function matchesWords(words: readonly string[], account: Searchable): boolean {
  if (words.length === 0) return true;
  const name = foldForSearch(account.name);
  const email = foldForSearch(account.email);
  const city = foldForSearch(account.city);
  return words.every((w) => name.includes(w) || email.includes(w) || city.includes(w));
}

/** By name in French order (case and accents aside), then by id so that equal names keep one order. */
export function byFrenchName(a: { id: number; name: string }, b: { id: number; name: string }): number {
  return compareFrench(a.name, b.name) || a.id - b.id;
}
