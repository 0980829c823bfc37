import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { EngineId } from '../../../src/vehicle/engines';
import { normaliseReference, resultDomain } from '../../../src/workshop/references';
import type { Database, NewPartReference } from '../../db/schema';
import { foldForSearch } from '../../db/folding';
import type { CatalogueRow } from './csv';
import { indexedWords } from './search';

// Writing the catalogue, apart from its search: the migration that lays the starter catalogue uses it too,
// so this module reaches the database through nothing but Kysely.

type Db = Kysely<Database>;

/** Rows per insert: well under SQLite's limit of bound parameters. */
const INSERT_BATCH = 500;

/** The bit of each engine in `engine_mask`. Stored: a bit never changes its engine. */
export const ENGINE_BITS: Readonly<Record<EngineId, number>> = {
  xu10: 1,
  ew10: 2,
  ew12: 4,
  es9j4: 8,
  es9j4s: 16,
  dw12: 32,
};
export const CATALOGUE_BITS = { PH1: 1, PH2: 2, both: 3 } as const;

export function postgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** What a row stores besides the fields themselves: the forms the search filters, matches and ranks by. */
function stored(row: CatalogueRow, position: number): NewPartReference {
  return {
    position,
    reference: row.reference,
    reference_norm: normaliseReference(row.reference),
    designation: row.designation,
    designation_folded: foldForSearch(row.designation),
    complement: row.complement,
    fonction: row.fonction,
    domaines: JSON.stringify(row.domaines),
    applicabilite: row.applicabilite,
    moteur_libelle: row.moteurLibelle,
    planche: row.planche,
    repere: row.repere,
    engine_mask: row.moteurs.reduce((mask, id) => mask | ENGINE_BITS[id], 0),
    catalogue_mask: CATALOGUE_BITS[row.catalogue],
    opr_debut: row.oprDebut,
    opr_fin: row.oprFin,
    domain_folded: foldForSearch(resultDomain(row) ?? ''),
    search_words: indexedWords(row),
  };
}

/**
 * Writes `rows`, in their order, in place of the whole catalogue. Runs inside the caller's transaction: a
 * migration's, or replaceCatalogue's.
 */
export async function writeCatalogue(trx: Db, rows: readonly CatalogueRow[]): Promise<void> {
  const pg = postgres(trx);
  await trx.deleteFrom('parts_references').execute();
  if (!pg) await sql`insert into parts_search(parts_search) values ('delete-all')`.execute(trx);
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const batch = rows.slice(i, i + INSERT_BATCH).map((r, j) => stored(r, i + j));
    const ids = await trx.insertInto('parts_references').values(batch).returning('id').execute();
    if (pg) continue;
    // The full-text index holds no copy of the rows: only their words and normalised reference.
    const values = ids.map(
      ({ id }, j) => sql`(${id}, ${batch[j]!.search_words}, ${batch[j]!.reference_norm})`,
    );
    await sql`insert into parts_search(rowid, words, ref) values ${sql.join(values)}`.execute(trx);
  }
  await trx
    .insertInto('parts_catalogue_state')
    .values({ id: 1, version: 1 })
    .onConflict((oc) => oc.column('id').doUpdateSet({ version: sql`parts_catalogue_state.version + 1` }))
    .execute();
}
