/**
 * The "Pièces" view in the application store: its filters, the publish form with its chosen photo, and
 * the highlighted listing. Kept while the application runs, reset at restart.
 */
import type { AppStore } from '@/app/state';
import type { PickedImage } from '@/device/images';
import type { ListingMode } from './choices';
import { ALL_REGIONS, type PartFilter } from './listings';
import { initialPartForm, type PartForm, type PartFormErrors } from './publish-form';

export interface PiecesSlice {
  partFilter: PartFilter;
  regionFilter: string;
  formOpen: boolean;
  /** the mode the form was opened in */
  formMode: ListingMode;
  form: PartForm;
  formErrors: PartFormErrors;
  /** kept when the form closes without publishing */
  photo: PickedImage | null;
  /** a publication is on its way: the submit button waits */
  publishing: boolean;
  /** the listing opened from elsewhere, as text, or null */
  highlightId: string | null;
  /** counts the openings, so that opening the same listing again gives it six more seconds */
  highlightRun: number;
  /** asks the view to bring the highlighted card to the middle */
  scrollTick: number;
}

declare module '@/app/state' {
  interface AppSlices {
    pieces: PiecesSlice;
  }
}

export function initialPiecesSlice(): PiecesSlice {
  return {
    partFilter: 'vente',
    regionFilter: ALL_REGIONS,
    formOpen: false,
    formMode: 'vente',
    form: initialPartForm('vente'),
    formErrors: {},
    photo: null,
    publishing: false,
    highlightId: null,
    highlightRun: 0,
    scrollTick: 0,
  };
}

export function setPieces(
  store: AppStore,
  change: Partial<PiecesSlice> | ((p: PiecesSlice) => Partial<PiecesSlice>),
): void {
  store.setState((s) => ({
    pieces: { ...s.pieces, ...(typeof change === 'function' ? change(s.pieces) : change) },
  }));
}
