/**
 * npm run bench:library — the document library's heavy paths:
 * - PDF text extraction in the reader thread, in pages per second (goal ≥ 20);
 * - the rebuild of guides-index.json for 1 000 documents of 2 000 words (goal < 1 s), with its size raw
 *   and gzipped;
 * - one keystroke of the Guides tab's listing over those 1 000 documents and the built-in ones (goal < 4 ms);
 * - against a running server: guides-index.json revalidated (304) at 50 connections (goal ≥ 5 000 requests/s),
 *   and, for the record, a member's poll while an administrator deposits PDFs one after the other, against
 *   the same poll alone (the reading runs in its own thread; what stays on the event loop is the upload, the
 *   SQLite commits and the folding of the words, in slices).
 * Exits non-zero when a goal is missed.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { gzipSync } from 'node:zlib';
import { createPdfTextExtractor } from '../server/areas/library/pdf-text.ts';
import { guidesIndexFile } from '../server/areas/library/index-file.ts';
import {
  guidesIndexJson,
  indexFragment,
  keywordTerms,
  type IndexEntry,
} from '../server/areas/library/keywords.ts';
import { multiPagePdf } from '../server/areas/library/testing.ts';
import { builtInDocuments } from '../src/workshop/data/documents.ts';
import { benchServerEnv, SERVER_READY, seedBenchMember, startProcess } from './bench-process.ts';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import {
  buildDocumentLibrary,
  completeServerDocuments,
  listDocuments,
  prepareKeywordIndex,
  prepareLibrary,
  readGuideKeywordIndex,
} from '../src/workshop/library.ts';

const DOCUMENTS = 1000;
const WORDS = 2000;
/**
 * Shared by the three benches: report sets it, nothing resets it, and the last line of the script
 * turns it into the exit code.
 */
let failed = false;

/**
 * A missed goal is recorded, not thrown, so the remaining measurements still run.
 */
function report(ok: boolean, line: string): void {
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${line}`);
  if (!ok) failed = true;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

// A deterministic French-looking vocabulary: 12 000 words of two to four syllables, some accented.
const syllables = [
  'ba',
  'ché',
  'dri',
  'fon',
  'gau',
  'lè',
  'mar',
  'neu',
  'pra',
  'ro',
  'sté',
  'tur',
  'vi',
  'zon',
  'cré',
  'quo',
];
let seed = 406;
/** mulberry32: the same texts on every run. */
function random(n: number): number {
  // Here the generator returns an integer from 0 to n - 1, by a modulo on the unsigned result. All
  // the texts draw from this one sequence, so adding or moving a draw changes each text generated
  // after it.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
}
/**
 * Words are drawn independently, so the same one can appear more than once in the list.
 */
const vocabulary = Array.from({ length: 12_000 }, () =>
  Array.from({ length: 2 + random(3) }, () => syllables[random(syllables.length)]).join(''),
);
// These real words give the search typed below something to find. Each is one entry among some 12
// 000, so a text of 2 000 words contains a given one about 15 % of the time.
vocabulary.push('démarreur', 'étrier', 'arrière', 'courroie', 'distribution');

function documentText(words: number): string {
  return Array.from({ length: words }, () => vocabulary[random(vocabulary.length)]).join(' ');
}

// ---------------------------------------------------------------------------------------------------------
// Extraction

async function extraction(): Promise<void> {
  const extractor = createPdfTextExtractor();
  const page = Array.from({ length: 45 }, (_, i) => `Ligne ${i} : ${documentText(10)}`);
  const guide = multiPagePdf(Array.from({ length: 40 }, () => page));
  const limits = { timeoutMs: 60_000, maxPages: 500 };
  const first = performance.now();
  // This tiny file absorbs the start of the reader thread, which would otherwise lower the page
  // rate measured next.
  await extractor.extract(multiPagePdf([['Démarrage du lecteur']]), limits);
  const startMs = performance.now() - first;

  const files = 10;
  let pages = 0;
  const t0 = performance.now();
  for (let i = 0; i < files; i++) {
    const result = await extractor.extract(guide, limits);
    // A failed read stops the bench, as its time would count without any pages. The pages added
    // are those the extractor says it read, not an assumed 40.
    if (!result.ok) throw new Error(`extraction failed: ${result.detail}`);
    pages += result.readPages;
  }
  const seconds = (performance.now() - t0) / 1000;

  const singles = 30;
  const single = multiPagePdf([page]);
  const t1 = performance.now();
  // Files are read strictly one after the other, so the average is the time for one file and not
  // an effect of parallel work.
  for (let i = 0; i < singles; i++) await extractor.extract(single, limits);
  const singleMs = (performance.now() - t1) / singles;
  await extractor.close();

  // For example, 400 pages read in 5 seconds give 80 pages/s.
  const rate = pages / seconds;
  report(rate >= 20, `extraction: ${rate.toFixed(0)} pages/s over ${files} files of 40 pages (goal ≥ 20)`);
  console.log(
    `     one-page file: ${singleMs.toFixed(1)} ms each; reader thread start: ${startMs.toFixed(0)} ms`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Index rebuild and keystroke

async function indexAndKeystroke(): Promise<void> {
  // The texts are generated before the clock starts, so only the folding into terms is timed.
  const texts = Array.from({ length: DOCUMENTS }, () => documentText(WORDS));
  const t0 = performance.now();
  const entries: IndexEntry[] = texts.map((text, i) => ({
    id: `document-${i}`,
    terms: keywordTerms(`Guide ${i}`, text),
  }));
  const foldMs = performance.now() - t0;
  console.log(`     folding ${DOCUMENTS} texts of ${WORDS} words into terms: ${foldMs.toFixed(0)} ms`);

  // Fragments are prepared outside the timed loop: the rebuild figure covers joining them into
  // JSON, compressing and tagging, and leaves out the folding reported above.
  const fragments = entries.map(indexFragment);
  const rebuilds: number[] = [];
  let json = '';
  let gzipped = 0;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    json = guidesIndexJson(fragments);
    gzipped = (await guidesIndexFile(json)).gzipped.length;
    rebuilds.push(performance.now() - t);
  }
  rebuilds.sort((a, b) => a - b);
  // The middle of five sorted runs, so one slow run, such as the first before the JIT has warmed
  // up, does not decide the result.
  const rebuildMs = rebuilds[2]!;
  const raw = Buffer.byteLength(json);
  // Compressed again at the highest level only to compare sizes; it is outside the timing and has
  // no goal.
  const level9 = gzipSync(json, { level: 9 }).length;
  report(
    rebuildMs < 1000,
    `index rebuild (${DOCUMENTS} documents of ${WORDS} words, JSON, gzip and tag): ${rebuildMs.toFixed(0)} ms (goal < 1 000 ms); ` +
      `${kb(raw)} raw, ${kb(gzipped)} gzipped (${kb(level9)} at the highest level)`,
  );

  // The ids are the ones used in the index entries, which is what lets a keyword hit be tied to
  // its document. One document in three is for ew10 and the others are for all motors.
  const server = completeServerDocuments(
    entries.map((e, i) => ({
      id: e.id,
      title: `Guide du club ${i} ${vocabulary[i]}`,
      category: ['Moteur', 'Freinage', 'Électricité', 'Carrosserie'][i % 4],
      motors: i % 3 === 0 ? ['ew10'] : ['all'],
      url: `https://club.example/files/${e.id}.pdf`,
      size: 400 + i,
    })),
  )!;
  const builtIn = builtInDocuments({
    ownersClub: 'https://guides.example',
    catalogue2004: 'https://forum.example/c.pdf',
  });
  const library = prepareLibrary(buildDocumentLibrary(server, builtIn));
  const t1 = performance.now();
  // Starts again from the JSON text, as a phone would after a download, so parsing is included. It
  // runs once and has no goal.
  const index = prepareKeywordIndex(readGuideKeywordIndex(json)!);
  console.log(`     index read and prepared on the phone: ${(performance.now() - t1).toFixed(0)} ms`);

  // Successive states of the search box, from one letter, which can match very many words, to two
  // words that both have to be looked up.
  const typed = [
    'd',
    'dé',
    'dém',
    'déma',
    'démar',
    'démarr',
    'démarre',
    'démarreu',
    'démarreur',
    'démarreur é',
    'démarreur ét',
    'démarreur étrier',
  ];
  const car = { motorId: 'ew10', year: '2000', gearbox: 'BE3/5' };
  // Twenty uncounted calls warm up the JIT: the twelve searches once, then the first eight again.
  for (let i = 0; i < 20; i++)
    listDocuments(library, index, { car, gearboxFilter: false, search: typed[i % typed.length]! });
  const samples: number[] = [];
  // Twenty rounds of twelve searches give 240 samples, half with a car chosen and half without, so
  // both paths weigh equally in the figures.
  for (let round = 0; round < 20; round++) {
    for (const search of typed) {
      const t = performance.now();
      listDocuments(library, index, { car: round % 2 === 0 ? car : null, gearboxFilter: false, search });
      samples.push(performance.now() - t);
    }
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  // With 240 samples this is index 228, which leaves 11 slower ones above it.
  const p95 = samples[Math.floor(samples.length * 0.95)]!;
  report(
    p95 < 4,
    `keystroke over ${library.length} documents: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal < 4 ms)`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Against a running server

const KEY = 'corvane-club-key-2026-01';
const CONNECTIONS = 50;

/**
 * Runs the built server in its own process, so the load generator does not share its event loop.
 * The steps depend on each other: build, create the member, start the server, deposit some files,
 * then measure.
 */
async function againstServer(): Promise<void> {
  await buildServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-library-'));
  let child: ChildProcess | undefined;
  try {
    // The member is created before the server starts. The same administrator session serves for
    // the deposits and for the polls.
    const token = await seedBenchMember(dataDir, { role: 'admin' });
    const server = await startProcess([SERVER_ENTRY], benchServerEnv(dataDir), SERVER_READY);
    child = server.child;
    const base = `http://127.0.0.1:${server.port}/`;
    let deposited = 0;
    const page = Array.from({ length: 45 }, (_, i) => `Ligne ${i} : ${documentText(10)}`);
    // Sends one PDF of 20 pages. The running number appears on its first page and in its file
    // name, so no two deposits are identical. The count goes up only after an accepted answer, so
    // a refusal stops the bench instead of being counted.
    const deposit = async (): Promise<void> => {
      const form = new FormData();
      form.append('action', 'upload_guide');
      form.append('app_key', KEY);
      form.append('session', token);
      const pdf = multiPagePdf([[`Guide ${deposited}`], ...Array.from({ length: 19 }, () => page)]);
      form.append('fichiers[]', new Blob([new Uint8Array(pdf)]), `Moteur - Guide ${deposited} [ew10].pdf`);
      // No content type is set by hand: fetch derives it from the form, with the boundary the
      // server needs to split the parts.
      const answer = (await (await fetch(`${base}api.php`, { method: 'POST', body: form })).json()) as {
        ok?: boolean;
        message?: string;
      };
      if (answer.ok !== true) throw new Error(`deposit refused: ${answer.message}`);
      deposited++;
    };
    // Three deposits first, so that the index served below has content.
    for (let i = 0; i < 3; i++) await deposit();

    // Read after those deposits, since a tag taken earlier could describe an older index and the
    // requests would then no longer be answered with 304.
    const etag = (await fetch(`${base}guides-index.json`)).headers.get('etag') ?? '';
    const revalidate = {
      url: `${base}guides-index.json`,
      connections: CONNECTIONS,
      headers: { 'if-none-match': etag },
    };
    // Two seconds of load whose result is discarded, so the five measured seconds start on a warm
    // server.
    await autocannon({ ...revalidate, duration: 2 });
    const r304 = await autocannon({ ...revalidate, duration: 5 });
    // Speed alone proves nothing if the answers are errors or full bodies, so the goal also
    // requires at least one 3xx, no 2xx and no error.
    const all304 = r304['2xx'] === 0 && r304.errors === 0 && r304['3xx'] > 0;
    report(
      r304.requests.average >= 5000 && all304,
      `guides-index.json revalidated: ${r304.requests.average.toFixed(0)} requests/s, p99 ${r304.latency.p99} ms, ` +
        `${r304['3xx']} × 304, ${r304['2xx']} × 200, ${r304.errors} errors (goal ≥ 5 000 requests/s, all 304)`,
    );

    const poll = {
      url: `${base}api.php`,
      method: 'POST',
      connections: CONNECTIONS,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: KEY, action: 'me', appVersion: '1.04', appCode: 197, session: token }),
    };
    await autocannon({ ...poll, duration: 2 });
    const alone = await autocannon({ ...poll, duration: 5 });
    // Tells the deposit loop when to stop. It is read only between two deposits, so lowering it
    // lets the current one finish.
    let reading = true;
    const before = deposited;
    // Called without await: the deposits go on one after the other while the poll below is
    // measured.
    const depositing = (async () => {
      while (reading) await deposit();
    })();
    const busy = await autocannon({ ...poll, duration: 5 });
    reading = false;
    // Waits for the last deposit before the server is stopped, and brings up any error thrown in
    // the loop. That last PDF is part of the printed count even though it may end after the poll.
    await depositing;
    // 1.00 means the deposits cost the poll nothing; 2 000 requests/s against 2 500 alone would
    // give 0.80. The figure is printed without being held to a goal.
    const ratio = busy.requests.average / alone.requests.average;
    console.log(
      `     member poll while ${deposited - before} PDFs of 20 pages were deposited, read and indexed: ` +
        `${busy.requests.average.toFixed(0)} requests/s (p99 ${busy.latency.p99} ms) against ` +
        `${alone.requests.average.toFixed(0)} alone (p99 ${alone.latency.p99} ms): ${ratio.toFixed(2)}`,
    );
  } finally {
    // Runs after a failure too; child is still undefined when the server never started. The pause
    // lets the process end before its data directory is removed.
    child?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The three benches run one after the other so they do not compete for the processor. Their order
// also fixes which texts each one draws from the shared generator.
await extraction();
await indexAndKeystroke();
await againstServer();
if (failed) process.exitCode = 1;
