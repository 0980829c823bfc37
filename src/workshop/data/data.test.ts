/*
 * Checks the guide list, the two guessers that read a category and a fitment out of a title, the
 * assembled document library, and the filter that matches a document to a car. The suites follow
 * the data: raw guides first, then what is derived from their titles, then the finished records,
 * and last the matching of those records against cars. The library is built once from the test
 * sites and shared by the last two suites, which read it without changing it. Many expectations
 * are exact totals over the real list, so adding, removing or retitling a guide can break several
 * tests at once.
 */
import { describe, expect, it } from 'vitest';
import { clubGuides, clubGuideById } from './club-guides';
import { builtInDocuments, documentMatchesCar, type CarFitment, type DocumentRecord } from './documents';
import { guessGuideCategory, guessGuideFitment } from './guess';
import { testSites } from '../testing';

const library = builtInDocuments(testSites);

/**
 * Looks up a record by its exact title and returns the first hit. It throws on a miss so that a
 * retitled document fails with its name instead of passing undefined to the code under test.
 */
function byTitle(title: string): DocumentRecord {
  const doc = library.find((d) => d.title === title);
  if (!doc) throw new Error(`no document "${title}"`);
  return doc;
}

describe('clubGuides', () => {
  // Ids follow position: index 0 is club-001 and index 105 is club-106, padded to three digits. A
  // guide inserted in the middle therefore shifts the id of those after it, including the ids
  // written out in the tests below.
  it('numbers the 106 guides in alphabetical order of title', () => {
    expect(clubGuides).toHaveLength(106);
    expect(clubGuides[0]).toMatchObject({ id: 'club-001', title: 'Aerial – Replacement and DAB upgrade' });
    expect(clubGuides[105]).toMatchObject({ id: 'club-106', title: 'Wipers - Refurbish wiper arms' });
    expect(clubGuideById('club-047')?.title).toBe('Gearbox - Change oil on a 4HP20 automatic gearbox');
    expect(new Set(clubGuides.map((g) => g.id)).size).toBe(106);
  });

  it('builds percent-encoded addresses from the titles, with the two double spaces of the site', () => {
    expect(clubGuideById('club-013')?.path).toBe(
      '/Files/HowToGuides/Brakes%20-%20Change%20rear%20brake%20pads.pdf',
    );
    expect(clubGuideById('club-001')?.path).toBe(
      '/Files/HowToGuides/Aerial%20%E2%80%93%20Replacement%20and%20DAB%20upgrade.pdf',
    );
    expect(clubGuideById('club-022')?.path).toContain('thermostat%20%20sampling');
    expect(clubGuideById('club-027')?.path).toBe(
      '/Files/HowToGuides/Cooling%20System%20-%20Drain%2C%20flush%2C%20replace%20radiator%20%20and%20refill%20on%20an%20ES9J4%20V6%20Engine.pdf',
    );
    // This title itself ends with a full stop, so adding ".pdf" gives two dots in a row.
    expect(clubGuideById('club-007')?.path).toMatch(/engine\.\.pdf$/);
    // The path is decoded first, because in its encoded form a double space reads %20%20 and a
    // search for two blanks would find nothing.
    const doubled = clubGuides.filter((g) => decodeURIComponent(g.path).includes('  ')).map((g) => g.id);
    expect(doubled).toEqual(['club-022', 'club-027']);
    for (const guide of clubGuides) {
      if (guide.id === 'club-022' || guide.id === 'club-027') continue;
      expect(decodeURIComponent(guide.path)).toBe(`/Files/HowToGuides/${guide.title}.pdf`);
    }
  });
});

describe('guessGuideCategory', () => {
  // The counts add up to 106, so every guide lands in one of these eight categories. toEqual also
  // fails if a ninth category appears.
  it('gives the counts over the 106 guides', () => {
    const counts: Record<string, number> = {};
    for (const guide of clubGuides) {
      const category = guessGuideCategory(guide.title);
      counts[category] = (counts[category] ?? 0) + 1;
    }
    expect(counts).toEqual({
      Moteur: 34,
      'Carrosserie & habitacle': 23,
      Électricité: 23,
      Freinage: 8,
      Transmission: 7,
      Entretien: 5,
      Climatisation: 3,
      Suspension: 3,
    });
  });

  // Several titles hold words that pull towards different categories, and these rows fix which one
  // wins: a gearbox sensor on a speedometer goes to Transmission, and a blower motor goes to
  // Climatisation, not Moteur.
  it.each([
    ['Speedometer - Change gearbox sensor on manual V6 cars', 'Transmission'],
    ['Handbrake - Replace micro switch', 'Freinage'],
    ['Sensor - Replace exterior temperature sensor', 'Moteur'],
    ['Key – Plip servicing pre 2001', 'Électricité'],
    ['Rear Suspension - Replace trailing arm brackets', 'Suspension'],
    ['Wing Mirrors - Replace', 'Carrosserie & habitacle'],
    ['Heaters - Blower motor resistor', 'Climatisation'],
    ['Servicing - Checking fluid levels', 'Entretien'],
  ])('%s → %s', (title, category) => {
    expect(guessGuideCategory(title)).toBe(category);
  });
});

describe('guessGuideFitment', () => {
  it('leaves 70 of the 106 guides to every engine', () => {
    expect(clubGuides.filter((g) => guessGuideFitment(g.title).motors.includes('all'))).toHaveLength(70);
  });

  // Year bounds are inclusive: "pre 2001" becomes toYear 2000, and "2001 onwards" becomes fromYear
  // 2001. D8 and D9 give those same two bounds. ES9J4S must not be taken for ES9J4, although it
  // begins with the same letters.
  it.each([
    ['Alternator - Change on a HDi', { motors: ['dw12'] }],
    ['Brakes - Changing discs and pads all round on all 2.0 cars', { motors: ['xu10', 'ew10'] }],
    ['Key – Plip servicing pre 2001', { motors: ['all'], toYear: 2000 }],
    ['Key – Plip servicing 2001 onwards', { motors: ['all'], fromYear: 2001 }],
    ['COM2000 - Replace on D9 MUX models', { motors: ['all'], fromYear: 2001 }],
    [
      'Gearbox - Change oil on a 4HP20 automatic gearbox',
      { motors: ['all'], gearboxes: ['4HP20', 'AL4', 'AUTOMATIQUE'] },
    ],
    [
      'Clutch - Change clutch on an ES9J4 V6 engine',
      { motors: ['es9j4'], gearboxes: ['ML5', 'BE3', 'BE4', 'MANUELLE'] },
    ],
    ['Alternator - Replace on an ES9J4S V6 engine', { motors: ['es9j4s'] }],
    ['Brakes - Stripping Brembo calipers', { motors: ['es9j4', 'es9j4s', 'dw12'] }],
    ['Sump - Repair sealing leaks on all V6 engines', { motors: ['es9j4', 'es9j4s'] }],
    ['Cruise Control - Retrofitting on a D8 V6', { motors: ['all'], toYear: 2000 }],
    ['Windows - Add total closure to later Coupes.', { motors: ['all'], fromYear: 2001 }],
    [
      'Speedometer - Change gearbox sensor on manual V6 cars',
      { motors: ['es9j4', 'es9j4s'], gearboxes: ['ML5', 'BE3', 'BE4', 'MANUELLE'] },
    ],
    ['Ignition - Replace coil units on an EW12J4 2.0L engine', { motors: ['ew12'] }],
    ['Inlet Manifold - Replace with GTi6 on XU10J4R 2.0 engine', { motors: ['xu10'] }],
  ])('%s', (title, fitment) => {
    expect(guessGuideFitment(title)).toEqual(fitment);
  });

  // D80 and AD9 contain the model codes next to another letter or digit. A plain substring search
  // would add a year bound here and break the equality.
  it('reads D8 and D9 only as whole words', () => {
    expect(guessGuideFitment('Radio - D80 upgrade')).toEqual({ motors: ['all'] });
    expect(guessGuideFitment('Headlights - AD9 kit')).toEqual({ motors: ['all'] });
  });
});

describe('builtInDocuments', () => {
  // The 108 records are the handbook, the catalogue and the 106 guides, in that order.
  it('puts the handbook and the 2004 catalogue before the guides, with addresses on the settings’ sites', () => {
    expect(library).toHaveLength(108);
    expect(library.slice(0, 3).map((d) => d.id)).toEqual(['handbook-2000', 'catalogue-2004', 'club-001']);
    // The parentheses are expected as %28 and %29, which encodeURIComponent alone would leave
    // unescaped.
    expect(library[0]?.url).toBe(
      'https://guides.example/media/documents/Handbook%202000%20%28September%29.pdf',
    );
    expect(library[1]).toMatchObject({
      url: testSites.catalogue2004,
      fromYear: 2003,
      motors: ['ew10', 'ew12', 'dw12', 'es9j4s'],
    });
    // toEqual compares the full record, so a year bound or gearbox list with a value would fail
    // here. A guide without limits carries neither.
    expect(byTitle('Wipers - Refurbish wiper arms')).toEqual({
      id: 'club-106',
      lang: 'en',
      title: 'Wipers - Refurbish wiper arms',
      originalTitle: 'Wipers - Refurbish wiper arms',
      detail: 'Guide technique du Ostwyn · PDF',
      category: 'Carrosserie & habitacle',
      motors: ['all'],
      url: 'https://guides.example/Files/HowToGuides/Wipers%20-%20Refurbish%20wiper%20arms.pdf',
    });
  });
});

describe('documentMatchesCar', () => {
  // The year is text, and 2000 sits right on the boundary: toYear 2000 still accepts this car,
  // while fromYear 2001 rejects it. The gearbox is a free label such as "BE3/5", not necessarily
  // identical to a list entry such as "BE3".
  const ew10: CarFitment = { motorId: 'ew10', year: '2000', gearbox: 'BE3/5' };
  // Engine, year and gearbox must all suit. The 2004 catalogue lists ew10 but starts in 2003, so
  // the 2000 car is refused. An empty or non-numeric year counts as unknown and passes, whereas an
  // empty gearbox does not. A null car means no filtering, so even the HDi guide passes, while a
  // car object lacking an engine is refused that guide.
  const cases: [string, CarFitment | null, boolean][] = [
    ['COM2000 - Replace on D9 MUX models', ew10, false],
    ['Key – Plip servicing pre 2001', ew10, true],
    ['Gearbox - Change oil on a V6 manual gearbox', ew10, true],
    ['Gearbox - Change oil on a 4HP20 automatic gearbox', ew10, false],
    ['Caractéristiques techniques 2004', ew10, false],
    ['Alternator - Change on a HDi', ew10, false],
    ['Brakes - Changing discs and pads all round on all 2.0 cars', ew10, true],
    ['Manuel utilisateur', ew10, true],
    // without a year, both ends of the year range pass
    ['Key – Plip servicing pre 2001', { motorId: 'ew10', gearbox: 'BE3/5' }, true],
    ['COM2000 - Replace on D9 MUX models', { motorId: 'ew10', gearbox: 'BE3/5' }, true],
    ['COM2000 - Replace on D9 MUX models', { motorId: 'ew10', year: '' }, true],
    ['Caractéristiques techniques 2004', { motorId: 'ew10', year: 'inconnue' }, true],
    // an empty gearbox text suits no document with a gearbox list
    ['Gearbox - Change oil on a V6 manual gearbox', { motorId: 'ew10', year: '2000', gearbox: '' }, false],
    [
      'Gearbox - Change oil on a 4HP20 automatic gearbox',
      { motorId: 'ew10', year: '2000', gearbox: '' },
      false,
    ],
    ['Key – Plip servicing pre 2001', { motorId: 'ew10', year: '2000', gearbox: '' }, true],
    [
      'Gearbox - Change oil on a 4HP20 automatic gearbox',
      { motorId: 'es9j4s', gearbox: 'Automatique 4HP20' },
      true,
    ],
    // a car without an engine suits only documents for every engine
    ['Manuel utilisateur', { year: '1999' }, true],
    ['Alternator - Change on a HDi', { year: '1999' }, false],
    ['Alternator - Change on a HDi', null, true],
  ];
  // The title is resolved inside the test body, so a missing document fails its own row and leaves
  // the others running.
  it.each(cases)('%s with %j → %s', (title, car, expected) => {
    expect(documentMatchesCar(byTitle(title), car)).toBe(expected);
  });
});
