/**
 * What the Maintenance section of every car card shares for the run: the chosen adviser tab, the one open
 * fluid-system block, and what each adviser's sheet shows. Nothing of it is stored.
 */
import type { OpContext } from '@/app/context';
import { closeSheet, openSheet, type AppState, type AppStore } from '@/app/state';
import type { Consumable } from '../data/consumables';
import type { FluidRecord, FluidSystemKey } from '../data/gearbox-fluids';
import type { OilRecord } from '../data/oils';
import type { AdviserTab } from '../maintenance-advice';
import { setPriceMessage } from './prices-store';

export interface AdvisersSlice {
  tab: AdviserTab;
  openSystem: FluidSystemKey | null;
  oil: { huile: OilRecord; moteur: string } | null;
  fluid: FluidRecord | null;
  /** consumable ids repeat across engine groups: the record itself is kept */
  consumable: { piece: Consumable; moteur: string } | null;
}

declare module '@/app/state' {
  interface AppSlices {
    advisers: AdvisersSlice;
  }
}

export function initialAdvisers(): AdvisersSlice {
  return { tab: 'huile', openSystem: null, oil: null, fluid: null, consumable: null };
}

function patch(store: AppStore, part: Partial<AdvisersSlice>): void {
  store.setState((s) => ({ advisers: { ...s.advisers, ...part } }));
}

export const advisersOf = (s: AppState): AdvisersSlice => s.advisers;

export function chooseAdviserTab({ store }: OpContext, tab: AdviserTab): void {
  patch(store, { tab });
}

/** Opens a system's block and closes any other; touching the open one closes it. */
export function toggleSystem({ store }: OpContext, cle: FluidSystemKey): void {
  patch(store, { openSystem: store.getState().advisers.openSystem === cle ? null : cle });
}

/** From the Huile tab: the price form's line starts blank for the oil opened. */
export function openOilSheet({ store }: OpContext, huile: OilRecord, moteur: string): void {
  setPriceMessage(store, '');
  patch(store, { oil: { huile, moteur } });
  openSheet(store, 'oilDetail');
}

export function openFluidSheet({ store }: OpContext, fluid: FluidRecord): void {
  patch(store, { fluid });
  openSheet(store, 'gearboxFluidDetail');
}

export function openConsumableSheet({ store }: OpContext, piece: Consumable, moteur: string): void {
  patch(store, { consumable: { piece, moteur } });
  openSheet(store, 'plugFilterDetail');
}

export function closeOilSheet({ store }: OpContext): void {
  closeSheet(store, 'oilDetail');
}

export function closeFluidSheet({ store }: OpContext): void {
  closeSheet(store, 'gearboxFluidDetail');
}

export function closeConsumableSheet({ store }: OpContext): void {
  closeSheet(store, 'plugFilterDetail');
}
