/*
 * Creates the storage for parts references, their word search, product prices and product photos,
 * then loads the starter catalogue into it. The references table grows in a builder variable
 * because one column exists on PostgreSQL only, and the database sees nothing until that builder
 * is executed. SQLite keeps its search words in a separate virtual table instead. The catalogue is
 * written last, once the tables and indexes are in place.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { writeCatalogue } from '../../areas/parts/write';
import { starterCatalogue } from '../../areas/parts/starter';
import type { Database } from '../schema';
import { isPostgres, withId, type Db } from './helpers';

// The original parts references and their search, the club's product prices and can pictures.
// The search's words are indexed by FTS5 on SQLite and by a tsvector on PostgreSQL; both index the folded
// words of designation, complement and catalogue path, and apart the normalised reference.

export async function up(db: Db): Promise<void> {
  const pg = isPostgres(db);
  let table: CreateTableBuilder<'parts_references', string> = withId(
    db,
    db.schema.createTable('parts_references'),
  )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('reference_norm', 'text', (c) => c.notNull())
    .addColumn('designation', 'text', (c) => c.notNull())
    .addColumn('designation_folded', 'text', (c) => c.notNull());
  // Kysely builders are immutable: addColumn returns a new one, so a result that is not assigned
  // back to `table` silently loses its column.
  for (const name of [
    'complement',
    'fonction',
    'applicabilite',
    'moteur_libelle',
    'planche',
    'repere',
    'domain_folded',
    'search_words',
  ])
    table = table.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  // The check on catalogue_mask admits 1, 2 or both bits together (3); 0 is rejected, so a
  // reference belongs to at least one catalogue.
  table = table
    .addColumn('domaines', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('engine_mask', 'integer', (c) => c.notNull())
    .addColumn('catalogue_mask', 'integer', (c) => c.notNull().check(sql`catalogue_mask between 1 and 3`))
    .addColumn('opr_debut', 'integer')
    .addColumn('opr_fin', 'integer');
  // PostgreSQL computes this column itself on each write, so writers must not supply it. Naming
  // the 'simple' configuration keeps the expression immutable, which a generated column requires.
  // Weights A and B let a query target the words or the reference separately.
  if (pg) {
    table = table.addColumn('search', sql`tsvector`, (c) =>
      c
        .generatedAlwaysAs(
          sql`setweight(to_tsvector('simple'::regconfig, search_words), 'A') || setweight(to_tsvector('simple'::regconfig, reference_norm), 'B')`,
        )
        .stored(),
    );
  }
  await table.execute();
  // A choice without words reads only this index: its filters in catalogue order.
  await db.schema
    .createIndex('parts_references_choice')
    .on('parts_references')
    .columns(['position', 'engine_mask', 'catalogue_mask', 'opr_debut', 'opr_fin', 'domain_folded'])
    .execute();
  await db.schema
    .createIndex('parts_references_reference')
    .on('parts_references')
    .column('reference_norm')
    .execute();
  if (pg) {
    await sql`create index parts_references_search on parts_references using gin (search)`.execute(db);
  } else {
    // Contentless: the rows stay in parts_references; prefix indexes serve the first letters typed.
    await sql`create virtual table parts_search using fts5(words, ref, content='',
      tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`.execute(db);
  }

  await db.schema
    .createTable('parts_catalogue_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('product_prices')
    .addColumn('product_id', 'text', (c) => c.primaryKey())
    .addColumn('prix', 'text', (c) => c.notNull())
    .addColumn('bidon', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await withId(db, db.schema.createTable('product_photos'))
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('product_photos_product').on('product_photos').column('product_id').execute();

  // The cast changes only the static type. Both functions are application code, so whatever tables
  // and columns they use must already exist at this step.
  await writeCatalogue(db as unknown as Kysely<Database>, starterCatalogue());
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('product_photos').execute();
  await db.schema.dropTable('product_prices').execute();
  // On PostgreSQL there is no such table: the search column and its index disappear with
  // parts_references.
  if (!isPostgres(db)) await sql`drop table parts_search`.execute(db);
  await db.schema.dropTable('parts_catalogue_state').execute();
  await db.schema.dropTable('parts_references').execute();
}
