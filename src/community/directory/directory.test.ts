/*
 * Checks the directory's calculations and texts without an application: functions are given plain
 * values and their results compared. The cases follow an entry's path, from the raw server answer
 * through distance, search and the near/far split to the region groups, the Services lists and the
 * lines shown. Radius, member picking and the car line are tested on their own. The builders below
 * supply complete entries, so a test states only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { entryDistance, haversineKm } from './distance';
import { memberCount, readDirectory, type DirectoryEntry } from './entries';
import {
  arrangeDirectory,
  farListNote,
  farPlaceLine,
  matchesSearch,
  nearPlaceLine,
  regionGroupOpen,
  regionGroups,
  servicesPlaceLine,
} from './listing';
import { RADIUS_PRESETS_KM, radiusFromSlider, widerSearch, widerSearchRow } from './radius';
import { othersDetail, pickBarText, servicesLists, togglePick } from './services';
import { carLine } from './car-line';

const PARIS = { lat: 48.8567, lon: 2.3508 };
const LYON = { lat: 45.7597, lon: 4.8422 };
const REIMS = { lat: 49.2583, lon: 4.0317 };

/**
 * The defaults describe a member without coordinates, whose distance is therefore null and who
 * lands in the far list unless `change` says otherwise.
 */
function entry(id: number | string, change: Partial<DirectoryEntry> = {}): DirectoryEntry {
  return {
    id,
    name: `Membre ${id}`,
    initials: 'M',
    city: '',
    region: '',
    car: '',
    role: 'member',
    lat: null,
    lon: null,
    approximate: false,
    lastSeenAt: 0,
    ...change,
  };
}

/** An entry due north of Reims at about `km` kilometres (1° of latitude is 111.19 km on this sphere). */
function northOfReims(id: number, km: number, change: Partial<DirectoryEntry> = {}): DirectoryEntry {
  // Along a meridian the distance depends on latitude alone: 6371 × π / 180 gives 111.1949 km per
  // degree, so 40 km is about 0.36° north. Keeping the longitude of Reims is what makes the
  // requested distance hold.
  return entry(id, { lat: REIMS.lat + km / 111.19492664455873, lon: REIMS.lon, ...change });
}

const ids = (list: readonly DirectoryEntry[]) => list.map((e) => e.id);

describe('distance', () => {
  it('is the haversine distance on a sphere of 6 371 km', () => {
    expect(haversineKm(PARIS, LYON)).toBeCloseTo(392.22, 1);
    expect(haversineKm(LYON, PARIS)).toBeCloseTo(haversineKm(PARIS, LYON), 9);
    expect(haversineKm(PARIS, PARIS)).toBe(0);
    // Opposite points on the equator are half a circumference apart, about 20 015 km, the largest
    // distance the sphere allows.
    expect(haversineKm({ lat: 0, lon: 0 }, { lat: 0, lon: 180 })).toBeCloseTo(Math.PI * 6371, 6);
    // The two longitudes differ by 359 as numbers but by 1° on the sphere, so crossing the 180°
    // meridian must give one degree's length and not a trip round the world.
    expect(haversineKm({ lat: 0, lon: 179.5 }, { lat: 0, lon: -179.5 })).toBeCloseTo(111.19, 1);
  });

  it.each([
    ['Paris–Lyon, rounded to the kilometre', PARIS, { lat: LYON.lat, lon: LYON.lon }, 392],
    ['Reims–Épernay', REIMS, { lat: 49.0436, lon: 3.9559 }, 25],
    ['rounded up', REIMS, { lat: northOfReims(0, 10.6).lat }, 11],
    ['rounded down', REIMS, { lat: northOfReims(0, 10.4).lat }, 10],
    ['no own position', null, { lat: LYON.lat, lon: LYON.lon }, null],
    [
      'approximate entry, even with an own position',
      PARIS,
      { lat: LYON.lat, lon: LYON.lon, approximate: true },
      null,
    ],
    ['entry without coordinates', PARIS, { lat: null, lon: null }, null],
  ] as const)('%s', (_case, own, change, expected) => {
    // `change` is spread last, so rows that give only a latitude stay on the meridian of Reims,
    // while an explicit null longitude replaces it. The distance is rounded to whole kilometres:
    // 10.6 gives 11 and 10.4 gives 10. An approximate entry gets null even though its coordinates
    // are present.
    expect(entryDistance(own, { lon: REIMS.lon, approximate: false, ...change })).toBe(expected);
  });
});

describe('reading the directory answer', () => {
  it('keeps rows with an id, fills absent fields and never trusts odd types', () => {
    const ana = {
      id: 3,
      name: 'Ana',
      city: 'Reims',
      region: 'Grand Est',
      car: '3.0 V6 210 2001',
      role: 'admin',
      lat: 49.2,
      lon: 4.0,
      approximate: false,
      lastSeenAt: 1_700_000_000,
    };
    // The "x9" row has a usable id but a wrong value in each other field it gives. It is kept,
    // with the defaults of `entry` in their place: the numeric name becomes empty, the text
    // latitude and the NaN longitude become null, "yes" becomes false, "root" becomes "member" and
    // -1 becomes 0. The null, the text and the row without an id are dropped.
    const rows = readDirectory([
      ana,
      { id: 'x9', name: 42, lat: '49.2', lon: Number.NaN, approximate: 'yes', role: 'root', lastSeenAt: -1 },
      null,
      'Bob',
      { name: 'sans id' },
    ]);
    expect(rows).toEqual([{ ...ana, initials: '' }, entry('x9', { name: '', initials: '' })]);
    // Null means "no list here", which differs from an empty list: `reloadDirectory` keeps the old
    // entries on null, but would replace them with an empty array.
    expect(readDirectory({ directory: [] })).toBeNull();
    expect(readDirectory(undefined)).toBeNull();
  });

  // The columns are the server's count, the number of entries listed and the expected count. Only
  // a positive number from the server is taken in these cases; otherwise the count is one more
  // than the list, so 3 listed give 4 and an empty list gives 1.
  it.each([
    ['the server count', 57, 3, 57],
    ['absent', undefined, 3, 4],
    ['zero', 0, 3, 4],
    ['a text', '57', 3, 4],
    ['before any answer', undefined, 0, 1],
  ])('member count: %s', (_case, answered, listed, expected) => {
    expect(memberCount(answered, Array.from({ length: listed }))).toBe(expected);
  });
});

describe('search', () => {
  const ana = entry(1, { name: 'Ana Lopez', city: 'Épernay', region: 'Grand Est', car: '2.2 HDi 136 2003' });

  // The searched text is name, city, region and car joined by single spaces, compared without
  // regard to case. "est 2.2" therefore matches across the end of the region and the start of the
  // car, while " ana" fails because nothing precedes the name.
  it.each([
    ['a single space matches everyone', ' ', true],
    ['the empty text', '', true],
    ['a city, any case', 'ÉPERNAY', true],
    ['an engine', 'hdi', true],
    ['across fields with their single space', 'est 2.2', true],
    ['not trimmed', ' ana', false],
    ['no match', 'normandie', false],
  ])('%s', (_case, search, expected) => {
    expect(matchesSearch(ana, search)).toBe(expected);
  });

  // Four empty fields leave just their three separators, so three spaces are found and four are
  // not.
  it('matches a member with every field empty through the spaces between them', () => {
    expect(matchesSearch(entry(1, { name: '' }), '   ')).toBe(true);
    expect(matchesSearch(entry(1, { name: '' }), '    ')).toBe(false);
  });
});

describe('near and far', () => {
  // Chosen for the edges of the split: 3 sits exactly on the 100 km radius, 5 and 6 both round to
  // 40 km, 2 is approximate although placed on Reims itself, and 4 has no coordinates.
  const directory = [
    northOfReims(1, 120),
    entry(2, { approximate: true, lat: REIMS.lat, lon: REIMS.lon }),
    northOfReims(3, 100),
    entry(4),
    northOfReims(5, 40),
    northOfReims(6, 40.2),
    northOfReims(7, 300),
    entry(8, { approximate: true, lat: 45, lon: 5 }),
  ];

  // The tie between 5 and 6 at 40 km keeps the server order. In the far list known distances come
  // first, ascending, and entries without one follow in server order.
  it('splits at the radius, an entry exactly at the radius being near, and sorts stably', () => {
    const { near, far, filtered } = arrangeDirectory(directory, REIMS, 100, '');
    expect(ids(filtered)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(near.map((e) => [e.id, e.distance])).toEqual([
      [5, 40],
      [6, 40],
      [3, 100],
    ]);
    expect(far.map((e) => [e.id, e.distance])).toEqual([
      [1, 120],
      [7, 300],
      [2, null],
      [4, null],
      [8, null],
    ]);
  });

  // Even the widest radius, 800 km, brings nobody near, because a null distance counts as far.
  it('gives nobody a distance without an own position: all far, in the server order', () => {
    const { near, far } = arrangeDirectory(directory, null, 800, '');
    expect(near).toEqual([]);
    expect(ids(far)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('filters before splitting', () => {
    // Odd ids become "Zoé", so the search leaves 1, 3, 5 and 7, of which 5 (40 km) and 3 (100 km)
    // are within the radius.
    const named = directory.map((e) => ({ ...e, name: Number(e.id) % 2 === 0 ? 'Paul' : 'Zoé' }));
    const { near, far } = arrangeDirectory(named, REIMS, 100, 'zoé');
    expect(ids(near)).toEqual([5, 3]);
    expect(ids(far)).toEqual([1, 7]);
  });

  // The region stands in when the city is empty. A far row without a distance says so differently
  // in each list: `farPlaceLine` adds a remark only for the approximate entry and may be empty,
  // while `servicesPlaceLine` adds "distance inconnue" to each such row and names a missing place
  // too.
  it('writes the place line of each kind of row', () => {
    const { near, far } = arrangeDirectory(
      [
        northOfReims(1, 12, { city: 'Reims', region: 'Grand Est' }),
        northOfReims(2, 12),
        northOfReims(3, 1500, { region: 'Occitanie' }),
        entry(4, { city: 'Caen', region: 'Normandie', approximate: true, lat: 49, lon: 0 }),
        entry(5, { region: 'Bretagne' }),
        entry(6),
      ],
      REIMS,
      100,
      '',
    );
    expect(near.map(nearPlaceLine)).toEqual(['Reims · 12 km', '12 km']);
    expect(far.map(farPlaceLine)).toEqual([
      'Occitanie · 1 500 km',
      'Caen · position non partagée',
      'Bretagne',
      '',
    ]);
    expect(far.map(servicesPlaceLine)).toEqual([
      'Occitanie · 1 500 km',
      'Caen · distance inconnue',
      'Bretagne · distance inconnue',
      'Ville non partagée · distance inconnue',
    ]);
  });

  // With a position, the note counts those beyond the radius; without one, the radius is not
  // mentioned and the count is that of the club. The wording changes between one member and
  // several.
  it.each([
    [1, 100, true, '1 autre membre au-delà de 100 km ou sans position partagée.'],
    [3, 250, true, '3 autres membres au-delà de 250 km ou sans position partagée.'],
    [1, 100, false, '1 membre dans le club.'],
    [12, 100, false, '12 membres dans le club.'],
  ])('far note: %i, %i km, located %s', (count, radius, located, text) => {
    expect(farListNote(count, radius, located)).toBe(text);
  });
});

describe('region groups', () => {
  // The empty region and the one made of spaces must end up in the same group. The id also serves
  // as the distance, so the list is already in near order.
  const near = [
    ['Normandie', 1],
    ['Île-de-France', 2],
    ['', 3],
    ['Hauts-de-France', 4],
    ['Île-de-France', 5],
    ['Auvergne-Rhône-Alpes', 6],
    ['Provence-Alpes-Côte d’Azur', 7],
    ['Corse', 8],
    ['  ', 9],
  ].map(([region, id]) => ({ ...entry(id as number, { region: region as string }), distance: id as number }));

  // French collation files "Île-de-France" under I, before "Normandie"; comparing character codes
  // would put it after "Provence-Alpes-Côte d’Azur".
  it('orders groups by French collation, "Sans précision" among them, members in near order', () => {
    const groups = regionGroups(near);
    expect(groups.map((g) => [g.title, ids(g.entries)])).toEqual([
      ['Auvergne-Rhône-Alpes', [6]],
      ['Corse', [8]],
      ['Hauts-de-France', [4]],
      ['Île-de-France', [2, 5]],
      ['Normandie', [1]],
      ['Provence-Alpes-Côte d’Azur', [7]],
      ['Sans précision', [3, 9]],
    ]);
    // The key is "proches:" followed by the title, the same form `regionGroupOpen` looks up in the
    // set of opened sections.
    expect(groups[3]!.sectionKey).toBe('proches:Île-de-France');
  });

  // A real search opens each group so that its matches are visible, whatever the member had
  // opened. A lone space does not count here, although `matchesSearch` accepts it as text to find.
  it.each([
    ['closed by default', '', [], false],
    ['opened by the member', '', ['proches:Corse'], true],
    ['another region opened', '', ['proches:Bretagne'], false],
    ['all open while searching', 'cor', [], true],
    ['a lone space is no search', ' ', [], false],
  ])('%s', (_case, search, open, expected) => {
    expect(regionGroupOpen(search, 'proches:Corse', new Set(open))).toBe(expected);
  });
});

describe('radius', () => {
  // The slider moves in steps of 10 between 10 and 800. Halfway values go up, so 15 gives 20 while
  // 14 gives 10; values outside are brought back to the nearest end, and NaN falls to the minimum.
  it.each([
    [10, 10],
    [14, 10],
    [15, 20],
    [800, 800],
    [5, 10],
    [950, 800],
    [Number.NaN, 10],
  ])('slider %d gives %d km', (value, radius) => {
    expect(radiusFromSlider(value)).toBe(radius);
  });

  it('offers six presets', () => {
    expect(RADIUS_PRESETS_KM).toEqual([25, 50, 100, 200, 500, 800]);
  });

  // The offer is double the radius, capped at 500: 200 gives 400, while 300 would give 600 and is
  // held at 500.
  it.each([
    [10, 20, 'Personne à moins de 10 km. Passer à 20 km.'],
    [200, 400, 'Personne à moins de 200 km. Passer à 400 km.'],
    [250, 500, 'Personne à moins de 250 km. Passer à 500 km.'],
    [300, 500, 'Personne à moins de 300 km. Passer à 500 km.'],
    [490, 500, 'Personne à moins de 490 km. Passer à 500 km.'],
  ])('"Chercher plus loin" from %d km widens to %d km', (radius, next, text) => {
    expect(widerSearch(radius)).toEqual({ radiusKm: next, text });
  });

  // From 500 km up the cap would no longer widen anything, so there is no offer; a radius that is
  // not a number gets none either.
  it.each([[500], [800], [Number.NaN]])('"Chercher plus loin" never narrows: nothing at %d km', (radius) => {
    expect(widerSearch(radius)).toBeNull();
  });

  // All three conditions must hold: a known position, nobody near and at least one member far.
  // From 100 km the offer is then 200, and `?? null` gives a hidden row one comparable value.
  it.each([
    ['located, nobody near, somebody far', true, 0, 2, 200],
    ['not located', false, 0, 2, null],
    ['somebody near', true, 1, 2, null],
    ['nobody at all', true, 0, 0, null],
  ])('the row shows only when %s', (_case, located, nearCount, farCount, offered) => {
    expect(widerSearchRow(100, located, nearCount, farCount)?.radiusKm ?? null).toBe(offered);
  });
});

describe('Services', () => {
  const directory = [northOfReims(1, 300), northOfReims(2, 20), entry(3)];

  // Without a position everybody is far, so the main list shows all the members and the second
  // repeats the same three. The two lists are disjoint only when the member is located.
  it('lists the near members when located, else everyone, the far ones again below', () => {
    const located = servicesLists(arrangeDirectory(directory, REIMS, 100, ''), true);
    expect([ids(located.main), ids(located.others)]).toEqual([[2], [1, 3]]);
    const lost = servicesLists(arrangeDirectory(directory, null, 100, ''), false);
    expect([ids(lost.main), ids(lost.others)]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(othersDetail(100, true)).toBe('Au-delà de 100 km, ou sans position partagée');
    expect(othersDetail(100, false)).toBe('Position inconnue tant qu’ils n’ont pas ouvert l’app');
  });

  // Ids may be numbers or texts. The last check shows that `togglePick` returns a new array and
  // leaves the given one untouched, which the store needs since the list is part of its state.
  it('keeps the picking order and removes on a second touch', () => {
    let picked = togglePick([], 3);
    picked = togglePick(picked, 'a');
    picked = togglePick(picked, 1);
    expect(picked).toEqual([3, 'a', 1]);
    expect(togglePick(picked, 'a')).toEqual([3, 1]);
    expect(picked).toEqual([3, 'a', 1]);
  });

  it.each([
    [1, '1 membre choisi'],
    [2, '2 membres choisis'],
    [12, '12 membres choisis'],
  ])('bar for %i', (count, text) => {
    expect(pickBarText(count)).toBe(text);
  });
});

describe('car line', () => {
  // Spaces around the year are trimmed, and an empty year adds no trailing space. The id
  // "constructor" exists on every plain object through its prototype, so a careless lookup would
  // find something there; it must count as an unknown engine. Refusing to share gives an empty
  // line even for a known engine.
  it.each([
    ['engine and year', { motorId: 'es9j4s', year: '2001' }, true, '3.0 V6 210 2001'],
    ['engine without year', { motorId: 'dw12', year: '' }, true, '2.2 HDi 136'],
    ['year with spaces', { motorId: 'xu10', year: ' 1998 ' }, true, '2.0 16V 135 1998'],
    ['unknown engine', { motorId: 'v8', year: '1999' }, true, '406 Coupé 1999'],
    ['no engine, no year', {}, true, '406 Coupé'],
    ['an engine id from Object.prototype', { motorId: 'constructor' }, true, '406 Coupé'],
    ['not shared', { motorId: 'ew12', year: '2003' }, false, ''],
    ['no car', undefined, true, ''],
  ] as const)('%s', (_case, car, share, line) => {
    expect(carLine(car, share)).toBe(line);
  });
});
