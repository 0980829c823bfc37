// The club's text check: every action that publishes a member's text asks it first. The word list is compiled
// once per process; the allowed expressions, kept by the administrators, replace theirs at every change.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { foldWords, type FoldedWord } from './fold.ts';
import { compilePhrases, scanPhrases, type PhraseSet } from './phrases.ts';

export const BLOCKED_REASON = 'propos injurieux';

export type TextVerdict = { ok: true } | { ok: false; error: 'BLOCKED'; reason: typeof BLOCKED_REASON };

export interface TextCheck {
  /**
   * Passes or refuses a member's text. Several fields are checked one by one, so that no sequence of the
   * list is read across two of them.
   */
  check(text: string | readonly string[]): TextVerdict;
  /** The folded list entry that refuses the text (for the refusal log), or null when the text passes. */
  offence(text: string | readonly string[]): string | null;
  /** Replaces the allowed expressions; the very next check applies them. */
  setAllowed(expressions: readonly string[]): void;
}

/** Reads a word file: one expression a line; blank lines and lines starting with "#" are skipped. */
export function readWordFile(path: string | URL): string[] {
  return readFileSync(path, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/** The published French list, as its package ships it. */
export function readPublishedList(): string[] {
  const path = createRequire(import.meta.url).resolve('french-badwords-list/list.txt');
  return readWordFile(path);
}

/** Everyday words of owners that the published list also holds, each with why it is kept out. */
export const EXCLUSIONS_FILE = new URL('./exclusions.txt', import.meta.url);

/** Everyday compounds that hold a word of the list ("pique-nique"), always allowed. */
export const EVERYDAY_PHRASES_FILE = new URL('./everyday-phrases.txt', import.meta.url);

let clubList: PhraseSet | null = null;
let everyday: readonly string[] | null = null;

/** The published list less the club's exclusions, compiled at the first use and kept for the process. */
export function clubWordList(): PhraseSet {
  clubList ??= compilePhrases(readPublishedList(), readWordFile(EXCLUSIONS_FILE));
  return clubList;
}

/**
 * An entry of the list found in the words, unless an allowed expression covers every word of it. Allowed
 * expressions stay in place rather than being cut out, so that the words around them never meet and form
 * a sequence of the list that the member did not write.
 */
function findOffence(list: PhraseSet, allowed: PhraseSet, words: readonly FoldedWord[]): string | null {
  let covered: Uint8Array | null = null;
  if (allowed.size > 0) {
    scanPhrases(allowed, words, (start, end) => {
      covered ??= new Uint8Array(words.length);
      covered.fill(1, start, end);
      return false;
    });
  }
  const cover = covered as Uint8Array | null;
  return scanPhrases(list, words, (start, end) => {
    if (cover === null) return true;
    for (let i = start; i < end; i++) if (cover[i] === 0) return true;
    return false;
  });
}

export function createTextCheck(options: { allowed?: readonly string[]; list?: PhraseSet } = {}): TextCheck {
  const list = options.list ?? clubWordList();
  everyday ??= readWordFile(EVERYDAY_PHRASES_FILE);
  const always = everyday;
  const compileAllowed = (expressions: readonly string[]) => compilePhrases([...always, ...expressions]);
  let allowed = compileAllowed(options.allowed ?? []);

  const offence = (text: string | readonly string[]): string | null => {
    const fields = typeof text === 'string' ? [text] : text;
    for (const field of fields) {
      const found = findOffence(list, allowed, foldWords(field));
      if (found !== null) return found;
    }
    return null;
  };

  return {
    check: (text) =>
      offence(text) === null ? { ok: true } : { ok: false, error: 'BLOCKED', reason: BLOCKED_REASON },
    offence,
    setAllowed(expressions) {
      allowed = compileAllowed(expressions);
    },
  };
}
