/**
 * The document library in the application store: the club's documents, the library they form with the
 * built-in documents (both prepared for the search once, when they arrive), the keyword index, and the
 * Guides tab's own state (chosen car, gearbox filter, search, opened groups, the proposal and the deposit).
 */
import type { AppState, AppStore } from '@/app/state';
import type { GuideProposal } from '@/club/catalogue';
import type { Bytes } from '@/device/http';
import { builtInDocuments, type DocumentRecord } from '../data/documents';
import {
  buildDocumentLibrary,
  emptyKeywordIndex,
  prepareKeywordIndex,
  prepareLibrary,
  type GuideKeywordIndex,
  type PreparedDocument,
  type PreparedKeywordIndex,
} from '../library';
import { librarySites } from '../sites';

export type AtelierTab = 'guides' | 'references';

export interface PickedDocument {
  name: string;
  bytes: Bytes;
}

/** Bytes received of the download under way, and its length when the answer gave one (0 otherwise). */
export interface DownloadProgress {
  received: number;
  total: number;
}

export interface LibrarySlice {
  serverDocuments: readonly DocumentRecord[];
  /** the server documents, then the built-in ones no server document replaces */
  documents: readonly DocumentRecord[];
  prepared: readonly PreparedDocument[];
  keywordIndex: GuideKeywordIndex;
  preparedIndex: PreparedKeywordIndex;
  tab: AtelierTab;
  /** the car chosen for the guides; a removed car leaves a choice that finds nothing */
  carId: string | null;
  gearboxFilter: boolean;
  search: string;
  openCategories: readonly string[];
  proposalStatus: string;
  /** the proposal sheet is open exactly while a document is picked */
  picked: PickedDocument | null;
  download: DownloadProgress | null;
  /** bumped at each single download's end: the status line is cleared three seconds after the last one */
  statusClear: number;
  /** the administrators' deposit: its status line (shared with the removals) and its progress */
  depositStatus: string;
  depositPercent: number | null;
  /** the members' proposals, as the console last loaded them */
  proposals: readonly GuideProposal[];
}

declare module '@/app/state' {
  interface AppSlices {
    library: LibrarySlice;
  }
}

let builtIn: DocumentRecord[] | null = null;

/** The handbook, the catalogue and the English guides, built once per run. */
export function builtInLibrary(): readonly DocumentRecord[] {
  builtIn ??= builtInDocuments(librarySites);
  return builtIn;
}

export function initialLibrarySlice(): LibrarySlice {
  const documents = buildDocumentLibrary([], builtInLibrary());
  return {
    serverDocuments: [],
    documents,
    prepared: prepareLibrary(documents),
    keywordIndex: {},
    preparedIndex: emptyKeywordIndex,
    tab: 'guides',
    carId: null,
    gearboxFilter: false,
    search: '',
    openCategories: [],
    proposalStatus: '',
    picked: null,
    download: null,
    statusClear: 0,
    depositStatus: '',
    depositPercent: null,
    proposals: [],
  };
}

export function setLibrary(
  store: AppStore,
  change: Partial<LibrarySlice> | ((l: LibrarySlice) => Partial<LibrarySlice>),
): void {
  store.setState((s) => ({
    library: { ...s.library, ...(typeof change === 'function' ? change(s.library) : change) },
  }));
}

/** Replaces the club's documents; the library and its search texts follow. */
export function setServerDocuments(store: AppStore, serverDocuments: readonly DocumentRecord[]): void {
  const documents = buildDocumentLibrary(serverDocuments, builtInLibrary());
  setLibrary(store, { serverDocuments, documents, prepared: prepareLibrary(documents) });
}

export function setKeywordIndex(store: AppStore, keywordIndex: GuideKeywordIndex): void {
  setLibrary(store, { keywordIndex, preparedIndex: prepareKeywordIndex(keywordIndex) });
}

/** The car the guides are chosen for, or none when the choice no longer finds its car. */
export function chosenCar(state: AppState) {
  const id = state.library.carId;
  return id === null ? undefined : state.cars.find((c) => c.id === id);
}
