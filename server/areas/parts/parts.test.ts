/*
 * Runs the parts search and its import command end to end against a test server. Searches go
 * through the `pieces_search` action and imports through the command line, so parsing, storage,
 * matching and ranking are tested together. The groups depend on their order: the first reads the
 * starter catalogue, which the imports of the later groups replace. Each later group imports its
 * own base file before its cases, and the last test leaves a catalogue of two references behind.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PieceReference } from '../../../src/club/catalogue';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { CSV_HEADER } from './csv';
import { partsMessages } from './actions';
import { starterCatalogue } from './starter';

// The catalogue the search cases run on, imported through the operator's command as a club would. The
// file's order is the catalogue order; the first row's designation does not begin with "filtre", so the
// ranking, not the file, puts the filters first.
const FIXTURE = [
  'JT01;Joint de boîtier;Filtre à huile;Mécanique > Lubrification;;;;L12;4;;;;',
  '1109.AK2;Filtre à huile renforcé;;Mécanique > Lubrification;;;;;;es9j4;PH1,PH2;;',
  '1109.AK;Filtre à huile;Sous le moteur;Mécanique > Lubrification > Filtre;;Sauf moteur ES9J4S;3.0 V6 24V;L12;3;es9j4,es9j4s;;;',
  '1109.AL;Filtre à huile;;Mécanique > Lubrification;;Depuis avril 1999;2.0 16V;L13;1;ew10,ew12,dw12;PH2;8179;',
  '1444.F3;Filtre à air;;Mécanique > Admission;;;;A02;;xu10,ew10;;;',
  '6447.KX;Élément filtrant d’habitacle;Côté passager;Équipements > Chauffage;;Jusqu’en mars 1999;;H01;7;;PH1;;8178',
  '1628.KY;Sonde lambda;Amont;Organes électriques > Injection;;;;E04;2;es9j4;;;',
  '96 369 687 80;Capteur de cliquetis;;;Organes électriques,Mécanique;;;;;;;;',
  '0117.20;Bague d’étanchéité arbre à cames;"Côté distribution; gauche";Mécanique > Moteur;;;;;;;;;',
  '8149.NW;Rétroviseur extérieur;Gauche;Carrosserie > Rétroviseurs;;;;C09;;;;;',
];
/**
 * More rows than the 100 one answer lists, so a search for them has to count its matches
 * separately. The padded numbers run from 6912.000 to 6912.149, which makes the cut after 6912.099
 * easy to check.
 */
const SCREWS = Array.from(
  { length: 150 },
  (_, i) => `6912.${String(i).padStart(3, '0')};Vis de fixation;;Carrosserie > Visserie;;;;;;;;;`,
);

const server = useTestServer();
/**
 * The caller is built when a test asks for it, not while the file loads.
 */
const call = () => actionCaller(server);

/**
 * Sends a search with no filter set, apart from the fields given. These are spread last and
 * loosely typed, so a case can also send a wrong type, such as a text counter.
 */
async function search(fields: Record<string, unknown>) {
  const { status, body } = await call()('pieces_search', {
    query: '',
    moteur: '',
    phase: '',
    domaine: '',
    opr: 0,
    ...fields,
  });
  // A refused search has no `pieces`; `refs` is then empty instead of failing the helper, and the
  // case can look at the status and message.
  return {
    status,
    body,
    refs: ((body.pieces as PieceReference[] | undefined) ?? []).map((p) => p.reference),
  };
}

async function importFile(name: string, lines: string[]) {
  const path = join(server.dataDir, name);
  await writeFile(path, `${[CSV_HEADER, ...lines].join('\n')}\n`, 'utf8');
  return server.cli(['import-pieces', path]);
}

describe('a fresh server', () => {
  it('holds every Peugeot number of the club’s parts tables, under its part’s name', async () => {
    const { body, refs } = await search({});
    const starter = starterCatalogue();
    expect(body.total).toBe(starter.length);
    // Compares the complete list in order, which works only while the starter catalogue fits in
    // one answer of 100 references.
    expect(refs).toEqual(starter.map((r) => r.reference));
    const pieces = body.pieces as PieceReference[];
    expect(pieces.find((p) => p.reference === '1109.AK')?.designation).toBe('Filtre à huile');
    expect(pieces.find((p) => p.reference === '1201 C7')?.designation).toBe('Pompe à eau du V6 194');
    expect(pieces.find((p) => p.reference === '96 369 687 80')?.designation).toBe('Sonde lambda');
    // A number printed twice is listed once.
    expect(refs.filter((r) => r.replace(/\W/g, '') === '1109AL')).toEqual(['1109.AL']);
  });
});

describe('pieces_search on an imported catalogue', () => {
  beforeAll(async () => {
    const r = await importFile('catalogue.csv', [...FIXTURE, ...SCREWS]);
    expect(r).toMatchObject({ code: 0 });
    // The 10 rows of the fixture and the 150 screws.
    expect(r.output).toContain('160 références importées.');
  });

  it('answers every field of a reference', async () => {
    const { body } = await search({ query: '1109.AK' });
    // The whole object is compared: engines, catalogue and counters only filter and are not
    // answered. `domaines` is empty because that column is blank in the file, even though the path
    // begins with "Mécanique".
    expect((body.pieces as PieceReference[])[0]).toEqual({
      reference: '1109.AK',
      designation: 'Filtre à huile',
      complement: 'Sous le moteur',
      fonction: 'Mécanique > Lubrification > Filtre',
      domaines: [],
      applicabilite: 'Sauf moteur ES9J4S',
      moteurLibelle: '3.0 V6 24V',
      planche: 'L12',
      repere: '3',
    });
    // This row's complement is quoted in the file because it holds a ";", which must come back as
    // text and not split the field.
    const quoted = await search({ query: 'arbre a cames' });
    expect((quoted.body.pieces as PieceReference[])[0]?.complement).toBe('Côté distribution; gauche');
  });

  it.each([
    ['a folded word', 'etancheite', ['0117.20']],
    ['an accented, capitalised word', 'ÉLÉMENT', ['6447.KX']],
    ['a word with an apostrophe', 'd’habitacle', ['6447.KX']],
    ['the prefix of a word', 'retro', ['8149.NW']],
    ['a word of the complement', 'passager', ['6447.KX']],
    ['a word of the catalogue path', 'injection', ['1628.KY']],
    ['every word, each a prefix', 'filtre a huile', ['1109.AK2', '1109.AK', '1109.AL', 'JT01']],
    ['the normalised reference', '1109ak', ['1109.AK', '1109.AK2']],
    ['the reference as printed', '1109.AK', ['1109.AK', '1109.AK2']],
    ['the beginning of a reference', '1109', ['1109.AK2', '1109.AK', '1109.AL']],
    ['a reference typed with spaces', '96 369 687', ['96 369 687 80']],
    ['a reference and a word', '1109 renforce', ['1109.AK2']],
  ])('finds %s: %s', async (_label, query, expected) => {
    // Order matters here. For "1109ak", 1109.AK is an exact match and passes 1109.AK2, which
    // precedes it in the file; "1109" equals no reference, so file order stands. For "filtre a
    // huile", JT01 matches through its complement but comes last, as its designation begins with
    // "Joint".
    const { body, refs } = await search({ query });
    expect(refs).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  // Words match from their beginning only, and every word of the query must match, so "filtre"
  // alone would find rows but "filtre embrayage" finds none.
  it.each([
    ['a word in the middle of another', 'iltre'],
    ['a word that begins nothing', 'embrayage'],
    ['one of two words matching', 'filtre embrayage'],
    ['a reference’s middle', 'AK'],
  ])('finds nothing for %s', async (_label, query) => {
    const { body, refs } = await search({ query });
    expect(refs).toEqual([]);
    expect(body).toMatchObject({ ok: true, total: 0 });
  });

  it('puts the exact reference first, then designations beginning with the first word, then catalogue order', async () => {
    expect((await search({ query: '1109ak' })).refs).toEqual(['1109.AK', '1109.AK2']);
    // JT01 comes first in the file but its designation begins with "joint".
    expect((await search({ query: 'filtre' })).refs).toEqual([
      '1109.AK2',
      '1109.AK',
      '1109.AL',
      '1444.F3',
      'JT01',
    ]);
    // No designation begins with "huile", so the second ranking rule separates nothing and file
    // order puts JT01 first.
    expect((await search({ query: 'huile filtre' })).refs).toEqual([
      'JT01',
      '1109.AK2',
      '1109.AK',
      '1109.AL',
    ]);
  });

  // "fil" begins filtre and filtrant; the designations beginning with it come first.
  it.each([
    ['no filter', {}, ['1109.AK2', '1109.AK', '1109.AL', '1444.F3', 'JT01', '6447.KX']],
    [
      'an engine keeps its references and those for every engine',
      { moteur: 'xu10' },
      ['1444.F3', 'JT01', '6447.KX'],
    ],
    ['another engine', { moteur: 'dw12' }, ['1109.AL', 'JT01', '6447.KX']],
    [
      'PH1 keeps its catalogue and both',
      { phase: 'PH1' },
      ['1109.AK2', '1109.AK', '1444.F3', 'JT01', '6447.KX'],
    ],
    [
      'PH2 keeps its catalogue and both',
      { phase: 'PH2' },
      ['1109.AK2', '1109.AK', '1109.AL', '1444.F3', 'JT01'],
    ],
    ['a domain, by the first segment of the path', { domaine: 'Équipements' }, ['6447.KX']],
    ['an OPR before a range starts', { opr: 8162 }, ['1109.AK2', '1109.AK', '1444.F3', 'JT01', '6447.KX']],
    ['an OPR on a range’s last day', { opr: 8178 }, ['1109.AK2', '1109.AK', '1444.F3', 'JT01', '6447.KX']],
    ['an OPR on a range’s first day', { opr: 8179 }, ['1109.AK2', '1109.AK', '1109.AL', '1444.F3', 'JT01']],
    ['an OPR after a range ends', { opr: 9000 }, ['1109.AK2', '1109.AK', '1109.AL', '1444.F3', 'JT01']],
    [
      'a car’s facts together',
      { moteur: 'es9j4', phase: 'PH1', opr: 8162 },
      ['1109.AK2', '1109.AK', 'JT01', '6447.KX'],
    ],
  ])('filters: %s', async (_label, filters, expected) => {
    // The base query "fil" finds six rows, and each filter removes some. A blank engine, catalogue
    // or counter in the file sets no limit, which is why JT01 passes each case but the domain one.
    // Both ends of a range are included: 6447.KX is valid up to 8178 and 1109.AL from 8179, so one
    // replaces the other between those two days.
    const { body, refs } = await search({ query: 'fil', ...filters });
    expect(refs).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('takes the domain from the first of the listed domains when the path is empty', async () => {
    expect((await search({ domaine: 'Organes électriques' })).refs).toEqual(['1628.KY', '96 369 687 80']);
    // This sensor lists "Organes électriques" first and "Mécanique" second; only the first counts
    // for the filter.
    expect((await search({ query: 'capteur', domaine: 'Mécanique' })).refs).toEqual([]);
  });

  it('lists the first 100 and counts every match', async () => {
    const { body, refs } = await search({ query: 'vis' });
    // A full page of 100 cannot tell how many more match, so the total comes from a count of its
    // own.
    expect(body.total).toBe(150);
    expect(refs).toHaveLength(100);
    expect(refs[0]).toBe('6912.000');
    expect(refs[99]).toBe('6912.099');
  });

  it('answers a blank query with the choice’s first 100 in catalogue order', async () => {
    // Spaces give no word to match, so no text condition applies and all 160 rows stay, in file
    // order.
    const all = await search({ query: '   ' });
    expect(all.body.total).toBe(160);
    expect(all.refs.slice(0, 3)).toEqual(['JT01', '1109.AK2', '1109.AK']);
    expect(all.refs).toHaveLength(100);
    const chosen = await search({ query: '', domaine: 'Carrosserie' });
    // The 150 screws and the mirror 8149.NW, which is first because the fixture precedes the
    // screws in the file.
    expect(chosen.body.total).toBe(151);
    expect(chosen.refs[0]).toBe('8149.NW');
    // Punctuation alone is no word: the choice's references, as for a blank query.
    expect((await search({ query: '— ,', domaine: 'Équipements' })).refs).toEqual(['6447.KX']);
  });

  it('treats the query’s syntax characters as text', async () => {
    // These characters mean something to the full-text query languages of the databases; passed
    // through raw, some would be syntax errors. Only the success of the answer is checked here,
    // and the query is given as the label so that a failure names it.
    for (const query of ['"', 'filtre*', 'NEAR(filtre', 'a:b', "'x' & !y", 'ref : 1109', 'OR', '\\']) {
      const { status, body } = await search({ query });
      expect([status, body.ok], query).toEqual([200, true]);
    }
    // The star and the quotes are dropped, leaving the two words "filtre" and "huile".
    expect((await search({ query: 'filtre* "huile"' })).refs).toEqual([
      '1109.AK2',
      '1109.AK',
      '1109.AL',
      'JT01',
    ]);
  });

  it.each([
    ['a 2 000-character query', { query: 'a'.repeat(2000) }, partsMessages.badQuery],
    ['a text opr', { opr: '8162' }, partsMessages.badOpr],
    ['a negative opr', { opr: -1 }, partsMessages.badOpr],
    ['a fractional opr', { opr: 8162.5 }, partsMessages.badOpr],
    ['an unknown engine', { moteur: 'v8' }, partsMessages.badEngine],
    ['an unknown catalogue', { phase: 'PH3' }, partsMessages.badPhase],
    ['an unknown domain', { domaine: 'Moteur' }, partsMessages.badDomain],
    ['a query that is not text', { query: 42 }, partsMessages.badQuery],
  ])('refuses %s with a French message', async (_label, fields, message) => {
    const { status, body } = await search(fields);
    expect(status).toBe(400);
    // The exact body is compared, so a refusal carries its message and no results.
    expect(body).toEqual({ ok: false, message });
  });
});

describe('import-pieces', () => {
  beforeAll(async () => {
    // Goes back to the ten fixture rows without the screws, so a search with no filter lists the
    // whole catalogue and the cases below can look for a reference in it.
    expect((await importFile('base.csv', FIXTURE)).code).toBe(0);
  });

  it.each([
    ['an unknown engine', '1109.ZZ;Filtre;;;;;;;;es9j4,v12;;;', 'Ligne 3 : motorisation inconnue « v12 ».'],
    ['a missing field', '1109.ZZ;Filtre;;;;;;;;;;', 'Ligne 3 : 13 champs attendus, 12 reçus.'],
    ['an empty designation', '1109.ZZ; ;;;;;;;;;;;', 'Ligne 3 : « designation » est vide.'],
    [
      'a reference without letters or digits',
      '.-;Filtre;;;;;;;;;;;',
      'Ligne 3 : « reference » est vide ou sans chiffre ni lettre.',
    ],
    [
      'a text counter',
      '1109.ZZ;Filtre;;;;;;;;;;avril;',
      'Ligne 3 : « oprDebut » doit être un numéro OPR (0 à 99999) ou vide.',
    ],
    [
      'a range ending before it starts',
      '1109.ZZ;Filtre;;;;;;;;;;9000;8000',
      'Ligne 3 : « oprDebut » dépasse « oprFin ».',
    ],
    [
      'an unknown catalogue',
      '1109.ZZ;Filtre;;;;;;;;;PH3;;',
      'Ligne 3 : « catalogue » doit être PH1, PH2, les deux ou vide.',
    ],
    ['an unclosed quote', '1109.ZZ;"Filtre;;;;;;;;;;;', 'Ligne 3 : guillemet non refermé.'],
  ])(
    'refuses a file with %s, naming its line, and keeps the catalogue whole',
    async (_label, bad, message) => {
      const r = await importFile('bad.csv', [
        '1109.ZY;Filtre neuf;;;;;;;;;;;',
        bad,
        '1109.ZX;Filtre neuf;;;;;;;;;;;',
      ]);
      expect(r.code).toBe(1);
      expect(r.output).toContain(message);
      expect(r.output).toContain('Le catalogue n’a pas changé.');
      const { body, refs } = await search({});
      expect(body.total).toBe(FIXTURE.length);
      expect(refs).toContain('1109.AK');
      // The good row ahead of the bad one must not have been stored either.
      expect(refs).not.toContain('1109.ZY');
    },
  );

  it('refuses a file without the header or without references', async () => {
    const path = join(server.dataDir, 'noheader.csv');
    await writeFile(path, '1109.AK;Filtre\n', 'utf8');
    expect(await server.cli(['import-pieces', path])).toMatchObject({
      code: 1,
      output: expect.stringContaining('Ligne 1 : l’en-tête doit être reference;designation;') as unknown,
    });
    // A header alone is well formed, but accepting it would empty the catalogue.
    expect(await importFile('empty.csv', [])).toMatchObject({
      code: 1,
      output: expect.stringContaining('Le fichier ne contient aucune référence.') as unknown,
    });
    // The byte 0xff never occurs in UTF-8, so decoding fails before any parsing.
    await writeFile(path, Buffer.from([0xff, 0xfe, 0x41]));
    expect(await server.cli(['import-pieces', path])).toMatchObject({
      code: 1,
      output: expect.stringContaining('Le fichier n’est pas en UTF-8.') as unknown,
    });
    // After three refused files the fixture is still complete.
    expect((await search({})).body.total).toBe(FIXTURE.length);
  });

  it('replaces the whole catalogue, reading a BOM, CRLF line ends and blank lines', async () => {
    const path = join(server.dataDir, 'windows.csv');
    await writeFile(
      path,
      `\uFEFF${CSV_HEADER}\r\n1109.ZY;Filtre neuf;;;;;;;;;;;\r\n\r\n1109.ZX;Filtre neuf;;;;;;;;;;;\r\n`,
      'utf8',
    );
    expect(await server.cli(['import-pieces', path])).toMatchObject({
      code: 0,
      output: expect.stringContaining('2 références importées.') as unknown,
    });
    const { body, refs } = await search({ query: 'filtre' });
    expect(refs).toEqual(['1109.ZY', '1109.ZX']);
    expect(body.total).toBe(2);
    // The import replaces and does not merge: neither the old rows nor an answer kept for this
    // query, which found two references earlier, may come back.
    expect((await search({ query: '1109ak' })).refs).toEqual([]);
  });
});
