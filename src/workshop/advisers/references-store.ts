/**
 * The Références tab in the application store: the choices, the search text and the last results, kept
 * for the run (also while the member is elsewhere), and the search that every change starts.
 */
import type { OpContext } from '@/app/context';
import { closeSheet, openSheet, type AppState, type AppStore } from '@/app/state';
import type { PieceReference } from '@/club/catalogue';
import { requestSequence, type RequestSequence } from '@/community/shared/latest';
import { carPhase } from '@/vehicle/car-identity';
import {
  referenceResultsOf,
  referenceSearchFields,
  searchingStatus,
  unreachableStatus,
  type CatalogueValue,
  type DomainValue,
  type ReferenceCar,
  type ReferenceChoices,
  type ReferenceOverrides,
} from '../references';

export interface ReferencesSlice {
  query: string;
  /** the car chosen for references, null for none */
  carId: string | null;
  engine: string;
  catalogue: CatalogueValue;
  domain: DomainValue;
  results: readonly PieceReference[];
  total: number;
  status: string;
  /** the result whose sheet is open */
  open: PieceReference | null;
}

declare module '@/app/state' {
  interface AppSlices {
    references: ReferencesSlice;
  }
}

export function initialReferences(): ReferencesSlice {
  return {
    query: '',
    carId: null,
    engine: '',
    catalogue: '',
    domain: '',
    results: [],
    total: 0,
    status: '',
    open: null,
  };
}

function patch(store: AppStore, part: Partial<ReferencesSlice>): void {
  store.setState((s) => ({ references: { ...s.references, ...part } }));
}

/** The chosen car, while it is still in the garage. */
export function chosenCar(state: AppState): ReferenceCar | undefined {
  const { carId } = state.references;
  return carId === null ? undefined : state.cars.find((c) => c.id === carId);
}

export function referenceChoices(state: AppState): ReferenceChoices {
  const { engine, catalogue, domain } = state.references;
  return { car: chosenCar(state), engine, catalogue, domain };
}

function searchSequence(ctx: OpContext): RequestSequence {
  return ctx.services.scheduler.once('references:pieces_search', requestSequence);
}

/**
 * `pieces_search` with the text and the choices (and the one that has just changed). A failure keeps the
 * previous results; an answer older than the latest request sent is dropped, so fast typing never ends on
 * the results of an earlier keystroke.
 */
export async function searchReferences(ctx: OpContext, overrides: ReferenceOverrides = {}): Promise<void> {
  const { store, services } = ctx;
  const state = store.getState();
  const fields = referenceSearchFields(state.references.query, referenceChoices(state), overrides);
  const sequence = searchSequence(ctx);
  const ticket = sequence.begin();
  patch(store, { status: searchingStatus });
  const answer = await services.club.request('pieces_search', { ...fields });
  if (!sequence.isLatest(ticket)) return;
  if (!answer.ok) {
    patch(store, { status: unreachableStatus });
    return;
  }
  patch(store, referenceResultsOf(answer, fields.query));
}

export function chooseReferenceCar(ctx: OpContext, carId: string | null): Promise<void> {
  const state = ctx.store.getState();
  const car = carId === null ? undefined : state.cars.find((c) => c.id === carId);
  if (!car) {
    patch(ctx.store, { carId: null });
    return searchReferences(ctx);
  }
  const motorId = typeof car.motorId === 'string' ? car.motorId : '';
  patch(ctx.store, { carId: car.id, engine: motorId, catalogue: carPhase(car) });
  return searchReferences(ctx);
}

export function chooseReferenceEngine(ctx: OpContext, engine: string): Promise<void> {
  patch(ctx.store, { engine });
  return searchReferences(ctx, { engine });
}

export function chooseReferenceDomain(ctx: OpContext, domain: DomainValue): Promise<void> {
  patch(ctx.store, { domain });
  return searchReferences(ctx, { domain });
}

export function chooseReferenceCatalogue(ctx: OpContext, catalogue: CatalogueValue): Promise<void> {
  patch(ctx.store, { catalogue });
  return searchReferences(ctx, { catalogue });
}

export function typeReferenceQuery(ctx: OpContext, query: string): Promise<void> {
  patch(ctx.store, { query });
  return searchReferences(ctx);
}

export function openPartSheet({ store }: OpContext, result: PieceReference): void {
  patch(store, { open: result });
  openSheet(store, 'partReference');
}

export function closePartSheet({ store }: OpContext): void {
  closeSheet(store, 'partReference');
}
