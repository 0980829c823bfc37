/**
 * Library document ids: a slug of the title, made unique. The phone keeps a copy under "guides/{id}.pdf"
 * only for ids of lower-case letters, digits, "_" and "-" (64 at most, beginning with a letter or digit),
 * so every id made here is of that form; the built-in documents' ids are never reused.
 */
import { builtInDocumentIds } from '../../../src/workshop/data/documents';
import { OFFLINE_ID } from '../../../src/workshop/offline';
import { foldText } from './keywords';

/** Room left after the slug for a "-{n}" suffix within the 64 characters. */
const SLUG_MAX_LENGTH = 56;
const FALLBACK = 'document';
const reserved: ReadonlySet<string> = new Set(builtInDocumentIds);

export function titleSlug(title: string): string {
  const slug = foldText(title)
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, SLUG_MAX_LENGTH)
    .replace(/^-+|-+$/g, '');
  return slug === '' ? FALLBACK : slug;
}

/** The title's slug, or the slug followed by "-2", "-3"… when `taken` says the id is in use. */
export function makeDocumentId(title: string, taken: (id: string) => boolean): string {
  const base = titleSlug(title);
  let id = base;
  for (let n = 2; reserved.has(id) || taken(id); n++) id = `${base}-${n}`;
  if (!OFFLINE_ID.test(id)) throw new Error(`document id out of form: ${id}`);
  return id;
}
