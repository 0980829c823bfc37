/*
 * Holds the texts and figures of the history screen: a timeline, the special series, the chart
 * sections and the source links. The series take their counts from the trim table when the module
 * loads, while each chart section carries a whole production table for the bars to be computed
 * from. Figures written inside the French sentences are plain text and don't follow the tables.
 * The source links are built at call time, since the sites can be passed in.
 */
import { formatNumber } from '@/format/format';
import {
  carsOf,
  productionByColour,
  productionByCountry,
  productionByEngine,
  productionByTrim,
  productionByYear,
  type ProductionTable,
} from './production';

export interface TimelineStep {
  year: string;
  title: string;
  line: string;
}

export const phases: readonly TimelineStep[] = [
  {
    year: '1997',
    title: 'Phase 1 · D8',
    line: 'La face avant du lancement et les premiers moteurs, 2.0 16V et V6.',
  },
  {
    year: '1999',
    title: 'Transition D9',
    line: 'Électronique et habitacle revus, nouveaux moteurs 2.0 et V6.',
  },
  { year: '2001', title: 'Gamme élargie', line: 'Arrivée du 2.2 essence et du 2.2 HDi, câblage multiplexé.' },
  {
    year: '2003',
    title: 'Restylage · Phase 2',
    line: 'Nouveau bouclier avant et dernières finitions, jusqu’à la fin de carrière.',
  },
];

export interface SpecialSeries {
  name: string;
  /** the series' production, French digit grouping */
  count: string;
  /**
   * Free text; any number in it is typed by hand, unlike `count`.
   */
  line: string;
}

/**
 * The name is also the lookup key in the trim table, so it must equal a row label character for
 * character, typographic apostrophe included. A name without a row gives a count of 0 rather than
 * an error. "Griffe" finds 884.
 */
const series = (name: string, line: string): SpecialSeries => ({
  name,
  count: formatNumber(carsOf(productionByTrim, name)),
  line,
});

export const specialSeries: readonly SpecialSeries[] = [
  series(
    'Settant’anni',
    'Série numérotée pour les soixante-dix ans du carrossier, en V6 210 et deux teintes.',
  ),
  series(
    'Ultima Edizione',
    'Série numérotée de fin de production ; le dernier exemplaire recensé porte le n° 2107.',
  ),
  series('Sport / Silver & Black', 'Sans numéro, avec une sellerie et des jantes qui lui sont propres.'),
  series('Griffe', 'Sans numéro et très rare, proposée à partir de 2003.'),
];

export interface ChartSection {
  kicker: string;
  title: string;
  line: string;
  /**
   * Passed on as it stands: row order is display order, and the largest row sets the bar scale.
   */
  table: ProductionTable;
  /** the rows are paints: their bars and swatches take each paint's colour */
  paints?: boolean;
}

/**
 * Titles and lines repeat facts of their tables, so a changed row means checking them too: 1998 is
 * the 24,346 peak, and Gris Thallium's 38,640 of 107,631 is 35.9 %, hence "plus d'un tiers".
 */
export const chartSections: readonly ChartSection[] = [
  {
    kicker: 'PRODUCTION PAR ANNÉE',
    title: 'Neuf millésimes',
    line: 'Le sommet est atteint en 1998 avec 24 346 exemplaires.',
    table: productionByYear,
  },
  {
    kicker: 'RÉPARTITION DES MOTEURS',
    title: 'Six motorisations',
    line: 'Pourcentages recalculés sur les 107 631 exemplaires.',
    table: productionByEngine,
  },
  {
    kicker: 'RÉPARTITION DES COULEURS',
    title: 'Quinze teintes officielles',
    line: 'Le Gris Thallium représente à lui seul plus d’un tiers de la production.',
    table: productionByColour,
    paints: true,
  },
  {
    kicker: 'DESTINATIONS',
    title: 'Ventes par pays',
    line: 'La France a reçu près de la moitié des Coupés produits.',
    table: productionByCountry,
  },
];

export interface SourceLink {
  label: string;
  url: string;
}

/** Where the sources live; the owners' club site is the same setting the document library uses. */
export interface SourceSites {
  ownersClub: string;
  italianRegister: string;
  designArticle: string;
}

export const defaultSourceSites: SourceSites = {
  ownersClub: 'https://www.ostwyn.org/',
  italianRegister: 'https://www.registro406coupe.it/produzione-pininfarina',
  designArticle: 'https://www.carrozzieri-italiani.it/peugeot-406-coupe',
};

/**
 * Joins with exactly one slash whether or not the setting ends in one; `page` must not start with
 * a slash, or there would be two.
 */
function under(site: string, page: string): string {
  return (site.endsWith('/') ? site : `${site}/`) + page;
}

/**
 * Three links are pages under the owners' club site; the other two settings are complete addresses
 * and are used unchanged.
 */
export function sourceLinks(sites: SourceSites = defaultSourceSites): SourceLink[] {
  return [
    { label: 'Histoire · Ostwyn', url: under(sites.ownersClub, 'history') },
    { label: 'Statistiques de production', url: under(sites.ownersClub, 'production-statistics') },
    { label: 'Couleurs officielles et codes', url: under(sites.ownersClub, 'colours') },
    { label: 'Production Pininfarina par pays', url: sites.italianRegister },
    { label: 'Le dessin du Coupé raconté par son styliste', url: sites.designArticle },
  ];
}
