/**
 * The words of the club's keyword index. Folding happens here, in code, so that SQLite's and PostgreSQL's
 * full-text tables receive the same words and the index served to phones matches their folded queries:
 * canonical decomposition, the combining marks U+0300–U+036F removed, lower case, split on anything that is
 * neither a letter nor a digit.
 */
import { foldAccents } from '../../../src/format/format';

/** Index terms are at least this long, as the phone drops shorter query words. */
export const MIN_TERM_LENGTH = 3;
/** Longer runs are encoded data or glued tables, not words anyone types. */
export const MAX_TERM_LENGTH = 48;

const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/u;

/** A text folded the index's way: without accents, in lower case. */
export function foldText(text: string): string {
  return foldAccents(text).toLowerCase();
}

/** The distinct index terms of some texts, in order of first appearance. */
export function keywordTerms(...texts: readonly string[]): string[] {
  const terms = new Set<string>();
  for (const text of texts) {
    for (const term of foldText(text).split(NOT_LETTER_OR_DIGIT)) {
      const length = term.length;
      if (length >= MIN_TERM_LENGTH && length <= MAX_TERM_LENGTH) terms.add(term);
    }
  }
  return [...terms];
}

/** One document's entry of `guides-index.json`. */
export interface IndexEntry {
  id: string;
  terms: readonly string[];
}

/**
 * A document's part of `guides-index.json` ("id":[terms]), made once when its text is indexed and kept
 * with it, so that rebuilding the index after a change only joins the parts.
 */
export function indexFragment(entry: IndexEntry): string {
  return `${JSON.stringify(entry.id)}:${JSON.stringify(entry.terms)}`;
}

/** The body of `guides-index.json`: an object from document id to its terms. */
export function guidesIndexJson(fragments: Iterable<string>): string {
  return `{${[...fragments].join(',')}}`;
}
