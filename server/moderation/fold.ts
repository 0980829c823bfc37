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

/** Letters that decomposition leaves whole. */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// "!" stands for an i when a letter follows ("c!té", as the word list spells its variants); otherwise it is an
// exclamation mark.
const DISGUISES = /[013457@$€œæß]|!(?=[a-z0-9@$€])/g;
const undisguise = (ch: string) => (ch === '!' ? 'i' : (LOOKALIKES[ch] ?? LIGATURES[ch] ?? ch));

/**
 * One word of the folded text. `forms` holds the spellings it may stand for: one, unless the word drags a
 * letter three times or more ("connnnard"), which may then stand for that letter once or twice.
 */
export interface FoldedWord {
  readonly forms: readonly string[];
}

/** Past this many stretched letters in one word, the later ones are read as doubled only. */
const MAX_STRETCHES = 4;

// Character classes by code unit. Texts are overwhelmingly ASCII once accents are gone, so ASCII is a table
// and anything else is asked of Unicode once and remembered.
const SEPARATOR = 0;
const LETTER = 1;
const DIGIT = 2;
const ascii = new Uint8Array(128);
for (let c = 0x61; c <= 0x7a; c++) ascii[c] = LETTER;
for (let c = 0x30; c <= 0x39; c++) ascii[c] = DIGIT;
const otherClasses = new Map<number, number>();

function classOf(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code < 128) return ascii[code] as number;
  const point = text.codePointAt(i) as number;
  let known = otherClasses.get(point);
  if (known === undefined) {
    const ch = String.fromCodePoint(point);
    known = /\p{L}/u.test(ch) ? LETTER : /\p{N}/u.test(ch) ? DIGIT : SEPARATOR;
    if (otherClasses.size < 4096) otherClasses.set(point, known);
  }
  return known;
}

// No-break spaces are already plain spaces after compatibility decomposition.
const SPACE = 0x20;
const DOT = 0x2e;

interface RawWord {
  text: string;
  /** Whether the gap before it holds only spaces and dots. */
  joinable: boolean;
  /** Whether some letter in it runs three times or more. */
  stretched: boolean;
}

/**
 * Splits a text into raw words (letters and lookalikes, accent-free and lower case) and remembers, for each
 * gap, whether it was made only of spaces and dots: the gaps through which spelled-out letters ("c o n n a r
 * d", "c.o.n") are joined back. An apostrophe or a comma never joins: "l'a à" stays apart.
 */
function split(text: string): RawWord[] {
  // Compatibility decomposition does what the canonical one does for accents, and also reads styled and
  // full-width letters ("𝐜𝐨𝐧", "ｃｏｎ") as plain ones. Lower case comes after it, since styled capitals
  // have no lower case of their own.
  const plain = text
    .normalize('NFKD')
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(DISGUISES, undisguise);
  const words: RawWord[] = [];
  let start = -1;
  let joinable = true;
  let stretched = false;
  let run = 0;
  let previous = -1;
  for (let i = 0; i <= plain.length; i++) {
    const kind = i < plain.length ? classOf(plain, i) : SEPARATOR;
    const code = i < plain.length ? (plain.codePointAt(i) as number) : 0;
    if (kind !== SEPARATOR) {
      if (start < 0) {
        start = i;
        run = 0;
        previous = -1;
      }
      run = code === previous ? run + 1 : 1;
      if (run === 3 && kind === LETTER) stretched = true;
      previous = code;
      if (code > 0xffff) i++;
      continue;
    }
    if (start >= 0) {
      words.push({ text: plain.slice(start, i), joinable, stretched });
      start = -1;
      joinable = true;
      stretched = false;
    }
    if (i < plain.length && code !== SPACE && code !== DOT) joinable = false;
    if (code > 0xffff) i++;
  }
  return words;
}

const isLetter = (word: string) => word.length === 1 && classOf(word, 0) === LETTER;

/**
 * Three or more single letters in a row, separated only by spaces or dots, make one word; then each word gets
 * its spellings.
 */
function joinSpelledOut(words: readonly RawWord[]): FoldedWord[] {
  const out: FoldedWord[] = [];
  let i = 0;
  while (i < words.length) {
    let end = i;
    if (isLetter((words[i] as RawWord).text)) {
      end = i + 1;
      while (end < words.length && (words[end] as RawWord).joinable && isLetter((words[end] as RawWord).text))
        end++;
    }
    if (end - i >= 3) {
      const joined = words
        .slice(i, end)
        .map((word) => word.text)
        .join('');
      out.push({ forms: /(\p{L})\1\1/u.test(joined) ? forms(joined) : [joined] });
      i = end;
    } else {
      const word = words[i] as RawWord;
      out.push({ forms: word.stretched ? forms(word.text) : [word.text] });
      i++;
    }
  }
  return out;
}

/** The spellings a word may stand for when some letter runs three times or more. */
function forms(word: string): string[] {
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
  return joinSpelledOut(split(text));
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
