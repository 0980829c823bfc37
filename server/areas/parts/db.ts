import { sql, type RawBuilder } from 'kysely';
import type { PieceReference } from '../../../src/club/catalogue';
import type { EngineId } from '../../../src/vehicle/engines';
import { queryFirst, type Db } from '../../db/index';
import type { PartReferencesTable } from '../../db/schema';
import { foldForSearch } from '../../db/folding';
import type { CatalogueRow } from './csv';
import { ftsMatch, parseQuery, tsQuery, type ParsedQuery } from './search';
import { CATALOGUE_BITS, ENGINE_BITS, postgres, writeCatalogue } from './write';
/** The most references one answer lists; `total` counts them all. */
export const PAGE_SIZE = 100;
/** Replaces the whole catalogue in one transaction: a search sees the old catalogue or the new one, never a part of either. */
export async function replaceCatalogue(db: Db, rows: readonly CatalogueRow[]): Promise<void> {
  await db.transaction().execute((trx) => writeCatalogue(trx, rows));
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

type SearchAnswer = { pieces: PieceReference[]; total: number };

/** The version of the catalogue: answers read under an older one are stale. */
async function catalogueVersion(db: Db): Promise<number> {
  const row = await queryFirst(db, 'parts_catalogue_version', [1], () =>
    db.selectFrom('parts_catalogue_state').select('version').where('id', '=', 1),
  );
  return row?.version ?? 0;
}

/** Answers kept per catalogue version, by count and by the characters of their JSON. */
const CACHE_ANSWERS_MAX = 512;
const CACHE_CHARS_MAX = 16_000_000;

interface AnswerCache {
  version: number;
  answers: Map<string, { answer: SearchAnswer; chars: number }>;
  chars: number;
}
const caches = new WeakMap<Db, AnswerCache>();

/**
 * The references matching the request, best first: at most PAGE_SIZE of them, and how many match in all.
 * Members typing the same first letters with the same car send the same searches again and again, and
 * the catalogue changes only at an import: answers are kept until the catalogue's version changes,
 * whichever process imported it.
 */
export async function searchCatalogue(db: Db, request: SearchRequest): Promise<SearchAnswer> {
  const parsed = parseQuery(request.query);
  const key = JSON.stringify([
    parsed,
    request.moteur,
    request.phase,
    foldForSearch(request.domaine),
    request.opr,
  ]);
  const version = await catalogueVersion(db);
  let cache = caches.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, answers: new Map(), chars: 0 };
    caches.set(db, cache);
  }
  const kept = cache.answers.get(key);
  if (kept) {
    // Most recently used last, so the least used goes first when the cache is full.
    cache.answers.delete(key);
    cache.answers.set(key, kept);
    return kept.answer;
  }
  const answer = await runSearch(db, parsed, request);
  const chars = JSON.stringify(answer).length + key.length;
  for (const [oldKey, old] of cache.answers) {
    if (cache.answers.size < CACHE_ANSWERS_MAX && cache.chars + chars <= CACHE_CHARS_MAX) break;
    cache.answers.delete(oldKey);
    cache.chars -= old.chars;
  }
  cache.answers.set(key, { answer, chars });
  cache.chars += chars;
  return answer;
}

async function runSearch(db: Db, parsed: ParsedQuery, request: SearchRequest): Promise<SearchAnswer> {
  const pg = postgres(db);
  const conditions: RawBuilder<unknown>[] = [];
  let from = sql`parts_references p`;
  if (parsed.words.length > 0) {
    if (pg) conditions.push(sql`p.search @@ ${tsQuery(parsed)}::tsquery`);
    else {
      from = sql`parts_search s join parts_references p on p.id = s.rowid`;
      conditions.push(sql`parts_search match ${ftsMatch(parsed)}`);
    }
  }
  if (request.moteur !== '') {
    const bit = ENGINE_BITS[request.moteur as EngineId];
    conditions.push(sql`(p.engine_mask = 0 or (p.engine_mask & ${bit}) <> 0)`);
  }
  if (request.phase !== '') conditions.push(sql`(p.catalogue_mask & ${CATALOGUE_BITS[request.phase]}) <> 0`);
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
    from ${from} ${where} order by ${order} limit ${PAGE_SIZE}`.execute(db);
  // A short page is the whole answer; only a full one needs counting.
  const total =
    page.rows.length < PAGE_SIZE
      ? page.rows.length
      : Number(
          (await sql<{ n: number | string }>`select count(*) as n from ${from} ${where}`.execute(db)).rows[0]
            ?.n ?? 0,
        );
  return { pieces: page.rows.map(asPiece), total };
}

type PageRow = Pick<
  PartReferencesTable,
  | 'reference'
  | 'designation'
  | 'complement'
  | 'fonction'
  | 'domaines'
  | 'applicabilite'
  | 'moteur_libelle'
  | 'planche'
  | 'repere'
>;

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
