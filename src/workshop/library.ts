/**
 * The document library's logic: the club's documents completed as they arrive, the library they form
 * with the built-in documents, the keyword index, and the listing of the Guides tab (filter by car and
 * gearbox, search, groups in French order).
 *
 * The listing runs at every keystroke, so what does not depend on the typed text is done once, when a
 * list or the index arrives: each document gets one lower-case text to search, each index entry one
 * joined text of its words. A keystroke then costs one substring test per document, plus one per query
 * word for the documents the text test left out.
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

/** The words of an index entry are joined by a character no query word holds, so one test covers them all. */
const WORD_SEPARATOR = '\n';

/** Each entry's words, lower-case and without accents as the query is, in one text. */
export type PreparedKeywordIndex = ReadonlyMap<string, string>;

export function prepareKeywordIndex(index: GuideKeywordIndex): PreparedKeywordIndex {
  const prepared = new Map<string, string>();
  for (const [id, words] of Object.entries(index)) {
    prepared.set(id, foldAccents(words.join(WORD_SEPARATOR).toLowerCase()));
  }
  return prepared;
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

  const groups = new Map<string, DocumentRecord[]>();
  for (const { doc, text: docText } of library) {
    if (!documentMatchesCar(doc, car)) continue;
    if (gearboxOnly && !(doc.gearboxes && doc.gearboxes.length > 0)) continue;
    if (q !== '' && !docText.includes(q)) {
      const indexed = index.get(doc.id);
      if (indexed === undefined || words.length === 0 || !words.every((w) => indexed.includes(w))) continue;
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
  return library.filter((doc) => doc.gearboxes && doc.gearboxes.length > 0 && documentMatchesCar(doc, car)).length;
}
