import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { kindOf, type Db } from '../../db/index';
import type { LibraryOrigin, ProposalStatus } from '../../db/schema';
import { STORED_NAME } from '../../files/index';

/** The most documents `club_guides` lists and the keyword index covers: the newest ones. */
export const LIBRARY_LIST_MAX = 2000;
/** The most proposals one answer lists: the pending ones first. */
export const PROPOSALS_LIST_MAX = 500;
/** Proposals one member may have waiting for a decision. */
export const PENDING_PER_MEMBER_MAX = 20;

function onPostgres(db: Db): boolean {
  return kindOf(db) === 'postgres';
}

// ---------------------------------------------------------------------------------------------------------
// Documents

/** What a published document says about itself, as stored. */
export interface DocumentFields {
  title: string;
  titleKey: string;
  lang: string;
  category: string;
  /** engine ids joined by ",", or "all" */
  motors: string;
  originalTitle: string | null;
  sourceId: string | null;
  fromYear: number | null;
  toYear: number | null;
  /** joined by ",", "" for none */
  gearboxes: string;
}

export interface DocumentFile {
  fileId: number;
  sha256: string;
  origin: LibraryOrigin;
}

function documentsWithFiles(db: Db) {
  return db
    .selectFrom('library_documents as d')
    .innerJoin('files as f', 'f.id', 'd.file_id')
    .select([
      'd.id',
      'd.doc_id',
      'd.title',
      'd.lang',
      'd.category',
      'd.motors',
      'd.original_title',
      'd.source_id',
      'd.from_year',
      'd.to_year',
      'd.gearboxes',
      'd.file_id',
      'f.name as file_name',
      'f.size as file_size',
    ]);
}

export type ListedDocument = Awaited<ReturnType<typeof listDocuments>>[number];

/** The published documents, newest first. */
export function listDocuments(db: Db) {
  return documentsWithFiles(db)
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(LIBRARY_LIST_MAX)
    .execute();
}

/** The index parts of the documents `club_guides` lists, in a fixed order. */
export async function indexEntries(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('library_documents')
    .select('index_entry')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIBRARY_LIST_MAX)
    .execute();
  return rows.map((r) => r.index_entry);
}

/** The published document stored in the file of that server name. */
export function findDocumentByFileName(db: Db, name: string) {
  return documentsWithFiles(db).where('f.name', '=', name).executeTakeFirst();
}

export function findDocumentBySha(db: Db, sha256: string) {
  return db
    .selectFrom('library_documents')
    .select(['id', 'doc_id', 'title'])
    .where('sha256', '=', sha256)
    .executeTakeFirst();
}

export async function documentIdExists(db: Db, docId: string): Promise<boolean> {
  return (
    (await db.selectFrom('library_documents').select('id').where('doc_id', '=', docId).executeTakeFirst()) !==
    undefined
  );
}

/** The document a deposit replaces: the translation of the same guide, else one of the same title. */
export async function findDocumentToReplace(db: Db, titleKey: string, sourceId: string | null) {
  const base = db.selectFrom('library_documents').select(['id', 'doc_id', 'file_id']);
  if (sourceId !== null) {
    const translation = await base.where('source_id', '=', sourceId).orderBy('id').executeTakeFirst();
    if (translation) return translation;
  }
  return base.where('title_key', '=', titleKey).orderBy('id').executeTakeFirst();
}

/** The ids in use that begin as `slug` does, for making a new one unique. */
export async function idsLike(db: Db, slug: string): Promise<Set<string>> {
  // Slugs hold only a-z, 0-9 and "-": nothing LIKE reads as a wildcard.
  const rows = await db
    .selectFrom('library_documents')
    .select('doc_id')
    .where((eb) => eb.or([eb('doc_id', '=', slug), eb('doc_id', 'like', `${slug}-%`)]))
    .execute();
  return new Set(rows.map((r) => r.doc_id));
}

function storedFields(fields: DocumentFields, file: DocumentFile, indexEntry: string, now: number) {
  return {
    title: fields.title,
    title_key: fields.titleKey,
    lang: fields.lang,
    category: fields.category,
    motors: fields.motors,
    original_title: fields.originalTitle,
    source_id: fields.sourceId,
    from_year: fields.fromYear,
    to_year: fields.toYear,
    gearboxes: fields.gearboxes,
    file_id: file.fileId,
    sha256: file.sha256,
    origin: file.origin,
    index_entry: indexEntry,
    created_at: now,
  };
}

/** Keeps the document's terms where the database searches words. */
async function writeTerms(trx: Db, rowId: number, docId: string, terms: readonly string[]): Promise<void> {
  const text = terms.join(' ');
  if (onPostgres(trx)) {
    await sql`update library_documents set terms_tsv = to_tsvector('simple', ${text}) where id = ${rowId}`.execute(
      trx,
    );
    return;
  }
  await sql`delete from library_terms where rowid = ${rowId}`.execute(trx);
  await sql`insert into library_terms (rowid, doc_id, terms) values (${rowId}, ${docId}, ${text})`.execute(
    trx,
  );
}

export async function insertDocument(
  trx: Db,
  docId: string,
  fields: DocumentFields,
  file: DocumentFile,
  terms: readonly string[],
  indexEntry: string,
  now: number,
): Promise<void> {
  const row = await trx
    .insertInto('library_documents')
    .values({ doc_id: docId, ...storedFields(fields, file, indexEntry, now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeTerms(trx, row.id, docId, terms);
}

/** Puts a new file and its metadata under an existing document, which keeps its id and comes first again. */
export async function replaceDocument(
  trx: Db,
  old: { id: number; doc_id: string },
  fields: DocumentFields,
  file: DocumentFile,
  terms: readonly string[],
  indexEntry: string,
  now: number,
): Promise<void> {
  await trx
    .updateTable('library_documents')
    .set(storedFields(fields, file, indexEntry, now))
    .where('id', '=', old.id)
    .execute();
  await writeTerms(trx, old.id, old.doc_id, terms);
}

/** The document's row and its terms; its file goes through `discardFile`. */
export async function deleteDocument(trx: Db, rowId: number): Promise<void> {
  if (!onPostgres(trx)) await sql`delete from library_terms where rowid = ${rowId}`.execute(trx);
  await trx.deleteFrom('library_documents').where('id', '=', rowId).execute();
}

/** The documents whose indexed words hold `term` (already folded), as the database finds them. */
export async function documentIdsWithTerm(db: Db, term: string): Promise<string[]> {
  if (onPostgres(db)) {
    const r = await sql<{ doc_id: string }>`select doc_id from library_documents
      where terms_tsv @@ plainto_tsquery('simple', ${term}) order by doc_id`.execute(db);
    return r.rows.map((row) => row.doc_id);
  }
  const quoted = `"${term.replace(/"/g, '""')}"`;
  const r = await sql<{
    doc_id: string;
  }>`select doc_id from library_terms where library_terms match ${quoted} order by doc_id`.execute(db);
  return r.rows.map((row) => row.doc_id);
}

// ---------------------------------------------------------------------------------------------------------
// Stored files that go

/**
 * Removes a stored file's row and notes its name; `sweepDiscardedFiles` removes it from disk once the
 * transaction has committed. A rolled-back transaction takes the note back with it.
 */
export async function discardFile(trx: Db, fileId: number): Promise<void> {
  const file = await trx.selectFrom('files').select('name').where('id', '=', fileId).executeTakeFirst();
  if (!file) return;
  await trx.deleteFrom('files').where('id', '=', fileId).execute();
  await trx
    .insertInto('library_discarded_files')
    .values({ name: file.name })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Removes from disk the files whose rows went, in committed transactions. */
export async function sweepDiscardedFiles(db: Db, dir: string): Promise<number> {
  const rows = await db
    .selectFrom('library_discarded_files')
    .select('name')
    .orderBy('name')
    .limit(500)
    .execute();
  for (const { name } of rows) {
    const stillStored = await db.selectFrom('files').select('id').where('name', '=', name).executeTakeFirst();
    if (!stillStored && STORED_NAME.test(name)) await rm(join(dir, name), { force: true });
    await db.deleteFrom('library_discarded_files').where('name', '=', name).execute();
  }
  return rows.length;
}

// ---------------------------------------------------------------------------------------------------------
// Proposals

export interface NewProposal {
  memberId: number;
  author: string;
  title: string;
  category: string;
  motors: string;
  note: string;
  fileId: number;
  size: number;
  sha256: string;
  now: number;
}

export async function pendingCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('guide_proposals')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stores a pending proposal unless the member already has the most allowed; false then. The member's
 * row is locked first on PostgreSQL, so two sendings at once cannot both pass the count (SQLite writes
 * one transaction at a time).
 */
export async function insertProposalWithinLimit(db: Db, p: NewProposal): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (onPostgres(trx))
      await trx.selectFrom('members').select('id').where('id', '=', p.memberId).forUpdate().execute();
    if ((await pendingCount(trx, p.memberId)) >= PENDING_PER_MEMBER_MAX) return false;
    await trx
      .insertInto('guide_proposals')
      .values({
        member_id: p.memberId,
        author: p.author,
        title: p.title,
        category: p.category,
        motors: p.motors,
        note: p.note,
        file_id: p.fileId,
        size: p.size,
        sha256: p.sha256,
        created_at: p.now,
      })
      .execute();
    return true;
  });
}

function proposalsWithFiles(db: Db) {
  return db
    .selectFrom('guide_proposals as p')
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .select([
      'p.id',
      'p.member_id',
      'p.author',
      'p.title',
      'p.category',
      'p.motors',
      'p.note',
      'p.file_id',
      'p.size',
      'p.sha256',
      'p.status',
      'p.created_at',
      'f.name as file_name',
    ]);
}

export type ProposalRow = NonNullable<Awaited<ReturnType<typeof findProposal>>>;

/** Pending proposals first, then the decided ones; newest first in each. */
export function listProposals(db: Db) {
  return proposalsWithFiles(db)
    .orderBy(sql`case when p.status = 'pending' then 0 else 1 end`)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(PROPOSALS_LIST_MAX)
    .execute();
}

export function findProposal(db: Db, id: number) {
  return proposalsWithFiles(db).where('p.id', '=', id).executeTakeFirst();
}

/** Decides a pending proposal; false when it was not pending any more (decided by someone else meanwhile). */
export async function markDecided(
  trx: Db,
  id: number,
  status: Exclude<ProposalStatus, 'pending'>,
  now: number,
): Promise<boolean> {
  const r = await trx
    .updateTable('guide_proposals')
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** A member's proposals go with the member, and the files of those still pending; published documents stay. */
export async function eraseMemberProposals(trx: Db, memberId: number): Promise<void> {
  const pending = await trx
    .selectFrom('guide_proposals')
    .select('file_id')
    .where('member_id', '=', memberId)
    .where('status', '=', 'pending')
    .execute();
  for (const { file_id } of pending) if (file_id !== null) await discardFile(trx, file_id);
  await trx.deleteFrom('guide_proposals').where('member_id', '=', memberId).execute();
}

// ---------------------------------------------------------------------------------------------------------
// Openings

/** One more opening of the document on that day. */
export async function countOpening(db: Db, docId: string, day: number): Promise<void> {
  await db
    .insertInto('guide_openings')
    .values({ doc_id: docId, day, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['doc_id', 'day'])
        .doUpdateSet({ count: sql<number>`${sql.ref('guide_openings.count')} + 1` }),
    )
    .execute();
}
