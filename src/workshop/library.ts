/**
 * The document library's logic: the club's documents completed as they arrive, the library they form
 * with the built-in documents, the keyword index, and the listing of the Guides tab (filter by car and
 * gearbox, search, groups in French order).
 *
 * The listing runs at every keystroke, so what does not depend on the typed text is done once, when a
 * list or the index arrives: each document gets one lower-case text to search, and the index becomes one
 * text of all its distinct words with the documents of each. A keystroke then costs one substring test
 * per document, plus one search of that text per query word when some document fails the text test.
 */
import { foldAccents, formatNumber } from '@/format/format';
import { ALL_ENGINES } from './data/guess';
import { documentMatchesCar, type CarFitment, type DocumentRecord } from './data/documents';

export const SERVER_DETAIL = 'Document du Corvane';
export const UNCATEGORISED = 'Autres';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function kilobytes(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/**
 * One entry of `club_guides` as the library holds it, or null when it cannot be shown or opened (no text
 * `id`, `title` or `url`). A record without engines suits every engine; one without a category is listed
 * under "Autres"; `detail` is always the club's own line.
 */
export function completeServerDocument(entry: unknown): DocumentRecord | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const id = text(e.id);
  const title = text(e.title);
  const url = text(e.url);
  if (id === '' || title.trim() === '' || url === '') return null;

  const motors = e.motors === ALL_ENGINES ? [] : texts(e.motors);
  const size = kilobytes(e.size);
  const doc: DocumentRecord = {
    id,
    lang: text(e.lang) || 'fr',
    title,
    detail: size === undefined ? SERVER_DETAIL : `${SERVER_DETAIL} · ${formatNumber(size, 1)} Ko`,
    category: text(e.category).trim() === '' ? UNCATEGORISED : text(e.category),
    motors: motors.length > 0 ? motors : [ALL_ENGINES],
    url,
  };
  const originalTitle = text(e.originalTitle);
  if (originalTitle !== '') doc.originalTitle = originalTitle;
  const fromYear = wholeNumber(e.fromYear);
  if (fromYear !== undefined) doc.fromYear = fromYear;
  const toYear = wholeNumber(e.toYear);
  if (toYear !== undefined) doc.toYear = toYear;
  const gearboxes = texts(e.gearboxes).map((g) => g.toUpperCase());
  if (gearboxes.length > 0) doc.gearboxes = gearboxes;
  if (e.onlineOnly === true) doc.onlineOnly = true;
  const sourceId = text(e.sourceId);
  if (sourceId !== '') doc.sourceId = sourceId;
  if (size !== undefined) doc.size = size;
  const file = text(e.file);
  if (file !== '') doc.file = file;
  return doc;
}

/**
 * The `guides` member of a `club_guides` answer as the new server documents, in the server's order, or
 * null when it is not a list (the previous documents then stay). A repeated id keeps its first record.
 */
export function completeServerDocuments(guides: unknown): DocumentRecord[] | null {
  if (!Array.isArray(guides)) return null;
  const seen = new Set<string>();
  const docs: DocumentRecord[] = [];
  for (const entry of guides) {
    const doc = completeServerDocument(entry);
    if (doc && !seen.has(doc.id)) {
      seen.add(doc.id);
      docs.push(doc);
    }
  }
  return docs;
}

/** The server documents first, then the built-in ones that no server document replaces. */
export function buildDocumentLibrary(
  serverDocuments: readonly DocumentRecord[],
  builtIn: readonly DocumentRecord[],
): DocumentRecord[] {
  const replaced = new Set(serverDocuments.map((d) => d.sourceId).filter((id) => id !== undefined));
  return [...serverDocuments, ...builtIn.filter((d) => !replaced.has(d.id))];
}

// ---------------------------------------------------------------------------------------------------------
// Keyword index

/** `guides-index.json`: document id → words found inside it. */
export type GuideKeywordIndex = Readonly<Record<string, readonly string[]>>;

/** The parsed body of `guides-index.json` when it is an object, else null (the index then stays empty). */
export function readGuideKeywordIndex(body: unknown): GuideKeywordIndex | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // No prototype: an id such as "__proto__" stays an ordinary entry.
  const index = Object.create(null) as Record<string, readonly string[]>;
  for (const [id, words] of Object.entries(value as Record<string, unknown>)) {
    if (Array.isArray(words)) index[id] = texts(words);
  }
  return index;
}

/**
 * The index as the search reads it. Every distinct word of all entries (lower case, without accents, as
 * the query is) is held once, in one text, each word followed by a line break, with the documents that
 * hold it. A query word is looked for once in that text, whatever the number of documents; the documents
 * of the words it occurs in are the ones it keeps.
 */
export interface PreparedKeywordIndex {
  /** document id → its number in `postings` */
  readonly slots: ReadonlyMap<string, number>;
  readonly documents: number;
  /** every distinct word, each followed by "\n" */
  readonly vocabulary: string;
  /** where each word begins in `vocabulary`, ascending */
  readonly starts: Int32Array;
  /** per word, the numbers of the documents that hold it */
  readonly postings: readonly (readonly number[])[];
}

export function prepareKeywordIndex(index: GuideKeywordIndex): PreparedKeywordIndex {
  const slots = new Map<string, number>();
  const wordNumbers = new Map<string, number>();
  const words: string[] = [];
  const postings: number[][] = [];
  for (const [id, entry] of Object.entries(index)) {
    const slot = slots.size;
    slots.set(id, slot);
    for (const raw of entry) {
      // Folding is the costly part: each distinct served word is folded once.
      let n = wordNumbers.get(raw);
      if (n === undefined) {
        const word = foldAccents(raw.toLowerCase());
        n = wordNumbers.get(word);
        if (n === undefined) {
          n = words.length;
          wordNumbers.set(word, n);
          words.push(word);
          postings.push([]);
        }
        wordNumbers.set(raw, n);
      }
      const docs = postings[n]!;
      if (docs[docs.length - 1] !== slot) docs.push(slot);
    }
  }
  const starts = new Int32Array(words.length);
  let at = 0;
  words.forEach((word, i) => {
    starts[i] = at;
    at += word.length + 1;
  });
  return { slots, documents: slots.size, vocabulary: words.map((w) => `${w}\n`).join(''), starts, postings };
}

export const emptyKeywordIndex: PreparedKeywordIndex = prepareKeywordIndex({});

/** The number of the word whose text holds this position of the vocabulary. */
function wordAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid]! <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Marks, per document number, whether one of its words holds this query word. */
function documentsHolding(index: PreparedKeywordIndex, queryWord: string): Uint8Array {
  const marks = new Uint8Array(index.documents);
  const { vocabulary, starts, postings } = index;
  let from = 0;
  for (;;) {
    const hit = vocabulary.indexOf(queryWord, from);
    if (hit < 0) break;
    const word = wordAt(starts, hit);
    for (const slot of postings[word]!) marks[slot] = 1;
    from = word + 1 < starts.length ? starts[word + 1]! : vocabulary.length;
  }
  return marks;
}

// ---------------------------------------------------------------------------------------------------------
// Listing

export interface PreparedDocument {
  readonly doc: DocumentRecord;
  /** title, original title, category and detail joined by single spaces, in lower case */
  readonly text: string;
}

export function prepareLibrary(library: readonly DocumentRecord[]): PreparedDocument[] {
  return library.map((doc) => ({
    doc,
    text: [doc.title, doc.originalTitle ?? '', doc.category, doc.detail].join(' ').toLowerCase(),
  }));
}

export interface ListingChoice {
  /** the chosen car, or none when no car is chosen or the choice no longer finds its car */
  car?: CarFitment | null;
  gearboxFilter: boolean;
  search: string;
}

export interface DocumentGroup {
  category: string;
  documents: DocumentRecord[];
}

const frenchOrder = new Intl.Collator('fr');

/** The words of a query that the index decides on: without accents, split on white space, 3 characters or more. */
export function indexQueryWords(q: string): string[] {
  return foldAccents(q)
    .split(/\s+/)
    .filter((word) => word.length >= 3);
}

/** The documents the Guides tab lists, grouped by category, groups in French alphabetical order. */
export function listDocuments(
  library: readonly PreparedDocument[],
  index: PreparedKeywordIndex,
  choice: ListingChoice,
): DocumentGroup[] {
  const car = choice.car ?? null;
  const gearboxOnly = car !== null && choice.gearboxFilter;
  const q = choice.search.trim().toLowerCase();
  const words = q === '' ? [] : indexQueryWords(q);

  // Looked up in the index once per keystroke, and only when some document fails the text test.
  let holding: Uint8Array[] | null = null;
  const groups = new Map<string, DocumentRecord[]>();
  for (const { doc, text: docText } of library) {
    if (!documentMatchesCar(doc, car)) continue;
    if (gearboxOnly && !(doc.gearboxes && doc.gearboxes.length > 0)) continue;
    if (q !== '' && !docText.includes(q)) {
      const slot = index.slots.get(doc.id);
      if (slot === undefined || words.length === 0) continue;
      holding ??= words.map((w) => documentsHolding(index, w));
      if (!holding.every((marks) => marks[slot] === 1)) continue;
    }
    const category = doc.category || UNCATEGORISED;
    const group = groups.get(category);
    if (group) group.push(doc);
    else groups.set(category, [doc]);
  }
  return [...groups]
    .map(([category, documents]) => ({ category, documents }))
    .sort((a, b) => frenchOrder.compare(a.category, b.category));
}

/** How many library documents suit a car (the car card's "Documentation compatible"). */
export function documentsForCar(library: readonly DocumentRecord[], car: CarFitment): number {
  return library.filter((doc) => documentMatchesCar(doc, car)).length;
}

/** How many library documents with a gearbox list suit a car (the gearbox card's count). */
export function gearboxDocumentsForCar(library: readonly DocumentRecord[], car: CarFitment): number {
  return library.filter((doc) => doc.gearboxes && doc.gearboxes.length > 0 && documentMatchesCar(doc, car))
    .length;
}
