/*
 * Simulates the application's foreground state. Assigning `foreground` changes what `isForeground`
 * answers but notifies no listener; `resume` does both.
 */
import type { Lifecycle } from '../lifecycle';
import { createListeners } from './recorder';

export interface MemoryLifecycle extends Lifecycle {
  foreground: boolean;
  /** Simulates the return to the foreground. */
  resume(): void;
  readonly listenerCount: number;
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const listeners = createListeners<void>();
  const self: MemoryLifecycle = {
    foreground: true,
    onResume: (l) => listeners.add(l),
    isForeground: () => self.foreground,
    resume() {
      // Set before the emit, so a listener that asks `isForeground` sees true.
      self.foreground = true;
      listeners.emit();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return self;
}
