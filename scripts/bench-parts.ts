// npm run bench:parts — pieces_search over a generated catalogue of BENCH_REFERENCES references (20 000 by
// default, about three times the real one; 75 000 for ten times), the real server in its own process on
// SQLite. One request at a time: median and p99 per kind of query as a member typing sends them, cold (an
// answer the server never gave) and warm (one it keeps). Then 50 connections at once sending the whole
// mix, as many phones would: requests per second and p99.
// Goals: p99 under 20 ms one at a time for every kind; p99 under 20 ms at 50 connections.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { engineIds } from '../src/vehicle/engines';
import { openMigratedDatabase } from '../server/db/index';
import type { CatalogueRow } from '../server/areas/parts/csv';
import { replaceCatalogue } from '../server/areas/parts/db';
import { SERVER_READY, startProcess } from './bench-process';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';

const KEY = 'corvane-club-key-2026-01';
const REFERENCES = Number(process.env.BENCH_REFERENCES ?? 20_000);
/**
 * Timed searches per kind, once cold and once warm. With 300, the p99 is the third slowest sample,
 * so a kind passes with at most two answers at or over the budget.
 */
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;
const BUDGET_MS = 20;

const PARTS = [
  'Filtre à huile',
  'Filtre à air',
  'Filtre à gasoil',
  'Filtre d’habitacle',
  'Joint de culasse',
  'Joint de carter',
  'Joint torique',
  'Bague d’étanchéité',
  'Vis de fixation',
  'Écrou à embase',
  'Rondelle plate',
  'Agrafe',
  'Sonde lambda',
  'Capteur de cliquetis',
  'Faisceau électrique',
  'Relais',
  'Fusible',
  'Bobine d’allumage',
  'Bougie d’allumage',
  'Courroie de distribution',
  'Galet tendeur',
  'Pompe à eau',
  'Durite de radiateur',
  'Rétroviseur extérieur',
  'Poignée de porte',
  'Lève-vitre électrique',
  'Garniture de porte',
  'Enjoliveur',
  'Pare-chocs avant',
  'Projecteur',
  'Feu arrière',
  'Amortisseur',
  'Rotule de direction',
  'Silentbloc',
  'Disque de frein',
  'Plaquettes de frein',
  'Étrier de frein',
  'Flexible de frein',
  'Câble d’embrayage',
  'Support moteur',
];
const SIDES = [
  '',
  '',
  'Gauche',
  'Droite',
  'Avant',
  'Arrière',
  'Côté passager',
  'Sous le moteur',
  'Côté distribution',
];
const PATHS = [
  'Mécanique > Moteur > Lubrification',
  'Mécanique > Moteur > Distribution',
  'Mécanique > Freinage',
  'Mécanique > Suspension',
  'Organes électriques > Allumage',
  'Organes électriques > Éclairage',
  'Organes électriques > Faisceaux',
  'Carrosserie > Portes',
  'Carrosserie > Boucliers',
  'Équipements > Habitacle',
  'Équipements > Chauffage',
];

/**
 * Every field is computed from i alone, without chance, so two runs with the same BENCH_REFERENCES
 * import the same catalogue.
 */
function row(i: number): CatalogueRow {
  const letters = 'ABCDEFGHJKLMNPRSTVWXYZ';
  // One row in three names no engine. Of the others, those with i divisible by 5 name two
  // neighbours in engineIds: row 5 has two, row 7 has one, row 15 has none. The modulo wraps the
  // second one round to the start of the list.
  const engines =
    i % 3 === 0
      ? []
      : [engineIds[i % engineIds.length]!, ...(i % 5 === 0 ? [engineIds[(i + 1) % engineIds.length]!] : [])];
  // The number repeats every 9 000 rows and the first letter every 22, so together they repeat
  // only after 99 000: row 1 is 1001.BA and row 9 001 is 1001.DP. In each group of six rows, one
  // ends at OPR 8178, one starts at 8179 and four have no bound; the 8162 in CAR lies below both
  // numbers.
  return {
    reference: `${String(1000 + (i % 9000)).padStart(4, '0')}.${letters[i % letters.length]!}${letters[Math.floor(i / 22) % letters.length]!}${i >= 9000 * 22 ? String(i % 7) : ''}`,
    designation: `${PARTS[i % PARTS.length]!}${i % 4 === 0 ? ' renforcé' : ''}`,
    complement: SIDES[i % SIDES.length]!,
    fonction: PATHS[(i * 7) % PATHS.length]!,
    domaines: [],
    applicabilite: i % 6 === 0 ? 'Jusqu’au numéro OPR 8178' : '',
    moteurLibelle: '',
    planche: `P${i % 300}`,
    repere: String(i % 40),
    moteurs: engines,
    catalogue: i % 4 === 0 ? 'PH1' : i % 4 === 1 ? 'PH2' : 'both',
    oprDebut: i % 6 === 1 ? 8179 : null,
    oprFin: i % 6 === 0 ? 8178 : null,
  };
}

const CAR = { moteur: 'es9j4', phase: 'PH1', domaine: '', opr: 8162 };
const NONE = { moteur: '', phase: '', domaine: '', opr: 0 };
/**
 * The queries of a kind are sent in turn and judged by one p99: with six queries and 300 samples
 * each is timed 50 times, so a single slow query is enough to fail its kind. A field written after
 * the spread of CAR or NONE replaces theirs, as domaine does in the second query.
 */
const KINDS: Array<{ label: string; queries: Array<Record<string, unknown>> }> = [
  {
    label: 'blank query, a car chosen',
    queries: [
      { query: '', ...CAR },
      { query: '', ...CAR, domaine: 'Mécanique' },
    ],
  },
  { label: 'blank query, nothing chosen', queries: [{ query: '', ...NONE }] },
  {
    label: 'first letters typed',
    queries: ['f', 'fi', 'j', 'jo', 'v', 's'].map((query) => ({ query, ...CAR })),
  },
  {
    label: 'one word',
    queries: ['filtre', 'joint', 'frein', 'retroviseur', 'sonde', 'vis'].map((query) => ({ query, ...CAR })),
  },
  {
    label: 'one word, nothing chosen',
    queries: ['filtre', 'joint', 'frein', 'vis'].map((query) => ({ query, ...NONE })),
  },
  {
    label: 'three words',
    queries: ['filtre a huile', 'joint de culasse', 'bague d etancheite', 'disque de frein'].map((query) => ({
      query,
      ...CAR,
    })),
  },
  { label: 'a reference', queries: ['1109', '1109.AK', '4321ab', '96'].map((query) => ({ query, ...NONE })) },
];

function percentile(sorted: number[], p: number): number {
  // Here p is a fraction from 0 to 1, and the list must already be sorted. An empty list gives
  // undefined, on which the toFixed calls below would throw, so at least one sample is needed.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-parts-'));
  const children: ChildProcess[] = [];
  try {
    const database = await openMigratedDatabase(`sqlite:${join(dataDir, 'corvane.sqlite')}`);
    // The clock starts after the migrations, so the printed time covers generating the rows and
    // storing them.
    const t0 = performance.now();
    await replaceCatalogue(
      database.db,
      Array.from({ length: REFERENCES }, (_, i) => row(i)),
    );
    console.log(`${REFERENCES} références importées en ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    await database.close();

    // The server as npm start runs it: compiled.
    await buildServer();
    // Port 0 lets the system choose a free port, read back from server.port below. The limit per
    // address is raised because all the bench's requests come from 127.0.0.1.
    const server = await startProcess(
      [SERVER_ENTRY],
      {
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        RATE_LIMIT_POLL_PER_ADDRESS: '10000000',
      },
      SERVER_READY,
    );
    children.push(server.child);
    const api = `http://127.0.0.1:${server.port}/api.php`;
    // Any answer without ok set to true throws and ends the run, so a quick refusal cannot pass
    // for a fast search. The body is read and parsed here, so the callers' timings include that
    // too.
    const search = async (fields: Record<string, unknown>) => {
      const res = await fetch(api, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          app_key: KEY,
          action: 'pieces_search',
          appVersion: '1.04',
          appCode: 197,
          ...fields,
        }),
      });
      const body = (await res.json()) as { ok?: boolean; total?: number };
      if (body.ok !== true) throw new Error(`pieces_search refused: ${JSON.stringify(body).slice(0, 200)}`);
      return body;
    };

    // Cold: each request carries a production day counter not seen before, as the cars of many members
    // do, so no kept answer serves it. Warm: the same searches again, as the first letters typed are.
    let ok = true;
    let day = 1;
    // Sorts the caller's array in place. Once one line is over budget, ok stays false to the end,
    // while the later kinds are still measured and printed.
    const report = (label: string, samples: number[]) => {
      samples.sort((a, b) => a - b);
      const p99 = percentile(samples, 0.99);
      ok &&= p99 < BUDGET_MS;
      console.log(
        `${p99 < BUDGET_MS ? 'ok  ' : 'SLOW'} ${label}: median ${percentile(samples, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (budget ${BUDGET_MS} ms at p99)`,
      );
    };
    for (const kind of KINDS) {
      // This first pass supplies the result counts for the label, and it already asks the exact
      // searches that the warm run repeats.
      const totals = await Promise.all(kind.queries.map(async (q) => (await search(q)).total ?? 0));
      const time = async (fields: (i: number) => Record<string, unknown>) => {
        // Thirty untimed calls come first; as no kind has more than six queries, each of them is
        // sent at least five times before the clock starts.
        for (let i = 0; i < 30; i++) await search(fields(i));
        const samples: number[] = [];
        for (let i = 0; i < ITERATIONS; i++) {
          const start = performance.now();
          await search(fields(i));
          samples.push(performance.now() - start);
        }
        return samples;
      };
      const label = `${kind.label} (${Math.min(...totals)} à ${Math.max(...totals)} résultats)`;
      // day is never reset between kinds: 330 values for each of the seven take it from 1 to 2 310
      // by default, short of the 8162 in CAR. The counts in the label come from the queries with
      // their own opr, not from these.
      report(
        `${label}, cold`,
        await time((i) => ({ ...kind.queries[i % kind.queries.length]!, opr: day++ })),
      );
      report(`${label}, warm`, await time((i) => kind.queries[i % kind.queries.length]!));
    }

    // Every connection types its own words in turn, one request after another.
    const mix = KINDS.flatMap((k) => k.queries);
    const latencies: number[] = [];
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, c) => {
        // Connection c starts at query c, so the 50 do not all open with the same search; the mix
        // has 27 queries, so connection 27 begins like connection 0. A request begun before the
        // end is awaited and counted even if its answer comes after.
        for (let i = c; performance.now() < end; i++) {
          const start = performance.now();
          await search(mix[i % mix.length]!);
          latencies.push(performance.now() - start);
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 0.99);
    ok &&= p99 < BUDGET_MS;
    console.log(
      `${p99 < BUDGET_MS ? 'ok  ' : 'SLOW'} ${CONNECTIONS} connections, the whole mix: ${(latencies.length / SECONDS).toFixed(0)} requests/s, ` +
        `median ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (budget ${BUDGET_MS} ms at p99)`,
    );
    // Setting exitCode, rather than calling process.exit, lets the finally block stop the server
    // and delete the data.
    if (!ok) process.exitCode = 1;
  } finally {
    // Reached on failure as well, with an empty list if the server never started. The pause gives
    // the server time to let go of its database before the directory is removed.
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
