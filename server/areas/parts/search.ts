import { normaliseReference } from '../../../src/workshop/references';
import { foldForSearch } from '../../db/folding';

// How a typed query becomes a full-text condition. Every query word, folded, must begin a word of the
// part's designation, complement or catalogue path, or begin its normalised reference: "1109ak", "1109" and
// "1109.AK" all find 1109.AK. A word holding punctuation ("d’habitacle", "1109.ak") must find its pieces in
// a row, the last one as a prefix. The whole query read as one reference ("96 369 687") also finds the
// references it begins. Both databases get their condition from the same words; nothing typed reaches
// the condition except these letters and digits.

/** At most this many distinct words of a query are kept: more could only narrow a search already empty. */
export const QUERY_WORDS_MAX = 12;

/** The word pieces as both databases index them: runs of letters and digits, folded. */
export function searchTokens(text: string): string[] {
  return foldForSearch(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((t) => t !== '');
}

/** The text a reference's words are indexed from. */
export function indexedWords(fields: { designation: string; complement: string; fonction: string }): string {
  return searchTokens(`${fields.designation} ${fields.complement} ${fields.fonction}`).join(' ');
}

export interface QueryWord {
  /** The word's pieces, in order; the last one is a prefix. */
  tokens: string[];
  /** The word as the beginning of a normalised reference, lower case; '' when it holds no letter or digit A–Z0–9. */
  reference: string;
}

export interface ParsedQuery {
  words: QueryWord[];
  /** The whole query read as one reference (upper case, as stored); '' for none. */
  reference: string;
  /** The first word's folded pieces joined by spaces: designations that begin with it come first. */
  firstWord: string;
}

export function parseQuery(query: string): ParsedQuery {
  const folded = foldForSearch(query);
  const seen = new Set<string>();
  const words: QueryWord[] = [];
  for (const raw of folded.split(/\s+/)) {
    const tokens = raw.split(/[^\p{L}\p{N}]+/u).filter((t) => t !== '');
    const reference = normaliseReference(raw).toLowerCase();
    if (tokens.length === 0 && reference === '') continue;
    const key = `${tokens.join(' ')}|${reference}`;
    if (seen.has(key)) continue;
    seen.add(key);
    words.push({ tokens, reference });
    if (words.length === QUERY_WORDS_MAX) break;
  }
  return {
    words,
    reference: words.length > 0 ? normaliseReference(folded) : '',
    firstWord: words[0]?.tokens.join(' ') ?? '',
  };
}

// Tokens hold only letters and digits, so quoting them cannot open a way into the query syntax.
const ftsPhrase = (tokens: readonly string[]) => `"${tokens.join(' ')}"*`;

/** The FTS5 MATCH expression of a query (columns `words` and `ref`); '' for a blank query. */
export function ftsMatch(parsed: ParsedQuery): string {
  if (parsed.words.length === 0) return '';
  const all = parsed.words
    .map((w) => {
      const options: string[] = [];
      if (w.tokens.length > 0) options.push(`words : ${ftsPhrase(w.tokens)}`);
      if (w.reference !== '') options.push(`ref : ${ftsPhrase([w.reference])}`);
      return `(${options.join(' OR ')})`;
    })
    .join(' AND ');
  const whole = parsed.reference.toLowerCase();
  return parsed.words.length > 1 && whole !== '' ? `(${all}) OR (ref : ${ftsPhrase([whole])})` : all;
}

// In the tsvector the words carry weight A and the reference weight B.
const tsLexeme = (token: string, weight: 'A' | 'B', prefix: boolean) =>
  `'${token}':${prefix ? '*' : ''}${weight}`;
const tsPhrase = (tokens: readonly string[]) =>
  tokens.map((t, i) => tsLexeme(t, 'A', i === tokens.length - 1)).join(' <-> ');

/** The tsquery text of a query; '' for a blank query. */
export function tsQuery(parsed: ParsedQuery): string {
  if (parsed.words.length === 0) return '';
  const all = parsed.words
    .map((w) => {
      const options: string[] = [];
      if (w.tokens.length > 0) options.push(`(${tsPhrase(w.tokens)})`);
      if (w.reference !== '') options.push(tsLexeme(w.reference, 'B', true));
      return `(${options.join(' | ')})`;
    })
    .join(' & ');
  const whole = parsed.reference.toLowerCase();
  return parsed.words.length > 1 && whole !== '' ? `(${all}) | ${tsLexeme(whole, 'B', true)}` : all;
}
