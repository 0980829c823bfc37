/**
 * The modifications of the cars in the application store, written whole under `corvane-modifications`
 * at every change (a tick, each keystroke of the note).
 */
import type { OpContext } from '@/app/context';
import { isRecord, readJson, writeJson } from '@/storage/json';
import { KEYS } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import { setModificationNote, toggleModification, type Modifications } from './modifications';

declare module '@/app/state' {
  interface AppSlices {
    modifications: Modifications;
  }
}

/** The start-up reading of `corvane-modifications`: a record of cars, else none. */
export function loadModifications(storage: KeyValueStore): { modifications: Modifications } | null {
  const stored = readJson(storage, KEYS.modifications);
  return stored.state === 'present' && isRecord(stored.value)
    ? { modifications: stored.value as Modifications }
    : null;
}

/** Makes the map the modifications and writes it; nothing changes when the store refuses the write. */
export function saveModifications(ctx: OpContext, modifications: Modifications): boolean {
  if (!writeJson(ctx.services.storage, KEYS.modifications, modifications)) return false;
  ctx.store.setState({ modifications });
  return true;
}

/** A choice button of a category block: ticks it, or unticks it when ticked. */
export function tickModification(ctx: OpContext, carId: string, categoryId: string, choice: string): boolean {
  return saveModifications(
    ctx,
    toggleModification(ctx.store.getState().modifications, carId, categoryId, choice),
  );
}

/** "Autres modifications", at every keystroke. */
export function writeModificationNote(ctx: OpContext, carId: string, note: string): boolean {
  return saveModifications(ctx, setModificationNote(ctx.store.getState().modifications, carId, note));
}
