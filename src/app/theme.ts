import type { Cancel } from '@/device/clock';
import { KEYS } from '@/storage/keys';
import type { OpContext } from './context';
import type { ThemeChoice } from './state';

export const THEME_CHOICES: readonly ThemeChoice[] = ['auto', 'clair', 'sombre'];

export function parseThemeChoice(text: string | null): ThemeChoice {
  return THEME_CHOICES.find((c) => c === text) ?? 'auto';
}

export function resolveDark(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'sombre' || (choice === 'auto' && systemDark);
}

/** Sets the theme choice; `followTheme` resolves it, marks the page and writes it back. */
export function applyTheme({ store }: OpContext, choice: ThemeChoice): void {
  store.setState({ themeChoice: choice });
}

/**
 * Keeps the resolved theme in step with the choice and the phone's setting, for the whole run: every
 * choice is written to its key (the first one at start, so the key exists afterwards) and the page is
 * marked with the result.
 */
export function followTheme({ store, services }: OpContext): Cancel {
  const { appearance } = services.device;
  let written: ThemeChoice | null = null;
  const sync = (): void => {
    const { themeChoice, systemDark, dark } = store.getState();
    if (themeChoice !== written) {
      written = themeChoice;
      services.storage.set(KEYS.theme, themeChoice);
    }
    const next = resolveDark(themeChoice, systemDark);
    if (next !== dark) store.setState({ dark: next });
    appearance.applyToPage(next);
  };
  store.setState({ systemDark: appearance.systemPrefersDark() });
  const stopSystem = appearance.onSystemChange((prefersDark) => store.setState({ systemDark: prefersDark }));
  let last = { choice: store.getState().themeChoice, system: store.getState().systemDark };
  const unsubscribe = store.subscribe((s) => {
    if (s.themeChoice === last.choice && s.systemDark === last.system) return;
    last = { choice: s.themeChoice, system: s.systemDark };
    sync();
  });
  sync();
  return () => {
    stopSystem();
    unsubscribe();
  };
}
