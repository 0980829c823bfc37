import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { PieceReference } from '../../../src/club/catalogue';
import { normaliseReference, resultDomain } from '../../../src/workshop/references';
import type { Db } from '../../db/index';
import type { NewPartReference } from '../../db/schema';
import { foldForSearch } from '../../db/folding';
import type { CatalogueRow } from './csv';
import { ftsMatch, indexedWords, parseQuery, tsQuery } from './search';

/** The most references one answer lists; `total` counts them all. */
export const PAGE_SIZE = 100;
/** Rows per insert: well under SQLite's limit of bound parameters. */
const INSERT_BATCH = 500;

function postgres(db: { getExecutor(): { adapter: unknown } }): boolean {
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
    moteurs: row.moteurs.length === 0 ? '' : `,${row.moteurs.join(',')},`,
    catalogue: row.catalogue,
    opr_debut: row.oprDebut,
    opr_fin: row.oprFin,
    domain_folded: foldForSearch(resultDomain(row) ?? ''),
    search_words: indexedWords(row),
  };
}

/**
 * Replaces the whole catalogue by `rows`, in their order, inside one transaction: a search sees the old
 * catalogue or the new one, never a part of either.
 */
export async function replaceCatalogue(db: Db, rows: readonly CatalogueRow[]): Promise<void> {
  const pg = postgres(db);
  const replace = async (trx: Db) => {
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
  };
  // A migration may already run inside its own transaction.
  await (db.isTransaction ? replace(db) : db.transaction().execute(replace));
}

export async function countCatalogue(db: Db): Promise<number> {
  const r = await db.selectFrom('parts_references').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

export interface SearchRequest {
  query: string;
  /** An engine id, '' for all. */
  moteur: string;
  phase: '' | 'PH1' | 'PH2';
  /** A domain label, '' for every domain. */
  domaine: string;
  /** The car's production day counter, 0 for none. */
  opr: number;
}

/** The references matching the request, best first: at most PAGE_SIZE of them, and how many match in all. */
export async function searchCatalogue(db: Db, request: SearchRequest): Promise<{ pieces: PieceReference[]; total: number }> {
  const parsed = parseQuery(request.query);
  const conditions: RawBuilder<unknown>[] = [];
  if (parsed.words.length > 0) {
    conditions.push(
      postgres(db)
        ? sql`p.search @@ ${tsQuery(parsed)}::tsquery`
        : sql`p.id in (select rowid from parts_search where parts_search match ${ftsMatch(parsed)})`,
    );
  }
  // Engine ids hold only letters and digits: the pattern needs no escaping.
  if (request.moteur !== '') conditions.push(sql`(p.moteurs = '' or p.moteurs like ${`%,${request.moteur},%`})`);
  if (request.phase !== '') conditions.push(sql`p.catalogue in (${request.phase}, 'both')`);
  if (request.domaine !== '') conditions.push(sql`p.domain_folded = ${foldForSearch(request.domaine)}`);
  if (request.opr > 0) {
    conditions.push(sql`(p.opr_debut is null or p.opr_debut <= ${request.opr})`);
    conditions.push(sql`(p.opr_fin is null or p.opr_fin >= ${request.opr})`);
  }
  const where = conditions.length > 0 ? sql`where ${sql.join(conditions, sql` and `)}` : sql``;
  const order =
    parsed.words.length === 0
      ? sql`p.position`
      : sql`case when p.reference_norm = ${parsed.reference} then 0 else 1 end,
          case when substr(p.designation_folded, 1, ${parsed.firstWord.length}) = ${parsed.firstWord} then 0 else 1 end,
          p.position`;
  const page = await sql<PageRow>`select p.reference, p.designation, p.complement, p.fonction, p.domaines,
      p.applicabilite, p.moteur_libelle, p.planche, p.repere
    from parts_references p ${where} order by ${order} limit ${PAGE_SIZE}`.execute(db);
  // A short page is the whole answer; only a full one needs counting.
  const total =
    page.rows.length < PAGE_SIZE
      ? page.rows.length
      : Number((await sql<{ n: number | string }>`select count(*) as n from parts_references p ${where}`.execute(db)).rows[0]?.n ?? 0);
  return { pieces: page.rows.map(asPiece), total };
}

interface PageRow {
  reference: string;
  designation: string;
  complement: string;
  fonction: string;
  domaines: string;
  applicabilite: string;
  moteur_libelle: string;
  planche: string;
  repere: string;
}

function asPiece(r: PageRow): PieceReference {
  return {
    reference: r.reference,
    designation: r.designation,
    complement: r.complement,
    fonction: r.fonction,
    domaines: JSON.parse(r.domaines) as string[],
    applicabilite: r.applicabilite,
    moteurLibelle: r.moteur_libelle,
    planche: r.planche,
    repere: r.repere,
  };
}
