/*
 * Pins down the library's pure helpers and its PDF reader by their visible results: deposit file
 * names, ids, keyword terms and the index served from them. The tables of names and slugs hold one
 * rule or limit per row, and `it.each` makes a test of each row. The PDF tests start real worker
 * threads and feed them files built in memory, so they also cover queueing, time and memory limits
 * and the restart after a timeout. Most of them share one extractor, which is closed when its
 * group ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildPdf } from '../../../src/garage/pdf';
import { OFFLINE_ID } from '../../../src/workshop/offline';
import { parseGuideFileName, type GuideFromName } from './file-name';
import { gunzipSync } from 'node:zlib';
import { guidesIndexFile } from './index-file';
import { guidesIndexJson, indexFragment, keywordTerms } from './keywords';
import { createPdfTextExtractor, extractPdfText } from './pdf-text';
import { makeDocumentId, titleSlug } from './slug';
import { multiPagePdf } from './testing';

describe('the deposit file-name grammar', () => {
  // Each row gives only the fields its case is about; the others go unchecked, as `motors` does
  // for "- Sans catégorie.pdf". The second row shows that motor codes ignore case, drop duplicates
  // and do not keep the order typed: "dw12, ES9J4S,es9j4s" becomes es9j4s, then dw12. Only a " - "
  // with spaces parts category from title, and only the first one, so "Courroie - déposer le
  // carter" stays whole.
  const accepted: [string, Partial<GuideFromName>][] = [
    [
      'Freinage - Plaquettes avant [es9j4s].pdf',
      { category: 'Freinage', title: 'Plaquettes avant', motors: ['es9j4s'] },
    ],
    [
      'Freinage - Plaquettes avant [dw12, ES9J4S,es9j4s].PDF',
      { category: 'Freinage', title: 'Plaquettes avant', motors: ['es9j4s', 'dw12'] },
    ],
    ['Freinage - Plaquettes avant.pdf', { category: 'Freinage', title: 'Plaquettes avant', motors: ['all'] }],
    [
      'Plaquettes avant [ew10].pdf',
      { category: 'Guide du club', title: 'Plaquettes avant', motors: ['ew10'] },
    ],
    [
      'Guide distribution V6.pdf',
      { category: 'Guide du club', title: 'Guide distribution V6', motors: ['all'] },
    ],
    [
      'Moteur - Courroie - déposer le carter [].pdf',
      { category: 'Moteur', title: 'Courroie - déposer le carter', motors: ['all'] },
    ],
    [
      'Moteur -  Joint   de culasse [all].pdf',
      { category: 'Moteur', title: 'Joint de culasse', motors: ['all'] },
    ],
    ['- Sans catégorie.pdf', { category: 'Guide du club', title: 'Sans catégorie' }],
    ['Rétroviseur-gauche – dépose.pdf', { category: 'Guide du club', title: 'Rétroviseur-gauche – dépose' }],
    ['C:\\Users\\admin\\Freinage - Disques.pdf', { category: 'Freinage', title: 'Disques' }],
    [
      'club-047-Vidange de la boîte automatique 4HP20.pdf',
      {
        title: 'Vidange de la boîte automatique 4HP20',
        sourceId: 'club-047',
        originalTitle: 'Gearbox - Change oil on a 4HP20 automatic gearbox',
        category: 'Transmission',
        motors: ['all'],
        gearboxes: ['4HP20', 'AL4', 'AUTOMATIQUE'],
      },
    ],
    [
      'CLUB-067 - Clé : entretien de la télécommande avant 2001.pdf',
      {
        title: 'Clé : entretien de la télécommande avant 2001',
        sourceId: 'club-067',
        category: 'Électricité',
        motors: ['all'],
        toYear: 2000,
      },
    ],
    [
      'club-003-Alternateur - HDi.pdf',
      { title: 'Alternateur - HDi', sourceId: 'club-003', category: 'Moteur', motors: ['dw12'] },
    ],
  ];
  it.each(accepted)('%s', (name, expected) => {
    const result = parseGuideFileName(name);
    // `objectContaining` lets a guide carry more fields than the row lists, while `lang: 'fr'` is
    // required of every accepted name. The outer object is still compared in full, so a refusal
    // fails here.
    expect(result).toEqual({
      ok: true,
      guide: expect.objectContaining({ lang: 'fr', ...expected }) as unknown,
    });
  });

  it('takes nothing of the English guide for an ordinary name', () => {
    const result = parseGuideFileName('Transmission - Vidange 4HP20.pdf');
    // Compared whole, unlike the table above: a `sourceId`, `originalTitle` or `gearboxes` set on
    // this guide would fail the test. "4HP20" in a title must not be enough to bring in the
    // gearboxes that the club-047 name gets. On a refusal the expression is `false`, which fails
    // too.
    expect(result.ok && result.guide).toEqual({
      title: 'Vidange 4HP20',
      category: 'Transmission',
      motors: ['all'],
      lang: 'fr',
    });
  });

  // Each pattern matches only the telling part of the message, so the wording around it may
  // change. The last two rows sit one character past their limits: a title of 161 against 160, a
  // category of 61 against 60. A club number that is well formed but unknown is refused rather
  // than read as an ordinary title.
  const refused: [string, RegExp][] = [
    ['Freinage - Plaquettes [v8].pdf', /Motorisation inconnue : « v8 »/],
    ['Freinage - Plaquettes [ew10,hdi].pdf', /« hdi »/],
    ['Freinage - Plaquettes [ew10.pdf', /crochets/],
    ['Freinage - [ew10] Plaquettes.pdf', /crochets/],
    ['Freinage - [es9j4s].pdf', /pas de titre/],
    ['[es9j4s].pdf', /pas de titre/],
    ['.pdf', /pas de titre/],
    ['club-107-Guide inconnu.pdf', /club-107/],
    ['club-000-Guide inconnu.pdf', /club-000/],
    ['club-047-.pdf', /pas de titre/],
    ['club-047-Vidange [ew10].pdf', /retirez les crochets/],
    ['Freinage - Plaq\u0007uettes.pdf', /caractères non autorisés/],
    [`Freinage - ${'x'.repeat(161)}.pdf`, /160 caractères/],
    [`${'c'.repeat(61)} - Titre.pdf`, /60 caractères/],
  ];
  it.each(refused)('%s is refused', (name, message) => {
    const result = parseGuideFileName(name);
    expect(result.ok).toBe(false);
    // The `if` is there for the type, since `message` exists only on a refusal. The assertion
    // before it keeps an accepted name from slipping past this check.
    if (!result.ok) expect(result.message).toMatch(message);
  });
});

describe('document ids', () => {
  // The last two rows fix the order of cutting and trimming. Eighty letters are cut to 56; with 55
  // letters, a space and "b", the cut at 56 ends on the dash, which is then trimmed to leave 55.
  // Trimming before the cut would leave that dash at the end. A title with no letter or digit
  // falls back to "document".
  it.each([
    ['Plaquettes avant', 'plaquettes-avant'],
    ['Électricité : faisceau arrière (D9)', 'electricite-faisceau-arriere-d9'],
    ['«  »', 'document'],
    ['A'.repeat(80), 'a'.repeat(56)],
    [`${'a'.repeat(55)} b`, 'a'.repeat(55)],
  ])('%s → %s', (title, id) => {
    expect(titleSlug(title)).toBe(id);
  });

  it('makes the slug unique, never reuses a built-in id, and always fits the offline-file rule', () => {
    const taken = new Set(['plaquettes-avant', 'plaquettes-avant-2']);
    // The plain slug and "-2" are both taken, so the loop goes on to "-3".
    expect(makeDocumentId('Plaquettes avant', (id) => taken.has(id))).toBe('plaquettes-avant-3');
    // `taken` answers no to everything here and in the next line, so the "-2" can come only from
    // the reserved built-in ids.
    expect(makeDocumentId('Club 047', () => false)).toBe('club-047-2');
    expect(makeDocumentId('Handbook 2000', () => false)).toBe('handbook-2000-2');
    // The slug is cut to 56 letters, and this `taken` refuses any id under 60 characters. "-2" to
    // "-9" make 58 and "-10" to "-99" make 59, so the first free id ends in "-100" at exactly 60,
    // still within the 64 allowed.
    const long = makeDocumentId('é'.repeat(90), (id) => id.length < 60);
    expect(long).toMatch(OFFLINE_ID);
  });
});

describe('keyword folding', () => {
  it('folds, lower-cases, splits on anything but letters and digits, keeps distinct terms of 3 or more', () => {
    // Terms keep the order of first appearance across both arguments, and "ÉTRIER" adds nothing
    // after "Étrier". "de" and "la" are too short, and the underscore splits "x_y" into two single
    // letters that are dropped. "œ" counts as a letter and is not unfolded to "oe".
    expect(
      keywordTerms('Étrier arrière — démarreur/ÉTRIER (BE3) 4HP20 de la 406', 'Œil-de-bœuf x_y'),
    ).toEqual(['etrier', 'arriere', 'demarreur', 'be3', '4hp20', '406', 'œil', 'bœuf']);
    // The upper limit is 48 characters. A longer term is left out whole, not shortened, or 48
    // times "a" would appear as well.
    expect(keywordTerms('a'.repeat(49), 'b'.repeat(48))).toEqual(['b'.repeat(48)]);
  });

  it('joins the documents’ parts into one object from id to terms, served gzipped with a tag', async () => {
    // The second id holds double quotes, so the parts must be escaped as JSON before they are
    // joined; its empty term list must still give an entry.
    const parts = [
      indexFragment({ id: 'club-047', terms: ['vidange', 'boite'] }),
      indexFragment({ id: 'guide-"cité"', terms: [] }),
    ];
    const json = guidesIndexJson(parts);
    expect(JSON.parse(json)).toEqual({ 'club-047': ['vidange', 'boite'], 'guide-"cité"': [] });
    expect(guidesIndexJson([])).toBe('{}');

    const file = await guidesIndexFile(json);
    expect(gunzipSync(file.gzipped).toString('utf8')).toBe(json);
    // The tag includes its double quotes, as an HTTP ETag does. It must depend on the content
    // alone: the same JSON gives the same tag again, and dropping one document changes it.
    expect(file.etag).toMatch(/^"[\w-]{27}"$/);
    expect((await guidesIndexFile(json)).etag).toBe(file.etag);
    expect((await guidesIndexFile(guidesIndexJson(parts.slice(1)))).etag).not.toBe(file.etag);
  });
});

describe('PDF text extraction', () => {
  // Generous enough that only the tests which override a value should meet a limit.
  const limits = { timeoutMs: 20_000, maxPages: 50 };
  const extractor = createPdfTextExtractor();
  // Returning the promise makes vitest wait until the queue is empty and the thread has ended.
  afterAll(() => extractor.close());

  it('reads the text of a PDF written by the application’s own writer', async () => {
    // Goes through the module's shared extractor rather than the one above. Folding the result
    // into terms shows that the accented letters survive the PDF encoding.
    const result = await extractPdfText(buildPdf([{ text: 'Étrier arrière démarreur', size: 14 }]), limits);
    expect(result).toMatchObject({ ok: true, pages: 1, readPages: 1 });
    expect(result.ok && keywordTerms(result.text)).toEqual(['etrier', 'arriere', 'demarreur']);
  });

  it('leaves the caller’s bytes as they were, a Buffer of its own (as readFile gives) included', async () => {
    const written = buildPdf([{ text: 'Démarreur' }]);
    // `Buffer.alloc` gives a Buffer with memory of its own, where `Buffer.from` may use a slice of
    // Node's shared pool. Had the extractor transferred this memory instead of a copy, `pdf` would
    // be left empty and the comparison below would fail.
    const pdf = Buffer.alloc(written.length);
    pdf.set(written);
    const before = Buffer.from(written);
    expect(await extractor.extract(pdf, limits)).toMatchObject({ ok: true });
    expect(pdf.equals(before)).toBe(true);
  });

  it('reads no more than the page limit', async () => {
    const pdf = multiPagePdf([['Page un'], ['Page deux'], ['Page trois']]);
    const result = await extractor.extract(pdf, { ...limits, maxPages: 2 });
    // `pages` still reports the whole file; only `readPages` is capped, here at min(3, 2) = 2.
    expect(result).toMatchObject({ ok: true, pages: 3, readPages: 2 });
    expect(result.ok && result.text).toMatch(/un[\s\S]*deux/);
    expect(result.ok && result.text).not.toMatch(/trois/);
  });

  it('gives an empty text for a PDF without text', async () => {
    expect(await extractor.extract(buildPdf([]), limits)).toMatchObject({ ok: true, text: '' });
  });

  // The promise must resolve with a failure, not reject. "unreadable" is the worker's own answer
  // after pdf.js gives up, so the thread lives on and serves the next row.
  it.each([
    ['garbage bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)],
    ['a text file', new TextEncoder().encode('Ceci n’est pas un PDF.\n')],
    ['an empty file', new Uint8Array()],
    ['a truncated PDF', buildPdf([{ text: 'Étrier' }]).slice(0, 120)],
  ])('answers a failure for %s, without throwing', async (_label, bytes) => {
    const result = await extractor.extract(bytes, limits);
    expect(result).toMatchObject({ ok: false, failure: 'unreadable' });
  });

  it('ends a file that overruns its time and reads the next one in a new thread', async () => {
    const long = multiPagePdf(
      Array.from({ length: 200 }, (_, p) => Array.from({ length: 40 }, (_, l) => `Page ${p} ligne ${l}`)),
    );
    const pdf = buildPdf([{ text: 'Démarreur' }]);
    // Both calls are made at once, but the queue starts the second only when the first has
    // settled. The 1 ms also has to cover the start of the thread, and `maxPages: 200` keeps the
    // page limit from shortening the work. The timeout drops the thread, so the second file can
    // succeed only in a new one.
    const [slow, next] = await Promise.all([
      extractor.extract(long, { timeoutMs: 1, maxPages: 200 }),
      extractor.extract(pdf, limits),
    ]);
    expect(slow).toMatchObject({ ok: false, failure: 'timeout' });
    expect(next.ok && next.text).toContain('Démarreur');
  });

  it('answers a failure when the thread runs out of memory', async () => {
    // A separate extractor, because the heap ceiling is fixed when a thread is created and would
    // otherwise hit the other tests.
    const starved = createPdfTextExtractor({ maxMemoryMb: 1 });
    try {
      expect(await starved.extract(buildPdf([{ text: 'Démarreur' }]), limits)).toMatchObject({
        ok: false,
        failure: 'crashed',
      });
    } finally {
      // In `finally`, so the thread is ended even when the assertion fails.
      await starved.close();
    }
  });
});
