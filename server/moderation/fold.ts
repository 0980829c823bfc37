// The one folding shared by the word list, the allowed expressions and members' texts, so that all three
// are compared in the same alphabet: words of plain lower-case letters and digits, with the disguises
// members use to slip an insult past a filter undone.

/**
 * Characters read as a letter. Members write "c0nn@rd" or "€nculé"; the word list itself spells its
 * variants that way. Digits other than these stay digits.
 */
const LOOKALIKES: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
  '€': 'e',
};

/** Letters that canonical decomposition leaves whole. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WORD_CHAR = /[\p{L}\p{N}]/u;

/**
 * One word of the folded text. `forms` holds the spellings it may stand for: one, unless the word drags a
 * letter three times or more ("connnnard"), which may then stand for that letter once or twice.
 */
export interface FoldedWord {
  readonly forms: readonly string[];
}

/** Past this many stretched letters in one word, the later ones are read as doubled only. */
const MAX_STRETCHES = 4;

function stripAccents(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

function isWordChar(ch: string): boolean {
  return WORD_CHAR.test(ch) || ch in LOOKALIKES;
}

/**
 * Splits a text into raw words (letters and lookalikes, already accent-free and lower case) and remembers,
 * for each gap, whether it was made only of spaces and dots: the gaps through which spelled-out letters
 * ("c o n n a r d", "c.o.n") are joined back. An apostrophe or a comma never joins: "l'a à" stays apart.
 */
function split(text: string): { words: string[]; joinable: boolean[] } {
  const plain = stripAccents(text);
  const words: string[] = [];
  const joinable: boolean[] = []; // joinable[i]: the gap before words[i]
  let current = '';
  let gapJoins = true;
  const chars = Array.from(plain);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    const ligature = LIGATURES[ch];
    if (ligature !== undefined) {
      current += ligature;
      continue;
    }
    // "!" stands for an i when a letter follows ("c!té", as the word list spells its variants); otherwise it
    // is an exclamation mark.
    if (ch === '!') {
      const next = chars[i + 1];
      if (next !== undefined && isWordChar(next)) {
        current += 'i';
        continue;
      }
    }
    if (isWordChar(ch)) {
      current += LOOKALIKES[ch] ?? ch;
      continue;
    }
    if (current !== '') {
      words.push(current);
      joinable.push(gapJoins);
      current = '';
      gapJoins = true;
    }
    if (ch !== ' ' && ch !== '.' && ch !== '\u00a0' && ch !== '\u202f') gapJoins = false;
  }
  if (current !== '') {
    words.push(current);
    joinable.push(gapJoins);
  }
  return { words, joinable };
}

const isLetter = (word: string) => word.length === 1 && /\p{L}/u.test(word);

/** Three or more single letters in a row, separated only by spaces or dots, make one word. */
function joinSpelledOut(words: readonly string[], joinable: readonly boolean[]): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < words.length) {
    let end = i;
    if (isLetter(words[i] as string)) {
      end = i + 1;
      while (end < words.length && joinable[end] === true && isLetter(words[end] as string)) end++;
    }
    if (end - i >= 3) {
      out.push(words.slice(i, end).join(''));
      i = end;
    } else {
      out.push(words[i] as string);
      i++;
    }
  }
  return out;
}

/** The spellings a word may stand for when some letter runs three times or more. */
function forms(word: string): string[] {
  if (!/(\p{L})\1\1/u.test(word)) return [word];
  const runs = word.match(/(.)\1*/gsu) ?? [];
  let results = [''];
  let stretches = 0;
  for (const run of runs) {
    const ch = run.charAt(0);
    const isStretch = run.length >= 3 && /\p{L}/u.test(ch);
    if (!isStretch) {
      results = results.map((r) => r + run);
      continue;
    }
    stretches++;
    results =
      stretches > MAX_STRETCHES
        ? results.map((r) => r + ch + ch)
        : results.flatMap((r) => [r + ch, r + ch + ch]);
  }
  return results;
}

/** Folds a text into its words, each with the spellings it may stand for. */
export function foldWords(text: string): FoldedWord[] {
  const { words, joinable } = split(text);
  return joinSpelledOut(words, joinable).map((word) => ({ forms: forms(word) }));
}

/**
 * The folded text as one string of words separated by single spaces, stretched letters read twice: the key
 * under which two expressions are the same for the filter ("Raton-Laveur" and "raton laveur").
 */
export function foldedKey(text: string): string {
  return foldWords(text)
    .map((word) => word.forms[word.forms.length - 1])
    .join(' ');
}
