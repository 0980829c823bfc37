/**
 * npm run bench:library — the document library's heavy paths:
 * - PDF text extraction in the reader thread, in pages per second (goal ≥ 20);
 * - the rebuild of guides-index.json for 1 000 documents of 2 000 words (goal < 1 s), with its size raw
 *   and gzipped;
 * - one keystroke of the Guides tab's listing over those 1 000 documents and the built-in ones (goal < 4 ms).
 * Exits non-zero when a goal is missed.
 */
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { createPdfTextExtractor } from '../server/areas/library/pdf-text.ts';
import { guidesIndexFile } from '../server/areas/library/index-file.ts';
import { guidesIndexJson, indexFragment, keywordTerms, type IndexEntry } from '../server/areas/library/keywords.ts';
import { multiPagePdf } from '../server/areas/library/testing.ts';
import { builtInDocuments } from '../src/workshop/data/documents.ts';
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
let failed = false;

function report(ok: boolean, line: string): void {
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${line}`);
  if (!ok) failed = true;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

// A deterministic French-looking vocabulary: 12 000 words of two to four syllables, some accented.
const syllables = ['ba', 'ché', 'dri', 'fon', 'gau', 'lè', 'mar', 'neu', 'pra', 'ro', 'sté', 'tur', 'vi', 'zon', 'cré', 'quo'];
let seed = 406;
/** mulberry32: the same texts on every run. */
function random(n: number): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) % n;
}
const vocabulary = Array.from({ length: 12_000 }, () =>
  Array.from({ length: 2 + random(3) }, () => syllables[random(syllables.length)]).join(''),
);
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
  await extractor.extract(multiPagePdf([['Démarrage du lecteur']]), limits);
  const startMs = performance.now() - first;

  const files = 10;
  let pages = 0;
  const t0 = performance.now();
  for (let i = 0; i < files; i++) {
    const result = await extractor.extract(guide, limits);
    if (!result.ok) throw new Error(`extraction failed: ${result.detail}`);
    pages += result.readPages;
  }
  const seconds = (performance.now() - t0) / 1000;

  const singles = 30;
  const single = multiPagePdf([page]);
  const t1 = performance.now();
  for (let i = 0; i < singles; i++) await extractor.extract(single, limits);
  const singleMs = (performance.now() - t1) / singles;
  await extractor.close();

  const rate = pages / seconds;
  report(rate >= 20, `extraction: ${rate.toFixed(0)} pages/s over ${files} files of 40 pages (goal ≥ 20)`);
  console.log(`     one-page file: ${singleMs.toFixed(1)} ms each; reader thread start: ${startMs.toFixed(0)} ms`);
}

// ---------------------------------------------------------------------------------------------------------
// Index rebuild and keystroke

async function indexAndKeystroke(): Promise<void> {
  const texts = Array.from({ length: DOCUMENTS }, () => documentText(WORDS));
  const t0 = performance.now();
  const entries: IndexEntry[] = texts.map((text, i) => ({ id: `document-${i}`, terms: keywordTerms(`Guide ${i}`, text) }));
  const foldMs = performance.now() - t0;
  console.log(`     folding ${DOCUMENTS} texts of ${WORDS} words into terms: ${foldMs.toFixed(0)} ms`);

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
  const rebuildMs = rebuilds[2]!;
  const raw = Buffer.byteLength(json);
  const level9 = gzipSync(json, { level: 9 }).length;
  report(
    rebuildMs < 1000,
    `index rebuild (${DOCUMENTS} documents of ${WORDS} words, JSON, gzip and tag): ${rebuildMs.toFixed(0)} ms (goal < 1 000 ms); ` +
      `${kb(raw)} raw, ${kb(gzipped)} gzipped (${kb(level9)} at the highest level)`,
  );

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
  const builtIn = builtInDocuments({ ownersClub: 'https://guides.example', catalogue2004: 'https://forum.example/c.pdf' });
  const library = prepareLibrary(buildDocumentLibrary(server, builtIn));
  const t1 = performance.now();
  const index = prepareKeywordIndex(readGuideKeywordIndex(json)!);
  console.log(`     index read and prepared on the phone: ${(performance.now() - t1).toFixed(0)} ms`);

  const typed = ['d', 'dé', 'dém', 'déma', 'démar', 'démarr', 'démarre', 'démarreu', 'démarreur', 'démarreur é', 'démarreur ét', 'démarreur étrier'];
  const car = { motorId: 'ew10', year: '2000', gearbox: 'BE3/5' };
  for (let i = 0; i < 20; i++) listDocuments(library, index, { car, gearboxFilter: false, search: typed[i % typed.length]! });
  const samples: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const search of typed) {
      const t = performance.now();
      listDocuments(library, index, { car: round % 2 === 0 ? car : null, gearboxFilter: false, search });
      samples.push(performance.now() - t);
    }
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  const p95 = samples[Math.floor(samples.length * 0.95)]!;
  report(p95 < 4, `keystroke over ${library.length} documents: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal < 4 ms)`);
}

await extraction();
await indexAndKeystroke();
if (failed) process.exitCode = 1;
