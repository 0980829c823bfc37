/*
 * Offers the three theme choices as a row of buttons and passes the tapped one to applyTheme; the
 * pressed button follows the store, with no local state.
 */
import { useAppState, useOp } from './AppContext';
import type { ThemeChoice } from './state';
import { applyTheme } from './theme';

const CHOICES: readonly [ThemeChoice, string][] = [
  ['auto', 'Automatique'],
  ['clair', 'Clair'],
  ['sombre', 'Sombre'],
];

/** The settings sheet's "Apparence" row. */
export function ThemeChoiceRow() {
  const ctx = useOp();
  // This is the choice itself, not the resolved dark flag: with "auto" the first button stays
  // pressed whether the screen is light or dark.
  const current = useAppState((s) => s.themeChoice);
  return (
    <div className="settings-row" role="group" aria-labelledby="apparence-titre">
      <span id="apparence-titre" className="settings-label">
        Apparence
      </span>
      <div className="segmented">
        {CHOICES.map(([choice, label]) => (
          <button
            key={choice}
            type="button"
            aria-pressed={current === choice}
            className={current === choice ? 'active' : ''}
            onClick={() => applyTheme(ctx, choice)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
