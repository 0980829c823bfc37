/*
 * Simulates the back button: `press` emits to the listeners that `onBack` registered.
 */
import type { BackButton } from '../back-button';
import { createListeners } from './recorder';

export interface MemoryBackButton extends BackButton {
  press(): void;
  readonly listenerCount: number;
}

export function createMemoryBackButton(): MemoryBackButton {
  const listeners = createListeners<void>();
  return {
    onBack: (l) => listeners.add(l),
    press: () => listeners.emit(),
    // A getter, so each access reads the current size, not the one at creation.
    get listenerCount() {
      return listeners.size;
    },
  };
}
