/*
 * Checks the document library from arrival to listing: raw server records are completed, merged
 * with the built-in guides, then filtered by car, gearbox and search and grouped by category. The
 * listing tests go through a helper that prepares the library and the keyword index first, as
 * `listDocuments` expects prepared input. Some use the real built-in documents, so their ids and
 * counts depend on that data; the search rules use small made-up libraries where the reason for a
 * match can be followed.
 */
import { describe, expect, it } from 'vitest';
import { builtInDocuments, type CarFitment, type DocumentRecord } from './data/documents';
import {
  buildDocumentLibrary,
  completeServerDocuments,
  documentsForCar,
  gearboxDocumentsForCar,
  listDocuments,
  prepareKeywordIndex,
  prepareLibrary,
  readGuideKeywordIndex,
  type GuideKeywordIndex,
  type ListingChoice,
} from './library';
import { testSites } from './testing';

const builtIn = builtInDocuments(testSites);
const ew10: CarFitment = { motorId: 'ew10', year: '2000', gearbox: 'BE3/5' };

/**
 * Passes the record through `completeServerDocuments` so that it has the defaults an arriving
 * record gets. The given fields are spread last and replace the sample ones; the category stays
 * "Moteur" unless a test sets it.
 */
function serverDoc(fields: Partial<DocumentRecord> & { id: string }): DocumentRecord {
  const [doc] = completeServerDocuments([
    {
      title: `Titre ${fields.id}`,
      category: 'Moteur',
      motors: ['all'],
      url: `https://club.example/files/${fields.id}.pdf`,
      ...fields,
    },
  ])!;
  return doc!;
}

/**
 * Starts from no car, no gearbox filter and an empty search, so a test states just the choice it
 * is about. The index is empty by default, which leaves the search with the documents' text alone.
 */
function list(
  library: readonly DocumentRecord[],
  choice: Partial<ListingChoice>,
  index: GuideKeywordIndex = {},
) {
  return listDocuments(prepareLibrary(library), prepareKeywordIndex(index), {
    gearboxFilter: false,
    search: '',
    ...choice,
  });
}

/**
 * Flattens the groups in display order, so ids follow the categories first and the library's order
 * within a category.
 */
function ids(groups: ReturnType<typeof list>): string[] {
  return groups.flatMap((g) => g.documents.map((d) => d.id));
}

describe('completeServerDocuments', () => {
  it('completes each record on arrival', () => {
    // The samples cover the defaults: a missing language becomes "fr", a missing or blank category
    // "Autres", and motors given as a bare string or an empty list become ["all"]. The `detail`
    // sent with the first record is replaced by one built from its size, with thousands grouped,
    // so 12345 reads "12 345 Ko".
    const docs = completeServerDocuments([
      {
        id: 'plaquettes',
        title: 'Plaquettes avant',
        category: 'Freinage',
        motors: ['es9j4s'],
        url: 'https://c.example/a.pdf',
        size: 245,
        detail: 'ignoré',
      },
      {
        id: 'sans-taille',
        title: 'Sans taille',
        category: 'Moteur',
        motors: ['all'],
        url: 'https://c.example/b.pdf',
        lang: 'en',
      },
      { id: 'gros', title: 'Gros', url: 'https://c.example/c.pdf', size: 12345 },
      { id: 'tous', title: 'Tous', url: 'https://c.example/d.pdf', motors: 'all', category: '  ' },
      { id: 'vide', title: 'Vide', url: 'https://c.example/e.pdf', motors: [] },
    ]);
    expect(docs?.map((d) => [d.id, d.lang, d.detail, d.category, d.motors])).toEqual([
      ['plaquettes', 'fr', 'Document du Corvane · 245 Ko', 'Freinage', ['es9j4s']],
      ['sans-taille', 'en', 'Document du Corvane', 'Moteur', ['all']],
      ['gros', 'fr', 'Document du Corvane · 12 345 Ko', 'Autres', ['all']],
      ['tous', 'fr', 'Document du Corvane', 'Autres', ['all']],
      ['vide', 'fr', 'Document du Corvane', 'Autres', ['all']],
    ]);
  });

  it('keeps the optional members it can use and drops what it cannot show or open', () => {
    // The first record mixes usable and unusable members: gearbox names are put in capitals and
    // the number 3 is dropped from their list. The entries after it fall away for a missing id, a
    // missing address, a repeated id or not being an object. The first holder of an id wins, which
    // the `sourceId` below confirms.
    const docs = completeServerDocuments([
      {
        id: 'club-047-fr',
        title: 'Vidange de la boîte automatique',
        category: 'Transmission',
        motors: ['all'],
        url: 'https://c.example/v.pdf',
        sourceId: 'club-047',
        originalTitle: 'Gearbox - Change oil on a 4HP20 automatic gearbox',
        gearboxes: ['4hp20', 'AL4', 3],
        fromYear: 1999,
        toYear: '2004',
        file: 'vidange.pdf',
        onlineOnly: 'oui',
      },
      { title: 'Sans id', url: 'https://c.example/x.pdf' },
      { id: 'sans-adresse', title: 'Sans adresse' },
      { id: 'club-047-fr', title: 'Doublon', url: 'https://c.example/y.pdf' },
      'texte',
      null,
    ]);
    expect(docs).toHaveLength(1);
    expect(docs?.[0]).toMatchObject({
      sourceId: 'club-047',
      gearboxes: ['4HP20', 'AL4'],
      fromYear: 1999,
      file: 'vidange.pdf',
    });
    // A year sent as text is dropped rather than converted. `toMatchObject` ignores extra members,
    // so their absence needs checks of its own.
    expect(docs?.[0]?.toYear).toBeUndefined();
    expect(docs?.[0]?.onlineOnly).toBeUndefined();
  });

  // Null marks an answer that holds no list, which lets the caller tell it apart from a list it
  // should take over.
  it.each([undefined, null, {}, 'guides'])('answers null for %j, so the previous list stays', (guides) => {
    expect(completeServerDocuments(guides)).toBeNull();
  });
});

describe('buildDocumentLibrary', () => {
  it('lists the server documents first and leaves out the built-in guide a translation replaces', () => {
    // The first record's `sourceId` names the built-in guide it stands in for, hence the one
    // document fewer in the total; the second has none and is simply added.
    const server = [serverDoc({ id: 'vidange-fr', sourceId: 'club-047' }), serverDoc({ id: 'nouveau' })];
    const library = buildDocumentLibrary(server, builtIn);
    expect(library).toHaveLength(server.length + builtIn.length - 1);
    expect(library.slice(0, 3).map((d) => d.id)).toEqual(['vidange-fr', 'nouveau', 'handbook-2000']);
    expect(library.some((d) => d.id === 'club-047')).toBe(false);
    expect(buildDocumentLibrary([], builtIn)).toEqual(builtIn);
  });
});

describe('readGuideKeywordIndex', () => {
  it('takes an object, parsing a text body, and keeps only lists of words', () => {
    // "x" goes because its value is a bare string, although the body as a whole is valid.
    expect(readGuideKeywordIndex('{"club-001":["antenne","dab"],"x":"mot"}')).toEqual({
      'club-001': ['antenne', 'dab'],
    });
    expect(readGuideKeywordIndex({ a: ['frein', 2] })).toEqual({ a: ['frein'] });
  });
  // "[1,2]" parses without trouble and is still refused: the body must be an object keyed by
  // document id, and a list is not one.
  it.each(['[1,2]', 'pas du json', 42, null, ['a']])('answers null for %j', (body) => {
    expect(readGuideKeywordIndex(body)).toBeNull();
  });
});

describe('listDocuments', () => {
  it('with no car lists every document, groups in French order', () => {
    const groups = list(builtIn, {});
    expect(ids(groups)).toHaveLength(builtIn.length);
    // "Électricité" stands between "Climatisation" and "Entretien"; a sort by character code would
    // send it to the end, after "Transmission".
    expect(groups.map((g) => g.category)).toEqual([
      'Carrosserie & habitacle',
      'Climatisation',
      'Électricité',
      'Entretien',
      'Fiche technique',
      'Freinage',
      'Manuel',
      'Moteur',
      'Suspension',
      'Transmission',
    ]);
    // each group keeps the library's order
    const moteur = groups.find((g) => g.category === 'Moteur')!.documents.map((d) => d.id);
    // The built-in engine guides happen to be in id order, so equality with the sorted ids shows
    // the group was not reshuffled. The copy matters: `sort` works in place, and sorting `moteur`
    // itself would make the check pass whatever the order.
    expect(moteur).toEqual([...moteur].sort());
  });

  it('keeps two categories that differ only by an accent apart', () => {
    // Grouping has to compare the exact names. A comparison that ignores accents would put both
    // documents under one heading.
    const groups = list(
      [serverDoc({ id: 'a', category: 'Electricite' }), serverDoc({ id: 'b', category: 'Électricité' })],
      {},
    );
    expect(groups.map((g) => g.category)).toEqual(['Electricite', 'Électricité']);
  });

  it('filters by the chosen car, and by its gearbox when the filter is on', () => {
    const forCar = ids(list(builtIn, { car: ew10 }));
    expect(forCar).toContain('club-067'); // Key – Plip servicing pre 2001
    expect(forCar).not.toContain('club-024'); // COM2000 - Replace on D9 MUX models
    expect(forCar).not.toContain('catalogue-2004');
    // Ties the listing to `documentsForCar`, so the two can't drift apart on what fits a car.
    expect(forCar).toHaveLength(documentsForCar(builtIn, ew10));

    const gearbox = list(builtIn, { car: ew10, gearboxFilter: true });
    expect(ids(gearbox)).toEqual(['club-048']); // the V6 manual gearbox oil change holds "BE3"
    expect(gearboxDocumentsForCar(builtIn, ew10)).toBe(1);

    // With the filter on, a car with an empty gearbox text lists nothing; it does not fall back to
    // the car's full list.
    expect(
      ids(list(builtIn, { car: { motorId: 'ew10', year: '2000', gearbox: '' }, gearboxFilter: true })),
    ).toEqual([]);
    // Without a car the gearbox filter has nothing to compare with and is ignored.
    expect(ids(list(builtIn, { gearboxFilter: true }))).toHaveLength(builtIn.length);
  });

  it('"frein" keeps every Freinage document through the text test', () => {
    const groups = list(builtIn, { search: '  Frein ' });
    // The padded, capitalised search is trimmed and lowered before the comparison. No index is
    // passed, so the eight documents are found by their text.
    expect(groups.map((g) => [g.category, g.documents.length])).toEqual([['Freinage', 8]]);
  });

  it('"boîte" is compared with its accent in the text and without it against the index', () => {
    const library = [
      serverDoc({ id: 'titre', title: 'Vidange de la boîte' }),
      serverDoc({ id: 'sans-accent', title: 'Vidange boite auto' }),
      serverDoc({ id: 'dedans', title: 'Entretien courant' }),
      serverDoc({ id: 'dedans-majuscules', title: 'Révision' }),
      serverDoc({ id: 'ailleurs', title: 'Pneus' }),
    ];
    // "boitedevitesses" contains the unaccented "boite", and the capitalised "BOÎTE" is folded to
    // the same form, so both documents match through the index. "sans-accent" has no entry here
    // and its title lacks the accent, so neither route finds it.
    const index = {
      dedans: ['vidange', 'boitedevitesses'],
      'dedans-majuscules': ['BOÎTE'],
      ailleurs: ['pneumatique'],
    };
    expect(ids(list(library, { search: 'boîte' }, index))).toEqual(['titre', 'dedans', 'dedans-majuscules']);
    // a search typed before the index arrives matches on text only
    expect(ids(list(library, { search: 'boîte' }))).toEqual(['titre']);
  });

  it('asks the index for every query word of 3 characters or more', () => {
    const library = [
      serverDoc({ id: 'a', title: 'Alpha' }),
      serverDoc({ id: 'b', title: 'Bravo' }),
      serverDoc({ id: 'c', title: 'Charlie' }),
    ];
    const index = { a: ['etrier', 'arriere', 'demarreur'], b: ['etrier'], c: ['volant'] };
    // The query becomes "etrier" and "arriere"; "a" holds both, while "b" holds just the first and
    // is left out.
    expect(ids(list(library, { search: 'étrier arrière' }, index))).toEqual(['a']);
    // A query word may sit anywhere inside an index word: "trie" is found within "etrier".
    expect(ids(list(library, { search: 'trie' }, index))).toEqual(['a', 'b']);
    // "de" is too short to be asked. Were it counted, "b" would be lost, since "demarreur" in "a"
    // contains it and "etrier" does not.
    expect(ids(list(library, { search: 'etrier de' }, index))).toEqual(['a', 'b']);
    // "de" occurs in no text, and no index word of 3 letters or more remains
    expect(ids(list(library, { search: 'de' }, index))).toEqual([]);
    // every word must be held by the same document
    expect(ids(list(library, { search: 'etrier volant' }, index))).toEqual([]);
    expect(ids(list(library, { search: 'volant' }, index))).toEqual(['c']);
    // The end of a word matches as well, so the index test isn't a prefix test.
    expect(ids(list(library, { search: 'rier' }, index))).toEqual(['a', 'b']);
  });
});
