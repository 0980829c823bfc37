import { Suspense, type ComponentType } from 'react';
import type { OpContext } from '@/app/services';
import type { AppState } from '@/app/state';

/**
 * The places of the open car card that other garage and workshop features fill: the census block, the due
 * card, the compatible documents row, the modifications, the advisers and the logbook. A feature registers
 * its view for its place (from `src/app/feature-views.tsx`); an unregistered place shows nothing.
 */
export type CarCardSlotName = 'census' | 'due' | 'documents' | 'modifications' | 'maintenance' | 'logbook';

export interface CarCardSlotProps {
  carId: string;
}

const slots = new Map<CarCardSlotName, ComponentType<CarCardSlotProps>>();

export function registerCarCardSlot(name: CarCardSlotName, view: ComponentType<CarCardSlotProps>): void {
  slots.set(name, view);
}

export function CarCardSlot({ name, carId }: { name: CarCardSlotName; carId: string }) {
  const View = slots.get(name);
  if (!View) return null;
  return (
    <Suspense fallback={null}>
      <View carId={carId} />
    </Suspense>
  );
}

/**
 * The library's gearbox documents for a car: how many there are (the gearbox card names them) and how to
 * show them on the workshop tab. Registered by the document library; without it no count is shown.
 */
export interface GearboxGuides {
  count: (state: AppState, carId: string) => number;
  show: (ctx: OpContext, carId: string) => void;
}

let gearboxGuides: GearboxGuides | null = null;

/** Registers the provider; null takes it away again (tests). */
export function registerGearboxGuides(provider: GearboxGuides | null): void {
  gearboxGuides = provider;
}

export function gearboxGuidesProvider(): GearboxGuides | null {
  return gearboxGuides;
}
