/**
 * Rates spark plugs, glow plugs and filters for an engine out of 100 and lists them by family, keeping
 * only the filters of the car's build period.
 */
import type { ProductPrice } from '../club/catalogue';
import { formatNumber } from '../format/format';
import { carBuildYear, plausibleBuildDate, type CarIdentity } from '../vehicle/car-identity';
import {
  enginePlugSpecs,
  filterTypes,
  plugTypes,
  type Consumable,
  type ConsumableFamily,
  type EnginePlugSpec,
} from './data/consumables';
import {
  clubPrice,
  detail,
  priceDate,
  ratingOf,
  type DetailLine,
  type Rating,
  type TextSegment,
  type Verdict,
} from './rating';

const familiesByKey = new Map<string, ConsumableFamily>();
// Plug families are set last, so a key present in both tables names a plug family.
for (const family of [...filterTypes, ...plugTypes]) familiesByKey.set(family.cle, family);

/** The family record of a key, looked up among the plug families, then the filter families. */
export function consumableFamily(key: string): ConsumableFamily | undefined {
  return familiesByKey.get(key);
}

const familyPoints: Readonly<Record<string, number>> = {
  iridium: 15,
  charbon: 13,
  platine: 12,
  multi: 12,
  prechauffage: 12,
  huile: 12,
  air: 12,
  carburant: 12,
  titane: 11,
  pollen: 10,
  cuivre: 8,
  gpl: 8,
  inconnu: 6,
};

function fitsEngine(item: Consumable, engineId: string | null | undefined): boolean {
  return typeof engineId === 'string' && (item.moteurs as readonly string[]).includes(engineId);
}

function lifeLine(item: Consumable): DetailLine {
  // Below 30 000 km the item is changed with the service anyway, so it scores above the 30 000 km bracket.
  const [verdict, points]: [Verdict, number] =
    item.km >= 100000
      ? ['Excellent', 30]
      : item.km >= 60000
        ? ['Bon', 23]
        : item.km >= 30000
          ? ['Correct', 15]
          : ['Correct', 20];
  const commentaire =
    item.km >= 60000
      ? 'Peu de démontages sur la vie de la voiture : autant de filetages épargnés.'
      : 'Remplacement au rythme du carnet.';
  return detail('Durée de vie', item.duree, verdict, points, 30, commentaire);
}

function familyLine(item: Consumable): DetailLine {
  const family = consumableFamily(item.famille);
  const points = Object.hasOwn(familyPoints, item.famille) ? familyPoints[item.famille]! : 8;
  const verdict: Verdict =
    points >= 14 ? 'Excellent' : points >= 11 ? 'Bon' : points >= 8 ? 'Correct' : 'Juste';
  return detail('Famille', family?.nom ?? item.famille, verdict, points, 15, family?.resume ?? '');
}

export function rateConsumable(item: Consumable, engineId: string | null | undefined): Rating {
  return ratingOf([
    fitsEngine(item, engineId)
      ? detail(
          'Compatibilité',
          'cette motorisation',
          'Excellent',
          30,
          30,
          'La référence est donnée pour ce moteur par le catalogue.',
        )
      : detail(
          'Compatibilité',
          'autre motorisation',
          'Inadapté',
          0,
          30,
          'Cette référence ne correspond pas à ce moteur.',
        ),
    item.origine
      ? detail(
          "Monté d'origine",
          'oui',
          'Excellent',
          25,
          25,
          "C'est la pièce que le constructeur montait en sortie d'usine.",
        )
      : detail(
          "Monté d'origine",
          'non',
          'Bon',
          16,
          25,
          "Équivalent du marché de la rechange, pas la pièce d'origine.",
        ),
    lifeLine(item),
    familyLine(item),
  ]);
}

/**
 * A price text as a number: digits and commas kept, the first comma the decimal mark. A text without a
 * comma takes its last point as the decimal mark ("12.90 €" is 12.9). No number, or 0, gives −1.
 */
export function priceValue(text: string | null | undefined): number {
  if (typeof text !== 'string') return -1;
  let kept: string;
  if (text.includes(',')) {
    kept = text.replace(/[^0-9,]/g, '').replace(',', '.');
  } else {
    const digitsAndPoints = text.replace(/[^0-9.]/g, '');
    const last = digitsAndPoints.lastIndexOf('.');
    kept =
      last < 0
        ? digitsAndPoints
        : `${digitsAndPoints.slice(0, last).replace(/\./g, '')}.${digitsAndPoints.slice(last + 1)}`;
  }
  const value = Number.parseFloat(kept);
  return Number.isFinite(value) && value !== 0 ? value : -1;
}

/** Whether an item is for a car of this build year: "-1999" up to 1999, "2000-" from 2000, the rest always. */
export function passesPeriod(item: Pick<Consumable, 'periode'>, year: number | undefined): boolean {
  if (item.periode === '' || year === undefined) return true;
  if (item.periode === '-1999') return year <= 1999;
  if (item.periode === '2000-') return year >= 2000;
  return true;
}

export interface RatedConsumable extends Rating {
  readonly piece: Consumable;
}

export interface ConsumableGroup {
  readonly famille: ConsumableFamily;
  readonly items: readonly RatedConsumable[];
}

/**
 * The items for an engine grouped in the family table's order, dropping empty families. Within a family:
 * the dearest built-in price first (no price counts −1), then the best note, then table order.
 */
export function consumablesByFamily(
  items: readonly Consumable[],
  families: readonly ConsumableFamily[],
  engineId: string | null | undefined,
  year?: number,
): ConsumableGroup[] {
  const byFamily = new Map<string, { rated: RatedConsumable; price: number }[]>();
  for (const piece of items) {
    if (!fitsEngine(piece, engineId) || !passesPeriod(piece, year)) continue;
    let bucket = byFamily.get(piece.famille);
    if (!bucket) byFamily.set(piece.famille, (bucket = []));
    const { note, details } = rateConsumable(piece, engineId);
    bucket.push({ rated: { piece, note, details }, price: priceValue(piece.prix) });
  }
  const groups: ConsumableGroup[] = [];
  for (const famille of families) {
    const bucket = byFamily.get(famille.cle);
    if (!bucket) continue;
    bucket.sort((a, b) => b.price - a.price || b.rated.note - a.rated.note);
    groups.push({ famille, items: bucket.map((entry) => entry.rated) });
  }
  return groups;
}

/** How many of the items list the engine, whatever their period. */
export function countForEngine(items: readonly Consumable[], engineId: string | null | undefined): number {
  let count = 0;
  for (const item of items) if (fitsEngine(item, engineId)) count++;
  return count;
}

// ---------------------------------------------------------------------------------------------------------
// Texts of the Bougies and Filtres tabs and the consumable sheet

const enginePlugSpecsById = new Map<string, EnginePlugSpec>(Object.entries(enginePlugSpecs));

export function plugSpecFor(engineId: string | null | undefined): EnginePlugSpec | undefined {
  return typeof engineId === 'string' ? enginePlugSpecsById.get(engineId) : undefined;
}

/** "6 bougies · culot M14 × 1,25 · … · clé de 16 mm" */
export function plugSpecLine(spec: EnginePlugSpec): string {
  return `${spec.nombre} · culot ${spec.filetage} · clé de ${spec.cle}`;
}

export function plugIntervalLine(spec: EnginePlugSpec): string {
  return `Remplacement : ${spec.intervalle}`;
}

/** An amount with at least two decimals: 4,80, 16,93. */
function euros(value: number): string {
  return formatNumber(value, 2, 2);
}

/**
 * The plug family's price-spread line, when at least two items carry a price and the dearest is more
 * than one and a half times the cheapest.
 */
export function priceSpreadLine(items: readonly Pick<RatedConsumable, 'piece'>[]): string | undefined {
  const values = items.map((item) => priceValue(item.piece.prix)).filter((value) => value > 0);
  if (values.length < 2) return undefined;
  const min = Math.min(...values);
  const max = Math.max(...values);
  if (max <= 1.5 * min) return undefined;
  return `De ${euros(min)} € à ${euros(max)} € dans cette famille. L’étiquette sous chaque référence dit pourquoi : ce n’est pas la même électrode de masse.`;
}

/** A plug row's reference line: "Code BKR6EK · réf. 2288", or the reference alone. */
export function plugReferenceLine(item: Consumable): string {
  return item.code !== '' ? `Code ${item.code} · réf. ${item.reference}` : item.reference;
}

/** "78 / 100 · 30 000 km", with " · env. 7,96 € l’unité" when the item carries its own price. */
export function consumableNoteLine(item: Consumable, note: number): string {
  return `${note} / 100 · ${item.duree}${item.prix !== '' ? ` · env. ${item.prix} l’unité` : ''}`;
}

/** The sheet's header line. */
export function consumableHeadLine(item: Consumable): string {
  return item.code !== '' ? `Code bougie ${item.code} · référence vendeur ${item.reference}` : item.reference;
}

/** The first letter of the family's name, or "?" without a family. */
export function familyBadge(family: ConsumableFamily | undefined): string {
  return family ? family.nom.charAt(0) : '?';
}

export const originalTag = 'MONTÉ D’ORIGINE';

/** A filter sheet's label/value list. */
export function filterFacts(item: Consumable): { label: string; value: string }[] {
  const facts: { label: string; value: string }[] = [];
  if (item.oe !== '') facts.push({ label: 'Référence d’origine PSA', value: item.oe });
  facts.push({
    label: 'Média filtrant',
    value: item.gamme !== '' ? item.gamme : 'Non précisé par le fabricant',
  });
  if (item.details !== '') facts.push({ label: 'Cotes', value: item.details });
  facts.push({ label: 'Périodicité', value: item.duree });
  return facts;
}

/** The warning under a filter's facts, its number in bold; undefined without an original number. */
export function originalNumberWarning(item: Consumable): TextSegment[] | undefined {
  if (item.oe === '') return undefined;
  return [
    { text: 'Le vendeur affiche toujours la référence d’origine. Si vous lisez ' },
    { text: item.oe, strong: true },
    {
      text: ' sur sa fiche, le filtre va sur votre moteur, quelle que soit la marque. Si vous lisez autre chose, passez votre chemin.',
    },
  ];
}

/** The sheet's paragraph: a filter's note or a plug's details, else the family's summary. */
export function consumableParagraph(item: Consumable, family: ConsumableFamily | undefined): string {
  const own = item.categorie === 'filtres' ? item.note : item.details;
  return own !== '' ? own : (family?.resume ?? '');
}

/** The price the sheet shows: the club's when it holds one, else the item's own. */
export function consumableSheetPrice(item: Consumable, prices: readonly ProductPrice[]): string {
  return clubPrice(prices, item.id)?.prix ?? item.prix;
}

/** " · 47,76 € le jeu de 6", for a plug of an engine with a known plug count and a readable price. */
export function plugSetPrice(item: Consumable, engineId: string | null | undefined, price: string): string {
  if (item.categorie !== 'bougies') return '';
  const spec = plugSpecFor(engineId);
  const count = spec ? Number.parseInt(spec.nombre, 10) : Number.NaN;
  const unit = priceValue(price);
  if (!Number.isFinite(count) || unit <= 0) return '';
  return ` · ${euros(unit * count)} € le jeu de ${count}`;
}

/** The small print under the sheet's price. */
export function consumablePriceNote(
  itemId: string,
  prices: readonly ProductPrice[],
  timeZone?: string,
): string {
  const record = clubPrice(prices, itemId);
  if (!record) {
    return 'Estimation : prix d’un vendeur en ligne au 25/08/2026. En magasin, comptez souvent différemment — vérifiez avant d’acheter.';
  }
  const where = record.source ? ` chez ${record.source}` : '';
  return `Prix relevé par le club${where} le ${priceDate(record.at, timeZone)}.`;
}

export const consumableSourceLine =
  'Source : Catalogue de pièces consulté moteur par moteur le 25/08/2026, complété par les gammes publiées par NGK. Vérifiez toujours la référence avec votre immatriculation avant d’acheter : une même motorisation a connu plusieurs montages selon l’année.';

export const noPlugText =
  'Aucune bougie documentée pour cette motorisation. Le HDi n’a que des bougies de préchauffage, et je n’inscris une référence que lorsqu’elle est vérifiée.';

export const noFilterText =
  'Aucun filtre encore vérifié pour cette motorisation. Une référence fausse coûte un moteur : je ne l’inscris qu’une fois confirmée.';

const V6_ENGINES: readonly string[] = ['es9j4', 'es9j4s'];

export interface OilFilterNotice {
  readonly warning: boolean;
  readonly segments: readonly TextSegment[];
}

/**
 * The V6 oil-filter notice of the Filtres tab, from the car's build year; undefined for the other engines.
 */
export function oilFilterNotice(
  engineId: string | null | undefined,
  car: CarIdentity,
  now: number | Date,
): OilFilterNotice | undefined {
  if (typeof engineId !== 'string' || !V6_ENGINES.includes(engineId)) return undefined;
  const year = carBuildYear(car, now);
  if (year === undefined) {
    return {
      warning: true,
      segments: [
        {
          text: 'Le filtre à huile du V6 a changé en cours de production. Sans votre numéro DAM ni l’année de votre Coupé, je ne peux pas trancher : les deux sont affichés. Renseignez le DAM dans la fiche du véhicule et cette liste se réduira toute seule à la vôtre.',
        },
      ],
    };
  }
  const fromDam = plausibleBuildDate(car.dam, now) !== undefined;
  return {
    warning: false,
    segments: [
      {
        text: `Votre Coupé est sorti de chaîne en ${year}${fromDam ? ' d’après votre numéro DAM' : ' d’après son année'} : la liste ci-dessous ne montre que `,
      },
      { text: 'son', strong: true },
      {
        text: ` filtre à huile, le ${year <= 1999 ? '1109-AK' : '1109-AL'}. L’autre existe, mais il n’est pas pour votre voiture.`,
      },
    ],
  };
}
