/**
 * Spark plugs, glow plugs and filters checked by the club, with their families and each engine's plug
 * requirements. Ids are not unique: a filter listed for two engine groups appears twice under one id and
 * both rows share one club price. Shared with the club server (product ids).
 */
import type { EngineId } from '../../vehicle/engines';

/**
 * Each key must equal the cle of a record in plugTypes. That field is a plain string, so the
 * compiler does not catch a mismatch, and consumablesByFamily would then leave the items out of
 * its groups. A new key also needs its points in the adviser's familyPoints, or it scores the
 * default 8.
 */
export type PlugFamilyKey = 'iridium' | 'platine' | 'cuivre' | 'titane' | 'multi' | 'gpl' | 'prechauffage' | 'inconnu';
/**
 * Same rule as the plug keys, with filterTypes as the table. The two sets must not overlap,
 * because the adviser merges both tables into one map where a plug family replaces a filter family
 * of the same key.
 */
export type FilterFamilyKey = 'huile' | 'air' | 'charbon' | 'pollen' | 'carburant';
/**
 * The empty string means no restriction. passesPeriod compares whole years: 1999 passes '-1999'
 * and fails '2000-', while 2000 does the reverse. When the year is undefined, every period passes.
 */
export type ConsumablePeriod = '' | '-1999' | '2000-';

/**
 * One flat shape serves plugs and filters. A text that does not apply is an empty string, not
 * undefined, and the adviser tests for '' before showing it, so a new row must keep to that.
 */
export interface Consumable {
  /**
   * Links the row to its club price, which consumableSheetPrice and consumablePriceNote look up by
   * this id. Changing it would cut the row off from a price stored under the old one.
   */
  readonly id: string;
  readonly marque: string;
  readonly nom: string;
  /**
   * Shown alone as the row's reference line when code is empty, otherwise after the code.
   */
  readonly reference: string;
  readonly famille: PlugFamilyKey | FilterFamilyKey;
  /**
   * Decides how other fields are read. consumableParagraph shows note for 'filtres' and details
   * for 'bougies', and plugSetPrice gives a set price to 'bougies' only.
   */
  readonly categorie: 'bougies' | 'filtres';
  /**
   * Both the text shown and the key from which kmOf derives km, so its wording is limited to the
   * keys of kmByDuree.
   */
  readonly duree: string;
  /**
   * Derived from duree and used for scoring. lifeLine gives 30 points from 100000, 23 from 60000,
   * 15 from 30000 and 20 below that.
   */
  readonly km: number;
  /**
   * fitsEngine looks for the car's engine id in this list. An item with an empty list would fit no
   * engine and appear in no group.
   */
  readonly moteurs: readonly EngineId[];
  /**
   * Worth 25 points when true and 16 when false in rateConsumable, which also makes it a tie-break
   * between equally priced items of a family.
   */
  readonly origine: boolean;
  /**
   * A plug's paragraph on its sheet, or a filter's "Cotes" row. When empty, the plug falls back to
   * its family's resume and the filter loses the row.
   */
  readonly details: string;
  /**
   * Empty for filters, which makes plugReferenceLine and consumableHeadLine show the bare
   * reference.
   */
  readonly code: string;
  /**
   * For a filter this is the medium listed by filterFacts, where an empty value reads "Non précisé
   * par le fabricant". For a plug it describes the electrodes.
   */
  readonly gamme: string;
  readonly note: string;
  /**
   * Free text shown as written, currency sign included. priceValue extracts the number for
   * sorting: "7,96 €" gives 7.96 and "≈ 12 €" gives 12. An empty text means no price, counts as −1
   * and so sorts after every priced item of the family.
   */
  readonly prix: string;
  /**
   * Empty for filters and glow plugs, which have no spark gap.
   */
  readonly ecartement: string;
  readonly couple: string;
  /**
   * Empty for every plug, so only filters are narrowed by the car's build year.
   */
  readonly periode: ConsumablePeriod;
  /**
   * The original part number a filter replaces. When empty, filterFacts omits its row and
   * originalNumberWarning returns undefined.
   */
  readonly oe: string;
}

/**
 * Keys must match the duree texts character for character. A range counts at its upper end, so "20
 * 000 à 30 000 km" is 30000 and scores 15 points for service life. The oil-change and yearly
 * entries stay below 30000, which puts them in lifeLine's last bracket, worth 20.
 */
const kmByDuree: Readonly<Record<string, number>> = {
  '30 000 km': 30000,
  '20 000 à 30 000 km': 30000,
  '60 000 km': 60000,
  '100 000 km': 100000,
  'À chaque vidange': 10000,
  'Une fois par an': 15000,
};

/**
 * Called for each row while the tables are built, so a duration missing from kmByDuree stops the
 * module from loading. Without the throw, an undefined km would fail every comparison in lifeLine
 * and quietly score 20 points.
 */
function kmOf(duree: string): number {
  const km = kmByDuree[duree];
  if (km === undefined) throw new Error(`Unknown service life: ${duree}`);
  return km;
}

/**
 * SHORT, LONG and GLOW go into a plug's details, which consumableParagraph shows as the sheet's
 * text. Changing one changes every row that uses it.
 */
const SHORT = '19 mm de longueur filetée · M14 × 1,25 · clé de 16';
const LONG = '26,5 mm de longueur filetée · M14 × 1,25 · clé de 16';
/**
 * Used by the BERU GN027 alone. The other glow plugs pass an empty details, so their sheets show
 * the resume of the prechauffage family.
 */
const GLOW = '107 mm de longueur';

/**
 * These five texts fill gamme and are paired by hand with the family key: nickel with 'cuivre',
 * iridium with 'iridium', platinum with 'platine', twoEarths with 'multi', glow with
 * 'prechauffage'. No type checks the pairing, so change both when a plug moves to another family.
 */
const nickel = 'Électrode nickel';
const iridium = 'Électrode iridium, masse nickel';
const platinum = 'Électrode platine, masse platine';
const twoEarths = 'Électrode nickel, deux masses';
const glow = 'Bougie de préchauffage';

/**
 * One array shared by several rows, so adding an engine here extends all of them. The es9j4 stays
 * out because it takes the short 19 mm thread, and the es9j4s, the other V6, takes the 26,5 mm
 * one.
 */
const longPlugEngines: readonly EngineId[] = ['es9j4s', 'ew10', 'ew12'];

/**
 * The fields are positional and most are plain strings, so the compiler cannot notice two
 * neighbours swapped, such as reference and code or ecartement and couple. A value that does not
 * apply is passed as '' to keep the later ones in place.
 */
type PlugRow = [
  id: string,
  marque: string,
  nom: string,
  reference: string,
  code: string,
  famille: PlugFamilyKey,
  moteurs: readonly EngineId[],
  origine: boolean,
  duree: string,
  gamme: string,
  details: string,
  ecartement: string,
  couple: string,
  prix: string,
  note: string,
];

/**
 * Turns one positional row into a full record. It derives km from duree ("60 000 km" gives 60000)
 * and sets what no plug row carries: the category, an empty periode so that the plug suits every
 * build year, and an empty oe. The parameter order must follow PlugRow exactly.
 */
function plug([id, marque, nom, reference, code, famille, moteurs, origine, duree, gamme, details, ecartement, couple, prix, note]: PlugRow): Consumable {
  return {
    id,
    marque,
    nom,
    reference,
    famille,
    categorie: 'bougies',
    duree,
    km: kmOf(duree),
    moteurs,
    origine,
    details,
    code,
    gamme,
    note,
    prix,
    ecartement,
    couple,
    periode: '',
    oe: '',
  };
}

/**
 * Row order matters when price and note are equal. In the es9j4 'cuivre' family the priced plugs
 * come first, at 7,96, 7,39, 6,65 and 4,80 €. The 6962, K20PR-U, FR7DC and RC9YC have no price and
 * earn the same points, so they keep the order of this table. There 7,96 exceeds 1.5 × 4,80 =
 * 7,20, so priceSpreadLine returns its text. The satisfies clause checks each row as a PlugRow
 * before plug converts it.
 */
export const plugItems: readonly Consumable[] = (
  [
    ['ngk-2288', 'NGK', '2288', '2288', 'BKR6EK', 'cuivre', ['es9j4'], true, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '7,96 €',
      'La bougie montée d’origine sur le V6 194 ch, numéro PSA 5960.F3 : code NGK BKR6EK, bougie courte à indice thermique 6.'],
    ['ngk-4388', 'NGK', 'V-Line 4388', '4388', 'BKR6EK', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '7,39 €',
      'Le même code BKR6EK que la bougie d’origine du V6 194, dans la gamme V-Line de NGK.'],
    ['ngk-6962', 'NGK', '6962', '6962', 'BKR6E', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '',
      'Code BKR6E : la table d’équivalence NGK la donne pour le V6 194.'],
    ['ngk-6418', 'NGK', 'Iridium IX 6418', '6418', 'BKR6EIX', 'iridium', ['es9j4'], false, '60 000 km', iridium, SHORT, '0,9 mm', '15 Nm', '16,93 €',
      'Code BKR6EIX : la version iridium de la bougie du V6 194, relevée par le club à 0,9 mm d’écartement.'],
    ['ngk-bkr5eix', 'NGK', 'Iridium IX BKR5EIX', 'BKR5EIX', 'BKR5EIX', 'iridium', ['xu10'], false, '60 000 km', iridium, SHORT, '0,9 mm', '15 Nm', '',
      'Code BKR5EIX : bougie courte à indice thermique 5, celui du XU10J4R.'],
    ['denso-k20txr', 'DENSO', 'Nickel K20TXR', 'K20TXR', 'K20TXR', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '6,65 €',
      'Équivalence officielle NGK : K20TXR = BKR6EK, la bougie d’origine du V6 194.'],
    ['denso-k20pr-u', 'DENSO', 'Nickel K20PR-U', 'K20PR-U', 'K20PR-U', 'cuivre', ['es9j4', 'xu10'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '',
      'Code K20PR-U : le catalogue la donne pour le V6 194 et pour le XU10J4R.'],
    ['denso-k20tt', 'DENSO', 'Nickel TT K20TT', 'K20TT', 'K20TT', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '4,80 €',
      'Code K20TT : équivalence DENSO de la BKR6EK, à électrode centrale fine.'],
    ['denso-ik20tt', 'DENSO', 'Iridium TT IK20TT', 'IK20TT', 'IK20TT', 'iridium', ['es9j4'], false, '60 000 km', iridium, SHORT, '0,9 mm', '15 Nm', '14,73 €',
      'Code IK20TT : l’iridium DENSO qui répond à la BKR6EIX sur le V6 194.'],
    ['ngk-plfr5a-11', 'NGK', 'Laser Platinum PLFR5A-11', 'PLFR5A-11', 'PLFR5A-11', 'platine', longPlugEngines, false, '60 000 km', platinum, LONG, '1,1 mm', '18 Nm', '',
      'Code PLFR5A-11 : bougie longue à plots de platine, 26,5 mm de filetage, écartement de 1,1 mm.'],
    ['ngk-lfr5aix-11', 'NGK', 'Iridium IX LFR5AIX-11', 'LFR5AIX-11', 'LFR5AIX-11', 'iridium', longPlugEngines, false, '60 000 km', iridium, LONG, '1,1 mm', '18 Nm', '',
      'Code LFR5AIX-11 : l’iridium de la bougie longue, 26,5 mm de filetage, écartement de 1,1 mm.'],
    ['denso-k16hpr-u11', 'DENSO', 'Nickel K16HPR-U11', 'K16HPR-U11', 'K16HPR-U11', 'cuivre', longPlugEngines, false, '30 000 km', nickel, LONG, '1,1 mm', '18 Nm', '',
      'Code K16HPR-U11 : équivalence DENSO de la bougie longue au nickel, écartement de 1,1 mm.'],
    ['denso-kh16tt', 'DENSO', 'Nickel TT KH16TT', 'KH16TT', 'KH16TT', 'cuivre', longPlugEngines, false, '30 000 km', nickel, LONG, '1,1 mm', '18 Nm', '',
      'Code KH16TT : bougie longue DENSO au nickel, à électrode centrale fine.'],
    ['denso-ikh16tt', 'DENSO', 'Iridium TT IKH16TT', 'IKH16TT', 'IKH16TT', 'iridium', longPlugEngines, false, '60 000 km', iridium, LONG, '1,1 mm', '18 Nm', '',
      'Code IKH16TT : l’iridium DENSO de la bougie longue, qui répond à la LFR5AIX-11.'],
    ['bosch-fr7dc', 'BOSCH', 'Super FR7DC', 'FR7DC', 'FR7DC', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '',
      'Code FR7DC : l’équivalence Bosch de la BKR6EK pour le V6 194.'],
    ['bosch-fr7ldc', 'BOSCH', 'Super 4 FR7LDC', 'FR7LDC', 'FR7LDC', 'multi', ['es9j4'], false, '30 000 km', twoEarths, SHORT, '0,8 mm', '15 Nm', '',
      'Code FR7LDC : Bosch à deux électrodes de masse, donnée pour le V6 194.'],
    ['bosch-fr7dpp30x', 'BOSCH', 'Platinum FR7DPP30X', 'FR7DPP30X', 'FR7DPP30X', 'platine', ['es9j4'], false, '60 000 km', platinum, SHORT, '0,9 mm', '15 Nm', '',
      'Code FR7DPP30X : platine Bosch pour le V6 194, écartement de 0,9 mm.'],
    ['champion-rc9yc', 'CHAMPION', 'RC9YC', 'RC9YC', 'RC9YC', 'cuivre', ['es9j4'], false, '30 000 km', nickel, SHORT, '0,8 mm', '15 Nm', '',
      'Code RC9YC : l’équivalence Champion de la BKR6EK pour le V6 194.'],
    ['autolite-app3923', 'AUTOLITE', 'Platinum APP3923', 'APP3923', 'AP3923', 'platine', ['es9j4'], false, '60 000 km', platinum, SHORT, '0,9 mm', '15 Nm', '',
      'Code AP3923 : platine Autolite donnée pour le V6 194.'],
    ['autolite-ai3923', 'AUTOLITE', 'Iridium AI3923', 'AI3923', 'XP3923', 'iridium', ['es9j4'], false, '60 000 km', iridium, SHORT, '0,9 mm', '15 Nm', '',
      'Code XP3923 : iridium Autolite donnée pour le V6 194.'],
    ['ngk-bkr5e-11', 'NGK', 'BKR5E-11', 'BKR5E-11', 'BKR5E-11', 'cuivre', ['xu10'], false, '30 000 km', nickel, SHORT, '1,1 mm', '15 Nm', '',
      'Code BKR5E-11 : bougie courte à indice thermique 5, celui du XU10J4R, écartement de 1,1 mm.'],
    ['ngk-bkr5ek', 'NGK', 'BKR5EK', 'BKR5EK', 'BKR5EK', 'multi', ['xu10'], false, '30 000 km', twoEarths, SHORT, '0,9 mm', '15 Nm', '',
      'Code BKR5EK : indice thermique 5 pour le XU10J4R, avec deux électrodes de masse.'],
    ['denso-k16pr-u11', 'DENSO', 'Nickel K16PR-U11', 'K16PR-U11', 'K16PR-U11', 'cuivre', ['xu10'], false, '30 000 km', nickel, LONG, '1,1 mm', '15 Nm', '',
      'Code K16PR-U11 : le catalogue la donne pour le XU10J4R.'],
    ['denso-ik16tt', 'DENSO', 'Iridium TT IK16TT', 'IK16TT', 'IK16TT', 'iridium', ['xu10'], false, '60 000 km', iridium, SHORT, '0,9 mm', '15 Nm', '',
      'Code IK16TT : iridium DENSO à indice thermique 5, pour le XU10J4R.'],
    ['bosch-fr8dcx', 'BOSCH', 'Super FR8DCX', 'FR8DCX', 'FR8DCX', 'cuivre', ['xu10'], false, '30 000 km', nickel, SHORT, '1,1 mm', '15 Nm', '',
      'Code FR8DCX : l’équivalence Bosch pour le XU10J4R.'],
    ['bosch-fr8dpp30x', 'BOSCH', 'Platinum FR8DPP30X', 'FR8DPP30X', 'FR8DPP30X', 'platine', ['xu10'], false, '60 000 km', platinum, SHORT, '0,9 mm', '15 Nm', '',
      'Code FR8DPP30X : platine Bosch pour le XU10J4R.'],
    ['ngk-lfr5a-11', 'NGK', 'LFR5A-11', 'LFR5A-11', 'LFR5A-11', 'cuivre', longPlugEngines, false, '30 000 km', nickel, LONG, '1,1 mm', '18 Nm', '',
      'Code LFR5A-11 : la bougie longue au nickel de NGK, écartement de 1,1 mm.'],
    ['denso-pkh16tt', 'DENSO', 'Platine PKH16TT', 'PKH16TT', 'PKH16TT', 'platine', longPlugEngines, false, '60 000 km', platinum, SHORT, '1,1 mm', '18 Nm', '',
      'Code PKH16TT : platine DENSO donnée pour les moteurs à bougie longue.'],
    ['bosch-fr8me', 'BOSCH', 'Super FR8ME', 'FR8ME', 'FR8ME', 'cuivre', longPlugEngines, false, '30 000 km', nickel, SHORT, '1,1 mm', '18 Nm', '',
      'Code FR8ME : l’équivalence Bosch de la bougie longue, écartement de 1,1 mm.'],
    ['beru-gn027', 'BERU', 'GN027', 'GN027', 'GN027', 'prechauffage', ['dw12'], true, '100 000 km', glow, GLOW, '', '', '',
      'La bougie de préchauffage montée d’origine sur le 2.2 HDi.'],
    ['bosch-0-250-202-032', 'BOSCH', 'Duraterm 0 250 202 032', '0 250 202 032', '0250202032', 'prechauffage', ['dw12'], false, '100 000 km', glow, '', '', '', '',
      'Équivalence Bosch Duraterm de la bougie de préchauffage du 2.2 HDi.'],
    ['bosch-0-250-202-048', 'BOSCH', 'Duraterm 0 250 202 048', '0 250 202 048', '0250202048', 'prechauffage', ['dw12'], false, '100 000 km', glow, '', '', '', '',
      'Équivalence Bosch Duraterm de la bougie de préchauffage du 2.2 HDi.'],
    ['champion-ch170', 'CHAMPION', 'CH170', 'CH170', 'CH170', 'prechauffage', ['dw12'], false, '100 000 km', glow, '', '', '', '',
      'Équivalence Champion de la bougie de préchauffage du 2.2 HDi.'],
    ['ngk-y504r', 'NGK', 'Y504R', 'Y504R', 'Y504R', 'prechauffage', ['dw12'], false, '100 000 km', glow, '', '', '', '',
      'Équivalence NGK de la bougie de préchauffage du 2.2 HDi.'],
  ] satisfies PlugRow[]
).map(plug);

/** What every filter of a run shares. */
interface FilterRun {
  readonly famille: FilterFamilyKey;
  /**
   * A filter that suits engines from two runs is entered in both under the same id, as
   * purflux-a397 is for the V6 and the dw12. Keep the engines of such runs apart: an engine named
   * in both would list the filter twice.
   */
  readonly moteurs: readonly EngineId[];
  /**
   * The V6 oil filters rely on this: a 1998 car gets the '-1999' runs, a 2001 car the '2000-' run,
   * and a car of unknown year gets both, as the text of oilFilterNotice tells the reader.
   */
  readonly periode: ConsumablePeriod;
  /**
   * Belongs to the run, not to the filter: purflux-a397 carries 1444.F3 in the V6 run and 1444.TT
   * in the dw12 run. That is why the same product needs two records.
   */
  readonly oe: string;
  /**
   * Converted by kmOf for each row, so it must be one of the kmByDuree keys.
   */
  readonly duree: string;
  readonly gamme: string;
  /**
   * The default paragraph of the run. A row's own note replaces it entirely, so a row that only
   * adds dimensions has to repeat the shared sentence.
   */
  readonly note: string;
}

/** One filter of a run: id, brand, name (also the reference), then what sets it apart. */
type FilterRow = [
  id: string,
  marque: string,
  nom: string,
  extra?: { origine?: boolean; prix?: string; details?: string; note?: string },
];

/**
 * Combines the run's shared values with each row's own. A row of three elements gets an empty
 * extra, hence no price, no dimensions and not original. The ?? operator falls back only when a
 * value is missing, so a note given as '' would stay empty and the sheet would show the family's
 * resume. The code is always empty, and nom doubles as the reference.
 */
function filterRun(run: FilterRun, rows: readonly FilterRow[]): Consumable[] {
  return rows.map(([id, marque, nom, extra = {}]) => ({
    id,
    marque,
    nom,
    reference: nom,
    famille: run.famille,
    categorie: 'filtres',
    duree: run.duree,
    km: kmOf(run.duree),
    moteurs: run.moteurs,
    origine: extra.origine ?? false,
    details: extra.details ?? '',
    code: '',
    gamme: run.gamme,
    note: extra.note ?? run.note,
    prix: extra.prix ?? '',
    ecartement: '',
    couple: '',
    periode: run.periode,
    oe: run.oe,
  }));
}

const paper = 'Papier plissé (cellulose)';
/**
 * Has to be extended by hand when an engine is added. The compiler demands a new entry in
 * enginePlugSpecs but not here, and the new engine would be left without cabin filters.
 */
const everyEngine: readonly EngineId[] = ['dw12', 'es9j4', 'es9j4s', 'ew10', 'ew12', 'xu10'];
/**
 * The same two ids as V6_ENGINES in the adviser, which decides who sees the oil filter notice.
 * Keep the two lists in step.
 */
const v6: readonly EngineId[] = ['es9j4', 'es9j4s'];
/**
 * Shorthand for rows whose only extra is original fitment. filterRun just reads it, so one object
 * can serve several rows.
 */
const o = { origine: true };

/**
 * Runs are flattened in order, but the lists regroup them by family, so the two '-1999' oil runs,
 * which differ in their notes, end up in one group. For a 1998 V6 that group starts with the UFI
 * at 18, then the ELH4286 at 12. The LS880A and the OC 503 tie at 11, and the LS880A goes first
 * with 25 points for original fitment against 16. Filters without a price close the list.
 */
export const filterItems: readonly Consumable[] = [
  ...filterRun(
    {
      famille: 'huile',
      moteurs: ['xu10'],
      periode: '',
      oe: '1109.X5',
      duree: 'À chaque vidange',
      gamme: paper,
      note: 'Le catalogue le donne pour le 2.0 XU10 jusqu’à mars 1999, à la place du 1109.X5.',
    },
    [
      ['mecafilter-elh4119', 'MECAFILTER', 'ELH4119'],
      ['purflux-ls867b', 'PURFLUX', 'LS867B', {
        origine: true,
        note: 'Le catalogue le donne pour le 2.0 XU10 jusqu’à mars 1999, à la place du 1109.X5. Cartouche de 76 mm de diamètre et 85 mm de hauteur, filetage M20 × 1,5.',
      }],
      ['purflux-ls468', 'PURFLUX', 'LS468', o],
    ],
  ),
  ...filterRun(
    {
      famille: 'huile',
      moteurs: ['dw12', 'es9j4', 'es9j4s', 'ew10', 'ew12'],
      periode: '2000-',
      oe: '1109.AL',
      duree: 'À chaque vidange',
      gamme: paper,
      note: 'Le catalogue le donne à partir d’avril 1999, à la place du 1109.AL.',
    },
    [
      ['citro-n-peugeot-d-origine-1109-al', "CITROËN/PEUGEOT d'origine", '1109.AL', {
        origine: true,
        prix: '12,69 €',
        note: 'Le filtre d’origine 1109.AL, vendu par le réseau Citroën et Peugeot, pour les voitures construites à partir d’avril 1999.',
      }],
      ['mecafilter-elh4332', 'MECAFILTER', 'ELH4332'],
      ['purflux-ls304', 'PURFLUX', 'LS304', o],
      ['purflux-ls923', 'PURFLUX', 'LS923', o],
      ['mann-filter-w-7058', 'MANN-FILTER', 'W 7058'],
      ['mann-filter-w-716-1', 'MANN-FILTER', 'W 716/1'],
      ['mahle-oc-310', 'MAHLE', 'OC 310'],
      ['mahle-oc-976', 'MAHLE', 'OC 976'],
      ['bosch-0-451-103-355', 'BOSCH', '0 451 103 355'],
    ],
  ),
  ...filterRun(
    {
      famille: 'huile',
      moteurs: v6,
      periode: '-1999',
      oe: '1109.AK',
      duree: 'À chaque vidange',
      gamme: paper,
      note: 'Le catalogue le donne pour les véhicules de 05/1997 à 12/1999, à la place du 1109.AK, aussi vendu sous les numéros 1109.N5 et 1109.S8.',
    },
    [
      ['citro-n-peugeot-d-origine-1109-ak', "CITROËN/PEUGEOT d'origine", '1109.AK', {
        origine: true,
        note: 'Le filtre d’origine 1109.AK du V6, aussi vendu sous les numéros 1109.N5 et 1109.S8, pour les véhicules de 05/1997 à 12/1999.',
      }],
      ['mecafilter-elh4286', 'MECAFILTER', 'ELH4286', { prix: '≈ 12 €', details: 'Ø 90 mm · hauteur 97 mm' }],
      ['purflux-ls880a', 'PURFLUX', 'LS880A', { origine: true, prix: '≈ 11 €', details: 'Ø 86 mm · hauteur 98 mm' }],
      ['coopersfiaam-ft5350', 'Coopersfiaam', 'FT5350', { details: 'Ø 86 mm · hauteur 98 mm' }],
    ],
  ),
  ...filterRun(
    {
      famille: 'air',
      moteurs: v6,
      periode: '',
      oe: '1444.F3',
      duree: '20 000 à 30 000 km',
      gamme: paper,
      note: 'Le catalogue le donne pour les V6, à la place du 1444.F3. Sur le V6, le filtre principal porte aussi le numéro 1444-VV et le préfiltre monté en amont le 1444-VT : vérifiez lequel vous remplacez.',
    },
    [
      ['purflux-a397', 'PURFLUX', 'A397', { origine: true, prix: '14,40 €' }],
      ['mecafilter-elp9105', 'MECAFILTER', 'ELP9105', { prix: '10,85 €' }],
      ['mann-filter-c-33-156-1', 'MANN-FILTER', 'C 33 156/1', { prix: '13,24 €' }],
      ['bosch-f-026-400-100', 'BOSCH', 'F 026 400 100', { prix: '18,00 €' }],
      ['valeo-585052', 'VALEO', '585052', { prix: '17,24 €' }],
      ['mapco-60019', 'MAPCO', '60019', { prix: '11,33 €' }],
      ['knecht-filter-lx-1295', 'KNECHT FILTER', 'LX 1295', { prix: '19,33 €' }],
      ['coopersfiaam-pa7323', 'Coopersfiaam', 'PA7323', { prix: '11,74 €' }],
      ['magneti-marelli-152071758596', 'MAGNETI MARELLI', '152071758596', { prix: '11,33 €' }],
      ['mecafilter-elp3314', 'MECAFILTER', 'ELP3314', { prix: '10,99 €' }],
      ['bosch-1-457-432-200', 'BOSCH', '1 457 432 200', { prix: '12,48 €' }],
      ['lucas-lfaf100', 'Lucas', 'LFAF100'],
      ['filtron-ap-021', 'Filtron', 'AP 021'],
      ['purflux-a1342', 'PURFLUX', 'A1342', { origine: true, prix: '10,23 €' }],
      ['mann-filter-c-33-156', 'MANN-FILTER', 'C 33 156'],
      ['valeo-585000', 'VALEO', '585000', { prix: '13,84 €' }],
      ['quinton-hazell-qfa0326', 'QUINTON HAZELL', 'QFA0326'],
      ['champion-caf100543p', 'CHAMPION', 'CAF100543P', { prix: '11,33 €' }],
      ['febi-bilstein-22594', 'FEBI BILSTEIN', '22594', { prix: '11,13 €' }],
      ['misfat-filtration-p933', 'MISFAT FILTRATION', 'P933', { prix: '10,65 €' }],
      ['knecht-filter-lx-572', 'KNECHT FILTER', 'LX 572', { prix: '11,90 €' }],
      ['magneti-marelli-152071758425', 'MAGNETI MARELLI', '152071758425', { prix: '11,33 €' }],
      ['coopersfiaam-pa7689', 'Coopersfiaam', 'PA7689'],
      ['blue-print-adp152212', 'Blue Print', 'ADP152212', { prix: '11,33 €' }],
      ['knecht-filter-lx-1296', 'KNECHT FILTER', 'LX 1296', { prix: '15,83 €' }],
      ['xenergy-x1521543', 'XENERGY', 'X1521543', { prix: '9,93 €' }],
      ['ufi-filters-30-933-00', 'UFI Filters', '30.933.00', { prix: '21,04 €' }],
      ['meyle-11-12-014-4419', 'MEYLE', '11-12 014 4419'],
      ['hella-hengst-e338l', 'HELLA HENGST', 'E338L', { prix: '15,22 €' }],
      ['vaico-v42-0036', 'VAICO', 'V42-0036'],
    ],
  ),
  ...filterRun(
    {
      famille: 'air',
      moteurs: ['ew10', 'ew12', 'xu10'],
      periode: '',
      oe: '1444.F3',
      duree: '20 000 à 30 000 km',
      gamme: paper,
      note: 'Le catalogue le donne pour les 2.0 et 2.2 essence, à la place du 1444.F3.',
    },
    [
      ['mecafilter-elp3314', 'MECAFILTER', 'ELP3314', { prix: '10,99 €' }],
      ['mecafilter-elp3649', 'MECAFILTER', 'ELP3649'],
      ['mann-filter-c-33-156', 'MANN-FILTER', 'C 33 156'],
      ['knecht-filter-lx-572', 'KNECHT FILTER', 'LX 572', { prix: '11,90 €' }],
      ['purflux-a1342', 'PURFLUX', 'A1342', { origine: true, prix: '10,23 €' }],
    ],
  ),
  ...filterRun(
    {
      famille: 'air',
      moteurs: ['dw12'],
      periode: '',
      oe: '1444.TT',
      duree: '20 000 à 30 000 km',
      gamme: paper,
      note: 'Le catalogue le donne pour le 2.2 HDi, à la place du 1444.TT.',
    },
    [
      ['mecafilter-elp9105', 'MECAFILTER', 'ELP9105', { prix: '10,85 €' }],
      ['purflux-a397', 'PURFLUX', 'A397', { origine: true, prix: '14,40 €' }],
      ['mann-filter-c-33-156-1', 'MANN-FILTER', 'C 33 156/1', { prix: '13,24 €' }],
    ],
  ),
  ...filterRun(
    {
      famille: 'pollen',
      moteurs: everyEngine,
      periode: '',
      oe: '',
      duree: 'Une fois par an',
      gamme: paper,
      note: 'Le filtre d’habitacle de toutes les motorisations, le même depuis octobre 1995.',
    },
    [
      ['mecafilter-elr7027', 'MECAFILTER', 'ELR7027'],
      ['purflux-ah102', 'PURFLUX', 'AH102', { origine: true, prix: '13,26 €' }],
      ['mahle-la-32-2', 'MAHLE', 'LA 32/2', {
        note: 'Le filtre d’habitacle de toutes les motorisations, le même depuis octobre 1995. Il mesure 326 × 163 × 43,2 mm.',
      }],
    ],
  ),
  ...filterRun(
    {
      famille: 'charbon',
      moteurs: everyEngine,
      periode: '',
      oe: '',
      duree: 'Une fois par an',
      gamme: 'Papier plissé + charbon actif',
      note: 'La version au charbon actif du filtre d’habitacle, pour toutes les motorisations : elle arrête aussi les gaz et les odeurs.',
    },
    [
      ['mecafilter-ekr7027', 'MECAFILTER', 'EKR7027'],
      ['purflux-ahc102', 'PURFLUX', 'AHC102', { origine: true, prix: '18,88 €' }],
    ],
  ),
  ...filterRun(
    {
      famille: 'carburant',
      moteurs: ['dw12'],
      periode: '',
      oe: '190162',
      duree: '30 000 km',
      gamme: paper,
      note: 'Le catalogue le donne pour le 2.2 HDi, à la place du 190162. Le bon filtre dépend de la pompe d’injection, Bosch ou Siemens.',
    },
    [
      ['mecafilter-elg5277', 'MECAFILTER', 'ELG5277'],
      ['mecafilter-elg5237', 'MECAFILTER', 'ELG5237'],
      ['purflux-c482', 'PURFLUX', 'C482', { origine: true, prix: '16,32 €' }],
      ['purflux-c495e', 'PURFLUX', 'C495E', { origine: true, prix: '15,87 €' }],
    ],
  ),
  ...filterRun(
    {
      famille: 'huile',
      moteurs: v6,
      periode: '-1999',
      oe: '1109.AK',
      duree: 'À chaque vidange',
      gamme: paper,
      note: 'Le catalogue le donne pour les V6 jusqu’à mars 1999, à la place du 1109.AK.',
    },
    [
      ['lucas-lfos125', 'LUCAS', 'LFOS125', { prix: '≈ 7 €', details: 'Diamètre extérieur 90 mm' }],
      ['knecht-filter-oc-503', 'KNECHT FILTER', 'OC 503', { prix: '≈ 11 €', details: 'Hauteur 88 mm' }],
      ['misfat-filtration-zm144', 'MISFAT FILTRATION', 'ZM144', { prix: '≈ 6 €', details: 'Diamètre extérieur 89 mm' }],
      ['ufi-filters-23-191-00', 'UFI Filters', '23.191.00', { prix: '≈ 18 €' }],
    ],
  ),
];

/** Table order is the last tie-break of the lists. */
export const consumables: readonly Consumable[] = [...plugItems, ...filterItems];

/**
 * Describes a plug or filter family. Items refer to it by key and hold no copy of its texts, so an
 * edit here reaches every item of the family.
 */
export interface ConsumableFamily {
  /**
   * Must be unique across plugTypes and filterTypes together, since consumableFamily searches both
   * through one map.
   */
  readonly cle: string;
  /**
   * Its first letter is the badge returned by familyBadge, so both cabin filter families show "H"
   * and the oil, air and fuel filters show "F".
   */
  readonly nom: string;
  /**
   * Also the fallback paragraph of an item that has no text of its own, and the comment on the
   * family line of its rating. It has to make sense when read alone on a sheet.
   */
  readonly resume: string;
  readonly detail: string;
}

/**
 * When this table is passed to consumablesByFamily, its order is the order of the groups, whatever
 * the prices inside them. The es9j4 thus gets iridium, platine, cuivre and multi, and a family
 * with no plug for the engine is skipped.
 */
export const plugTypes: readonly ConsumableFamily[] = [
  {
    cle: 'iridium',
    nom: 'Iridium',
    resume: "L'électrode la plus fine et la plus durable.",
    detail:
      'L’iridium fond à 2 450 °C : l’électrode centrale peut descendre à 0,6 mm au lieu de 2,5. Il faut moins de tension à la bobine, le démarrage à froid est meilleur, et la bougie tient jusqu’à 100 000 km. Sur le V6, dont les bougies arrière imposent de déposer la tubulure d’admission, c’est un démontage de moins tous les 60 000 km.',
  },
  {
    cle: 'platine',
    nom: 'Platine',
    resume: "Ce que PSA montait d'origine sur ces moteurs.",
    detail:
      'Une pastille de platine soudée sur l’électrode centrale. L’écartement reste stable jusqu’à 60 000 km. C’était le compromis d’origine des moteurs 16 soupapes et V6 de cette génération.',
  },
  {
    cle: 'cuivre',
    nom: 'Cuivre / nickel',
    resume: 'La bougie classique, à changer souvent.',
    detail:
      'Une électrode épaisse, en cuivre gainé de nickel. Bon marché, mais elle s’use vite : le ralenti devient irrégulier après 20 000 à 30 000 km.',
  },
  {
    cle: 'titane',
    nom: 'Titane',
    resume: "Un alliage maison, entre le platine et l'iridium.",
    detail: 'Une électrode en alliage de titane proposée par Beru. Traitez-la comme une bougie platine.',
  },
  {
    cle: 'multi',
    nom: 'Multi-électrodes',
    resume: 'Plusieurs électrodes de masse, comme les Bosch Super 4.',
    detail: 'Deux à quatre électrodes de masse se partagent l’usure.',
  },
  {
    cle: 'gpl',
    nom: 'GPL et GNV',
    resume: 'Pour les voitures converties au gaz.',
    detail: 'Uniquement pour les voitures converties au gaz.',
  },
  {
    cle: 'prechauffage',
    nom: 'Bougies de préchauffage',
    resume: "Le Diesel n'a pas de bougies d'allumage.",
    detail:
      'Le 2.2 HDi a quatre bougies de préchauffage, à changer quand le démarrage à froid devient difficile ou vers 100 000 km. Elles grippent : desserrez-les la veille, moteur tiède, et ne forcez jamais.',
  },
  {
    cle: 'inconnu',
    nom: 'Type non précisé',
    resume: "Le catalogue donne la référence, pas le métal de l'électrode.",
    detail: 'Regardez l’emballage : une même série existe souvent en cuivre et en platine.',
  },
];

/**
 * Sets the order of the filter groups in the same way. The carburant family appears for the dw12
 * alone, because its only run lists no other engine.
 */
export const filterTypes: readonly ConsumableFamily[] = [
  {
    cle: 'huile',
    nom: 'Filtre à huile',
    resume: 'À changer à chaque vidange, sans exception.',
    detail:
      'Un filtre saturé ouvre son clapet de dérivation : l’huile passe alors sans être filtrée, et aucun voyant ne s’allume. Vérifiez le diamètre et le filetage, le Coupé a connu plusieurs montages.',
  },
  {
    cle: 'air',
    nom: 'Filtre à air',
    resume: 'Tous les 20 000 à 30 000 km.',
    detail:
      'Un filtre encrassé étouffe le moteur et fait monter la consommation. Sur le V6, c’est une cartouche rectangulaire de 325 × 156 × 57 mm.',
  },
  {
    cle: 'charbon',
    nom: 'Habitacle — charbon actif',
    resume: 'Il retient en plus les gaz et les odeurs.',
    detail: 'Une couche de charbon actif sur le papier du filtre à pollen. À changer une fois par an, avant l’hiver.',
  },
  {
    cle: 'pollen',
    nom: 'Habitacle — pollen',
    resume: "Le filtre d'origine, contre poussières et pollens.",
    detail:
      'Du papier plissé. Encrassé, il fait embuer les vitres et fatigue le pulseur. C’est la version montée d’origine.',
  },
  {
    cle: 'carburant',
    nom: 'Filtre à carburant',
    resume: 'Tous les 30 000 km sur le HDi.',
    detail:
      'Sur le 2.2 HDi, il protège la pompe haute pression. Les versions essence ont un filtre dans le réservoir, qui ne se change pas à l’entretien courant.',
  },
];

/**
 * Holds display texts rather than numbers. plugSpecLine and plugIntervalLine insert them into
 * fixed sentences, so each must read correctly after the words placed before it.
 */
export interface EnginePlugSpec {
  /**
   * Follows "culot " in plugSpecLine, so it starts directly with the thread size.
   */
  readonly filetage: string;
  /**
   * The spanner size with its unit, shown after "clé de ". It is unrelated to the cle of
   * ConsumableFamily, which is a lookup key.
   */
  readonly cle: string;
  /** Starts with the number of plugs ("6 bougies"). */
  readonly nombre: string;
  /**
   * Follows "Remplacement : ", hence the lower-case start of the dw12 text.
   */
  readonly intervalle: string;
  readonly note: string;
}

/**
 * The Record type requires an entry for each EngineId, so a new engine does not compile until its
 * plugs are described here. plugSetPrice reads the count from the start of nombre: "6 bougies"
 * gives 6, and 6 × 7,96 € gives 47,76 €. A text that does not start with a number would suppress
 * the set price. The dw12 uses a dash for the thread and spanner because every field must be
 * filled, and plugSpecLine prints those dashes as they are.
 */
export const enginePlugSpecs: Readonly<Record<EngineId, EnginePlugSpec>> = {
  xu10: {
    filetage: 'M14 × 1,25 · 19 mm de longueur filetée · écartement 0,9 mm',
    cle: '16 mm',
    nombre: '4 bougies',
    intervalle: '30 000 km en cuivre, 60 000 en platine',
    note: 'Indice thermique 5 et bougie courte : ce moteur ne prend pas les mêmes bougies que le 2.0 de 1999. Soufflez les puits de culasse avant de démonter, sinon les saletés tombent dans le cylindre.',
  },
  ew10: {
    filetage: 'M14 × 1,25 · 26,5 mm de longueur filetée · écartement 1,1 mm',
    cle: '16 mm',
    nombre: '4 bougies',
    intervalle: '30 000 km en cuivre, 60 000 en platine',
    note: "Bougie longue : 26,5 mm de filetage, 7,5 mm de plus que sur le 2.0 d'avant 1999 et sur le V6 194. Toujours moteur froid, une culasse aluminium chaude abîme son filetage au démontage.",
  },
  ew12: {
    filetage: 'M14 × 1,25 · 26,5 mm de longueur filetée · écartement 1,1 mm',
    cle: '16 mm',
    nombre: '4 bougies',
    intervalle: '30 000 km en cuivre, 60 000 en platine',
    note: 'Même bougie longue que le 2.0 de 1999. Plus de couple : une bougie fatiguée se sent tout de suite aux reprises à bas régime.',
  },
  es9j4: {
    filetage: 'M14 × 1,25 · 19 mm de longueur filetée · écartement 0,9 mm',
    cle: '16 mm',
    nombre: '6 bougies',
    intervalle: '30 000 km en cuivre, 60 000 en iridium',
    note: "Bougie courte, indice thermique 6 : le V6 194 ch ne prend pas les bougies du V6 210 ch, qui sont 7,5 mm plus longues. La rampe arrière impose de déposer la tubulure d'admission : on fait les six d'un coup.",
  },
  es9j4s: {
    filetage: 'M14 × 1,25 · 26,5 mm de longueur filetée · écartement 1,1 mm',
    cle: '16 mm',
    nombre: '6 bougies',
    intervalle: '60 000 km en platine',
    note: "Bougie longue et bobine individuelle par cylindre, contrairement au V6 194 ch : les deux V6 n'ont aucune bougie en commun. Accès arrière difficile : autant monter des bougies longue durée.",
  },
  dw12: {
    filetage: '—',
    cle: '—',
    nombre: '4 bougies de préchauffage',
    intervalle: 'au démarrage difficile à froid, ou vers 100 000 km',
    note: "Un Diesel n'a pas de bougies d'allumage mais des bougies de préchauffage, utiles seulement au démarrage à froid. Une bougie grippée casse dans la culasse : dégrippez la veille, moteur tiède, et ne forcez jamais.",
  },
};
