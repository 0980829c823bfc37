/**
 * The oil adviser's tables: what each engine's service book asks for, the oils the club has read the data
 * sheets of, and the explanations of bases and measures. Shared with the club server (product ids).
 */
import type { EngineId } from '../../vehicle/engines';

/**
 * What one engine asks of its oil. The formats differ from OilRecord's, so a comparison must bring
 * them together first: "PSA B71 2296" here is "B71 2296" on an oil, and "5W-30 A3/B4" here is a
 * grade plus a condition, where an oil has the grade and the ACEA class in separate fields.
 */
export interface EngineOilNorm {
  /** "PSA B71 " and a four-digit number. */
  readonly normes: readonly string[];
  /**
   * "A3/B4" for the petrol engines but only "B4" for dw12. Strict equality would therefore refuse
   * an "A3/B4" oil for the diesel, although that class includes B4; compare the parts between the
   * slashes.
   */
  readonly acea: string;
  /** SAE grades, possibly with a qualifier after the grade ("5W-30 A3/B4"). */
  readonly grades: readonly string[];
  /**
   * Display text for a change that includes the filter. The decimal comma makes it unfit for
   * parsing: parseFloat('5,25 L avec filtre') stops at the comma and returns 5.
   */
  readonly capacite: string;
  /**
   * The reason behind the grades and approvals above. Some notes lean on another engine's entry,
   * such as es9j4s, described as the same block with variable timing, so reread the neighbours
   * when changing one.
   */
  readonly note: string;
}

/**
 * Record over EngineId makes the table complete by construction: an engine id added to the union
 * does not compile until it has an entry here, so a lookup by EngineId always finds one. The two
 * V6 entries ask for the same things but stay separate, each with its own note.
 */
export const engineOilNorms: Readonly<Record<EngineId, EngineOilNorm>> = {
  xu10: {
    normes: ['PSA B71 2294'],
    acea: 'A3/B4',
    grades: ['5W-40', '10W-40', '5W-30 A3/B4'],
    capacite: '4,5 L avec filtre',
    note: 'Moteur essence atmosphérique à poussoirs hydrauliques : il demande une huile qui garde son épaisseur à chaud, pas une huile économique moderne.',
  },
  ew10: {
    normes: ['PSA B71 2294'],
    acea: 'A3/B4',
    grades: ['5W-40', '10W-40', '5W-30 A3/B4'],
    capacite: '4,25 L avec filtre',
    note: 'Le EW10 supporte bien la 5W-40 été comme hiver. Les 0W-20 et 5W-30 récentes de type C2 sont trop fluides pour lui.',
  },
  ew12: {
    normes: ['PSA B71 2294'],
    acea: 'A3/B4',
    grades: ['5W-40', '10W-40'],
    capacite: '4,25 L avec filtre',
    note: 'Plus de couple et un régime de croisière plus élevé que le 2.0 : la tenue à chaud compte davantage encore.',
  },
  es9j4: {
    normes: ['PSA B71 2294', 'PSA B71 2300'],
    acea: 'A3/B4',
    grades: ['5W-40', '10W-40'],
    capacite: '5,25 L avec filtre',
    note: 'V6 à distribution par chaîne et courroie : une huile qui reste propre protège les tendeurs et les rampes de culasse, points sensibles du ES9.',
  },
  es9j4s: {
    normes: ['PSA B71 2294', 'PSA B71 2300'],
    acea: 'A3/B4',
    grades: ['5W-40', '10W-40'],
    capacite: '5,25 L avec filtre',
    note: "Même bloc que le 194 avec une distribution variable : la propreté de l'huile conditionne le bon fonctionnement du déphaseur.",
  },
  dw12: {
    normes: ['PSA B71 2296', 'PSA B71 2295'],
    acea: 'B4',
    grades: ['5W-40', '10W-40'],
    capacite: '5,25 L avec filtre',
    note: 'HDi sans filtre à particules : il lui faut une huile à fort pouvoir dispersant et un TBN élevé, pour tenir les suies. Les huiles C2/C3 « bas SAPS » ne lui apportent rien ici.',
  },
};

/**
 * One oil as its maker describes it, plus the club's opinion. Identity, classes and texts are
 * always present, while the measured figures are optional. Code that scores an oil must handle a
 * missing figure explicitly: undefined < 3.5 is false, so a careless threshold test would let an
 * unknown value through as a good one.
 */
export interface OilRecord {
  /**
   * Unique, and shared with the club server. A reformulated oil gets its own id and record, as the
   * "gen2" entries do, because its figures and approvals differ from those of the first formula.
   */
  readonly id: string;
  /**
   * A sentence, not a group code. In the whole catalogue it says that the group is not disclosed,
   * then quotes the maker's wording, so it cannot be joined to BaseOilGroup.groupe despite the
   * shared name.
   */
  readonly groupe: string;
  readonly marque: string;
  /**
   * Repeats the grade, and in one case the ACEA class too. Take those from their own fields rather
   * than from this text.
   */
  readonly nom: string;
  /**
   * The bare SAE grade, without the qualifier an engine's list may add. "5W-40" can be looked up
   * directly in grades, whereas a "5W-30" would not equal "5W-30 A3/B4".
   */
  readonly grade: string;
  /** "#" and six hexadecimal digits, for the drawn can. */
  readonly couleur: string;
  /**
   * The maker's marketing wording, sometimes with an addition such as "mid-SAPS". Grouping by
   * exact value would split the "100 % synthèse" oils into three families.
   */
  readonly famille: string;
  /**
   * Often quotes vi, pointEclair or hths to judge the bases behind the wording. Those numbers are
   * typed in by hand, so correcting a figure below means correcting it here as well.
   */
  readonly familleDetail: string;
  /**
   * Either "A3/B4" or "C3" in this catalogue. C3 marks the low-ash oils, which the texts advise
   * against for this car.
   */
  readonly acea: string;
  /**
   * One string even when there are two classes ("SN / CF"), unlike psa, which is a list. Split on
   * the slash before comparing classes.
   */
  readonly api: string;
  /** Without the "PSA " prefix ("B71 2296"). */
  readonly psa: readonly string[];
  // A figure the maker does not publish is absent, never 0.
  readonly vi?: number;
  /**
   * In °C. The explanation in oilMeasures reads it as a sign of volatility, with marks at 210 and
   * 225: the oil at 203 falls below the first, those at 225 or more reach the second.
   */
  readonly pointEclair?: number;
  /**
   * In milligrams of potash per gram, for new oil. By the rule given in oilMeasures, an oil
   * starting at 10 is spent below 5, and one starting at 7.5 below 3.75.
   */
  readonly tbn?: number;
  /**
   * In mPa·s at 150 °C under shear. The engines need at least 3.5; the published values here run
   * from 3.6 to 3.9, so a tenth is a real difference and rounding to whole numbers would erase it.
   */
  readonly hths?: number;
  /**
   * Ash content, for which a lower number is not a better mark here: 0.8 belongs to the C3 oil
   * advised against, while the A3/B4 oils that publish it lie between 0.92 and 1.3.
   */
  readonly cendres?: number;
  /**
   * Kinematic viscosity in mm²/s at 40 °C, the cold end of the pair from which the viscosity index
   * is derived.
   */
  readonly visc40?: number;
  /**
   * The same measure at 100 °C. Two oils share 93 at 40 °C, but one keeps 14.2 here and the other
   * 13.8, which is why their indices are 157 and 150. Correct the three figures together.
   */
  readonly visc100?: number;
  /** An oil listed for no engine is never shown. */
  readonly moteurs: readonly EngineId[];
  /**
   * The verdict, often by comparison with the rest of the catalogue, such as the lowest TBN or the
   * highest HTHS. Adding an oil can make such a sentence false elsewhere: a TBN of 7 would take
   * the lowest place from the oil at 7.5.
   */
  readonly pourquoi: string;
  /**
   * Where the figures and approvals were read. Makers reformulate under the same name, so the
   * edition given here tells which version the numbers describe.
   */
  readonly source: string;
}

/**
 * For the moteurs field: the petrol engines plus dw12. It says where an oil is listed, not that it
 * is advised, since the C3 oil shown as a bad example uses it too. The records share this one
 * array, and the element type checks each id but not that none is missing.
 */
const allSix: readonly EngineId[] = ['xu10', 'ew10', 'ew12', 'es9j4', 'es9j4s', 'dw12'];
/**
 * The same list without dw12, for oils not offered to the diesel. A new engine id has to be added
 * by hand to one or both of these lists, otherwise no oil using them will be listed for it.
 */
const petrolOnly: readonly EngineId[] = ['xu10', 'ew10', 'ew12', 'es9j4', 'es9j4s'];

/** Catalogue order is the ranking's tie-break. */
export const oilCatalogue: readonly OilRecord[] = [
  {
    id: 'motul-8100-xcess-5w40',
    groupe: 'Non communiqué — Motul écrit « 100 % synthèse » sans nommer de groupe de bases.',
    marque: 'Motul',
    nom: '8100 X-cess 5W-40',
    grade: '5W-40',
    couleur: '#d8232a',
    famille: '100 % synthèse',
    familleDetail:
      'Motul annonce « 100 % synthèse » sans dire de quel groupe. Ses chiffres, indice de viscosité 172 et point éclair 230 °C, sont ceux d’un groupe III coupé de bases IV et V.',
    acea: 'A3/B4',
    api: 'SN / CF',
    psa: ['B71 2296'],
    vi: 172,
    pointEclair: 230,
    tbn: 10.1,
    hths: 3.7,
    cendres: 1.1,
    visc40: 85.4,
    visc100: 14.2,
    moteurs: allSix,
    pourquoi:
      'La seule huile de la sélection qui publie ses quatre chiffres clés. Homologuée PSA B71 2296, avec un TBN de 10,1 et un HTHS de 3,7 : c’est le choix le plus sûr pour le V6 comme pour le HDi.',
    source: 'Fiche technique Motul 8100 X-cess 5W-40, 07/2018',
  },
  {
    id: 'motul-8100-xcess-gen2-5w40',
    groupe: 'Non communiqué — Motul écrit « 100 % synthèse » sans nommer de groupe de bases.',
    marque: 'Motul',
    nom: '8100 X-cess gen2 5W-40',
    grade: '5W-40',
    couleur: '#b2181f',
    famille: '100 % synthèse',
    familleDetail:
      'Même promesse « 100 % synthèse » que la première X-cess, sans groupe annoncé. L’indice de viscosité de 186 et le point éclair de 228 °C trahissent des bases de synthèse de haut niveau.',
    acea: 'A3/B4',
    api: 'SN',
    psa: ['B71 2296'],
    vi: 186,
    pointEclair: 228,
    tbn: 10.2,
    hths: 3.8,
    cendres: 1.1,
    visc40: 75.1,
    visc100: 13.5,
    moteurs: allSix,
    pourquoi:
      'Une deuxième génération reformulée : ce n’est pas la même huile que la X-cess, même si le bidon lui ressemble. Elle garde la B71 2296 et gagne un indice de 186 (contre 172) et un HTHS de 3,8 (contre 3,7). Le meilleur choix de la sélection pour un V6 mené fort et pour le HDi : vérifiez bien le mot « gen2 » sur le bidon.',
    source: 'Fiche technique Motul 8100 X-cess gen2 5W-40, 23/04/2020',
  },
  {
    id: 'elf-evolution-900-sxr-5w40',
    groupe: 'Non communiqué — Elf ne publie ni son groupe de bases, ni ses chiffres.',
    marque: 'Elf',
    nom: 'Evolution 900 SXR 5W-40',
    grade: '5W-40',
    couleur: '#0a3d91',
    famille: 'Technologie synthèse',
    familleDetail:
      '« Technologie synthèse » désigne un mélange de bases minérales et de synthèse, en proportions que le fabricant ne dit pas. Sans chiffre publié, impossible d’en savoir plus.',
    acea: 'A3/B4',
    api: 'SP',
    psa: ['B71 2296'],
    moteurs: allSix,
    pourquoi:
      'Aucun chiffre publié : elle est jugée sur ses homologations. Elle porte la B71 2296, se trouve dans tous les supermarchés, et Elf est la marque historique du groupe PSA.',
    source: 'Catalogue lubrifiants TotalEnergies / Elf, fiche produit consultée le 25/08/2026',
  },
  {
    id: 'total-quartz-9000-energy-5w40',
    groupe: 'Non communiqué — TotalEnergies ne dit pas de quels groupes sont faites ses bases.',
    marque: 'TotalEnergies',
    nom: 'Quartz 9000 Energy 5W-40',
    grade: '5W-40',
    couleur: '#e2001a',
    famille: 'Technologie synthèse',
    familleDetail:
      '« Technologie synthèse », sans groupe de bases annoncé. Son indice de 172 et son point éclair de 232 °C sont pourtant de bon niveau.',
    acea: 'A3/B4',
    api: 'SN / CF',
    psa: [],
    vi: 172,
    pointEclair: 232,
    visc40: 90,
    visc100: 14.7,
    moteurs: petrolOnly,
    pourquoi:
      'Attention aux noms : Quartz 9000, Quartz 9000 Energy et Quartz INEO sont trois formules différentes. Celle-ci a de bons chiffres A3/B4 mais ne revendique aucune homologation PSA : elle ne vaut pour les moteurs essence que par sa norme ACEA A3/B4.',
    source: 'Fiche technique TOTAL Quartz 9000 Energy 5W-40, mise à jour 04/2018',
  },
  {
    id: 'yacco-vx600-5w40',
    groupe: 'Non communiqué — Yacco écrit « synthèse » sans préciser le groupe.',
    marque: 'Yacco',
    nom: 'VX 600 5W-40',
    grade: '5W-40',
    couleur: '#0b6cb7',
    famille: 'Synthèse',
    familleDetail:
      'Yacco dit « synthèse » sans détail. Un HTHS de 3,9 et un indice de 173 vont dans le sens de vraies bases de synthèse.',
    acea: 'A3/B4',
    api: 'SN / CF',
    psa: [],
    vi: 173,
    pointEclair: 225,
    tbn: 10.5,
    hths: 3.9,
    cendres: 1.3,
    visc40: 90,
    visc100: 14.8,
    moteurs: allSix,
    pourquoi:
      'Le HTHS le plus haut de la sélection (3,9) et toutes ses valeurs publiées. Elle convient à un V6 mené fort ou à un moteur qui a beaucoup roulé, mais elle ne revendique aucune homologation PSA.',
    source: 'Fiche technique Yacco VX 600 SAE 5W-40, 03/2021',
  },
  {
    id: 'yacco-vx500-10w40',
    groupe: 'Non communiqué — Yacco parle de « technologie synthèse » sans donner ses groupes.',
    marque: 'Yacco',
    nom: 'VX 500 10W-40',
    grade: '10W-40',
    couleur: '#1d4f8c',
    famille: 'Technologie synthèse',
    familleDetail:
      'Une 10W-40 « technologie synthèse » : des bases minérales des groupes I et II, renforcées de bases de synthèse. Son indice de 157 la place au-dessus des 10W-40 ordinaires.',
    acea: 'A3/B4',
    api: 'SN / CF',
    psa: ['B71 2300'],
    vi: 157,
    pointEclair: 230,
    tbn: 10,
    hths: 3.9,
    cendres: 1.16,
    visc40: 93,
    visc100: 14.2,
    moteurs: allSix,
    pourquoi:
      'Homologuée PSA B71 2300, exactement la norme citée pour le V6, avec un HTHS de 3,9. Plus épaisse à froid, elle convient bien à un moteur qui consomme un peu d’huile.',
    source: 'Fiche technique Yacco VX 500 SAE 10W-40, 50/2019',
  },
  {
    id: 'motul-8100-xclean-gen2-5w40',
    groupe: 'Non communiqué — Motul écrit « 100 % synthèse » sans nommer de groupe de bases.',
    marque: 'Motul',
    nom: '8100 X-clean gen2 5W-40',
    grade: '5W-40',
    couleur: '#4a5b6b',
    famille: '100 % synthèse, faible taux de cendres',
    familleDetail:
      'Une huile à faible taux de cendres, faite pour les moteurs à filtre à particules. Moins d’additifs anti-usure, ce que ne demande pas un moteur de Coupé.',
    acea: 'C3',
    api: 'SP',
    psa: [],
    moteurs: [],
    pourquoi:
      'Une C3 pour moteurs à filtre à particules, pas la X-cess malgré un bidon semblable. À éviter sur cette voiture : aucune homologation PSA et moins d’additifs anti-usure. Sa fiche liste les homologations d’autres constructeurs, pas celles de Peugeot.',
    source: 'Fiche produit MOTUL 8100 X-clean gen2 5W-40, normes et homologations, consultée le 27/08/2026',
  },
  {
    id: 'motul-8100-xclean-5w40',
    groupe: 'Non communiqué — Motul écrit « 100 % synthèse » sans nommer de groupe de bases.',
    marque: 'Motul',
    nom: '8100 X-clean 5W-40',
    grade: '5W-40',
    couleur: '#8a8f96',
    famille: '100 % synthèse, mid-SAPS',
    familleDetail:
      '« Mid-SAPS » veut dire moins de cendres, de soufre et de phosphore, pour protéger les catalyseurs et filtres récents. Les bases sont bonnes, mais l’additivation n’est pas faite pour ce moteur.',
    acea: 'C3',
    api: 'SN',
    psa: [],
    vi: 172,
    pointEclair: 234,
    tbn: 7.5,
    hths: 3.6,
    cendres: 0.8,
    visc40: 84.7,
    visc100: 14.1,
    moteurs: allSix,
    pourquoi:
      'Une excellente huile C3 « mid-SAPS », mais pas pour cette voiture : son TBN de 7,5 est le plus bas de la sélection. Elle est listée pour montrer ce qu’il ne faut pas acheter par habitude.',
    source: 'Fiche technique Motul 8100 X-clean 5W-40, 10/2021',
  },
  {
    id: 'castrol-magnatec-10w40-a3b4',
    groupe: 'Non communiqué — Castrol annonce une synthèse partielle sans donner ses groupes.',
    marque: 'Castrol',
    nom: 'Magnatec 10W-40 A3/B4',
    grade: '10W-40',
    couleur: '#00873c',
    famille: 'Synthèse partielle',
    familleDetail:
      'Une synthèse partielle : des bases du groupe II complétées de bases de synthèse. Son indice de 150 et son point éclair de 203 °C restent bien en dessous d’une vraie synthèse.',
    acea: 'A3/B4',
    api: 'SN',
    psa: ['B71 2294'],
    vi: 150,
    pointEclair: 203,
    cendres: 0.92,
    visc40: 93,
    visc100: 13.8,
    moteurs: petrolOnly,
    pourquoi:
      'Le choix économique pour un moteur essence qui a beaucoup roulé et consomme un peu d’huile. Elle porte la B71 2294, mais se paie par des démarrages à froid plus durs.',
    source: 'Product Data Sheet Castrol Magnatec 10W-40 A3/B4',
  },
];

/**
 * One class of base stock, explained for the reader. These entries are general knowledge: no oil
 * in the catalogue points to one, because the makers do not state their groups.
 */
export interface BaseOilGroup {
  /**
   * "Groupe" and a Roman numeral, the wording that the oils' familleDetail texts and the measures
   * use when they mention a group.
   */
  readonly groupe: string;
  readonly nom: string;
  /**
   * Compares a group with its neighbours, for example group II as more stable than group I, so the
   * texts are best read in table order.
   */
  readonly texte: string;
}

export const baseOilGroups: readonly BaseOilGroup[] = [
  {
    groupe: 'Groupe I',
    nom: 'Minérale',
    texte:
      'Du pétrole simplement raffiné. Bon marché, mais sensible à la chaleur et à l’oxydation : on ne la trouve plus que dans les huiles d’entrée de gamme et les 15W-40.',
  },
  {
    groupe: 'Groupe II',
    nom: 'Minérale hydrotraitée',
    texte:
      'Une minérale nettoyée à l’hydrogène, plus stable que le groupe I. C’est la base des huiles dites « semi-synthèse ».',
  },
  {
    groupe: 'Groupe III',
    nom: 'Hydrocraquée',
    texte:
      'Une minérale reconstruite sous très haute pression, proche d’une vraie synthèse. En Europe, « 100 % synthèse » sur un bidon désigne le plus souvent un groupe III.',
  },
  {
    groupe: 'Groupe IV',
    nom: 'PAO — polyalphaoléfines',
    texte:
      'Construite molécule par molécule : excellente à chaud comme à froid, elle s’évapore très peu. Elle gonfle moins bien les joints que les esters, aussi est-elle presque toujours mélangée à du groupe V.',
  },
  {
    groupe: 'Groupe V',
    nom: 'Esters et autres',
    texte:
      'Les esters s’accrochent au métal et protègent dès le démarrage ; ils dissolvent les additifs et entretiennent les joints. On les trouve dans les huiles de compétition, rarement seuls dans un bidon de série.',
  },
];

/**
 * Explains one criterion used to judge an oil, with the thresholds that give its number a meaning.
 */
export interface OilMeasure {
  /**
   * Close to an OilRecord field name but not always the same: "famille", "vi", "tbn" and "hths"
   * match, whereas "eclair" stands for pointEclair. Reading oil[cle] blindly would give undefined
   * for that one, as if the maker had not published it.
   */
  readonly cle: string;
  readonly titre: string;
  /**
   * A single sentence that has to make sense without detail, so it defines the measure and leaves
   * the thresholds to the longer text.
   */
  readonly resume: string;
  /**
   * Holds the thresholds as prose, such as 150 and 170 for the viscosity index or 3,5 for HTHS. If
   * a ranking uses the same limits, change both together so that the explanation still matches the
   * result.
   */
  readonly detail: string;
}

/**
 * The base family comes first, since the later figures help to see through its wording; the four
 * numeric measures follow. Ash and the two viscosities exist on OilRecord but have no entry here,
 * so a lookup by field name must allow for no explanation.
 */
export const oilMeasures: readonly OilMeasure[] = [
  {
    cle: 'famille',
    titre: 'La famille de bases',
    resume: "De quoi l'huile est faite avant les additifs.",
    detail:
      'Une huile est faite de 75 à 85 % de bases, le reste étant des additifs. Les bases sont minérales, hydrocraquées (le groupe III, vendu en Europe comme « 100 % synthèse »), PAO (groupe IV) ou esters (groupe V). Les fabricants publient rarement leur recette. L’indice de viscosité et le point éclair trahissent les bases bien mieux que le mot « synthèse » sur le bidon.',
  },
  {
    cle: 'vi',
    titre: "L'indice de viscosité (VI)",
    resume: "Plus il est haut, moins l'huile change d'épaisseur entre le froid et le chaud.",
    detail:
      'Un indice de 150 est correct, 170 et plus est très bon. Un indice élevé veut dire une huile fluide au démarrage, mais encore assez épaisse à 130 °C dans les paliers du vilebrequin. C’est le premier chiffre à regarder sur un V6.',
  },
  {
    cle: 'eclair',
    titre: 'Le point éclair',
    resume: "La température à laquelle les vapeurs d'huile s'enflamment.",
    detail:
      'Il dit surtout la volatilité de l’huile. En dessous de 210 °C, une consommation d’huile sur autoroute est normale. Au-dessus de 225 °C, l’huile reste dans le carter.',
  },
  {
    cle: 'tbn',
    titre: 'Le TBN',
    resume: "La réserve d'alcalinité : ce qui neutralise les acides de la combustion.",
    detail:
      'Il se mesure en milligrammes de potasse par gramme d’huile. Il baisse avec les kilomètres, et l’huile ne protège plus quand il est tombé sous la moitié de sa valeur de départ. Un TBN de 10 permet un intervalle de vidange normal. Sur le HDi, c’est le chiffre décisif.',
  },
  {
    cle: 'hths',
    titre: 'Le HTHS',
    resume: "L'épaisseur réelle du film d'huile à 150 °C, sous cisaillement.",
    detail:
      'En dessous de 3,5 mPa·s, une huile est dite économique et laisse un film plus mince. Les moteurs des années 1990, ceux-ci compris, ont été calculés pour au moins 3,5, ce qu’exige la norme ACEA A3/B4. Une 0W-20 moderne de type C2 tombe à 2,6 : sur un ES9, c’est l’usure prématurée des coussinets.',
  },
];
