/**
 * The three fluid systems besides the engine (manual gearbox, automatic gearbox, power steering) and the
 * fluids the club has looked at for each. Shared with the club server (product ids).
 */

export type FluidSystemKey = 'boite-manuelle' | 'boite-auto' | 'direction';

/**
 * What a reader needs to know before servicing one of the three systems: which unit is fitted,
 * what fluid it takes, how much, how often and how the job is done. Apart from the key, each field
 * is French prose meant for display. Figures, units and conditions sit inside sentences, so code
 * should not try to calculate with them. The readonly markers act at compile time only; the
 * objects are not frozen when the program runs.
 */
export interface GearboxSystem {
  /**
   * Joins a system to its fluids: a FluidRecord belongs here when its systeme holds the same key.
   * The literal union makes a misspelt key a compile error on either side of that join.
   */
  readonly cle: FluidSystemKey;
  readonly titre: string;
  /**
   * Names the units actually fitted, with the engines they go with, so one system can cover
   * several gearboxes. The manual entry contains BE3, ML5 and BE4, which are also fragments in
   * manualGearboxes, and the automatic entry contains 4HP20, a fragment in automaticGearboxes.
   */
  readonly organe: string;
  /**
   * The requirement a fluid is judged against. For the manual gearbox, four records claim the
   * approval quoted here, but one of them writes it as a series, "B71 2310 / 2315 / 2316 / 2330".
   * A search for "B71 2330" would miss that record, while a search for "2330" finds all four.
   */
  readonly exigence: string;
  /**
   * May hold more than one quantity. The manual entry gives about 2 litres for one gearbox and
   * 1,85 for another; the automatic entry gives 3 litres for a drain but 7 for the whole circuit.
   * Decimals use the French comma, so Number('1,85') would give NaN.
   */
  readonly capacite: string;
  /**
   * Not always an interval, so no due date can be worked out from it in general. The manual
   * gearbox has no scheduled change, the 60 000 km of the automatic gearbox is a level check and
   * not a change, and the steering fluid is replaced according to its colour and smell.
   */
  readonly periodicite: string;
  /**
   * The conditions belong to one system and must not be shared or merged. The manual gearbox is
   * filled with the engine cold until oil reaches the filler hole, whereas the automatic level is
   * read with the engine running and the gearbox near 60 °C. Both need the car level.
   */
  readonly methode: string;
  /**
   * The costly mistake to avoid. For the automatic gearbox and the steering, the same warning also
   * exists as a trap record in gearboxFluids: generic ATF for the first, the orange fluid for the
   * second. A change to one text should be carried over to the other.
   */
  readonly attention: string;
}

/**
 * One entry per FluidSystemKey, in the order of the union. The array type does not enforce this: a
 * fourth key added to the union would still compile without an entry here, and so would a
 * duplicate. In these texts the typographic apostrophe ’ can stand inside single quotes; a
 * straight one ends the string, which is why a few lines use double quotes.
 */
export const gearboxSystems: readonly GearboxSystem[] = [
  {
    cle: 'boite-manuelle',
    titre: 'Boîte de vitesses manuelle',
    organe: 'BE3/5 sur le 2.0 16V, ML5T sur le V6, BE4 sur le 2.2 HDi',
    exigence: '75W-80, niveau API GL-4+, homologation PSA B71 2330',
    capacite: 'Environ 2 litres (BE3/5) · environ 1,85 litre (ML5T)',
    periodicite: 'Aucune vidange au carnet : PSA la donne lubrifiée à vie',
    methode:
      'Le bouchon de remplissage est sur le flanc du carter, le bouchon de vidange dessous. On remplit jusqu’à ce que l’huile affleure le trou de remplissage, voiture à plat et moteur froid. Une seringue ou une petite pompe à main rend l’opération bien plus facile.',
    attention:
      '« Lubrifiée à vie » veut dire pour la vie que le constructeur avait prévue. Sur une voiture de plus de vingt ans, une boîte qui craque à froid ou qui accroche en deuxième retrouve souvent sa douceur avec une huile neuve.',
  },
  {
    cle: 'boite-auto',
    titre: 'Boîte automatique',
    organe: 'ZF 4HP20, quatre rapports, sur les V6 et certains 2.0',
    exigence: 'ATF Esso LT 71141, connue chez ZF sous le nom de Lifeguardfluid 5 (niveau Dexron III)',
    capacite: 'Environ 3 litres à la vidange par écoulement ; environ 7 litres dans tout le circuit',
    periodicite: 'Contrôle du niveau tous les 60 000 km',
    methode:
      'Le niveau se fait par débordement : il n’y a pas de jauge. Moteur tournant, boîte à une température précise (vers 60 °C) et voiture parfaitement à plat, on ouvre le bouchon de débordement. Trop d’huile est aussi mauvais que pas assez.',
    attention:
      'PSA et ZF ne donnent qu’un seul fluide. Une ATF universelle ou un Dexron générique n’a pas le même coefficient de frottement : les embrayages patinent et la boîte chauffe. Une 4HP20 fatiguée coûte plus cher que la voiture : dans le doute, confiez l’opération à un spécialiste ZF.',
  },
  {
    cle: 'direction',
    titre: 'Direction assistée',
    organe: "Circuit hydraulique classique, pompe entraînée par la courroie d'accessoires",
    exigence: "ATF de type Dexron III (l'étiquette du bocal indique « ATF »)",
    capacite: 'Environ 1 litre pour le circuit complet',
    periodicite: 'Pas de vidange prévue ; on complète, et on remplace si le fluide est noir ou sent le brûlé',
    methode:
      'Le bocal est transparent, avec des repères mini et maxi : on lit le niveau moteur froid. Pour purger, on aspire l’ancien fluide, on remplit, puis on tourne lentement le volant d’une butée à l’autre plusieurs fois, moteur tournant.',
    attention:
      'Ne confondez pas avec le « Fluide DA » orange homologué PSA S71 2710 : il est fait pour les directions électro-hydrauliques des modèles plus récents. Un fluide qui noircit trahit une pompe qui chauffe.',
  },
];

/**
 * One fluid for one system. Two kinds of entry share this shape: products to consider, and traps
 * listed so that the reader recognises and avoids them. Only marque tells them apart formally, so
 * code that recommends or ranks fluids has to test it first. A missing homologation is not the
 * sign of a trap, because ordinary products lack it too.
 */
export interface FluidRecord {
  /**
   * Unique across all three systems, not just within one. The club server shares these ids, so
   * renaming one here alone leaves the two sides disagreeing about the product. The "-danger"
   * ending of the trap ids is only a naming habit; the test for a trap is the brand.
   */
  readonly id: string;
  /**
   * Exactly one system per record, so a fluid suitable for two systems needs two records with
   * different ids. The verdict depends on the system: generic Dexron III is a trap for the
   * automatic gearbox, while several plain Dexron III fluids are accepted for the power steering.
   */
  readonly systeme: FluidSystemKey;
  /** The brand, or "À éviter" for a trap entry. */
  readonly marque: string;
  /**
   * Not unique without the brand: "ATF LT 71141" appears under two makers. Show it together with
   * marque, and use id wherever a record has to be identified.
   */
  readonly nom: string;
  /**
   * A viscosity grade for the manual gearbox oils, all "75W-80", but simply "ATF" for the
   * automatic gearbox fluids. The steering trap has "Synthétique" instead. Treat it as a label,
   * since it does not separate good from bad choices within a system.
   */
  readonly grade: string;
  /**
   * "#" and six hexadecimal digits, as in the oil tables. Colours repeat between products, even
   * between a recommended oil and a trap ("#f28c00"), so a colour can neither identify a record
   * nor signal a danger.
   */
  readonly couleur: string;
  /**
   * Short labels of mixed nature: API levels, other car makers' approvals, base type, even a
   * viscosity index or a flash point. No record leaves the list empty; where nothing else was
   * known, one simply repeats the grade. Matching on these labels is not enough to decide fitness,
   * since "Dexron III" appears on accepted fluids and on a trap.
   */
  readonly specifications: readonly string[];
  /** The approval for its system that the maker claims on its own data sheet. */
  readonly homologation?: string;
  /**
   * Container size as text, sometimes with two sizes ("Bidon de 1 L ou 5 L"). The two trap records
   * hold a dash, so a display must cope with a value that has no size in it.
   */
  readonly contenance: string;
  /**
   * Approximate, and not always per litre, so the leading numbers cannot be compared. "≈ 22 € les
   * 2 L" is 11 € a litre and cheaper than "≈ 20 € le litre", though 22 is the larger number. One
   * record holds two prices, the second for a larger can. Trap records carry a price as well.
   */
  readonly prix: string;
  /**
   * The verdict in plain words, and the place where a missing approval is explained: not mentioned
   * on the maker's sheet, not verified, or granted by another car maker. Dropping this text from a
   * display would hide those reservations.
   */
  readonly pourquoi: string;
  /**
   * What the record rests on: a data sheet, a product page, a parts catalogue or a recommendation.
   * When a claim or a price changes, this text has to change with it, otherwise it vouches for
   * something it does not say.
   */
  readonly source: string;
}

/**
 * The marker that turns a record into a trap. Since marque is a plain string, the compiler would
 * accept another spelling, such as one without the accents, and the record would then pass for a
 * normal brand. Use this constant both when adding a trap and when testing for one.
 */
export const trapBrand = 'À éviter';

/**
 * Grouped by system, in the order of gearboxSystems. Within each group the records with a
 * homologation come first, then those without, and a trap closes the automatic and steering
 * groups. The manual group has no trap record: its oil approved for another car maker keeps its
 * real brand and is warned about only in pourquoi. Place a new record accordingly if the list is
 * to keep reading from best supported to least.
 */
export const gearboxFluids: readonly FluidRecord[] = [
  {
    id: 'total-traxium-gear8-75w80',
    systeme: 'boite-manuelle',
    marque: 'TotalEnergies',
    nom: 'Traxium GEAR 8 75W-80',
    grade: '75W-80',
    couleur: '#e2001a',
    specifications: ['API GL-4+'],
    homologation: 'PSA B71 2330',
    contenance: 'Bidon de 2 L',
    prix: '≈ 25 € les 2 L',
    pourquoi:
      'Le produit du réseau, homologué B71 2330. Il s’est vendu autrefois sous les noms Transmission GEAR 8 et Transmission BV : c’est la même huile.',
    source:
      'Fiche technique TOTAL TRAXIUM GEAR 8 75W-80, homologations constructeur, consultée le 27/08/2026',
  },
  {
    id: 'igol-rallye-gear-75w80',
    systeme: 'boite-manuelle',
    marque: 'Igol',
    nom: 'Rallye Gear 75W-80',
    grade: '75W-80',
    couleur: '#f28c00',
    specifications: ['API GL-4 / GL-4+', 'BMW MTF LT-2', 'MB 235.10'],
    homologation: 'PSA B71 2330',
    contenance: 'Bidon de 2 L',
    prix: '≈ 28 € les 2 L',
    pourquoi:
      'Elle porte la B71 2330 sur sa propre fiche, avec en plus des homologations BMW et Mercedes. Un très bon choix.',
    source: 'Fiche technique IGOL RALLYE GEAR 75W-80 : API GL-4/GL-4+, BMW MTF LT-2, MB 235.10, PSA B71 2330',
  },
  {
    id: 'unil-opal-gear-multibox-75w80',
    systeme: 'boite-manuelle',
    marque: 'Unil Opal',
    nom: 'Gear Multibox 75W-80',
    grade: '75W-80',
    couleur: '#0b6cb7',
    specifications: ['API GL-4+', 'BMW MTF LT-2', 'Minérale'],
    homologation: 'PSA B71 2330',
    contenance: 'Bidon de 2 L',
    prix: '≈ 22 € les 2 L',
    pourquoi:
      'La moins chère des huiles homologuées. Elle est minérale, donc un peu plus épaisse par grand froid, mais parfaitement dans la norme.',
    source: 'Fiche technique UNIL OPAL GEAR MULTIBOX 75W80 : API GL-4+, BMW MTF LT-2, PSA B71 2330',
  },
  {
    id: 'bardahl-xtg-75w80',
    systeme: 'boite-manuelle',
    marque: 'Bardahl',
    nom: 'XTG 75W-80 MTF',
    grade: '75W-80',
    couleur: '#00953f',
    specifications: ['API GL-4'],
    homologation: 'PSA B71 2310 / 2315 / 2316 / 2330',
    contenance: 'Bidon de 1 L',
    prix: '≈ 20 € le litre',
    pourquoi: 'Bardahl revendique les quatre normes PSA des boîtes manuelles, dont la B71 2330 de la vôtre.',
    source: 'Fiche produit Bardahl XTG 75W80 MTF, consultée le 27/08/2026',
  },
  {
    id: 'motul-motylgear-75w80',
    systeme: 'boite-manuelle',
    marque: 'Motul',
    nom: 'Motylgear 75W-80',
    grade: '75W-80',
    couleur: '#b2181f',
    specifications: ['API GL-4 / GL-5', 'MIL-L 2105 D', 'Indice de viscosité 164', 'Point éclair 208 °C'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 21 € le litre',
    pourquoi:
      'Sa propre fiche ne mentionne pas la B71 2330, même si des revendeurs l’affichent. Elle publie en revanche ses chiffres : 57,1 mm²/s à 40 °C, 10,1 à 100 °C, indice de viscosité 164.',
    source: 'Fiche technique MOTUL MOTYLGEAR 75W-80 du 17/04/2023, aucune mention PSA',
  },
  {
    id: 'elf-tranself-nfj-75w80',
    systeme: 'boite-manuelle',
    marque: 'Elf',
    nom: 'Tranself NFJ 75W-80',
    grade: '75W-80',
    couleur: '#8a8f94',
    specifications: ['API GL-4', 'Homologué Renault'],
    contenance: 'Bidon de 2 L',
    prix: '≈ 22 € les 2 L',
    pourquoi: 'Le piège du rayon : homologuée par Renault, pas B71 2330. Bon produit, mauvaise voiture.',
    source:
      'Fiche technique TRANSELF NFJ 75W-80, mise à jour 03/2018 : homologué et préconisé par RENAULT, API GL-4',
  },
  {
    id: 'rowe-hightec-75w80',
    systeme: 'boite-manuelle',
    marque: 'ROWE',
    nom: 'Hightec Topgear 75W-80',
    grade: '75W-80',
    couleur: '#1d4f8c',
    specifications: ['100 % synthèse'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 23 € le litre',
    pourquoi:
      'Le bon grade, mais l’homologation PSA n’est pas vérifiée : contrôlez la B71 2330 sur le bidon.',
    source: 'Catalogue de pièces, référence 25066-0010-99, prix relevé le 27/08/2026',
  },
  {
    id: 'valvoline-908730-75w80',
    systeme: 'boite-manuelle',
    marque: 'Valvoline',
    nom: 'Synpower 75W-80',
    grade: '75W-80',
    couleur: '#c0392b',
    specifications: ['Semi-synthèse'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 20 € le litre',
    pourquoi:
      'Le bon grade, mais l’homologation PSA n’est pas vérifiée : contrôlez la B71 2330 sur le bidon.',
    source: 'Catalogue de pièces, référence 908730, prix relevé le 27/08/2026',
  },
  {
    id: 'specol-101006-75w80',
    systeme: 'boite-manuelle',
    marque: 'Specol',
    nom: 'Gearol 75W-80',
    grade: '75W-80',
    couleur: '#46530a',
    specifications: ['Semi-synthèse'],
    contenance: 'Bidon de 1 L ou 5 L',
    prix: '≈ 18 € le litre, ≈ 12 € le litre en 5 L',
    pourquoi:
      'Le bon grade, mais l’homologation PSA n’est pas vérifiée : contrôlez la B71 2330 sur le bidon.',
    source: 'Catalogue de pièces, références 101006 et 101008, prix relevés le 27/08/2026',
  },
  {
    id: 'mpm-13001-75w80',
    systeme: 'boite-manuelle',
    marque: 'MPM',
    nom: 'Gearbox Oil 75W-80',
    grade: '75W-80',
    couleur: '#6d777c',
    specifications: ['Semi-synthèse'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 17 € le litre',
    pourquoi:
      'Le bon grade, mais l’homologation PSA n’est pas vérifiée : contrôlez la B71 2330 sur le bidon.',
    source: 'Catalogue de pièces, référence 13001, prix relevé le 27/08/2026',
  },
  {
    id: 'mannol-2105c-75w80',
    systeme: 'boite-manuelle',
    marque: 'Mannol',
    nom: '2105 C 75W-80',
    grade: '75W-80',
    couleur: '#2d6a9f',
    specifications: ['75W-80'],
    contenance: 'Bidon de 20 L',
    prix: '≈ 7 € le litre en 20 L',
    pourquoi:
      'Le bon grade et le litre le moins cher, mais en fût de 20 litres. L’homologation PSA n’est pas vérifiée : contrôlez-la sur le bidon.',
    source: 'Catalogue de pièces, référence MN8109-20, prix relevé le 27/08/2026',
  },
  {
    id: 'millers-8326-75w80',
    systeme: 'boite-manuelle',
    marque: 'Millers Oils',
    nom: 'XF Premium 75W-80',
    grade: '75W-80',
    couleur: '#172229',
    specifications: ['100 % synthèse'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 35 € le litre',
    pourquoi:
      'La plus chère de la liste : une synthèse de spécialiste de la compétition. Le bon grade, mais l’homologation PSA n’est pas vérifiée : contrôlez-la sur le bidon.',
    source: 'Catalogue de pièces, référence 8326-1, prix relevé le 27/08/2026',
  },
  {
    id: 'esso-atf-lt71141',
    systeme: 'boite-auto',
    marque: 'Esso',
    nom: 'ATF LT 71141',
    grade: 'ATF',
    couleur: '#c0392b',
    specifications: ['Niveau Dexron III', 'ZF Lifeguardfluid 5'],
    homologation: 'Fluide de référence PSA et ZF pour la 4HP20',
    contenance: 'Bidon de 1 L',
    prix: '≈ 15 € le litre',
    pourquoi:
      'Le fluide que PSA et ZF nomment tous deux pour la 4HP20. Il a été mis au point pour ZF, qui le vend sous le nom de Lifeguardfluid 5.',
    source:
      'Documentation ZF (Lifeguardfluid 5) et préconisation PSA pour la 4HP20, consultées le 27/08/2026',
  },
  {
    id: 'mobil-atf-lt71141',
    systeme: 'boite-auto',
    marque: 'Mobil',
    nom: 'ATF LT 71141',
    grade: 'ATF',
    couleur: '#1d4f8c',
    specifications: ['Niveau Dexron III', 'ZF TE-ML 04D / 14A'],
    homologation: 'Même fluide que l’Esso, même groupe',
    contenance: 'Bidon de 1 L',
    prix: '≈ 16 € le litre',
    pourquoi: 'Le même fluide que l’Esso, fabriqué par le même groupe. Prenez celui que vous trouvez.',
    source: 'Fiche produit Mobil ATF LT 71141, consultée le 27/08/2026',
  },
  {
    id: 'ravenol-atf-54hp',
    systeme: 'boite-auto',
    marque: 'Ravenol',
    nom: 'ATF 5/4 HP Fluid',
    grade: 'ATF',
    couleur: '#0b6cb7',
    specifications: ['Répond à ATF LT 71141', 'ZF 4HP20, 4HP22, 4HP24 et série 5HP'],
    homologation: 'Équivalence LT 71141 revendiquée par le fabricant',
    contenance: 'Bidon de 1 L ou 4 L',
    prix: '≈ 18 € le litre',
    pourquoi:
      'L’alternative la plus sérieuse : Ravenol revendique la LT 71141 et cite la 4HP20 par son nom sur sa fiche.',
    source: 'Fiche produit RAVENOL ATF 5/4 HP Fluid, applications ZF 4HP et 5HP, consultée le 27/08/2026',
  },
  {
    id: 'atf-universelle-danger',
    systeme: 'boite-auto',
    marque: trapBrand,
    nom: 'ATF « multivéhicules » ou Dexron III générique',
    grade: 'ATF',
    couleur: '#8a8f94',
    specifications: ['Dexron III'],
    contenance: '—',
    prix: '≈ 10 € le litre',
    pourquoi:
      'À ne pas verser dans une 4HP20, même si le bidon dit Dexron III : ses embrayages ont besoin du frottement du fluide de référence.',
    source: 'Préconisation PSA et ZF : un seul fluide référencé pour la 4HP20',
  },
  {
    id: 'total-fluide-atx',
    systeme: 'direction',
    marque: 'TotalEnergies',
    nom: 'Fluide ATX',
    grade: 'ATF',
    couleur: '#e2001a',
    specifications: ['Dexron III'],
    homologation: 'Référence historique du réseau Peugeot',
    contenance: 'Bidon de 1 L',
    prix: '≈ 13 € le litre',
    pourquoi:
      'L’ATF rouge du réseau Peugeot à l’époque de la voiture : c’est ce qu’il y avait dans le bocal à la livraison.',
    source: 'Gamme TotalEnergies, fluide ATF Dexron III, consultée le 27/08/2026',
  },
  {
    id: 'elf-elfmatic-g3',
    systeme: 'direction',
    marque: 'Elf',
    nom: 'Elfmatic G3',
    grade: 'ATF',
    couleur: '#0a3d91',
    specifications: ['Dexron III'],
    homologation: 'Référence historique du réseau',
    contenance: 'Bidon de 1 L',
    prix: '≈ 12 € le litre',
    pourquoi: 'L’autre ATF rouge du réseau à l’époque de la voiture, aussi sûre que le Fluide ATX.',
    source: 'Gamme Elf, fluide ATF Dexron III, consultée le 27/08/2026',
  },
  {
    id: 'motul-multi-atf-da',
    systeme: 'direction',
    marque: 'Motul',
    nom: 'Multi ATF',
    grade: 'ATF',
    couleur: '#b2181f',
    specifications: ['Dexron III', '100 % synthèse'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 17 € le litre',
    pourquoi:
      'Une ATF de synthèse, stable en température. Elle convient au circuit de direction, sans homologation vérifiée.',
    source: 'Gamme Motul, ATF multivéhicules, consultée le 27/08/2026',
  },
  {
    id: 'comma-aq3-da',
    systeme: 'direction',
    marque: 'Comma',
    nom: 'AQ3 ATF',
    grade: 'ATF',
    couleur: '#00953f',
    specifications: ['Dexron III'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 11 € le litre',
    pourquoi: 'Une ATF Dexron III simple, très bien pour faire l’appoint.',
    source: 'Gamme Comma, ATF Dexron III, consultée le 27/08/2026',
  },
  {
    id: 'mannol-atf-d3-da',
    systeme: 'direction',
    marque: 'Mannol',
    nom: 'ATF Dexron III',
    grade: 'ATF',
    couleur: '#2d6a9f',
    specifications: ['Dexron III'],
    contenance: 'Bidon de 1 L ou 4 L',
    prix: '≈ 8 € le litre',
    pourquoi: 'Une ATF Dexron III simple et bon marché, pour faire l’appoint.',
    source: 'Catalogue de pièces, ATF Dexron III, prix relevé le 27/08/2026',
  },
  {
    id: 'valvoline-atf-dexmerc',
    systeme: 'direction',
    marque: 'Valvoline',
    nom: 'ATF Dex/Merc',
    grade: 'ATF',
    couleur: '#c0392b',
    specifications: ['Dexron III', 'Mercon'],
    contenance: 'Bidon de 1 L',
    prix: '≈ 12 € le litre',
    pourquoi: 'Une ATF Dexron III simple, pour faire l’appoint.',
    source: 'Gamme Valvoline, ATF Dexron III et Mercon, consultée le 27/08/2026',
  },
  {
    id: 'fluide-da-orange-danger',
    systeme: 'direction',
    marque: trapBrand,
    nom: '« Fluide DA » orange, PSA S71 2710',
    grade: 'Synthétique',
    couleur: '#f28c00',
    specifications: ['PSA S71 2710', 'MAN 3289'],
    contenance: '—',
    prix: '≈ 15 € le litre',
    pourquoi:
      'C’est ce qu’un magasin vend quand on demande « du liquide de direction » sans préciser. Il est fait pour les directions électro-hydrauliques des modèles récents, pas pour la 406.',
    source: 'Fiche produit TotalEnergies Fluide DA : directions assistées électro-hydrauliques, PSA S71 2710',
  },
];
