/*
 * Pins the pure functions behind the Références tab, from the number or choices a member enters to
 * the French texts shown around the results. Lookup cases run on the built-in parts catalogue, so
 * editing a part's numbers or id there can break them. The same choices feed both the filter line
 * and the search request, and the cases for both use production numbers on either side of the
 * catalogue change. No test depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { PieceReference } from '../club/catalogue';
import { partsCatalogue } from './data/parts';
import {
  carChoiceLabel,
  domainKind,
  findPartByReference,
  normaliseReference,
  otherReferences,
  referenceCarCard,
  referenceFacts,
  referenceFilterLine,
  referenceResultsOf,
  referenceSearchFields,
  resultCountText,
  resultDomain,
  type ReferenceChoices,
} from './references';

/**
 * Joins the segments into plain text and drops their `strong` flag, so the wording cases can't
 * notice a change of bold.
 */
const text = (segments: readonly { text: string }[]) => segments.map((segment) => segment.text).join('');

describe('normaliseReference', () => {
  // Accented letters are dropped, not turned into their plain form: "Pièce é-1" loses both è and
  // é, as well as the space and the hyphen, and leaves "PICE1".
  it.each([
    ['1109.AK', '1109AK'],
    ['1109 ak', '1109AK'],
    ['96 369 687 80', '9636968780'],
    ['Pièce é-1', 'PICE1'],
    ['', ''],
  ])('normalises "%s" to "%s"', (reference, normalised) => {
    expect(normaliseReference(reference)).toBe(normalised);
  });
});

describe('findPartByReference', () => {
  // The ids come from the default catalogue. "C482" has four characters, too few for the search
  // inside equivalents, and "1444-VT" has six yet still finds nothing. ". -" normalises to an
  // empty string, which must stop the lookup early, since every string contains the empty one.
  it.each([
    ['1109.AK', 'filtre-huile-v6'],
    ['1109 AK', 'filtre-huile-v6'],
    ['1109ak', 'filtre-huile-v6'],
    ['1109.AL', 'filtre-huile-4cyl'],
    ['0451103238', 'filtre-huile-v6'],
    ['1201 C7', 'pompe-eau-v6-194'],
    ['1628.KY', 'sonde-lambda'],
    ['1444-VT', undefined],
    ['16 112 697 80', 'butee-dembrayage'],
    ['C482', undefined],
    ['', undefined],
    ['. -', undefined],
  ])('finds "%s" explained by %s', (reference, id) => {
    expect(findPartByReference(reference)?.id).toBe(id);
  });

  it('finds an equivalent only from six characters on, and walks the catalogue in order', () => {
    const catalogue = [
      { ...partsCatalogue[0]!, id: 'a', oe: [], equivalents: ['PURFLUX C48299'] },
      { ...partsCatalogue[0]!, id: 'b', oe: ['C48299'], equivalents: [] },
    ];
    // Part "a" wins through its equivalent, normalised to "PURFLUXC48299", although "b" holds the
    // exact original number: catalogue order outranks the kind of match.
    expect(findPartByReference('C48299', catalogue)?.id).toBe('a');
    // Five characters skip the equivalents, and an original number must match whole, so "C4829"
    // doesn't reach "b" either.
    expect(findPartByReference('C4829', catalogue)).toBeUndefined();
  });

  it('lists the other Peugeot numbers of a part, never the one looked up', () => {
    // The `!` relies on the catalogue still holding this number; if it were removed,
    // `otherReferences` would throw on undefined.
    const lambda = findPartByReference('1628.KY')!;
    expect(otherReferences(lambda, '1628.KY')).toBe('1628.HT · 1628.CX');
    // The comparison is made on normalised numbers, so "1628 ht" excludes "1628.HT", while the
    // rest keep the catalogue's own spelling and order.
    expect(otherReferences(lambda, '1628 ht')).toBe('1628.KY · 1628.CX');
    expect(otherReferences(findPartByReference('1201 C7')!, '1201 C7')).toBe('');
  });
});

describe('resultDomain and domainKind', () => {
  // The leading space in the first path checks that segments are trimmed. An empty path splits
  // into one empty segment, which must count as absent for the first domain to be used.
  it.each<[string, Partial<PieceReference>, string | undefined]>([
    [
      'the first segment of the path',
      { fonction: ' Organes électriques > Allumage > Bobine', domaines: ['Mécanique'] },
      'Organes électriques',
    ],
    [
      'the first domain without a path',
      { fonction: '', domaines: ['Carrosserie', 'Mécanique'] },
      'Carrosserie',
    ],
    ['nothing without either', { domaines: [] }, undefined],
  ])('takes %s', (_label, result, domain) => {
    expect(resultDomain(result)).toBe(domain);
  });

  // "Équipement électrique" fits two kinds, and gives "elec" because electricity is tested before
  // the "équip" prefix. Accented and plain spellings must give the same tint.
  it.each([
    ['Organes électriques', 'elec'],
    ['organes electriques', 'elec'],
    ['Équipement électrique', 'elec'],
    ['Mécanique', 'meca'],
    ['MECANIQUE', 'meca'],
    ['Carrosserie', 'carro'],
    ['Équipements', 'equip'],
    ['equipements', 'equip'],
    ['Accessoires', 'autre'],
  ])('tints "%s" as %s', (label, kind) => {
    expect(domainKind(label)).toBe(kind);
  });
});

describe('referenceFilterLine', () => {
  const none: ReferenceChoices = { engine: '', catalogue: '', domain: '' };

  // Day counters 8162 and 8179 are 17 days apart, 15 March and 1 April 1999, and fall on either
  // side of the switch from PH1 to PH2. Without a DAM, the year picks the catalogue and the line
  // asks for the number instead of showing a counter.
  it.each<[string, ReferenceChoices, string]>([
    [
      'a car built on 15 March 1999',
      { ...none, car: { motorId: 'es9j4', dam: 'CB8162' } },
      'Filtré sur 3.0 V6 194 · catalogue 406 · OPR 8162 — les pièces d’une autre période sont écartées',
    ],
    [
      'a car built on 1 April 1999, with a domain',
      { ...none, car: { motorId: 'ew10', dam: 'CB8179' }, domain: 'Organes électriques' },
      'Filtré sur 2.0 16V 137 · catalogue 406 restylée · OPR 8179 — les pièces d’une autre période sont écartées · électricité',
    ],
    [
      'a car without engine or DAM',
      { ...none, car: { year: '2002' }, domain: 'Mécanique' },
      'Filtré sur motorisation non renseignée · catalogue 406 restylée · ajoutez le numéro DAM pour écarter les pièces d’une autre période · mécanique',
    ],
    ['no car and no choice', none, 'Filtré sur toutes les motorisations · les deux catalogues'],
    [
      'no car, an engine and the PH1 catalogue',
      { ...none, engine: 'dw12', catalogue: 'PH1' },
      'Filtré sur 2.2 HDi 136 · catalogue 406 jusqu’en 2003',
    ],
    [
      'no car and the PH2 catalogue',
      { ...none, catalogue: 'PH2', domain: 'Équipements' },
      'Filtré sur toutes les motorisations · catalogue 406 depuis 1999 · équipements',
    ],
  ])('describes %s', (_label, choices, line) => {
    expect(text(referenceFilterLine(choices))).toBe(line);
  });

  it('puts the day counter in bold', () => {
    const segments = referenceFilterLine({ ...none, car: { motorId: 'es9j4', dam: 'CB8162' } });
    expect(segments.filter((segment) => segment.strong).map((segment) => segment.text)).toEqual(['OPR 8162']);
  });
});

describe('referenceSearchFields', () => {
  // These values differ from the facts of the cars below on purpose: a result of "ew12" would show
  // that the manual choice had leaked past the chosen car.
  const choices: ReferenceChoices = { engine: 'ew12', catalogue: 'PH2', domain: 'Carrosserie' };

  // A chosen car beats both the stored choices and an engine override, but the domain still
  // follows the override. An empty override is a real choice, "Toutes", and must replace "ew12"
  // rather than fall back to it. Only the listed fields are compared.
  it.each<[string, ReferenceChoices, object, object]>([
    [
      'a car of 15 March 1999',
      { ...choices, car: { motorId: 'es9j4', dam: 'CB8162' } },
      {},
      { moteur: 'es9j4', phase: 'PH1', domaine: 'Carrosserie', opr: 8162 },
    ],
    [
      'a car of 1 April 1999',
      { ...choices, car: { motorId: 'es9j4', dam: 'CB8179' } },
      { engine: 'dw12' },
      { moteur: 'es9j4', phase: 'PH2', opr: 8179 },
    ],
    [
      'a car without DAM',
      { ...choices, car: { year: '1998' } },
      { domain: '' },
      { moteur: '', phase: 'PH1', domaine: '', opr: 0 },
    ],
    ['the current choices', choices, {}, { moteur: 'ew12', phase: 'PH2', domaine: 'Carrosserie', opr: 0 }],
    ['"Toutes" just chosen', choices, { engine: '' }, { moteur: '' }],
    ['a catalogue just chosen', choices, { catalogue: '' }, { phase: '' }],
  ])('sends %s', (_label, state, overrides, expected) => {
    const fields = referenceSearchFields(' filtre ', state, overrides);
    expect(fields).toMatchObject({ query: ' filtre ', ...expected });
  });

  it('reads an answer into results, total and status', () => {
    const piece: PieceReference = {
      reference: '1109.AK',
      designation: 'Filtre à huile',
      fonction: '',
      domaines: [],
      applicabilite: '',
      moteurLibelle: '',
      planche: '',
      repere: '',
    };
    expect(referenceResultsOf({ pieces: [piece], total: 250 }, 'filtre')).toEqual({
      results: [piece],
      total: 250,
      status: '',
    });
    // A total that isn't a number falls back to the count of pieces received, here 1.
    expect(referenceResultsOf({ pieces: [piece], total: 'beaucoup' }, 'filtre').total).toBe(1);
    expect(referenceResultsOf({}, 'filtre')).toEqual({
      results: [],
      total: 0,
      status: 'Aucune référence Peugeot sous ce nom.',
    });
    // A query of spaces counts as no query, so the message speaks of the choice and not of a name.
    expect(referenceResultsOf({ pieces: null }, '  ').status).toBe('Aucune référence Peugeot pour ce choix.');
  });
});

describe('texts of the tab', () => {
  // The "premiers" part appears only when the total exceeds what was received, so 2 of 2 stays
  // bare.
  it.each([
    [250, 100, '250 résultats · les 100 premiers'],
    [7456, 100, '7 456 résultats · les 100 premiers'],
    [2, 2, '2 résultats'],
    [1, 1, '1 résultat'],
  ])('counts %i results of which %i received', (total, received, line) => {
    expect(resultCountText(total, received)).toBe(line);
  });

  it('labels cars and fills the car card', () => {
    expect(carChoiceLabel({ plate: 'AB-123-CD', motorId: 'es9j4' })).toBe('AB-123-CD · 3.0 V6 194');
    expect(carChoiceLabel({ motorId: 'dw12' })).toBe('2.2 HDi 136');
    // A blank plate and an unknown engine id both drop out, which leaves the fallback label.
    expect(carChoiceLabel({ plate: ' ', motorId: 'v12' })).toBe('Mon Coupé');
    // A fixed instant keeps the verdict independent of the day the tests run.
    const now = Date.UTC(2026, 0, 1);
    expect(
      referenceCarCard({ plate: 'AB-123-CD', motorId: 'es9j4', year: '1999', dam: 'CB8162' }, now),
    ).toEqual({
      moteur: '3.0 V6 194',
      identite: 'AB-123-CD · 1999 · DAM CB8162',
      verdict: 'Fabriquée le 15 mars 1999 · sortie de Rennes, France',
    });
    expect(referenceCarCard({}, now)).toEqual({
      moteur: 'Motorisation non renseignée',
      identite: '',
      verdict:
        'Ajoutez votre numéro DAM dans la fiche du véhicule : c’est lui qui départage deux pièces d’une même année.',
    });
  });

  // Empty fields leave no row. The path needs at least two segments to be listed, so "Mécanique"
  // alone is skipped, and the `repere` is appended to the `planche` row instead of getting its
  // own.
  it('lists the part sheet’s facts that exist', () => {
    expect(
      referenceFacts({
        complement: 'Avant gauche',
        fonction: 'Mécanique > Filtration > Huile',
        applicabilite: '',
        moteurLibelle: 'ES9J4',
        planche: 'B1-12',
        repere: '4',
      }),
    ).toEqual([
      { label: 'Position sur la voiture', value: 'Avant gauche' },
      { label: 'Rangée dans le catalogue', value: 'Mécanique › Filtration › Huile' },
      { label: 'Motorisations concernées', value: 'ES9J4' },
      { label: 'Planche d’origine', value: 'B1-12 · repère 4' },
    ]);
    expect(referenceFacts({ fonction: 'Mécanique', planche: 'B1-12' })).toEqual([
      { label: 'Planche d’origine', value: 'B1-12' },
    ]);
  });
});
