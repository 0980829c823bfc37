import { Suspense } from 'react';
import { useOp } from '@/app/AppContext';
import type { CarCardSlotName } from '@/app/context';

/** A place of the open car card that an area fills; a place nobody registered shows nothing. */
export function CarCardSlot({ name, carId }: { name: CarCardSlotName; carId: string }) {
  const View = useOp().services.plugs.carCardSlots.get(name);
  if (!View) return null;
  return (
    <Suspense fallback={null}>
      <View carId={carId} />
    </Suspense>
  );
}
