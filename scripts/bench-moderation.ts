// Cost of the club's text check, which runs on every message, listing and idea before it is stored: a
// 2 000-character text against the whole word list and 500 allowed expressions.
// Run: npm run bench:moderation
import { clubWordList, createTextCheck, readPublishedList } from '../server/moderation/text-check';

const BUDGET_MS = 1;
const TEXT_LENGTH = 2_000;
const ALLOWED = 500;
const SAMPLES = 20_000;

// Inputs drawn in a fixed, shuffled-looking order, so every run measures the same texts.
let turn = 0;
/**
 * The turn counter is shared by every call, so a text depends on all the picks before it:
 * reordering allowed, texts and offending below changes their contents. From 0 it goes to 17, 544
 * and 737, which draws sentences 5, 4 and 5 of the 12.
 */
const pick = <T>(items: readonly T[]): T => items[(turn = (turn * 31 + 17) % 1009) % items.length] as T;

const sentences = [
  'Joint de culasse à changer sur le V6, la culasse est partie chez le rectifieur.',
  'Le contact ne se coupe plus, le neiman est dur et la clé force un peu.',
  'Vends paire de phares PH1 en très bon état, 180 €, envoi possible en Île-de-France.',
  'Cône de synchro de troisième usé : ça craque au passage, surtout à froid !!!',
  'Pédale d’embrayage dure, le câble a été changé en 2019 (réf. 2150.CF).',
  "L'alternateur est naze, traînée d'huile sous le moteur côté distribution...",
  'Sortie samedi 12 septembre à 09:30, départ de Clermont, pique-nique au lac.',
  'Conso de 9,5 L/100, pneus 215/55 R16 neufs, CT OK, 150 000 km.',
  'Merci pour l’astuce ! Le capteur PMH était oxydé, un coup de nettoyant contact et c’est reparti.',
  'Qui a une 3.0 V6 ES9J4S avec la boîte 6 ? Je cherche un levier et un soufflet.',
  'Un raton laveur a élu domicile dans le garage, il faut que je range les durites.',
  'C o u p é   g r i s   F u l m i n a t o r, jantes 17 pouces, sellerie cuir Pininfarina.',
];

/** Whole sentences up to `length` characters, cut at a space and padded, so that no word is cut in two. */
function text(length: number): string {
  let out = '';
  while (out.length < length) out += `${pick(sentences)} `;
  // Every sentence ends with a space, so the search finds one at or before length. With that space
  // at index 1 994 of 2 000, the slice keeps 1 994 characters and six dots fill the rest.
  return out.slice(0, out.lastIndexOf(' ', length)).padEnd(length, '.');
}

const words = [
  'joint',
  'montage',
  'tapette',
  'souris',
  'bâtard',
  'coupé',
  'raton',
  'moins',
  'rien',
  'culasse',
];
/**
 * Sizes cycle through one, two and three words; the index at the end keeps all 500 expressions
 * distinct although only ten words are in play.
 */
const allowed = Array.from({ length: ALLOWED }, (_, i) => {
  const size = 1 + (i % 3);
  return `${Array.from({ length: size }, () => pick(words)).join(' ')} ${i}`;
});

function percentile(sorted: readonly number[], p: number): number {
  // Here p is a percentage, and the list must be ascending and not empty: 99 over 20 000 samples
  // reads index 19 800. The minimum keeps p = 100 inside the list.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

function measure(label: string, run: () => unknown, samples: number): boolean {
  for (let i = 0; i < samples / 10; i++) run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p99 = percentile(times, 99);
  const within = p99 < BUDGET_MS;
  console.log(
    `${label.padEnd(40)} median ${median.toFixed(4)} ms  p99 ${p99.toFixed(4)} ms  (${samples} calls, budget ${BUDGET_MS} ms)${within ? '' : '  OVER BUDGET'}`,
  );
  return within;
}

let start = process.hrtime.bigint();
const list = clubWordList();
const compileMs = Number(process.hrtime.bigint() - start) / 1e6;
console.log(
  `word list: ${readPublishedList().length} published entries, ${list.size} folded sequences, compiled in ${compileMs.toFixed(1)} ms`,
);

const check = createTextCheck({ allowed });
start = process.hrtime.bigint();
for (let i = 0; i < 100; i++) check.setAllowed(allowed);
console.log(
  `setAllowed with ${ALLOWED} expressions: ${(Number(process.hrtime.bigint() - start) / 1e6 / 100).toFixed(3)} ms`,
);

const texts = Array.from({ length: 200 }, () => text(TEXT_LENGTH));
/**
 * The insult and its leading space take 13 characters, so these texts are 2 000 long too and
 * compare fairly with the clean ones.
 */
const offending = Array.from({ length: 200 }, () => `${text(TEXT_LENGTH - 13)} gros connard`);
// Verdicts are checked before any timing: one clean text refused, or one insult let through, ends
// the run with status 1.
if (texts.some((t) => !check.check(t).ok) || offending.some((t) => check.check(t).ok)) {
  console.error('The bench texts do not give the expected verdicts.');
  process.exit(1);
}

const plain = createTextCheck();
/**
 * One counter serves all three measures. Each makes 2 000 warm-up and 20 000 timed calls, 110 full
 * rounds of the 200 texts, so each begins again at text 0.
 */
let i = 0;
const results = [
  measure('clean 2 000-character text', () => check.check(texts[i++ % texts.length] as string), SAMPLES),
  measure(
    '2 000 characters, insult at the end',
    () => check.check(offending[i++ % offending.length] as string),
    SAMPLES,
  ),
  measure(
    'clean text, no administrators’ expression',
    () => plain.check(texts[i++ % texts.length] as string),
    SAMPLES,
  ),
];

// All three measures have run by now, so one over budget still leaves the other figures printed.
if (results.some((ok) => !ok)) process.exitCode = 1;
