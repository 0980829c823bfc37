/*
 * Pins the oil ratings against the real catalogue, so a changed figure, engine list or threshold
 * shows up as a shifted note. Whole rankings are compared per engine first, then single criteria
 * are picked out by their position in details, and last come the deduced base family and the
 * French texts built from notes and club prices. Cases the catalogue does not provide are made by
 * spreading a real record and overriding a field or two, which leaves the shared records
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPrice } from '../club/catalogue';
import { oilCatalogue, type OilRecord } from './data/oils';
import {
  inferBaseFamily,
  oilGroups,
  oilNoteLine,
  oilOtherFigures,
  oilRequirementLine,
  oilRowLine,
  oilSheetPrice,
  rankOilsForEngine,
  rateOil,
} from './oil-adviser';
import { engineOilNorms } from './data/oils';
import { forEngineLine, gaugeBand } from './rating';

/**
 * Throws with the id when the catalogue has no such oil, so a renamed entry fails by name instead
 * of spreading undefined into a record without figures.
 */
function oil(id: string): OilRecord {
  const found = oilCatalogue.find((entry) => entry.id === id);
  if (!found) throw new Error(id);
  return found;
}

/**
 * Shared by xu10, ew10 and ew12. A demanded PSA number earns 35 points and another PSA number 27,
 * so a change to an engine's norms moves a stamped oil by 8 points here.
 */
const petrolRanking = [
  ['8100 X-cess gen2 5W-40', 92],
  ['8100 X-cess 5W-40', 89],
  ['VX 500 10W-40', 88],
  ['VX 600 5W-40', 85],
  ['Magnatec 10W-40 A3/B4', 73],
  ['Quartz 9000 Energy 5W-40', 68],
  ['Evolution 900 SXR 5W-40', 63],
  ['8100 X-clean 5W-40', 53],
];
/**
 * Differs from the petrol list by one oil: VX 500 goes from 88 to 96, because a PSA number it
 * holds is demanded by these engines (27 becomes 35), and so it passes both X-cess oils.
 */
const v6Ranking = [
  ['VX 500 10W-40', 96],
  ['8100 X-cess gen2 5W-40', 92],
  ['8100 X-cess 5W-40', 89],
  ['VX 600 5W-40', 85],
  ['Magnatec 10W-40 A3/B4', 73],
  ['Quartz 9000 Energy 5W-40', 68],
  ['Evolution 900 SXR 5W-40', 63],
  ['8100 X-clean 5W-40', 53],
];
/**
 * Both X-cess oils and the Evolution gain 8 points over the petrol list: 92 to 100, 89 to 97, 63
 * to 71. Magnatec and Quartz are missing because their records do not list dw12, not because of a
 * low note.
 */
const dieselRanking = [
  ['8100 X-cess gen2 5W-40', 100],
  ['8100 X-cess 5W-40', 97],
  ['VX 500 10W-40', 88],
  ['VX 600 5W-40', 85],
  ['Evolution 900 SXR 5W-40', 71],
  ['8100 X-clean 5W-40', 53],
];

describe('rankOilsForEngine', () => {
  it.each([
    ['xu10', petrolRanking],
    ['ew10', petrolRanking],
    ['ew12', petrolRanking],
    ['es9j4', v6Ranking],
    ['es9j4s', v6Ranking],
    ['dw12', dieselRanking],
  ])('ranks the oils for %s', (engine, expected) => {
    // Comparing ordered pairs checks membership, sorting and totals at once, so adding an oil for
    // one of these engines to the catalogue also means updating its list.
    expect(rankOilsForEngine(engine).map((entry) => [entry.huile.nom, entry.note])).toEqual(expected);
  });

  it('splits the petrol ranking into seven recommended oils and the X-clean alone to avoid', () => {
    // The lowest two notes are 63 and 53, so this split holds for a cut above 53 and up to 63.
    const { recommandees, aEviter } = oilGroups(rankOilsForEngine('xu10'));
    expect(recommandees).toHaveLength(7);
    expect(aEviter.map((entry) => entry.huile.nom)).toEqual(['8100 X-clean 5W-40']);
  });

  // The three copies share every rated figure and so the same note; the input order c, a, b could
  // come neither from a sort by id nor from one by name.
  it('keeps catalogue order between equal notes', () => {
    const a = { ...oil('yacco-vx600-5w40'), id: 'a', nom: 'A' };
    const b = { ...a, id: 'b', nom: 'B' };
    const c = { ...a, id: 'c', nom: 'C' };
    expect(rankOilsForEngine('xu10', [c, a, b]).map((entry) => entry.huile.id)).toEqual(['c', 'a', 'b']);
  });

  it('lists nothing for an empty or unknown engine, and never the X-clean gen2', () => {
    expect(rankOilsForEngine('')).toEqual([]);
    // A name that plain objects inherit must behave like any unknown id.
    expect(rankOilsForEngine('constructor')).toEqual([]);
    // An oil is left out through its moteurs list, whatever its note: the older X-clean scores
    // only 53 and is still ranked.
    for (const engine of ['xu10', 'ew10', 'ew12', 'es9j4', 'es9j4s', 'dw12']) {
      expect(rankOilsForEngine(engine).map((entry) => entry.huile.id)).not.toContain(
        'motul-8100-xclean-gen2-5w40',
      );
    }
  });
});

describe('rateOil', () => {
  // The six lines add up to the note: 35 + 10 + 8 + 11 + 4 + 5 = 73. Its index of 150 sits exactly
  // on the "Bon" minimum, while 203 °C falls short of the 210 that "Bon" needs.
  it('explains every point of the Magnatec for the xu10', () => {
    const rating = rateOil(oil('castrol-magnatec-10w40-a3b4'), 'xu10');
    expect(rating.note).toBe(73);
    expect(rating.details).toEqual([
      {
        libelle: 'Homologation constructeur',
        valeur: 'PSA B71 2294',
        verdict: 'Excellent',
        points: 35,
        sur: 35,
        commentaire: "C'est la norme que Peugeot demande pour ce moteur : le tampon est le bon.",
      },
      {
        libelle: 'HTHS à 150 °C',
        valeur: 'non publié',
        verdict: 'Non publié',
        points: 10,
        sur: 20,
        commentaire:
          'Le fabricant ne donne pas ce chiffre. La norme A3/B4 impose au moins 3,5, donc le film est suffisant, mais on ne connaît pas sa marge.',
      },
      {
        libelle: 'TBN',
        valeur: 'non publié',
        verdict: 'Non publié',
        points: 8,
        sur: 15,
        commentaire:
          "Non publié par le fabricant : impossible de savoir combien de temps l'huile tiendra face aux acides.",
      },
      {
        libelle: 'Indice de viscosité',
        valeur: '150',
        verdict: 'Bon',
        points: 11,
        sur: 15,
        commentaire:
          "Elle s'épaissit davantage à froid et se liquéfie plus à chaud qu'une huile à indice élevé.",
      },
      {
        libelle: 'Point éclair',
        valeur: '203 °C',
        verdict: 'Juste',
        points: 4,
        sur: 10,
        commentaire: 'Volatilité plus élevée : surveillez la jauge après une longue autoroute.',
      },
      {
        libelle: 'Grade',
        valeur: '10W-40',
        verdict: 'Excellent',
        points: 5,
        sur: 5,
        commentaire: 'Ce grade fait partie de ceux que Peugeot prévoit pour ce moteur.',
      },
    ]);
  });

  it('shows figures in French notation and names the engine’s norms when another PSA number is held', () => {
    // Destructuring relies on the fixed order of the criteria: approval, HTHS, TBN, viscosity
    // index, flash point, grade.
    const [approval, hths, tbn] = rateOil(oil('motul-8100-xcess-5w40'), 'es9j4').details;
    expect(approval).toMatchObject({
      verdict: 'Bon',
      points: 27,
      commentaire:
        "PSA a homologué cette huile, mais sous un autre numéro que PSA B71 2294 ou PSA B71 2300. Très bon choix, sans être l'équivalence officielle.",
    });
    // 3.7 misses the 3.8 band and lands in the one from 3.5, worth 17; 10.1 reaches the top TBN
    // band from 10.
    expect(hths).toMatchObject({ valeur: '3,7 mPa·s', verdict: 'Bon', points: 17 });
    expect(tbn).toMatchObject({ valeur: '10,1 mg KOH/g', verdict: 'Excellent', points: 15 });
  });

  it('rates a C3 oil unsuited and falls back to the service book without engine', () => {
    const xclean = oil('motul-8100-xclean-5w40');
    // With no PSA number, valeur falls back to the ACEA sequence, and C3 does not contain the
    // A3/B4 that the xu10 asks for.
    expect(rateOil(xclean, 'xu10').details[0]).toMatchObject({
      valeur: 'ACEA C3 seulement',
      verdict: 'Inadapté',
      points: 0,
      commentaire:
        "Sa norme est ACEA C3, alors que ce moteur réclame une A3/B4. Ce n'est pas la bonne huile pour lui.",
    });
    const noEngine = rateOil(oil('motul-8100-xcess-5w40'), '');
    expect(noEngine.details[0]!.commentaire).toContain('sous un autre numéro que celui du carnet.');
    expect(noEngine.details[5]).toMatchObject({ verdict: 'Juste', points: 2 });
    // Without requirements no ACEA sequence is accepted.
    expect(rateOil(oil('yacco-vx600-5w40'), 'inconnu').details[0]).toMatchObject({
      verdict: 'Inadapté',
      points: 0,
    });
  });

  it('accepts an A3/B4 oil where the engine asks B4, but scores a foreign PSA number before the ACEA rule', () => {
    // The ACEA check looks for the engine's text inside the oil's: "A3/B4" contains "B4", hence 20
    // points.
    expect(rateOil(oil('yacco-vx600-5w40'), 'dw12').details[0]).toMatchObject({
      verdict: 'Correct',
      points: 20,
    });
    // The C3 sequence alone would score 0 here, but any PSA number is examined first, so the oil
    // gets 27.
    const foreignStampC3 = { ...oil('motul-8100-xclean-5w40'), psa: ['B71 2312'] };
    expect(rateOil(foreignStampC3, 'dw12').details[0]).toMatchObject({ verdict: 'Bon', points: 27 });
  });

  // The xu10 lists "5W-30 A3/B4", which starts with "5W-30", so the suffix does not prevent a
  // match; no grade of that engine starts with "0W-30".
  it.each([
    ['5W-30', 'Excellent', 5],
    ['0W-30', 'Juste', 2],
  ])('rates the grade %s for the xu10', (grade, verdict, points) => {
    const line = rateOil({ ...oil('motul-8100-xcess-5w40'), grade }, 'xu10').details[5];
    expect(line).toMatchObject({ valeur: grade, verdict, points });
  });

  it('gives an oil that publishes nothing the fixed points of each figure', () => {
    const elf = rateOil(oil('elf-evolution-900-sxr-5w40'), 'xu10');
    // The slice keeps the four published figures and drops approval and grade, which are rated
    // even for an oil that publishes nothing: 27 + 10 + 8 + 8 + 5 + 5 gives the 63 of the petrol
    // ranking.
    expect(elf.details.slice(1, 5).map((line) => [line.valeur, line.verdict, line.points])).toEqual([
      ['non publié', 'Non publié', 10],
      ['non publié', 'Non publié', 8],
      ['non publié', 'Non publié', 8],
      ['non publié', 'Non publié', 5],
    ]);
  });

  // Each minimum is inclusive: 8 is still "Bon" where 7.9 is "Juste", and 210 °C passes where 209
  // does not.
  it.each<[string, Partial<OilRecord>, string, number]>([
    ['HTHS 3,8', { hths: 3.8 }, 'Excellent', 20],
    ['HTHS 3,49', { hths: 3.49 }, 'Juste', 6],
    ['TBN 8', { tbn: 8 }, 'Bon', 11],
    ['TBN 7,9', { tbn: 7.9 }, 'Juste', 6],
    ['VI 165', { vi: 165 }, 'Excellent', 15],
    ['VI 149', { vi: 149 }, 'Juste', 6],
    ['flash 210', { pointEclair: 210 }, 'Bon', 7],
    ['flash 209', { pointEclair: 209 }, 'Juste', 4],
  ])('rates the threshold %s', (_label, figures, verdict, points) => {
    // Each row overrides exactly one figure, so its first key tells which line of details to read.
    // A row with two figures would check only the first.
    const key = Object.keys(figures)[0]!;
    // These are positions in details, where 0 is the approval and 5 the grade; reordering the
    // criteria in rateOil means changing this map too.
    const index = { hths: 1, tbn: 2, vi: 3, pointEclair: 4 }[key]!;
    expect(rateOil({ ...oil('yacco-vx600-5w40'), ...figures }, 'xu10').details[index]).toMatchObject({
      verdict,
      points,
    });
  });
});

describe('inferBaseFamily', () => {
  // Whole records and bare figures both fit, since only vi and pointEclair are read. The index of
  // 180 without flash point stays a blend because the top family needs both figures, and a flash
  // point of 230 does not lift an index of 149.
  it.each<[string, Partial<OilRecord>, string, string]>([
    [
      'X-cess gen2',
      oil('motul-8100-xcess-gen2-5w40'),
      'Groupe III hydrocraquée, avec des bases de synthèse (IV/V)',
      'Indice de viscosité 186 et point éclair 228 °C : ces valeurs',
    ],
    [
      'Magnatec',
      oil('castrol-magnatec-10w40-a3b4'),
      'Mélange de bases minérales et de synthèse (groupes II et III)',
      'Indice de viscosité 150 et point éclair 203 °C : au-dessus d',
    ],
    [
      'a high index without flash point',
      { vi: 180 },
      'Mélange de bases minérales et de synthèse (groupes II et III)',
      'Indice de viscosité 180 : au-dessus',
    ],
    [
      'a VI of 149',
      { vi: 149, pointEclair: 230 },
      'Bases minérales (groupes I et II)',
      'Indice de viscosité 149 : c',
    ],
    ['Elf', oil('elf-evolution-900-sxr-5w40'), 'Non communiquée', 'Le fabricant ne publie ni son groupe'],
  ])('deduces %s', (_label, figures, titre, start) => {
    const family = inferBaseFamily(figures);
    expect(family.titre).toBe(titre);
    expect(family.certitude).toBe('déduite');
    // Only the start is compared, enough to see which figures the sentence quotes: without a flash
    // point, the colon follows the index directly.
    expect(family.explication.startsWith(start)).toBe(true);
  });
});

describe('Huile tab texts', () => {
  // One usable price and one record with an empty prix. Months count from 0 in Date.UTC, so 7 is
  // August, and the division turns milliseconds into the seconds that at holds.
  const prices: ProductPrice[] = [
    {
      id: 'motul-8100-xcess-5w40',
      prix: '42,90 €',
      bidon: '5 L',
      source: 'Norauto',
      at: Date.UTC(2026, 7, 27, 10) / 1000,
    },
    { id: 'yacco-vx600-5w40', prix: '', bidon: '5 L', source: 'Norauto', at: 0 },
  ];

  it('writes the requirement, row and note lines', () => {
    expect(oilRequirementLine(engineOilNorms.xu10)).toBe(
      'PSA B71 2294 · ACEA A3/B4 · 5W-40, 10W-40, 5W-30 A3/B4',
    );
    // Several norms are joined by "ou" because one suffices, whereas grades are listed with
    // commas.
    expect(oilRequirementLine(engineOilNorms.dw12)).toBe(
      'PSA B71 2296 ou PSA B71 2295 · ACEA B4 · 5W-40, 10W-40',
    );
    expect(oilRowLine(oil('motul-8100-xcess-5w40'))).toBe('100 % synthèse · ACEA A3/B4 · PSA B71 2296');
    expect(oilRowLine(oil('yacco-vx600-5w40'))).toBe('Synthèse · ACEA A3/B4');
    expect(oilNoteLine(89, 'motul-8100-xcess-5w40', prices)).toBe(
      '89 / 100 pour ce moteur · ≈ 42,90 € les 5 L',
    );
    // The record exists, but its empty prix must drop the whole price part, separator included.
    expect(oilNoteLine(85, 'yacco-vx600-5w40', prices)).toBe('85 / 100 pour ce moteur');
  });

  it('shows the club price in the sheet, and none for an empty price', () => {
    // The time zone is passed so the printed day does not depend on the machine running the test;
    // 10:00 UTC is midday in Paris, still the 27th.
    expect(oilSheetPrice('motul-8100-xcess-5w40', prices, 'Europe/Paris')).toEqual({
      prix: '≈ 42,90 €',
      suite: ' les 5 L · Norauto',
      note: 'Estimation relevée le 27/08/2026 : les tarifs varient d’un magasin à l’autre.',
    });
    expect(oilSheetPrice('yacco-vx600-5w40', prices)).toBeUndefined();
  });

  it('prints the remaining figures, "non publié" when absent', () => {
    // Whole numbers get no padded decimals: 93 stays "93", beside "14,2" and "1,16".
    expect(oilOtherFigures(oil('yacco-vx500-10w40')).map((f) => f.value)).toEqual([
      '93 mm²/s',
      '14,2 mm²/s',
      '1,16 %',
    ]);
    expect(oilOtherFigures(oil('total-quartz-9000-energy-5w40')).map((f) => f.value)).toEqual([
      '90 mm²/s',
      '14,7 mm²/s',
      'non publié',
    ]);
  });

  it('names the engine or the Coupé, and bands notes at 75 and 55', () => {
    expect(forEngineLine('xu10')).toBe('pour un 2.0 16V 135');
    expect(forEngineLine('')).toBe('pour un moteur de Coupé');
    expect(forEngineLine('v8')).toBe('pour un moteur de Coupé');
    // Each limit is tested with the value just below it. Array.map also hands gaugeBand the index,
    // so giving it an optional second parameter could change these results.
    expect([100, 75, 74, 55, 54, 0].map(gaugeBand)).toEqual([
      'full',
      'full',
      'moyenne',
      'moyenne',
      'faible',
      'faible',
    ]);
  });
});
