/*
 * Pins the fluid adviser's results against the club's own fluid table rather than invented
 * records, so a change to a record, a point value or a wording shows up here as a failed
 * expectation. The checks follow the adviser's path: listing a system's fluids, rating one fluid
 * line by line, choosing the systems for a car, then wording prices. Variants are made as spread
 * copies, which leaves the shared table records untouched for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPrice } from '../club/catalogue';
import { gearboxFluids, type FluidRecord } from './data/gearbox-fluids';
import {
  fluidPricePlaceholder,
  fluidRowPriceLine,
  fluidSheetPriceLine,
  fluidVerdictWords,
  fluidsForSystem,
  rateFluid,
  systemHeadDetail,
  systemsForCar,
  type GearboxCar,
} from './fluid-adviser';
import { containerOf } from './rating';

/**
 * Looks a record up by id and throws with that id when it is gone, so a renamed record fails with
 * a readable message instead of passing undefined on to `rateFluid`.
 */
function fluid(id: string): FluidRecord {
  const found = gearboxFluids.find((entry) => entry.id === id);
  if (!found) throw new Error(id);
  return found;
}

describe('fluidsForSystem', () => {
  // The notes show which group a fluid is in: without an approval a manual gearbox fluid can reach
  // 0 + 25 + 20 + 15 = 60 at most, so the first four, from 94 to 89, are approved. Among the
  // others 2105 C with 37 stands before XF Premium with 43, an order that sorting by note would
  // break. ATF LT 71141 appears twice because two records share that name.
  it.each([
    [
      'boite-manuelle',
      [
        ['Traxium GEAR 8 75W-80', 94],
        ['Rallye Gear 75W-80', 94],
        ['Gear Multibox 75W-80', 92],
        ['XTG 75W-80 MTF', 89],
        ['Motylgear 75W-80', 49],
        ['Tranself NFJ 75W-80', 49],
        ['Hightec Topgear 75W-80', 43],
        ['Synpower 75W-80', 43],
        ['Gearol 75W-80', 43],
        ['Gearbox Oil 75W-80', 43],
        ['2105 C 75W-80', 37],
        ['XF Premium 75W-80', 43],
      ],
    ],
    [
      'boite-auto',
      [
        ['ATF LT 71141', 94],
        ['ATF LT 71141', 94],
        ['ATF 5/4 HP Fluid', 94],
        ['ATF « multivéhicules » ou Dexron III générique', 22],
      ],
    ],
    [
      'direction',
      [
        ['Fluide ATX', 94],
        ['Elfmatic G3', 94],
        ['Multi ATF', 53],
        ['AQ3 ATF', 47],
        ['ATF Dexron III', 47],
        ['ATF Dex/Merc', 47],
        ['« Fluide DA » orange, PSA S71 2710', 12],
      ],
    ],
  ])('lists %s approved first, then in table order, unsorted by note', (system, expected) => {
    expect(fluidsForSystem(system).map((entry) => [entry.fluide.nom, entry.note])).toEqual(expected);
  });

  it('puts an approved fluid first even when it comes last in the table', () => {
    const plain = fluid('comma-aq3-da');
    // Setting `homologation` on the copy is what moves it to the first group; the table passed
    // below lists it last, so keeping plain table order would fail.
    const approved = { ...plain, id: 'x', homologation: 'PSA' };
    expect(fluidsForSystem('direction', [plain, approved]).map((entry) => entry.fluide.id)).toEqual([
      'x',
      'comma-aq3-da',
    ]);
    // An unknown key matches no record's `systeme`, so the answer is an empty list and not an
    // error.
    expect(fluidsForSystem('inconnu')).toEqual([]);
  });
});

describe('rateFluid', () => {
  // Pairs stand in the order `rateFluid` builds its lines: approval, API or performance level,
  // bases, grade. "API GL-4 / GL-5" earns 20 because GL-4 is tested before GL-5. The two ids
  // ending in "danger" get 4 for their bases and 0 for their grade, even where the grade reads
  // "ATF", since a trap fluid is refused the grade points whatever its text.
  it.each<[string, [string, number][]]>([
    [
      'total-traxium-gear8-75w80',
      [
        ['PSA B71 2330', 40],
        ['API GL-4+', 25],
        ['non communiquées', 14],
        ['75W-80', 15],
      ],
    ],
    [
      'unil-opal-gear-multibox-75w80',
      [
        ['PSA B71 2330', 40],
        ['API GL-4+', 25],
        ['minérale', 12],
        ['75W-80', 15],
      ],
    ],
    [
      'bardahl-xtg-75w80',
      [
        ['PSA B71 2310 / 2315 / 2316 / 2330', 40],
        ['API GL-4', 20],
        ['non communiquées', 14],
        ['75W-80', 15],
      ],
    ],
    [
      'motul-motylgear-75w80',
      [
        ['aucune vérifiée', 0],
        ['API GL-4 / GL-5', 20],
        ['non communiquées', 14],
        ['75W-80', 15],
      ],
    ],
    [
      'valvoline-908730-75w80',
      [
        ['aucune vérifiée', 0],
        ['non précisé', 8],
        ['synthèse', 20],
        ['75W-80', 15],
      ],
    ],
    [
      'mannol-2105c-75w80',
      [
        ['aucune vérifiée', 0],
        ['non précisé', 8],
        ['non communiquées', 14],
        ['75W-80', 15],
      ],
    ],
    [
      'mobil-atf-lt71141',
      [
        ['Même fluide que l’Esso, même groupe', 40],
        ['fluide de référence du constructeur', 25],
        ['non communiquées', 14],
        ['ATF', 15],
      ],
    ],
    [
      'atf-universelle-danger',
      [
        ['aucune vérifiée', 0],
        ['Dexron III', 18],
        ['non communiquées', 4],
        ['ATF', 0],
      ],
    ],
    [
      'total-fluide-atx',
      [
        ['Référence historique du réseau Peugeot', 40],
        ['fluide de référence du constructeur', 25],
        ['non communiquées', 14],
        ['ATF', 15],
      ],
    ],
    [
      'motul-multi-atf-da',
      [
        ['aucune vérifiée', 0],
        ['Dexron III', 18],
        ['synthèse', 20],
        ['ATF', 15],
      ],
    ],
    [
      'fluide-da-orange-danger',
      [
        ['aucune vérifiée', 0],
        ['non précisé', 8],
        ['non communiquées', 4],
        ['Synthétique', 0],
      ],
    ],
  ])('explains the points of %s', (id, lines) => {
    const rating = rateFluid(fluid(id));
    expect(rating.details.map((line) => [line.valeur, line.points])).toEqual(lines);
    // The note has to be the plain sum of the four lines; for the Motylgear that is 0 + 20 + 14 +
    // 15 = 49, the figure the listing above expects too.
    expect(rating.note).toBe(lines.reduce((sum, [, points]) => sum + points, 0));
  });

  it('gives verdicts and comments for the bases and the API level', () => {
    // The leading comma skips the approval line, so this relies on the order of `details`.
    const [, api, bases] = rateFluid(fluid('motul-motylgear-75w80')).details;
    expect(api).toMatchObject({
      libelle: 'Niveau API',
      verdict: 'Bon',
      commentaire: 'GL-4 : le niveau demandé par ces boîtes.',
    });
    expect(bases).toMatchObject({
      verdict: 'Correct',
      commentaire: 'Le fabricant ne dit rien de ses bases.',
    });
    // Replacing the specifications is enough to lose GL-4 here, but the level is searched in the
    // grade, name and approval as well, so a record naming GL-4 there would still score 20.
    const gl5Only = { ...fluid('motul-motylgear-75w80'), specifications: ['API GL-5'] };
    expect(rateFluid(gl5Only).details[1]).toMatchObject({
      valeur: 'API GL-5',
      verdict: 'Discutable',
      points: 10,
    });
    // This fluid is not for the manual gearbox, so its second line is the performance level
    // instead of the API one. Its 4 points for bases fall under the 12 needed for "Correct", hence
    // "Inconnu".
    const trap = rateFluid(fluid('fluide-da-orange-danger')).details;
    expect(trap[1]).toMatchObject({ libelle: 'Niveau de performance', verdict: 'Inconnu' });
    expect(trap[2]).toMatchObject({ verdict: 'Inconnu', points: 4 });
    expect(trap[3]).toMatchObject({ verdict: 'Inadapté' });
  });

  it('words the sheet’s verdict by band', () => {
    // 75 and 55 belong to the band they open, while 74 and 53 drop to the one below. `map` also
    // hands over the index, which is harmless as long as `fluidVerdictWords` takes a single
    // parameter.
    expect([94, 75, 74, 55, 53, 12].map(fluidVerdictWords)).toEqual([
      'à mettre sans hésiter',
      'à mettre sans hésiter',
      'convient, sans plus',
      'convient, sans plus',
      'à éviter sur cette voiture',
      'à éviter sur cette voiture',
    ]);
  });
});

describe('systemsForCar', () => {
  // The last column is true when no gearbox word is recognised, which is not the same as showing
  // both gearboxes: "BVM5 / BVA4" matches a manual and an automatic word, so both blocks appear
  // with the flag false.
  it.each<[string, GearboxCar, string[], boolean]>([
    ['a BE3/5', { gearbox: 'BE3/5' }, ['boite-manuelle', 'direction'], false],
    ['a 4HP20', { gearbox: '4HP20' }, ['boite-auto', 'direction'], false],
    ['an automatic named in words', { gearbox: 'Automatique · 4HP20' }, ['boite-auto', 'direction'], false],
    [
      'a manual named only in the registration data',
      { specs: { gearbox: 'Manuelle 5 rapports' } },
      ['boite-manuelle', 'direction'],
      false,
    ],
    ['"BVM5 / BVA4"', { gearbox: 'BVM5 / BVA4' }, ['boite-manuelle', 'boite-auto', 'direction'], false],
    [
      '"Boîte non renseignée"',
      { gearbox: 'Boîte non renseignée', specs: {} },
      ['boite-manuelle', 'boite-auto', 'direction'],
      true,
    ],
    ['no gearbox text', { specs: null }, ['boite-manuelle', 'boite-auto', 'direction'], true],
  ])('shows the blocks for %s', (_label, car, systems, unknown) => {
    const result = systemsForCar(car);
    // Keys come out in the order of the systems table, not in the order the words stand in the
    // car's text.
    expect(result.systems.map((system) => system.cle)).toEqual(systems);
    expect(result.gearboxUnknown).toBe(unknown);
  });

  it('heads gearbox blocks with the car’s text and the steering with its organ', () => {
    // This text names no known gearbox, yet it isn't empty, so both gearbox blocks still show it
    // as it stands.
    const { systems, gearboxText } = systemsForCar({ gearbox: 'Boîte non renseignée' });
    expect(systems.map((system) => systemHeadDetail(system, gearboxText))).toEqual([
      'Boîte non renseignée',
      'Boîte non renseignée',
      "Circuit hydraulique classique, pompe entraînée par la courroie d'accessoires",
    ]);
    // With no text at all the heading falls back to the system's `organe`. The first system is the
    // manual gearbox, because an unknown gearbox keeps the whole table.
    const bare = systemsForCar({});
    expect(systemHeadDetail(bare.systems[0]!, bare.gearboxText)).toBe(
      'BE3/5 sur le 2.0 16V, ML5T sur le V6, BE4 sur le 2.2 HDi',
    );
  });
});

describe('fluid prices', () => {
  const traxium = fluid('total-traxium-gear8-75w80');
  // The container is derived from the record's own `contenance`, so "Bidon de 2 L" gives "2 L" and
  // the club price is tied to the can the fluid is sold in.
  const corrected: ProductPrice[] = [
    {
      id: traxium.id,
      prix: '23,90 €',
      bidon: containerOf(traxium.contenance),
      source: 'relevé par l’administrateur',
      at: 0,
    },
  ];

  it('reads a club price for the can it was typed for', () => {
    expect(fluidRowPriceLine(traxium, corrected)).toBe('≈ 23,90 € les 2 L · estimation, Bidon de 2 L');
    // The sheet puts "≈ " before the typed price and leaves the container out, unlike the row.
    expect(fluidSheetPriceLine(traxium, corrected)).toBe('≈ 23,90 € · estimation');
  });

  it('falls back to the built-in estimate', () => {
    expect(fluidRowPriceLine(traxium, [])).toBe('≈ 25 € les 2 L · estimation, Bidon de 2 L');
    // A club entry with a blank price counts as no price, so the built-in estimate returns.
    expect(fluidSheetPriceLine(traxium, [{ ...corrected[0]!, prix: '' }])).toBe(
      '≈ 25 € les 2 L · estimation',
    );
    expect(fluidPricePlaceholder(traxium)).toBe('25 € les 2 L');
  });

  // With two sizes the first one wins, and a text without a size falls back to "5 L".
  it.each([
    ['Bidon de 2 L', '2 L'],
    ['Bidon de 1 L ou 5 L', '1 L'],
    ['Bidon de 20 L', '20 L'],
    ['—', '5 L'],
  ])('takes the container of "%s" as %s', (contenance, bidon) => {
    expect(containerOf(contenance)).toBe(bidon);
  });
});
