import type { PlugPoints } from '@/app/context';
import { STARTUP } from '@/app/orders';
import { isRecord, readJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { CarRecord } from '@/storage/records';
import { applyPaintAccent } from './accent';

/** The stored cars as the accent reads them: the list, or the older single record; none otherwise. */
function storedCars(value: unknown): CarRecord[] {
  const list: unknown[] = Array.isArray(value) ? value : isRecord(value) ? [value] : [];
  return list.filter(isRecord) as CarRecord[];
}

/**
 * What the garage sets before the first frame, while the rest of it loads once a member is present: the
 * paint accent of the stored garage, so the first picture already has the car's colour. The garage keeps
 * the accent in step with its cars once it is plugged in.
 */
export function setupGarageFirstFrame(plugs: PlugPoints): void {
  plugs.registerStartupStep(STARTUP.paintAccent, 'paint-accent-first-frame', ({ store, services }) => {
    const stored = readJson(services.storage, KEYS.garage);
    const cars = stored.state === 'present' ? storedCars(stored.value) : [];
    applyPaintAccent(
      (name, value) => services.device.appearance.setThemeToken(name, value),
      cars,
      store.getState().dark,
    );
  });
}
