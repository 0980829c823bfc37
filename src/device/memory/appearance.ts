import type { Appearance } from '../appearance';
import { createListeners } from './recorder';

export interface MemoryAppearance extends Appearance {
  systemDark: boolean;
  /** Every value handed to `applyToPage`, in order. */
  readonly applied: boolean[];
  /** The theme tokens currently set. */
  readonly tokens: Map<string, string>;
  /** Simulates a change of the phone's setting. */
  setSystemDark(dark: boolean): void;
}

export function createMemoryAppearance(systemDark = false): MemoryAppearance {
  const listeners = createListeners<boolean>();
  const self: MemoryAppearance = {
    systemDark,
    applied: [],
    tokens: new Map(),
    systemPrefersDark: () => self.systemDark,
    onSystemChange: (l) => listeners.add(l),
    applyToPage(dark) {
      self.applied.push(dark);
    },
    setThemeToken(name, value) {
      if (value === null) self.tokens.delete(name);
      else self.tokens.set(name, value);
    },
    setSystemDark(dark) {
      self.systemDark = dark;
      listeners.emit(dark);
    },
  };
  return self;
}
