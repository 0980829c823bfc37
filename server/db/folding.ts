import { foldAccents } from '../../src/format/format';

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * A text as the administrators' search compares it: lower case, compatibility forms and accents removed,
 * ligatures spelt out ("Béziers" → "beziers", "Œuvre" → "oeuvre"). Stored beside names, addresses and towns,
 * since neither SQLite nor PostgreSQL folds accents alike on its own.
 */
export function foldForSearch(text: string): string {
  return foldAccents(text.normalize('NFKC'))
    .toLowerCase()
    .replace(/[œæß]/g, (c) => LIGATURES[c] ?? c);
}
