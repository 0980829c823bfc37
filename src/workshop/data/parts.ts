/**
 * The club's own catalogue of documented parts: what it knows of a Peugeot number beyond the raw
 * reference the server returns. Shared with the club server, so it imports nothing from the browser.
 */
import type { EngineId } from '../../vehicle/engines';

/**
 * Each key names a generic shape, not one part: the three oil filters share 'filtre-visse',
 * 'bougie' serves both spark and glow plugs, and 'bidon' stands for the oils and fluids. A new key
 * has to be added here before an entry can use it, since the union is closed and any other string
 * fails to compile.
 */
export type PartDrawing =
  'filtre-visse' | 'filtre-panneau' | 'filtre-habitacle' | 'bougie' | 'sonde' | 'bidon';

/**
 * One shape for both sources, so mergeCatalogues can concatenate them without converting anything.
 * The curated entries are written out by hand, while the surveyed ones come from surveyed(), which
 * leaves several fields empty. The readonly markers act at compile time only: the merged catalogue
 * holds the very same objects as the two source tables, so a change forced onto one would show in
 * both places.
 */
export interface CataloguePart {
  /**
   * Unique within each table and in the merged catalogue: lower-case ASCII letters and digits, in
   * groups joined by single hyphens. Curated ids are typed by hand; surveyed ids are derived from
   * nom, so rewording a surveyed name changes its id too.
   */
  readonly id: string;
  /**
   * Not unique: three curated entries are called "Filtre à huile" and differ by id and moteurs.
   * The name also decides what the merge drops, so editing a curated name, even just its
   * apostrophe, can let a surveyed part back into the catalogue or push one out.
   */
  readonly nom: string;
  /** Lower-case search words, mostly without accents. */
  readonly synonymes: readonly string[];
  /**
   * A plain string rather than a union, so a misspelt family compiles and simply becomes a family
   * of its own. Curated and surveyed entries have to agree on the exact spelling, accents
   * included, as with 'Échappement'.
   */
  readonly famille: string;
  /** Empty for a part common to all engines. */
  readonly moteurs: readonly EngineId[];
  /** Original Peugeot numbers, as printed. */
  readonly oe: readonly string[];
  /** Market equivalents: "BRAND REFERENCE", optionally " — price", or a short free text. */
  readonly equivalents: readonly string[];
  /**
   * Free text in French for the owner. It is the empty string on every surveyed part, so a reader
   * of this field has to cope with having nothing to show.
   */
  readonly emplacement: string;
  /**
   * Never empty on a curated part, where it carries the warning that prevents a wrong purchase. On
   * surveyed parts it defaults to the empty string, and the camshaft seal is the one that fills
   * it.
   */
  readonly note: string;
  /**
   * Says where the entry's facts come from, and is filled in for curated and surveyed parts alike.
   */
  readonly source: string;
  /**
   * Left out when no drawing applies, as for the fuel filters, the water pump, the timing parts
   * and the body parts. Surveyed parts never have one, so code that draws has to test for
   * undefined first.
   */
  readonly schema?: PartDrawing;
}

/**
 * Every petrol engine named in this catalogue; the diesel 'dw12' is left out. The air filter, the
 * petrol filter and the lambda probe share this one array, so adding or removing an engine changes
 * the fitment of all three at once.
 */
const petrol: readonly EngineId[] = ['xu10', 'ew10', 'ew12', 'es9j4', 'es9j4s'];
/**
 * Used where both V6 versions take the same part, as with the oil filter. It would be wrong for
 * spark plugs: 'es9j4' takes the short plug, while 'es9j4s' takes the long one and is listed with
 * the four-cylinders 'ew10' and 'ew12'.
 */
const bothV6: readonly EngineId[] = ['es9j4', 'es9j4s'];
/**
 * Shared by the curated entries outside the 'Lubrifiants' family; the four lubricants each state
 * their own source. Like petrol and bothV6, it must be declared above curatedParts, because the
 * array literal reads it as soon as the module loads.
 */
const clubSource =
  'Catalogue Peugeot du Coupé 406 et tables de correspondance des fabricants, vérifiés par le club';

/**
 * Order matters, because these entries open the merged catalogue in this same sequence. Several
 * share a name or search words: "vidange" leads to all three oil filters and to the engine oil,
 * and moteurs then tells the filters apart, as no engine appears in two of them. Peugeot numbers
 * keep their printed form, with a dot, a space or neither, so '1201 C7' here and '1201C7' in the
 * survey are different strings; comparing numbers requires removing the separators first.
 */
export const curatedParts: readonly CataloguePart[] = [
  {
    id: 'filtre-huile-v6',
    nom: 'Filtre à huile',
    synonymes: ['filtre huile', 'cartouche huile', 'vidange', 'filtre v6'],
    famille: 'Filtration',
    moteurs: bothV6,
    oe: ['1109.AK', '1109.N5', '1109.S8'],
    equivalents: [
      'MECAFILTER ELH4286',
      'PURFLUX LS280A',
      'MANN-FILTER W 840',
      'MAHLE OC 2',
      'MAHLE OC 271',
      'BOSCH 0 451 103 238',
    ],
    emplacement: 'Vissé sur le bloc du V6, on l’atteint par-dessous la voiture.',
    note: 'Le V6 ne prend pas le filtre à huile des quatre-cylindres : vérifiez que le vendeur affiche 1109.AK, et non 1109.AL. La même pièce a aussi été vendue sous les numéros 1109.N5 et 1109.S8.',
    source: clubSource,
    schema: 'filtre-visse',
  },
  {
    id: 'filtre-huile-4cyl',
    nom: 'Filtre à huile',
    synonymes: ['filtre huile', 'cartouche huile', 'vidange', 'filtre 4 cylindres'],
    famille: 'Filtration',
    moteurs: ['ew10', 'ew12', 'dw12'],
    oe: ['1109.AL', '1109.R0', '1109.T0'],
    equivalents: [
      'MECAFILTER ELH4332',
      'PURFLUX LS304',
      'PURFLUX LS923',
      'MANN-FILTER W 7058',
      'MANN-FILTER W 716/1',
      'MAHLE OC 310',
      'MAHLE OC 976',
      'BOSCH 0 451 103 355',
    ],
    emplacement: 'Vissé sur le bloc moteur, on l’atteint par-dessous la voiture.',
    note: 'Ce filtre vaut pour les quatre-cylindres construits à partir d’avril 1999. Un Coupé essence plus ancien prend le 1109.X5 : vérifiez la date de sortie de chaîne avant d’acheter.',
    source: clubSource,
    schema: 'filtre-visse',
  },
  {
    id: 'filtre-huile-xu10',
    nom: 'Filtre à huile',
    synonymes: ['filtre huile', 'cartouche huile', 'vidange', 'xu10'],
    famille: 'Filtration',
    moteurs: ['xu10'],
    oe: ['1109.X5', '1109.CA'],
    equivalents: ['MECAFILTER ELH4119', 'PURFLUX LS867B', 'PURFLUX LS468'],
    emplacement: 'Vissé sur le bloc du 2.0 16V, on l’atteint par-dessous la voiture.',
    note: 'Le filtre des Coupé essence construits avant avril 1999, dont le 2.0 16V XU10. Après cette date, les quatre-cylindres prennent le 1109.AL.',
    source: clubSource,
    schema: 'filtre-visse',
  },
  {
    id: 'filtre-air-essence',
    nom: 'Filtre à air',
    synonymes: ['filtre air', 'cartouche air', 'admission'],
    famille: 'Filtration',
    moteurs: petrol,
    oe: ['1444.F3', '1444.H4', '1444.T0'],
    equivalents: [
      'MECAFILTER ELP3314',
      'MECAFILTER ELP3649',
      'MANN-FILTER C 33 156',
      'MAHLE LX 301',
      'MAHLE LX 572',
      'PURFLUX A1342',
      'PURFLUX A386',
    ],
    emplacement: 'Dans le boîtier de filtre à air, à l’avant du compartiment moteur.',
    note: 'La cartouche rectangulaire des moteurs essence. Elle se change tous les 20 000 à 30 000 km, plus tôt si vous roulez souvent sur des routes poussiéreuses.',
    source: clubSource,
    schema: 'filtre-panneau',
  },
  {
    id: 'filtre-air-hdi',
    nom: 'Filtre à air',
    synonymes: ['filtre air', 'cartouche air', 'admission', 'hdi', 'diesel'],
    famille: 'Filtration',
    moteurs: ['dw12'],
    oe: [],
    equivalents: ['MECAFILTER ELP9105', 'PURFLUX A1074', 'PURFLUX A397'],
    emplacement: 'Dans le boîtier de filtre à air du 2.2 HDi.',
    note: 'Propre au 2.2 HDi : ce n’est pas celui des moteurs essence. Aucun numéro Peugeot n’est relevé pour lui ici, fiez-vous aux équivalents vérifiés.',
    source: clubSource,
    schema: 'filtre-panneau',
  },
  {
    id: 'filtre-habitacle',
    nom: "Filtre d'habitacle",
    synonymes: ['filtre habitacle', 'filtre pollen', 'filtre charbon', 'ventilation', 'climatisation'],
    famille: 'Filtration',
    moteurs: [],
    oe: [],
    equivalents: [
      'MECAFILTER ELR7027',
      'PURFLUX AH102',
      'MAHLE LA 32/2',
      'MECAFILTER EKR7027 (charbon actif)',
      'PURFLUX AHC102 (charbon actif)',
    ],
    emplacement: 'Dans l’arrivée d’air du chauffage, devant le pulseur.',
    note: 'Le même filtre pour toutes les motorisations depuis octobre 1995. La version au charbon actif arrête en plus les gaz et les odeurs. Le Mahle mesure 326 × 163 × 43,2 mm.',
    source: clubSource,
    schema: 'filtre-habitacle',
  },
  {
    id: 'filtre-carburant-hdi',
    nom: 'Filtre à gasoil',
    synonymes: ['filtre gasoil', 'filtre gazole', 'filtre carburant', 'hdi', 'diesel'],
    famille: 'Filtration',
    moteurs: ['dw12'],
    oe: ['190162'],
    equivalents: ['MECAFILTER ELG5277', 'MECAFILTER ELG5237', 'PURFLUX C482', 'PURFLUX C495E'],
    emplacement: 'Sur le circuit de gasoil, en amont de la pompe haute pression.',
    note: 'Le bon filtre dépend de la pompe d’injection montée, Bosch ou Siemens : regardez la pompe avant de commander. Il se change tous les 30 000 km.',
    source: clubSource,
  },
  {
    id: 'filtre-essence',
    nom: 'Filtre à essence',
    synonymes: ['filtre essence', 'filtre carburant'],
    famille: 'Filtration',
    moteurs: petrol,
    oe: [],
    equivalents: ['MECAFILTER ELE6005 (boîtier métal)', 'MECAFILTER ELE6015 (boîtier plastique)'],
    emplacement: 'Sur le circuit d’alimentation en essence.',
    note: 'Il existe en boîtier métal et en boîtier plastique : prenez celui qui ressemble au vôtre avant de le déposer.',
    source: clubSource,
  },
  {
    id: 'bougie-v6-194',
    nom: "Bougie d'allumage",
    synonymes: ['bougie', 'bougies', 'allumage', 'v6 194'],
    famille: 'Allumage',
    moteurs: ['es9j4'],
    oe: ['5960.F3'],
    equivalents: [
      'NGK BKR6EK (2288)',
      'NGK BKR6EIX (6418)',
      'DENSO K20TXR',
      'DENSO IK20TT',
      'BOSCH FR7DC',
      'CHAMPION RC9YC',
    ],
    emplacement: 'Dans les puits de la culasse ; la rangée arrière oblige à déposer la tubulure d’admission.',
    note: 'Bougie courte du V6 194 : filetage de 19 mm, écartement 0,9 mm, indice thermique 6. Elle ne remplace jamais une bougie longue, et la bougie longue ne la remplace jamais.',
    source: clubSource,
    schema: 'bougie',
  },
  {
    id: 'bougie-longue',
    nom: "Bougie d'allumage",
    synonymes: ['bougie', 'bougies', 'allumage', 'bougie longue'],
    famille: 'Allumage',
    moteurs: ['ew10', 'ew12', 'es9j4s'],
    oe: [],
    equivalents: [
      'NGK PLFR5A-11',
      'NGK LFR5AIX-11',
      'DENSO PKH16TT',
      'DENSO IKH16TT',
      'DENSO K16HPR-U11',
      'BOSCH FR8ME',
    ],
    emplacement: 'Dans les puits de la culasse, sous les bobines.',
    note: 'La bougie longue des EW10J4, EW12J4 et ES9J4S : filetage de 26,5 mm, écartement 1,1 mm. Elle n’est jamais interchangeable avec la bougie courte du V6 194.',
    source: clubSource,
    schema: 'bougie',
  },
  {
    id: 'bougie-prechauffage',
    nom: 'Bougie de préchauffage',
    synonymes: ['bougie prechauffage', 'prechauffage', 'hdi', 'diesel', 'demarrage a froid'],
    famille: 'Allumage',
    moteurs: ['dw12'],
    oe: [],
    equivalents: ['BERU GN027', 'BOSCH 0 250 202 032', 'BOSCH 0 250 202 048', 'CHAMPION CH170', 'NGK Y504R'],
    emplacement: 'Dans la culasse du 2.2 HDi, une par cylindre.',
    note: 'Elles grippent dans la culasse : desserrez-les la veille, moteur tiède, et ne forcez jamais.',
    source: clubSource,
    schema: 'bougie',
  },
  {
    id: 'sonde-lambda',
    nom: 'Sonde lambda',
    synonymes: ['sonde lambda', 'sonde oxygene', 'echappement', 'catalyseur'],
    famille: 'Échappement',
    moteurs: petrol,
    oe: ['1628.KY', '1628.HT', '1628.CX'],
    equivalents: [],
    emplacement:
      'Sur la ligne d’échappement : une sonde amont, avant le catalyseur, et une sonde aval, après lui.',
    note: 'Les sondes amont et aval ne sont pas les mêmes pièces. C’est votre numéro DAM qui départage la bonne.',
    source: clubSource,
    schema: 'sonde',
  },
  {
    id: 'pompe-eau-v6-194',
    nom: 'Pompe à eau du V6 194',
    synonymes: ['pompe a eau', 'refroidissement', 'distribution', 'v6 194'],
    famille: 'Refroidissement',
    moteurs: ['es9j4'],
    oe: ['1201 C7'],
    equivalents: [
      'HEPU P890',
      'SKF VKPC 83637',
      'DOLZ C121',
      'VALEO 506643',
      'GRAF PA653',
      'HUTCHINSON WP217',
      'Joint de pompe : 1206 A7',
    ],
    emplacement: 'Entraînée par la courroie de distribution, derrière les carters de distribution.',
    note: 'Les kits courroie et pompe vendus pour le V6 contiennent souvent la pompe du 210 ch (1201 E9, 1201 F6) et non celle du 194 ch (1201 C7). Vérifiez le numéro de la pompe dans la boîte avant de monter.',
    source: clubSource,
  },
  {
    id: 'distribution-v6-194',
    nom: 'Distribution du V6 194',
    synonymes: ['distribution', 'courroie distribution', 'kit distribution', 'v6 194'],
    famille: 'Distribution',
    moteurs: ['es9j4'],
    oe: ['0816 H3', '0513 70'],
    equivalents: [
      'Courroie crantée 0816 H3',
      'Pignon de distribution 0513 70',
      'Entretoises butée 0323 16 et 0827 34',
    ],
    emplacement: 'Côté distribution du moteur, derrière les carters.',
    note: 'Peugeot n’a jamais vendu de kit de distribution complet pour le 194 ch : le seul kit V6, 0831 V2, est celui du 210 ch. On commande donc les pièces une à une.',
    source: clubSource,
  },
  {
    id: 'carrosserie-avant-phase',
    nom: 'Pièces d’avant : phase 1 ou phase 2 ?',
    synonymes: ['bouclier avant', 'phare', 'calandre', 'capot', 'phase 1', 'phase 2'],
    famille: 'Carrosserie',
    moteurs: [],
    oe: [],
    equivalents: [],
    emplacement: 'Bouclier, phares, calandre et capot.',
    note: 'L’avant a été restylé en avril 2003 : phase 1 avant, phase 2 après. C’est la date de sortie de chaîne qui décide, pas la motorisation.',
    source: clubSource,
  },
  {
    id: 'carrosserie-arriere',
    nom: 'Pièces d’arrière : identiques aux deux phases',
    synonymes: ['bouclier arriere', 'feu arriere', 'coffre', 'phase 1', 'phase 2'],
    famille: 'Carrosserie',
    moteurs: [],
    oe: [],
    equivalents: [],
    emplacement: 'Bouclier arrière, feux et coffre.',
    note: 'L’arrière n’a jamais changé : les mêmes pièces vont sur les deux phases.',
    source: clubSource,
  },
  {
    id: 'huile-moteur',
    nom: 'Huile moteur',
    synonymes: ['huile', 'huile moteur', 'vidange', '5w40', '10w40'],
    famille: 'Lubrifiants',
    moteurs: [],
    oe: [],
    equivalents: [
      'Norme PSA B71 2294 (essence)',
      'Norme PSA B71 2296 (HDi)',
      'ACEA A3/B4',
      'Grades 5W-40 ou 10W-40',
    ],
    emplacement: 'Remplissage par le bouchon du couvre-culasse, vidange par le bouchon du carter.',
    note: 'Essence : PSA B71 2294 (B71 2300 aussi sur le V6), ACEA A3/B4, de 4,25 à 5,25 L avec filtre selon le moteur. HDi : PSA B71 2296 ou B71 2295, ACEA B4, 5,25 L avec filtre. Le détail moteur par moteur est dans Garage › Maintenance › Huile.',
    source: 'Carnet d’entretien Peugeot et fiches techniques des huiles relevées par le club',
    schema: 'bidon',
  },
  {
    id: 'huile-boite-manuelle',
    nom: 'Huile de boîte de vitesses',
    synonymes: ['huile boite', 'huile de boite', 'boite manuelle', '75w80'],
    famille: 'Lubrifiants',
    moteurs: [],
    oe: [],
    equivalents: [
      'Norme PSA B71 2330',
      '75W-80 API GL-4+',
      'TotalEnergies Traxium GEAR 8',
      'Igol Rallye Gear',
      'Unil Opal Gear Multibox',
      'Bardahl XTG',
    ],
    emplacement: 'Bouchon de remplissage sur le flanc du carter de boîte, bouchon de vidange dessous.',
    note: '75W-80, niveau API GL-4+, homologation PSA B71 2330 : environ 2 litres pour la BE3/5, environ 1,85 litre pour la ML5T. Aucune vidange au carnet. Le détail est dans Garage › Maintenance › Boîte & direction.',
    source: 'Préconisations PSA et fiches techniques des huiles de boîte relevées par le club',
    schema: 'bidon',
  },
  {
    id: 'fluide-direction',
    nom: 'Liquide de direction assistée',
    synonymes: ['direction assistee', 'liquide direction', 'atf', 'dexron'],
    famille: 'Lubrifiants',
    moteurs: [],
    oe: [],
    equivalents: ['ATF Dexron III', 'TotalEnergies Fluide ATX', 'Elf Elfmatic G3', 'Comma AQ3'],
    emplacement: 'Bocal transparent à repères mini et maxi, dans le compartiment moteur.',
    note: 'Une ATF de type Dexron III, environ 1 litre pour le circuit complet. Ne la confondez pas avec le « Fluide DA » orange des directions électro-hydrauliques récentes. Le détail est dans Garage › Maintenance › Boîte & direction.',
    source: 'Préconisations PSA et gammes des fabricants relevées par le club',
    schema: 'bidon',
  },
  {
    id: 'atf-boite-auto',
    nom: 'Huile de boîte automatique',
    synonymes: ['boite automatique', 'atf', '4hp20', 'lt 71141'],
    famille: 'Lubrifiants',
    moteurs: ['xu10', 'ew10', 'es9j4', 'es9j4s'],
    oe: [],
    equivalents: ['Esso ATF LT 71141', 'Mobil ATF LT 71141', 'Ravenol ATF 5/4 HP'],
    emplacement: 'Niveau par le bouchon de débordement du carter de boîte : il n’y a pas de jauge.',
    note: 'La ZF 4HP20 ne prend qu’un fluide, l’ATF Esso LT 71141 : environ 3 litres à la vidange par écoulement, environ 7 litres dans tout le circuit. Le niveau se fait moteur tournant, boîte vers 60 °C. Le détail est dans Garage › Maintenance › Boîte & direction.',
    source: 'Documentation ZF et préconisation PSA pour la 4HP20, relevées par le club',
    schema: 'bidon',
  },
];

/**
 * Stamped on every part that surveyed() builds. It has to be initialised before surveyedV6Parts,
 * whose calls run while the module loads. The table tests compare this sentence character for
 * character, so any rewording has to be made there as well.
 */
const surveySource = 'Relevé sur la fiche du véhicule 3.0 V6 24V 193 ch, le 27/08/2026';

/** Lower case, accents folded, apostrophes dropped, every other run of non-alphanumerics one hyphen. */
export function slugOfName(name: string): string {
  // The order of steps carries the result. NFD splits "é" into "e" plus a combining accent, which
  // the next step removes; without it the letter would turn into a hyphen. Apostrophes go before
  // the hyphen step, so "d’étanchéité" gives "detancheite" and not "d-etancheite". Runs are
  // already collapsed by the end, so trimming one hyphen at each side is enough. A ligature such
  // as "œ" has no decomposition and becomes a hyphen: "cœur" gives "c-ur". A name without letters
  // or digits gives the empty string.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds one survey entry from the little the sheet offers. Arguments are positional, so a part
 * with equivalents but no Peugeot number has to pass an empty array for oe, as the camshaft seal
 * does. The engine is fixed to 'es9j4', so a part for any other engine can't be built here. The
 * schema key is left out altogether.
 */
function surveyed(
  nom: string,
  famille: string,
  oe: readonly string[] = [],
  equivalents: readonly string[] = [],
  note = '',
): CataloguePart {
  // The slug with its hyphens turned back into spaces, giving one search phrase without accents:
  // "Bobine d’allumage" becomes "bobine dallumage". The apostrophe leaves no gap, so the article
  // stays joined to its noun. The g flag is needed, otherwise only the first hyphen would be
  // replaced.
  const folded = slugOfName(nom).replace(/-/g, ' ');
  // The id comes from the same slug as the search phrase, so the two can't drift apart. Nothing
  // here detects a clash: two names that differ only by accents, case or apostrophes would receive
  // the same id, and it is the uniqueness test on the table that catches it.
  return {
    id: slugOfName(nom),
    nom,
    synonymes: [folded],
    famille,
    moteurs: ['es9j4'],
    oe,
    equivalents,
    emplacement: '',
    note,
    source: surveySource,
  };
}

/**
 * The parts listed for the 194 hp V6 on one vehicle sheet. Market equivalents are kept only where the
 * survey's figures are on record; an entry without them carries neither equivalents nor the note drawn
 * from them.
 */
export const surveyedV6Parts: readonly CataloguePart[] = [
  surveyed(
    'Bague d’étanchéité arbre à cames',
    'Lubrifiants',
    [],
    ['CORTECO 20018317B — 9,12 €', 'CORTECO 20033856B — 13,60 €'],
    '6 références données pour ce moteur, de 12,77 € à 9,12 €.',
  ),
  surveyed('Bague d’étanchéité vilebrequin', 'Lubrifiants', ['011914']),
  surveyed('Bobine d’allumage', 'Allumage'),
  surveyed('Bouchon de vidange', 'Lubrifiants'),
  surveyed('Bougie d’allumage', 'Allumage'),
  surveyed('Butée d’embrayage', 'Embrayage', ['16 112 697 80']),
  surveyed('Capuchon protecteur cosse de bougie d’allumage', 'Allumage'),
  surveyed('Courroie de distribution', 'Distribution'),
  surveyed('Éléments de fixation cache moteur', 'Moteur'),
  surveyed('Emetteur d’embrayage', 'Embrayage'),
  surveyed('Filtre à air', 'Filtration', ['1444-VT', '1444-VV']),
  surveyed('Filtre à carburant', 'Filtration', ['1567C6']),
  surveyed('Filtre à huile', 'Filtration', ['1109.AL', '1109AL']),
  surveyed('Filtre d’habitacle', 'Filtration'),
  surveyed('Filtre hydraulique direction', 'Filtration'),
  surveyed('Huile de transmission', 'Lubrifiants'),
  surveyed('Huile moteur', 'Lubrifiants'),
  surveyed('Huile pour boite automatique', 'Lubrifiants'),
  surveyed('Jeu de bougies d’allumage', 'Allumage'),
  surveyed('Jeu de fils d’allumage', 'Allumage'),
  surveyed('Jeu de segments de pistons', 'Moteur'),
  surveyed('Joint de collecteur dadmission', 'Joints'),
  surveyed('Joint de culasse', 'Joints'),
  surveyed('Joint d’étanchéité carter de collecteur dadmission', 'Joints'),
  surveyed('Kit de bagues d’étanchéité moteur', 'Joints'),
  surveyed('Kit de distribution', 'Distribution'),
  surveyed('Kit d’embrayage', 'Embrayage', ['205146']),
  surveyed('Pochette complète', 'Joints'),
  surveyed('Pochette de complement', 'Joints'),
  surveyed('Pochette rodage', 'Joints'),
  surveyed('Pompe à carburant', 'Alimentation'),
  surveyed('Pompe à eau', 'Refroidissement', ['1201C7']),
  surveyed('Pompe à eau kit de courroie de distribution', 'Distribution'),
  surveyed('Récepteur d’embrayage', 'Embrayage', ['2182.05']),
  surveyed('Rondelle d’étanchéité vis de purge dhuile', 'Lubrifiants'),
  surveyed('Sonde lambda', 'Échappement', ['1628.8Z', '96 369 687 80']),
  surveyed('Vis de culasse', 'Moteur'),
];

/**
 * The curated parts, then every surveyed part that repeats neither the id nor the name of a curated one.
 * Names are compared in lower case, character for character: two apostrophes make two names.
 */
export function mergeCatalogues(
  curated: readonly CataloguePart[],
  extra: readonly CataloguePart[],
): readonly CataloguePart[] {
  // Built from the curated list alone, so extra parts are checked against curated ones and not
  // against each other: two extras sharing an id would both be kept.
  const ids = new Set(curated.map((part) => part.id));
  // Lower-casing leaves accents and apostrophes alone. The 20 curated parts give 16 distinct
  // names, because "Filtre à huile" occurs three times and "Filtre à air" and "Bougie d'allumage"
  // twice each. That loses nothing, as the set only answers whether a name is taken.
  const names = new Set(curated.map((part) => part.nom.toLowerCase()));
  // Either match is enough to drop an extra part. The surveyed "Filtre à huile" has the id
  // 'filtre-a-huile', which no curated part uses, so only its name removes it, and its number
  // 1109.AL for 'es9j4' goes with it. "Pompe à eau" stays, since the curated pump has a longer
  // name. Curated entries are never filtered, even when they share a name. The result is a new
  // array around the same part objects; neither input is modified.
  return [...curated, ...extra.filter((part) => !ids.has(part.id) && !names.has(part.nom.toLowerCase()))];
}

/**
 * Computed once, when the module loads, so it must stay below both tables. Of the 37 surveyed
 * parts 4 are dropped by name, which leaves 20 + 33 = 53 entries, the curated ones first.
 */
export const partsCatalogue: readonly CataloguePart[] = mergeCatalogues(curatedParts, surveyedV6Parts);
