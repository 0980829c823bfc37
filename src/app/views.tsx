import { lazy } from 'react';
import type { PlugPoints } from './context';
import { SETTINGS } from './orders';

const ThemeChoiceRow = lazy(() => import('./ThemeChoiceRow').then((m) => ({ default: m.ThemeChoiceRow })));

/** The shell's own row of the settings sheet, "Apparence". */
export function shellViews(plugs: PlugPoints): void {
  plugs.registerSettingsRow({ order: SETTINGS.appearance, id: 'apparence', view: ThemeChoiceRow });
}
