/**
 * Rates an engine oil for one engine of the Coupé out of 100, in six weighted criteria, and deduces its
 * base family from its published figures. Pure: every display recomputes it.
 */
import type { ProductPrice } from '../club/catalogue';
import { formatNumber } from '../format/format';
import { engineOilNorms, oilCatalogue, type EngineOilNorm, type OilRecord } from './data/oils';
import {
  RECOMMENDED_FROM,
  clubPrice,
  clubPriceText,
  detail,
  priceDate,
  ratingOf,
  type DetailLine,
  type Rating,
  type Verdict,
} from './rating';

/**
 * A Map holds only the listed engines, so an id such as "constructor" finds nothing; indexing the
 * plain object would return an inherited member instead.
 */
const normsByEngine = new Map<string, EngineOilNorm>(Object.entries(engineOilNorms));

/** The engine's oil requirements, or undefined for an empty or unknown id. */
export function oilNormsFor(engineId: string | null | undefined): EngineOilNorm | undefined {
  return typeof engineId === 'string' ? normsByEngine.get(engineId) : undefined;
}

/**
 * Shared by the rated figures and the unrated ones of the data sheet, so both show an absent value
 * with the same words.
 */
const NOT_PUBLISHED = 'non publié';

/** A figure in French notation (3.7 → "3,7"). */
function figure(value: number): string {
  // The 3 limits the decimals without padding them: 1.16 gives "1,16" and 93 gives "93".
  return formatNumber(value, 3);
}

/**
 * Tries the cases from best to worst and returns at the first that fits: a demanded PSA number 35,
 * another PSA number 27, a fitting ACEA sequence 20, otherwise 0. The order matters, since an oil
 * with a PSA number never reaches the ACEA check.
 */
function approvalLine(oil: OilRecord, norms: EngineOilNorm | undefined): DetailLine {
  // Norms carry the "PSA " prefix and the oil's numbers do not, so "PSA B71 2294" is matched by
  // its ending "B71 2294". One match among the pairs is enough.
  const exact =
    norms !== undefined && norms.normes.some((norme) => oil.psa.some((psa) => norme.endsWith(psa)));
  const libelle = 'Homologation constructeur';
  // Depends on the oil alone, so the same text appears whichever verdict follows; an oil without
  // approval is one whose psa array is empty.
  const valeur = oil.psa.length > 0 ? `PSA ${oil.psa.join(', ')}` : `ACEA ${oil.acea} seulement`;
  if (exact) {
    return detail(
      libelle,
      valeur,
      'Excellent',
      35,
      35,
      "C'est la norme que Peugeot demande pour ce moteur : le tampon est le bon.",
    );
  }
  // Also reached without norms, when no number can be exact: a stamped oil then still gets 27, and
  // the sentence refers to the service book.
  if (oil.psa.length > 0) {
    const normes = norms ? norms.normes.join(' ou ') : 'celui du carnet';
    return detail(
      libelle,
      valeur,
      'Bon',
      27,
      35,
      `PSA a homologué cette huile, mais sous un autre numéro que ${normes}. Très bon choix, sans être l'équivalence officielle.`,
    );
  }
  // A substring test in one direction: an "A3/B4" oil satisfies an engine asking "B4", but a plain
  // "B4" oil would not satisfy one asking "A3/B4".
  if (norms !== undefined && oil.acea.includes(norms.acea)) {
    return detail(
      libelle,
      valeur,
      'Correct',
      20,
      35,
      `Pas de tampon PSA, mais la norme européenne ACEA ${oil.acea} correspond à ce qu'exige le carnet : c'est accepté.`,
    );
  }
  // An unstamped oil also ends here when the engine is unknown, since no sequence can be accepted
  // without norms; the sentence then names A3/B4.
  return detail(
    libelle,
    valeur,
    'Inadapté',
    0,
    35,
    `Sa norme est ACEA ${oil.acea}, alors que ce moteur réclame une ${norms?.acea ?? 'A3/B4'}. Ce n'est pas la bonne huile pour lui.`,
  );
}

/** A published figure's criterion: fixed points when absent, else the first band whose minimum it reaches. */
interface FigureCriterion {
  readonly libelle: string;
  /**
   * The most points the criterion can give. With 35 for approval and 5 for grade, the four
   * figures' 20, 15, 15 and 10 bring the total to 100, so changing one maximum means rebalancing
   * another.
   */
  readonly sur: number;
  readonly valeur: (value: number) => string;
  readonly absent: readonly [points: number, commentaire: string];
  /**
   * Must run from the highest minimum to the lowest, because figureLine stops at the first one
   * reached; in the reverse order the top band would never be chosen.
   */
  readonly bands: readonly (readonly [min: number, verdict: Verdict, points: number, commentaire: string])[];
  /**
   * Applies to a published value under the last band's minimum, so every number gets a verdict.
   */
  readonly below: readonly [verdict: Verdict, points: number, commentaire: string];
}

const hthsAbove =
  "L'épaisseur du film d'huile entre le vilebrequin et ses coussinets, à 150 °C. Au-dessus de 3,5, c'est ce qu'attend un moteur des années 1990.";
/**
 * Used for both "Bon" and "Juste", like viLow and flashLow, so the wording has to suit a value on
 * either side of the lower minimum.
 */
const tbnShort = 'Réserve plus courte : vidangez sans traîner, surtout en petits trajets.';
const viLow = "Elle s'épaissit davantage à froid et se liquéfie plus à chaud qu'une huile à indice élevé.";
const flashLow = 'Volatilité plus élevée : surveillez la jauge après une longue autoroute.';

/**
 * An absent figure gives 10, between the 6 of a poor published value and the 17 of a good one; the
 * other three criteria follow the same pattern. Silence thus costs points, but less than a bad
 * figure.
 */
const hthsCriterion: FigureCriterion = {
  libelle: 'HTHS à 150 °C',
  sur: 20,
  valeur: (value) => `${figure(value)} mPa·s`,
  absent: [
    10,
    'Le fabricant ne donne pas ce chiffre. La norme A3/B4 impose au moins 3,5, donc le film est suffisant, mais on ne connaît pas sa marge.',
  ],
  bands: [
    [3.8, 'Excellent', 20, hthsAbove],
    [3.5, 'Bon', 17, hthsAbove],
  ],
  below: [
    'Juste',
    6,
    'En dessous de 3,5, le film est plus mince que ce que ce moteur a été calculé pour supporter.',
  ],
};

/**
 * A TBN of 10 gives 15, 9.9 gives 11 and 7.9 gives 6.
 */
const tbnCriterion: FigureCriterion = {
  libelle: 'TBN',
  sur: 15,
  valeur: (value) => `${figure(value)} mg KOH/g`,
  absent: [
    8,
    "Non publié par le fabricant : impossible de savoir combien de temps l'huile tiendra face aux acides.",
  ],
  bands: [
    [
      10,
      'Excellent',
      15,
      "La réserve qui neutralise les acides de la combustion. Au-dessus de 10, l'huile tient sans problème un intervalle de vidange normal.",
    ],
    [8, 'Bon', 11, tbnShort],
  ],
  below: ['Juste', 6, tbnShort],
};

const viCriterion: FigureCriterion = {
  libelle: 'Indice de viscosité',
  sur: 15,
  // Printed as it stands, without French notation, so a decimal would show a point here; the flash
  // point is treated likewise.
  valeur: (value) => String(value),
  absent: [8, 'Non publié par le fabricant.'],
  bands: [
    [
      165,
      'Excellent',
      15,
      "L'huile change peu d'épaisseur entre le démarrage et la pleine charge : elle protège dès les premiers tours.",
    ],
    [150, 'Bon', 11, viLow],
  ],
  below: ['Juste', 6, viLow],
};

/**
 * The lightest of the four figures: the gap between the best and worst flash point is 6 points,
 * against 14 for HTHS.
 */
const flashCriterion: FigureCriterion = {
  libelle: 'Point éclair',
  sur: 10,
  valeur: (value) => `${value} °C`,
  absent: [5, 'Non publié par le fabricant.'],
  bands: [
    [
      225,
      'Excellent',
      10,
      "L'huile s'évapore peu quand le moteur est chaud : le niveau ne bouge pas sur les longs trajets.",
    ],
    [210, 'Bon', 7, flashLow],
  ],
  below: ['Juste', 4, flashLow],
};

function figureLine(criterion: FigureCriterion, value: number | undefined): DetailLine {
  const { libelle, sur } = criterion;
  // Tests for undefined rather than a falsy value, so a published 0 would be rated as a number.
  if (value === undefined)
    return detail(libelle, NOT_PUBLISHED, 'Non publié', criterion.absent[0], sur, criterion.absent[1]);
  const valeur = criterion.valeur(value);
  for (const [min, verdict, points, commentaire] of criterion.bands) {
    // Minimums are inclusive. For an HTHS of 3.7, the 3.8 band fails and the 3.5 band returns
    // "Bon" with 17.
    if (value >= min) return detail(libelle, valeur, verdict, points, sur, commentaire);
  }
  const [verdict, points, commentaire] = criterion.below;
  return detail(libelle, valeur, verdict, points, sur, commentaire);
}

function gradeLine(grade: string, norms: EngineOilNorm | undefined): DetailLine {
  // The engine's entry may add a condition after the grade, so "5W-30 A3/B4" accepts "5W-30". That
  // suffix is not checked against the oil here. Without norms the result is 2 points.
  return norms !== undefined && norms.grades.some((g) => g.startsWith(grade))
    ? detail(
        'Grade',
        grade,
        'Excellent',
        5,
        5,
        'Ce grade fait partie de ceux que Peugeot prévoit pour ce moteur.',
      )
    : detail('Grade', grade, 'Juste', 2, 5, "Ce n'est pas le grade habituel de ce moteur.");
}

/** The oil's note for an engine; an empty or unknown id rates it against no requirement. */
export function rateOil(oil: OilRecord, engineId: string | null | undefined): Rating {
  // Only the approval and grade lines use the norms, so changing the engine can move an oil by at
  // most 35 + 3 points; the four figures score the same for each engine.
  const norms = oilNormsFor(engineId);
  // The order is the display order of details and is relied on by position: approval at 0, the
  // figures at 1 to 4, the grade at 5.
  return ratingOf([
    approvalLine(oil, norms),
    figureLine(hthsCriterion, oil.hths),
    figureLine(tbnCriterion, oil.tbn),
    figureLine(viCriterion, oil.vi),
    figureLine(flashCriterion, oil.pointEclair),
    gradeLine(oil.grade, norms),
  ]);
}

export interface RankedOil extends Rating {
  readonly huile: OilRecord;
}

/** The oils listed for an engine, best first; equal notes keep catalogue order. */
export function rankOilsForEngine(
  engineId: string | null | undefined,
  catalogue: readonly OilRecord[] = oilCatalogue,
): RankedOil[] {
  // Sorting happens in place, so it works on this new array and leaves the catalogue passed in
  // untouched.
  const listed: RankedOil[] = [];
  for (const huile of catalogue) {
    // The record's own moteurs list decides whether an oil appears; its note does not. The cast
    // lets includes take an arbitrary string, and a null or undefined engine lists nothing.
    if (typeof engineId === 'string' && (huile.moteurs as readonly string[]).includes(engineId)) {
      const { note, details } = rateOil(huile, engineId);
      listed.push({ huile, note, details });
    }
  }
  // Array sort is stable, which is what keeps equal notes in the order they were pushed.
  return listed.sort((a, b) => b.note - a.note);
}

/** The Huile tab's two groups, each in ranking order; a group may be empty. */
export function oilGroups(ranked: readonly RankedOil[]): { recommandees: RankedOil[]; aEviter: RankedOil[] } {
  // The two conditions are exact opposites, so each oil falls into one group and none is lost;
  // keep them so when changing the cut.
  return {
    recommandees: ranked.filter((entry) => entry.note >= RECOMMENDED_FROM),
    aEviter: ranked.filter((entry) => entry.note < RECOMMENDED_FROM),
  };
}

export interface BaseFamily {
  readonly titre: string;
  readonly certitude: 'déduite';
  readonly explication: string;
}

/** The base family that the viscosity index and flash point betray (an absent figure counts as 0). */
export function inferBaseFamily(oil: Pick<OilRecord, 'vi' | 'pointEclair'>): BaseFamily {
  // Zero stands for "not published" in the tests below, which also keeps the comparisons free of
  // undefined.
  const vi = oil.vi ?? 0;
  const flash = oil.pointEclair ?? 0;
  const certitude = 'déduite';
  // Only the index decides this case: an oil with a flash point but no index is still reported as
  // not communicated.
  if (vi === 0) {
    return {
      titre: 'Non communiquée',
      certitude,
      explication:
        "Le fabricant ne publie ni son groupe de bases, ni l'indice de viscosité ou le point éclair qui permettraient de le deviner. Impossible de trancher.",
    };
  }
  // Both figures are required. An index of 186 with 228 °C qualifies, while 180 without a flash
  // point drops to the blend below. The limits equal the top bands of viCriterion and
  // flashCriterion but are written separately, so changing one does not move the other.
  if (vi >= 165 && flash >= 225) {
    return {
      titre: 'Groupe III hydrocraquée, avec des bases de synthèse (IV/V)',
      certitude,
      explication: `Indice de viscosité ${vi} et point éclair ${flash} °C : ces valeurs ne s'obtiennent pas avec des bases minérales. C'est ce que le marché appelle « 100 % synthèse » — en Europe, cela désigne le groupe III, presque toujours coupé de PAO (groupe IV) et d'esters (groupe V) pour tenir les joints et porter les additifs.`,
    };
  }
  if (vi >= 150) {
    // Leaves the flash point out when absent; otherwise the sentence would announce 0 °C.
    const withFlash = flash !== 0 ? ` et point éclair ${flash} °C` : '';
    return {
      titre: 'Mélange de bases minérales et de synthèse (groupes II et III)',
      certitude,
      explication: `Indice de viscosité ${vi}${withFlash} : au-dessus d'une minérale pure, en dessous d'une vraie synthèse. C'est la signature d'une « synthèse partielle » ou « technologie synthèse ».`,
    };
  }
  // Left for an index under 150, whatever the flash point: 149 with 230 °C still ends here.
  return {
    titre: 'Bases minérales (groupes I et II)',
    certitude,
    explication: `Indice de viscosité ${vi} : c'est le niveau d'une huile minérale raffinée, sans apport notable de bases de synthèse.`,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Texts of the Huile tab and the oil sheet

/** "PSA B71 2294 · ACEA A3/B4 · 5W-40, 10W-40, 5W-30 A3/B4" */
export function oilRequirementLine(norms: EngineOilNorm): string {
  return `${norms.normes.join(' ou ')} · ACEA ${norms.acea} · ${norms.grades.join(', ')}`;
}

/** "100 % synthèse · ACEA A3/B4 · PSA B71 2296" */
export function oilRowLine(oil: OilRecord): string {
  // Carries its own separator, so an oil without PSA number does not end with a dangling dot.
  const psa = oil.psa.length > 0 ? ` · PSA ${oil.psa.join(', ')}` : '';
  return `${oil.famille} · ACEA ${oil.acea}${psa}`;
}

/** "92 / 100 pour ce moteur", with " · ≈ {prix} les {bidon}" when the club holds a price. */
export function oilNoteLine(note: number, oilId: string, prices: readonly ProductPrice[]): string {
  // Gives nothing for an oil without a record or with an empty prix, and the line then stops after
  // the engine's note.
  const record = clubPrice(prices, oilId);
  return `${note} / 100 pour ce moteur${record ? ` · ${clubPriceText(record)}` : ''}`;
}

/** The sheet's header line: "100 % synthèse · ACEA A3/B4 · API SN / CF". */
export function oilSheetHeadLine(oil: OilRecord): string {
  return `${oil.famille} · ACEA ${oil.acea} · API ${oil.api}`;
}

/** The three remaining figures of the data sheet, each "non publié" when absent. */
export function oilOtherFigures(oil: OilRecord): { label: string; value: string }[] {
  // Adds the unit only to a published value, so an absent one reads "non publié" without "mm²/s"
  // or "%".
  const show = (value: number | undefined, unit: string) =>
    value === undefined ? NOT_PUBLISHED : `${figure(value)} ${unit}`;
  return [
    { label: 'Viscosité à 40 °C', value: show(oil.visc40, 'mm²/s') },
    { label: 'Viscosité à 100 °C', value: show(oil.visc100, 'mm²/s') },
    { label: 'Cendres sulfatées', value: show(oil.cendres, '%') },
  ];
}

export function oilSourceLine(oil: OilRecord): string {
  return `Source : ${oil.source}. Un fabricant qui ne publie pas une valeur la laisse à « non publié » : rien n’est estimé ici.`;
}

/**
 * The price line is cut in two so that prix can be styled alone; suite starts with a space because
 * the parts are shown side by side.
 */
export interface OilSheetPrice {
  /** "≈ 42,90 €", shown in bold. */
  readonly prix: string;
  /** " les 5 L · Norauto" */
  readonly suite: string;
  readonly note: string;
}

/** The sheet's "Prix estimé" block, or undefined for "Aucun prix relevé pour l’instant.". */
export function oilSheetPrice(
  oilId: string,
  prices: readonly ProductPrice[],
  timeZone?: string,
): OilSheetPrice | undefined {
  const record = clubPrice(prices, oilId);
  // Undefined tells the caller to show noOilPriceText instead of the block.
  if (!record) return undefined;
  // An empty source drops its separator too. The optional time zone goes to priceDate, since the
  // same instant can fall on two different days depending on the zone.
  return {
    prix: `≈ ${record.prix}`,
    suite: ` les ${record.bidon}${record.source ? ` · ${record.source}` : ''}`,
    note: `Estimation relevée le ${priceDate(record.at, timeZone)} : les tarifs varient d’un magasin à l’autre.`,
  };
}

export const noOilPriceText = 'Aucun prix relevé pour l’instant.';
