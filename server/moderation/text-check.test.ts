/*
 * Pins the text filter at three levels: the verdict on whole texts, the folding that texts and
 * list entries both go through, and the word files the list is built from. The verdict tests run
 * on the real club list, compiled once and shared by the checks created here, so an edit to a word
 * file can change their outcome. Expected entries are written folded, without capitals or accents,
 * because that is the form the scan returns. Allowed expressions belong to one check, so each test
 * that sets them creates its own.
 */
import { describe, expect, it } from 'vitest';
import { foldWords, foldedKey } from './fold.ts';
import { compilePhrases, scanPhrases } from './phrases.ts';
import {
  BLOCKED_REASON,
  EVERYDAY_PHRASES_FILE,
  EXCLUSIONS_FILE,
  clubWordList,
  createTextCheck,
  readPublishedList,
  readWordFile,
} from './text-check.ts';

describe('texts the club refuses', () => {
  const check = createTextCheck();
  it.each([
    // plain, cased, accented or not
    ['Espèce de connard, va te faire foutre', 'connard'],
    ['CONNARD', 'connard'],
    ['Quel enculé', 'encule'],
    ['Quel encule', 'encule'],
    ['ENCULÉ', 'encule'],
    ['Quelle conne', 'conne'],
    ['pauvre con', 'con'],
    ['sale pédé', 'pede'],
    ["t'es qu'un abruti", 'abruti'],
    ["l'imbécile", 'imbecile'],
    ['Putain de capteur', 'putain'],
    ['Merde.', 'merde'],
    // lookalikes, as members and the list spell them
    ['C0NN@RD', 'connard'],
    ['1mb3c1l3', 'imbecile'],
    ['!mb3c!l3', 'imbecile'],
    ['€nculé', 'encule'],
    ['$alope', 'salope'],
    ['7ocard', 'tocard'],
    // styled and full-width letters
    ['𝐜𝐨𝐧𝐧𝐚𝐫𝐝', 'connard'],
    ['ＣＯＮＮＡＲＤ', 'connard'],
    ['𝓬 𝓸 𝓷', 'con'],
    // stretched letters, read once or twice
    ['connnnard', 'conard'],
    ['ccconnard', 'connard'],
    ['conneeee', 'conne'],
    ['connne', 'conne'],
    ['PUTAIIIIIN', 'putain'],
    // spelled out with spaces or dots
    ['c o n n a r d', 'connard'],
    ['C.O.N.N.A.R.D', 'connard'],
    ['c. o. n. n. a. r. d.', 'connard'],
    ['t es un c 0 n', 'con'],
    ['va te faire f o u t r e', 'foutre'],
    // word sequences, however they are joined
    ['Un vrai moins-que-rien', 'moins que rien'],
    ['un moins que rien', 'moins que rien'],
    ['Ça sent-la-pisse ici', 'sent la pisse'],
    ['Jean-Foutre !', 'jean foutre'],
    ['Moins\nque\nrien', 'moins que rien'],
    // a compound allowed for its own sake unblocks nothing around it
    ['Pique-nique, nique ta mère', 'nique'],
  ])('%j', (text, entry) => {
    // The entry is the first spelling that matches, not the likeliest word: "connnnard" may stand
    // for "conard" or "connard", and the single n is tried first. In "Pique-nique, nique ta mère"
    // the allowed compound covers words 0 and 1 only, so the "nique" at 2 still offends.
    expect(check.offence(text)).toBe(entry);
    expect(check.check(text)).toEqual({ ok: false, error: 'BLOCKED', reason: BLOCKED_REASON });
  });

  it('answers the refusal the phone reads', () => {
    // The reason is spelled out here instead of taken from BLOCKED_REASON, so that changing the
    // constant fails this test. The strict comparison also rejects an extra key, even an undefined
    // one.
    expect(check.check('connard')).toStrictEqual({ ok: false, error: 'BLOCKED', reason: 'propos injurieux' });
    expect(check.check('Bonjour')).toStrictEqual({ ok: true });
  });

  it('refuses a text when any of its fields offends, never reading a sequence across two fields', () => {
    expect(check.check(['Paire de phares PH1', 'Vendue à un connard'])).toMatchObject({ ok: false });
    expect(check.check(['Paire de phares PH1', 'Très bon état'])).toEqual({ ok: true });
    // Each field is folded and scanned alone, so "moins" has no following word to continue the
    // sequence; the same words in one string are refused just below.
    expect(check.check(['Un vrai moins', 'que rien'])).toEqual({ ok: true });
    expect(check.check('Un vrai moins que rien')).toMatchObject({ ok: false });
  });
});

describe('everyday texts of owners that pass', () => {
  const check = createTextCheck();
  it.each([
    // whole words only: the list's words inside longer ones
    'Joint de culasse à changer sur le V6',
    'Le contact ne se coupe plus, le neiman est dur',
    'Cône de synchro de troisième usé',
    'Consommation de 9 litres, conduite souple, connecteur du capteur oxydé',
    'Concession Peugeot, concours d’élégance et connaissances',
    "J'habite près du circuit, panne subite de l'alternateur",
    'Le bitume était glissant, cohabite bien avec le 2.0 HDi',
    'Culbuteurs réglés, culasse refaite, cache-culbuteurs neuf',
    'Pétrole, pétale, compteur, bouchon de réservoir',
    'Mercredi au salon de Bordeaux',
    // words of the list set aside for owners
    'Pédale d’embrayage dure, roulement emmanché à la presse',
    'Une traînée d’huile sous le moteur',
    'Un chauffard m’a rayé l’aile arrière',
    'Filtre à air sale, joint épais, huile épaisse',
    'Un raton laveur dans le garage',
    'Le garage est au fond du cul-de-sac',
    'Mon alternateur est naze',
    'Il y a des crottes de souris dans le boîtier du filtre',
    'Prévoir une gourde et un pique-nique, andouille et rosbif au menu',
    'On pique-niquera ? On va pique-niquer au lac',
    'Mon beauf m’a aidé, et pouf, le joint a lâché',
    'Levier et manche, une lavette microfibre pour la carrosserie',
    // numbers, plates, prices and abbreviations: digits are no disguise here
    'Vends 406 Coupé 3.0 V6, 150 000 km, 5 500 €',
    'Immatriculée AB-123-CD, CT OK le 12.03.2024',
    'Phares PH1 à 180 €, tél. 06 12 34 56 78',
    'Il y a à voir, à y revenir, ô joie',
    'Kit de distribution + pompe à eau, courroie d’accessoires',
    '',
    '   ',
    '!!! ??? … — « »',
  ])('%j', (text) => {
    // Digits are folded here too, "PH1" becoming "phi", but only whole words are compared. Texts
    // that are empty or all punctuation fold to no words, so the scan has no start to try and
    // answers null.
    expect(check.offence(text)).toBeNull();
  });

  it('keeps a stretched letter from reading a word of the list into another one', () => {
    // "cône" folds to "cone"; only a drawn-out n reaches "conne".
    expect(check.offence('cône')).toBeNull();
    expect(check.offence('cone')).toBeNull();
    // Three n's give the spellings "cone" and "conne"; the first is not in the list, as the line
    // above shows, so the second is what gets reported.
    expect(check.offence('connne')).toBe('conne');
  });
});

describe('allowed expressions', () => {
  it('take out only their own occurrences', () => {
    const check = createTextCheck({ allowed: ['tapette à souris'] });
    expect(check.offence('J’ai posé une tapette à souris dans le coffre')).toBeNull();
    expect(check.offence('Quelle tapette')).toBe('tapette');
    expect(check.offence('Une tapette à souris, connard')).toBe('connard');
    // The allowed expression covers words 0 to 2; the last "tapette" is word 5, outside that
    // range, and still counts.
    expect(check.offence('tapette à souris pour cette tapette')).toBe('tapette');
  });

  it('are folded like the text, both ways', () => {
    const check = createTextCheck({ allowed: ['TAPETTE-À-SOURIS', '  montage bâtard '] });
    expect(check.offence('tapette a souris')).toBeNull();
    // The drawn-out s yields "souris" and "souriss"; one matching spelling is enough for the
    // allowed expression to cover the words.
    expect(check.offence('Tapette à sourissss')).toBeNull();
    expect(check.offence('un m0nt@ge b4t@rd')).toBeNull();
    expect(check.offence('Un montage... bâtard !')).toBeNull();
    expect(check.offence('espèce de bâtard')).toBe('batard');
  });

  it('unblock a sequence of the list only when they cover all of it', () => {
    const check = createTextCheck({ allowed: ['moins', 'vraiment'] });
    // Only word 0 is covered. One uncovered word in the range, here "que", is enough to refuse the
    // whole sequence.
    expect(check.offence('moins que rien')).toBe('moins que rien');
    // Left in place, an allowed word keeps its neighbours apart.
    expect(check.offence('moins vraiment que rien')).toBeNull();
    // This replaces "moins" and "vraiment" instead of adding to them. The new expression is longer
    // than the list's sequence, so it must occur whole, "de plus" included, before it covers
    // anything.
    check.setAllowed(['un moins que rien de plus']);
    expect(check.offence('c’est un moins que rien de plus')).toBeNull();
    expect(check.offence('c’est un moins que rien')).toBe('moins que rien');
  });

  it('apply at the very next check when they change', () => {
    const check = createTextCheck();
    const text = 'Tapette à souris offerte avec les jantes';
    expect(check.check(text)).toMatchObject({ ok: false });
    check.setAllowed(['tapette à souris']);
    expect(check.check(text)).toEqual({ ok: true });
    // An empty array drops the administrators' expressions only; the everyday phrases are compiled
    // in again at each change.
    check.setAllowed([]);
    expect(check.check(text)).toMatchObject({ ok: false });
  });

  it('ignore expressions that fold to nothing', () => {
    // Each of these folds to an empty word sequence, which the compilation skips. An exclamation
    // mark becomes an i only before a letter, digit or lookalike, so "!!" leaves no word.
    const check = createTextCheck({ allowed: ['', '  ', '!!', '—'] });
    expect(check.offence('connard !!')).toBe('connard');
    expect(check.offence('Bonne route')).toBeNull();
  });
});

describe('folding', () => {
  it.each([
    ['Raton-Laveur', 'raton laveur'],
    ['  raton   laveur ', 'raton laveur'],
    ['Pédale d’embrayage', 'pedale d embrayage'],
    ["L'œil du cœur", 'l oeil du coeur'],
    ['C0NN@RD', 'connard'],
    ['5€$7', 'sest'],
    ['Super !', 'super'],
    ['Super!Merci', 'superimerci'],
    ['c o n', 'con'],
    ['c.o.n', 'con'],
    ['c o', 'c o'],
    ["c'o n", 'c o n'],
    ['c, o, n', 'c o n'],
    ['a b c dé', 'abc de'],
    ['P H 1', 'phi'],
    ['cooool', 'cool'],
    ['2.0 HDi', '2 o hdi'],
    ['15\u00a0000\u202fkm', 'is oo km'],
    ['c\u00a0o\u202fn', 'con'],
    ['c…o…n', 'con'],
    ['m² ½', 'm2 i 2'],
    ['İSTANBUL Ærø', 'istanbul aerø'],
    ['🚗vroum🚗 𝐜ool', 'vroum cool'],
  ])('%j → %j', (text, key) => {
    // The key takes the last spelling, the one with stretched letters doubled: "000" becomes
    // "ooo", then "oo". Lookalikes are replaced before single letters are joined, so "P H 1" gives
    // "phi", whereas "2.0" stays apart because 2 remains a digit. An ellipsis decomposes into dots
    // and so joins letters, while an apostrophe or comma does not.
    expect(foldedKey(text)).toBe(key);
  });

  it('reads a letter run three times or more as once or twice', () => {
    expect(foldWords('connnnard').map((w) => w.forms)).toEqual([['conard', 'connard']]);
    expect(foldWords('conne cône').map((w) => w.forms)).toEqual([['conne'], ['cone']]);
    // The order is part of the result: each run appends the single letter before the double, so
    // "a" and "aa" become "ab", "abb", "aab" and "aabb".
    expect(foldWords('aaabbb')[0]?.forms).toEqual(['ab', 'abb', 'aab', 'aabb']);
  });

  it('bounds the spellings of a word made of long runs', () => {
    const word = foldWords('aaaabbbbccccddddeeeeffff')[0];
    // Six letters are stretched, but only the first four branch: 2 × 2 × 2 × 2 = 16. The e and f
    // are then always doubled, which is why even the shortest spelling ends in "eeff".
    expect(word?.forms.length).toBe(16);
    expect(word?.forms).toContain('abcdeeff');
    expect(word?.forms).toContain('aabbccddeeff');
  });
});

describe('the club word list', () => {
  const published = readPublishedList();
  const exclusions = readWordFile(EXCLUSIONS_FILE);
  // Entries that differ only in case, accents or lookalikes share one key, so this set may be
  // smaller than the list.
  const publishedKeys = new Set(published.map(foldedKey));

  it('holds the whole published list', () => {
    // An exact count, so a release of the list package that adds or removes entries fails here.
    expect(published.length).toBe(2432);
    // Holds while each entry has a single spelling and folds to at least one word: a stretched
    // entry would compile to two sequences under one key, and an empty one to none.
    expect(compilePhrases(published).size).toBe(publishedKeys.size);
  });

  it('leaves out exactly the excluded words, each of which the published list holds', () => {
    const missing = exclusions.filter((word) => !publishedKeys.has(foldedKey(word)));
    // Comparing with an empty array makes a failure print the words that are not in the published
    // list.
    expect(missing).toEqual([]);
    expect(new Set(exclusions.map(foldedKey)).size).toBe(exclusions.length);
    // The subtraction is exact only because of the two checks above: an exclusion absent from the
    // list, or two folding to the same key, would be counted without removing a sequence of its
    // own.
    expect(clubWordList().size).toBe(publishedKeys.size - exclusions.length);
  });

  it('allows as everyday phrases only phrases that the list refuses', () => {
    const phrases = readWordFile(EVERYDAY_PHRASES_FILE);
    // Without this an empty file would pass, since the loop below would assert nothing.
    expect(phrases.length).toBeGreaterThan(0);
    for (const phrase of phrases) {
      // The list is scanned directly because a check made by createTextCheck already allows these
      // phrases and would find no offence. The phrase is passed as the message, so a failure names
      // it.
      expect(
        scanPhrases(clubWordList(), foldWords(phrase), () => true),
        phrase,
      ).not.toBeNull();
    }
  });
});
