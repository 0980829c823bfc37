/*
 * Checks how plugs and filters are grouped, scored and priced, and the sentences built from those
 * results. The functions run on the real catalogue tables without an app or a store, so the
 * expected ids, notes and counts change with the data. Prices, years and the current time are
 * passed in as arguments, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPrice } from '../club/catalogue';
import {
  consumables,
  filterItems,
  filterTypes,
  plugItems,
  plugTypes,
  type Consumable,
} from './data/consumables';
import {
  consumableFamily,
  consumablePriceNote,
  consumableSheetPrice,
  consumablesByFamily,
  oilFilterNotice,
  priceSpreadLine,
  priceValue,
  plugSetPrice,
  rateConsumable,
} from './consumable-adviser';
import { hasMaintenanceAdvice, maintenanceDetailLine } from './maintenance-advice';

/**
 * Without an engine the first row with this id is returned, which is enough where the engine makes
 * no difference to the test. A missing id throws with its name, so a renamed row is easy to trace.
 */
function item(id: string, engine?: string): Consumable {
  const found = consumables.find(
    (entry) => entry.id === id && (engine === undefined || (entry.moteurs as string[]).includes(engine)),
  );
  if (!found) throw new Error(id);
  return found;
}

/**
 * Keeps only the family name and the id and note of each item, so that toEqual checks membership,
 * order and score together.
 */
function summary(groups: ReturnType<typeof consumablesByFamily>) {
  return groups.map((group) => [group.famille.nom, group.items.map((entry) => [entry.piece.id, entry.note])]);
}

describe('consumablesByFamily: plugs', () => {
  // The four families hold 3 + 2 + 8 + 1 = 14 plugs, the same count the Maintenance heading gives
  // for this engine.
  it('groups the es9j4 plugs by family, the dearest first, then by note', () => {
    const groups = consumablesByFamily(plugItems, plugTypes, 'es9j4');
    expect(summary(groups)).toEqual([
      [
        'Iridium',
        [
          ['ngk-6418', 84],
          ['denso-ik20tt', 84],
          ['autolite-ai3923', 84],
        ],
      ],
      [
        'Platine',
        [
          ['bosch-fr7dpp30x', 81],
          ['autolite-app3923', 81],
        ],
      ],
      [
        'Cuivre / nickel',
        [
          ['ngk-2288', 78],
          ['ngk-4388', 69],
          ['denso-k20txr', 69],
          ['denso-k20tt', 69],
          ['ngk-6962', 69],
          ['denso-k20pr-u', 69],
          ['bosch-fr7dc', 69],
          ['champion-rc9yc', 69],
        ],
      ],
      ['Multi-électrodes', [['bosch-fr7ldc', 73]]],
    ]);
    // The empty slot skips the platinum family. The copper plugs, from 4,80 € to 7,96 €, get a
    // line explaining the spread; the iridium ones get undefined rather than an empty text.
    const [iridium, , copper] = groups;
    expect(priceSpreadLine(copper!.items)).toBe(
      'De 4,80 € à 7,96 € dans cette famille. L’étiquette sous chaque référence dit pourquoi : ce n’est pas la même électrode de masse.',
    );
    expect(priceSpreadLine(iridium!.items)).toBeUndefined();
  });

  // The original leads with 97, and the four others tie at 88.
  it('lists the dw12 glow plugs, the original first', () => {
    expect(summary(consumablesByFamily(plugItems, plugTypes, 'dw12'))).toEqual([
      [
        'Bougies de préchauffage',
        [
          ['beru-gn027', 97],
          ['bosch-0-250-202-032', 88],
          ['bosch-0-250-202-048', 88],
          ['champion-ch170', 88],
          ['ngk-y504r', 88],
        ],
      ],
    ]);
  });

  // The four lines of the NGK 2288 add up to the 78 it has in the list above: 30 + 25 + 15 + 8.
  it('explains the points of the original NGK 2288 and of the BERU glow plug', () => {
    expect(
      rateConsumable(item('ngk-2288'), 'es9j4').details.map((line) => [
        line.valeur,
        line.verdict,
        line.points,
      ]),
    ).toEqual([
      ['cette motorisation', 'Excellent', 30],
      ['oui', 'Excellent', 25],
      ['30 000 km', 'Correct', 15],
      ['Cuivre / nickel', 'Correct', 8],
    ]);
    const glow = rateConsumable(item('beru-gn027'), 'dw12');
    expect(glow.note).toBe(97);
    expect(glow.details[2]).toMatchObject({
      verdict: 'Excellent',
      points: 30,
      commentaire: 'Peu de démontages sur la vie de la voiture : autant de filetages épargnés.',
    });
    // Rating a plug for an engine it does not fit is allowed: the first line drops from 30 points
    // to 0 instead of the call failing.
    expect(rateConsumable(item('ngk-2288'), 'dw12').details[0]).toMatchObject({
      valeur: 'autre motorisation',
      verdict: 'Inadapté',
      points: 0,
    });
  });

  it('scores an unknown family key 8 and shows the raw key', () => {
    // The double cast is needed because "sodium" is no known family. Copper also earns 8 points
    // and "Correct", so the raw key and the empty comment are what show that the fallback was
    // used.
    const odd = { ...item('ngk-2288'), famille: 'sodium' } as unknown as Consumable;
    expect(rateConsumable(odd, 'es9j4').details[3]).toMatchObject({
      valeur: 'sodium',
      points: 8,
      verdict: 'Correct',
      commentaire: '',
    });
    const titanium = { ...item('ngk-2288'), famille: 'titane' } as Consumable;
    expect(rateConsumable(titanium, 'es9j4').details[3]).toMatchObject({
      valeur: 'Titane',
      points: 11,
      verdict: 'Bon',
    });
  });
});

describe('consumablesByFamily: filters', () => {
  // An engine and year that leave no oil filter give no "huile" group at all, which this helper
  // turns into an empty list.
  function oilFilters(engine: string, year?: number): [string, number][] {
    const group = consumablesByFamily(filterItems, filterTypes, engine, year).find(
      (g) => g.famille.cle === 'huile',
    );
    return group ? group.items.map((entry) => [entry.piece.id, entry.note]) : [];
  }

  // The change falls between 1999 and 2000. The 8 filters of one side and the 9 of the other make
  // up the seventeen listed without a year, so none is lost or shown on both sides.
  it('keeps only the 1109.AK filters for a V6 of 1999 and the 1109.AL ones for 2000', () => {
    const of1999 = oilFilters('es9j4', 1999);
    expect(of1999).toHaveLength(8);
    expect(of1999.every(([id]) => item(id).oe === '1109.AK')).toBe(true);
    const of2000 = oilFilters('es9j4', 2000);
    expect(of2000).toHaveLength(9);
    expect(of2000.every(([id]) => item(id).oe === '1109.AL')).toBe(true);
  });

  // The notes run 78, 87, 78, 87, so the note does not lead the order here; it only settles equal
  // prices. Without a year both original numbers stay in the list.
  it('lists all seventeen V6 oil filters without a year, by price then note', () => {
    expect(oilFilters('es9j4')).toEqual([
      ['ufi-filters-23-191-00', 78],
      ['citro-n-peugeot-d-origine-1109-al', 87],
      ['mecafilter-elh4286', 78],
      ['purflux-ls880a', 87],
      ['knecht-filter-oc-503', 78],
      ['lucas-lfos125', 78],
      ['misfat-filtration-zm144', 78],
      ['purflux-ls304', 87],
      ['purflux-ls923', 87],
      ['citro-n-peugeot-d-origine-1109-ak', 87],
      ['mecafilter-elh4332', 78],
      ['mann-filter-w-7058', 78],
      ['mann-filter-w-716-1', 78],
      ['mahle-oc-310', 78],
      ['mahle-oc-976', 78],
      ['bosch-0-451-103-355', 78],
      ['coopersfiaam-ft5350', 78],
    ]);
  });

  // The year also applies to the four-cylinder: this engine has no filter for 1999, and the result
  // is empty rather than a list of filters that do not fit.
  it('shows an ew10 of 1999 no oil filter, and one of 2001 the nine 1109.AL filters', () => {
    expect(oilFilters('ew10', 1999)).toEqual([]);
    expect(oilFilters('ew10', 2001).map(([id]) => item(id).oe)).toEqual(Array(9).fill('1109.AL'));
  });

  // For both kinds of filter the original stands 9 points above the aftermarket one: 87 against
  // 78, and 82 against 73.
  it.each([
    ['an original oil filter', 'purflux-ls304', 'es9j4', 87],
    ['an aftermarket oil filter', 'mahle-oc-310', 'es9j4', 78],
    ['an original air filter', 'purflux-a1342', 'xu10', 82],
    ['an aftermarket air filter', 'mecafilter-elp3649', 'xu10', 73],
  ])('rates %s', (_label, id, engine, note) => {
    expect(rateConsumable(item(id, engine), engine).note).toBe(note);
  });

  it('gives a life below 30 000 km more points than 30 000 km', () => {
    // The third line is the one about service life. Its verdict is "Correct", as for the plug's 30
    // 000 km above, but it earns 20 points where the plug earned 15.
    const [, , life] = rateConsumable(item('purflux-ls304'), 'es9j4').details;
    expect(life).toMatchObject({
      valeur: 'À chaque vidange',
      verdict: 'Correct',
      points: 20,
      commentaire: 'Remplacement au rythme du carnet.',
    });
  });
});

describe('priceValue', () => {
  // -1 means no usable price, and a price of zero counts as one. With several points only the last
  // is the decimal mark, so "1.290.50" gives 1290.5; a space between digits is dropped, so "1
  // 234,5 €" gives 1234.5.
  it.each([
    ['7,96 €', 7.96],
    ['≈ 12 €', 12],
    ['', -1],
    ['sur demande', -1],
    ['0,00 €', -1],
    ['12.90 €', 12.9],
    ['1.290.50', 1290.5],
    ['1 234,5 €', 1234.5],
  ])('reads "%s" as %d', (text, value) => {
    expect(priceValue(text)).toBe(value);
  });
});

describe('the consumable sheet’s price', () => {
  // Recorded times are in seconds, hence the division. Months count from zero, so 8 is September.
  const at = Date.UTC(2026, 8, 3, 9) / 1000;

  it.each<[string, string, string, string]>([
    ['the NGK 2288 for the es9j4', 'ngk-2288', 'es9j4', ' · 47,76 € le jeu de 6'],
    ['a glow plug of the dw12', 'beru-gn027', 'dw12', ''],
  ])('prices the set for %s', (_label, id, engine, line) => {
    // The glow plug gets no set here, yet the same plug and engine give one below at 9,50 €: it is
    // the row's own price that yields none.
    expect(plugSetPrice(item(id), engine, consumableSheetPrice(item(id), []))).toBe(line);
  });

  it('counts four glow plugs to the set, reads a decimal point, and shows no set for an unreadable price', () => {
    // The set follows the engine: 4 × 9,50 € = 38,00 € for the dw12, and 6 × 12,90 € = 77,40 € for
    // the V6.
    expect(plugSetPrice(item('beru-gn027'), 'dw12', '9,50 €')).toBe(' · 38,00 € le jeu de 4');
    expect(plugSetPrice(item('ngk-2288'), 'es9j4', '12.90 €')).toBe(' · 77,40 € le jeu de 6');
    expect(plugSetPrice(item('ngk-2288'), 'es9j4', 'sur demande')).toBe('');
    // Without an engine the size of the set is unknown, so nothing is added even to a readable
    // price; a filter, on the next line, is not sold by the set.
    expect(plugSetPrice(item('ngk-2288'), '', '7,96 €')).toBe('');
    expect(plugSetPrice(item('purflux-a397'), 'dw12', '14,40 €')).toBe('');
  });

  it('shares one club price between the two rows of purflux-a397', () => {
    const prices: ProductPrice[] = [
      { id: 'purflux-a397', prix: '13,50 €', bidon: '5 L', source: 'Norauto', at },
    ];
    const v6Row = item('purflux-a397', 'es9j4');
    const hdiRow = item('purflux-a397', 'dw12');
    // Makes sure these are two distinct rows, so that the equal prices below come from the shared
    // id and not from comparing one object with itself.
    expect(v6Row).not.toBe(hdiRow);
    expect(consumableSheetPrice(v6Row, prices)).toBe('13,50 €');
    expect(consumableSheetPrice(hdiRow, prices)).toBe('13,50 €');
    // The time zone is passed explicitly, so the date does not depend on the machine that runs the
    // test.
    expect(consumablePriceNote(hdiRow.id, prices, 'Europe/Paris')).toBe(
      'Prix relevé par le club chez Norauto le 03/09/2026.',
    );
  });

  it('falls back to the item’s own price and the estimate note', () => {
    // A club record with an empty price counts as none, and the row's own 7,96 € is used.
    expect(
      consumableSheetPrice(item('ngk-2288'), [{ id: 'ngk-2288', prix: '', bidon: '5 L', source: '', at }]),
    ).toBe('7,96 €');
    expect(consumablePriceNote('ngk-2288', [])).toBe(
      'Estimation : prix d’un vendeur en ligne au 25/08/2026. En magasin, comptez souvent différemment — vérifiez avant d’acheter.',
    );
    // With a price but no source, the note keeps the date and leaves out "chez" and the shop.
    expect(
      consumablePriceNote(
        'ngk-2288',
        [{ id: 'ngk-2288', prix: '8 €', bidon: '5 L', source: '', at }],
        'Europe/Paris',
      ),
    ).toBe('Prix relevé par le club le 03/09/2026.');
  });
});

describe('the V6 oil-filter notice', () => {
  // A fixed moment stands in for today, so the years accepted do not shift as time passes.
  const NOW = Date.UTC(2026, 5, 1);
  const text = (notice: ReturnType<typeof oilFilterNotice>) =>
    notice?.segments.map((segment) => segment.text).join('');

  // A readable DAM wins over the stated year: the first car says 2001 but is dated 1999, and gets
  // the 1109-AK. When the DAM cannot be read, the stated year takes over, as with 1998 in the last
  // case.
  it.each([
    [
      'a DAM of March 1999',
      { dam: 'CB8162', year: '2001' },
      'Votre Coupé est sorti de chaîne en 1999 d’après votre numéro DAM : la liste ci-dessous ne montre que son filtre à huile, le 1109-AK. L’autre existe, mais il n’est pas pour votre voiture.',
    ],
    [
      'a stated year of 2000',
      { year: '2000' },
      'Votre Coupé est sorti de chaîne en 2000 d’après son année : la liste ci-dessous ne montre que son filtre à huile, le 1109-AL. L’autre existe, mais il n’est pas pour votre voiture.',
    ],
    [
      'a misread DAM beside a stated year',
      { dam: '817800', year: '1998' },
      'Votre Coupé est sorti de chaîne en 1998 d’après son année : la liste ci-dessous ne montre que son filtre à huile, le 1109-AK. L’autre existe, mais il n’est pas pour votre voiture.',
    ],
  ])('names the filter for %s', (_label, car, expected) => {
    const notice = oilFilterNotice('es9j4', car, NOW);
    expect(text(notice)).toBe(expected);
    expect(notice?.warning).toBe(false);
    // The notice comes in segments so that one word can be emphasised; the first strong one must
    // be "son".
    expect(notice?.segments.find((segment) => segment.strong)?.text).toBe('son');
  });

  // An unreadable DAM with no year leaves the filter undecided, so the notice turns into a
  // warning. A four-cylinder gets none, even with no data about the car.
  it('warns without a year and says nothing for a four-cylinder', () => {
    const notice = oilFilterNotice('es9j4s', { dam: '817800' }, NOW);
    expect(notice?.warning).toBe(true);
    expect(text(notice)).toMatch(/^Le filtre à huile du V6 a changé en cours de production\./);
    expect(oilFilterNotice('ew10', {}, NOW)).toBeUndefined();
  });

  it('looks families up among plugs, then filters', () => {
    expect(consumableFamily('huile')?.nom).toBe('Filtre à huile');
    expect(consumableFamily('prechauffage')?.nom).toBe('Bougies de préchauffage');
    // "constructor" exists on every plain object, so a lookup that accepted inherited keys would
    // return something here instead of undefined.
    expect(consumableFamily('constructor')).toBeUndefined();
  });
});

describe('the Maintenance section', () => {
  // The counts take no account of the year: the 14 plugs and the 5 glow plugs are the totals of
  // the family lists above. An empty or missing engine gets a general sentence without figures.
  it.each([
    ['es9j4', '8 huiles · 14 bougies · 52 filtres pour ce moteur'],
    ['dw12', '6 huiles · 5 bougies · 21 filtres pour ce moteur'],
    ['', 'Huile, bougies et filtres de cette motorisation'],
    [undefined, 'Huile, bougies et filtres de cette motorisation'],
  ])('heads %s with "%s"', (engine, line) => {
    expect(maintenanceDetailLine(engine)).toBe(line);
  });

  it('shows the tabs only for a known engine with oils', () => {
    expect(hasMaintenanceAdvice('ew12')).toBe(true);
    expect(hasMaintenanceAdvice('')).toBe(false);
    // Like "constructor" above, "toString" is an inherited name and must not pass for a known
    // engine.
    expect(hasMaintenanceAdvice('toString')).toBe(false);
  });
});
