/**
 * The library's document record, the documents shipped with the application, and the rule that says
 * whether a document suits a car. Plain data with no browser dependency: the club server reads the same
 * tables to link its translations to the English guides.
 */
import { clubGuides } from './club-guides';
import { ALL_ENGINES, guessGuideCategory, guessGuideFitment } from './guess';

export interface DocumentRecord {
  /** unique across the library */
  id: string;
  /** "fr" or "en" */
  lang: string;
  title: string;
  /** the English title of a club guide; it takes part in the search */
  originalTitle?: string;
  detail: string;
  category: string;
  /** engine ids, or the single value "all" */
  motors: readonly string[];
  /** first model year, inclusive */
  fromYear?: number;
  /** last model year, inclusive */
  toYear?: number;
  /** upper-case fragments of gearbox names; when not empty, only cars whose gearbox text holds one */
  gearboxes?: readonly string[];
  /** an address beginning with "/" is a file shipped inside the application */
  url: string;
  /** never kept on the device */
  onlineOnly?: boolean;
  /** the built-in document this one replaces */
  sourceId?: string;
  /** kilobytes */
  size?: number;
  /** the server's file name */
  file?: string;
}

/** The two outside sites that hold the built-in PDFs; both are build settings. */
export interface LibrarySites {
  /** the English-speaking owners' club's site, without a final "/" (guides, handbook, guides page) */
  ownersClub: string;
  /** the full address of the 2004 technical catalogue on the enthusiasts' forum */
  catalogue2004: string;
}

export const HANDBOOK_PATH = '/media/documents/Handbook%202000%20%28September%29.pdf';
export const GUIDES_PAGE_PATH = '/Services_TechGuides.asp';
export const CLUB_GUIDE_DETAIL = 'Guide technique du Ostwyn · PDF';

function siteAddress(site: string, path: string): string {
  return site.replace(/\/+$/, '') + path;
}

/** The built-in documents without their addresses: what the club server needs to link a translation. */
export const builtInDocumentIds: readonly string[] = [
  'handbook-2000',
  'catalogue-2004',
  ...clubGuides.map((g) => g.id),
];

/** The handbook, the 2004 catalogue, then one document per English guide in its order. */
export function builtInDocuments(sites: LibrarySites): DocumentRecord[] {
  return [
    {
      id: 'handbook-2000',
      lang: 'fr',
      title: 'Manuel utilisateur',
      detail: 'Édition septembre 2000 · français',
      category: 'Manuel',
      motors: [ALL_ENGINES],
      url: siteAddress(sites.ownersClub, HANDBOOK_PATH),
    },
    {
      id: 'catalogue-2004',
      lang: 'fr',
      title: 'Caractéristiques techniques 2004',
      detail: 'Catalogue Peugeot · français',
      category: 'Fiche technique',
      motors: ['ew10', 'ew12', 'dw12', 'es9j4s'],
      fromYear: 2003,
      url: sites.catalogue2004,
    },
    ...clubGuides.map((guide) => ({
      id: guide.id,
      lang: 'en',
      title: guide.title,
      originalTitle: guide.title,
      detail: CLUB_GUIDE_DETAIL,
      category: guessGuideCategory(guide.title),
      ...guessGuideFitment(guide.title),
      url: siteAddress(sites.ownersClub, guide.path),
    })),
  ];
}

/** The car fields the rule reads; any car record of the garage fits. */
export interface CarFitment {
  motorId?: unknown;
  year?: unknown;
  gearbox?: unknown;
}

type Fitted = Pick<DocumentRecord, 'motors' | 'fromYear' | 'toYear' | 'gearboxes'>;

/** Whether a document suits a car; with no car every document suits. */
export function documentMatchesCar(doc: Fitted, car: CarFitment | null | undefined): boolean {
  if (!car) return true;
  if (
    !doc.motors.includes(ALL_ENGINES) &&
    !(typeof car.motorId === 'string' && doc.motors.includes(car.motorId))
  ) {
    return false;
  }
  const year = Number(car.year);
  if (Number.isFinite(year) && year !== 0) {
    if (doc.fromYear !== undefined && year < doc.fromYear) return false;
    if (doc.toYear !== undefined && year > doc.toYear) return false;
  }
  if (doc.gearboxes && doc.gearboxes.length > 0) {
    const gearbox = typeof car.gearbox === 'string' ? car.gearbox.toUpperCase() : '';
    if (gearbox === '' || !doc.gearboxes.some((fragment) => gearbox.includes(fragment))) return false;
  }
  return true;
}
