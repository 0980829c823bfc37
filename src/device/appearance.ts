import type { Unsubscribe } from './types';

/** The phone's appearance setting, and the page-level theme marks that follow the application's theme. */
export interface Appearance {
  systemPrefersDark(): boolean;
  onSystemChange(listener: (prefersDark: boolean) => void): Unsubscribe;
  /** Marks the whole page (document, status bar colour) with the resolved theme. */
  applyToPage(dark: boolean): void;
  /** Sets a colour token of the interface theme (`--accent`…), or removes it when the value is null. */
  setThemeToken(name: string, value: string | null): void;
}
