// A set of word sequences, held as a trie keyed by whole folded words: a text is scanned once, one map look-up
// per word and start, whatever the number of sequences. Used for the word list and the allowed expressions.
import { foldWords, type FoldedWord } from './fold.ts';

interface PhraseNode {
  /** The sequence ending here, as folded words joined by spaces; null when none ends here. */
  end: string | null;
  next: Map<string, PhraseNode> | null;
}

export interface PhraseSet {
  readonly size: number;
  readonly root: PhraseNode;
}

/** A pattern word standing for several spellings adds each of them; past this many, the rest are dropped. */
const MAX_SPELLINGS = 16;

function spellings(words: readonly FoldedWord[]): string[][] {
  let out: string[][] = [[]];
  for (const word of words) {
    out = out.flatMap((prefix) => word.forms.map((form) => [...prefix, form])).slice(0, MAX_SPELLINGS);
  }
  return out;
}

/**
 * Compiles expressions into a phrase set. Each is folded like a member's text; an expression that folds to
 * nothing is ignored, and so is one whose folded form is among `without`.
 */
export function compilePhrases(expressions: Iterable<string>, without: Iterable<string> = []): PhraseSet {
  const skipped = new Set<string>();
  for (const expression of without) {
    for (const spelling of spellings(foldWords(expression))) skipped.add(spelling.join(' '));
  }
  const root: PhraseNode = { end: null, next: null };
  const seen = new Set<string>();
  for (const expression of expressions) {
    for (const words of spellings(foldWords(expression))) {
      const key = words.join(' ');
      if (words.length === 0 || skipped.has(key) || seen.has(key)) continue;
      seen.add(key);
      let node = root;
      for (const word of words) {
        node.next ??= new Map();
        let child = node.next.get(word);
        if (child === undefined) {
          child = { end: null, next: null };
          node.next.set(word, child);
        }
        node = child;
      }
      node.end = key;
    }
  }
  return { size: seen.size, root };
}

/**
 * Calls `found(start, endExclusive, sequence)` for every occurrence of a sequence of the set among the words,
 * in order of start. Stops early, returning that sequence, when `found` answers true.
 */
export function scanPhrases(
  set: PhraseSet,
  words: readonly FoldedWord[],
  found: (start: number, end: number, sequence: string) => boolean,
): string | null {
  if (set.root.next === null) return null;
  // Depth-first from each start: no list of reached nodes is built, since nearly every walk stops at its
  // first word.
  const walk = (node: PhraseNode, start: number, at: number): string | null => {
    const next = node.next as Map<string, PhraseNode>;
    for (const form of (words[at] as FoldedWord).forms) {
      const child = next.get(form);
      if (child === undefined) continue;
      if (child.end !== null && found(start, at + 1, child.end)) return child.end;
      if (child.next !== null && at + 1 < words.length) {
        const deeper = walk(child, start, at + 1);
        if (deeper !== null) return deeper;
      }
    }
    return null;
  };
  for (let start = 0; start < words.length; start++) {
    const hit = walk(set.root, start, start);
    if (hit !== null) return hit;
  }
  return null;
}
