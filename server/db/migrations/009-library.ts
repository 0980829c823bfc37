import { sql } from 'kysely';
import { isPostgres, withId, type Db } from './helpers';

// The club library:
// - `library_documents`: the published documents, each on one stored PDF, with what `club_guides` serves
//   and its part of guides-index.json, kept so that a rebuild only joins the parts;
// - the same terms for word searches in the database: an FTS5 table on SQLite, a `tsvector` column with a
//   GIN index on PostgreSQL (the words are folded in code, so both hold the same ones);
// - `guide_proposals`: members' PDFs waiting for, or past, an administrator's decision;
// - `guide_openings`: how many times a document was opened each day, with nobody recorded;
// - `library_discarded_files`: stored files whose rows went in a transaction, to remove from disk once it
//   has committed (a rolled-back removal then leaves both row and file in place).

export async function up(db: Db): Promise<void> {
  const pg = isPostgres(db);
  await withId(db, db.schema.createTable('library_documents'))
    .addColumn('doc_id', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('fr'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('motors', 'text', (c) => c.notNull())
    .addColumn('original_title', 'text')
    .addColumn('source_id', 'text')
    .addColumn('from_year', 'integer')
    .addColumn('to_year', 'integer')
    .addColumn('gearboxes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_id', 'integer', (c) => c.notNull().unique().references('files.id'))
    .addColumn('sha256', 'text', (c) => c.notNull().unique())
    .addColumn('origin', 'text', (c) => c.notNull().check(sql`origin in ('deposit', 'proposal')`))
    .addColumn('index_entry', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('library_documents_title')
    .on('library_documents')
    .column('title_key')
    .execute();
  await db.schema
    .createIndex('library_documents_source')
    .on('library_documents')
    .column('source_id')
    .execute();
  await db.schema
    .createIndex('library_documents_newest')
    .on('library_documents')
    .columns(['created_at', 'id'])
    .execute();

  if (pg) {
    await sql`alter table library_documents add column terms_tsv tsvector not null default ''::tsvector`.execute(
      db,
    );
    await sql`create index library_documents_terms on library_documents using gin (terms_tsv)`.execute(db);
  } else {
    await sql`create virtual table library_terms using fts5(doc_id unindexed, terms, tokenize = 'unicode61 remove_diacritics 2')`.execute(
      db,
    );
  }

  await withId(db, db.schema.createTable('guide_proposals'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('motors', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_id', 'integer', (c) => c.references('files.id').onDelete('set null'))
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'approved', 'refused')`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('guide_proposals_member')
    .on('guide_proposals')
    .columns(['member_id', 'status'])
    .execute();
  await db.schema
    .createIndex('guide_proposals_listing')
    .on('guide_proposals')
    .columns(['status', 'created_at'])
    .execute();

  await db.schema
    .createTable('guide_openings')
    .addColumn('doc_id', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('guide_openings_pk', ['doc_id', 'day'])
    .execute();

  await db.schema
    .createTable('library_discarded_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .execute();
}

export async function down(db: Db): Promise<void> {
  if (!isPostgres(db)) await sql`drop table library_terms`.execute(db);
  for (const t of ['library_discarded_files', 'guide_openings', 'guide_proposals', 'library_documents'])
    await db.schema.dropTable(t).execute();
}
