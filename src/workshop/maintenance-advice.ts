/**
 * The car card's Maintenance section as a whole: its head's detail line and whether the advisers have
 * anything to say for the car's engine.
 */
import { oilCatalogue } from './data/oils';
import { filterItems, plugItems } from './data/consumables';
import { countForEngine } from './consumable-adviser';
import { oilNormsFor } from './oil-adviser';

export type AdviserTab = 'huile' | 'bougies' | 'filtres' | 'transmission';

export const adviserTabs: readonly { readonly id: AdviserTab; readonly label: string }[] = [
  { id: 'huile', label: 'Huile' },
  { id: 'bougies', label: 'Bougies' },
  { id: 'filtres', label: 'Filtres' },
  { id: 'transmission', label: 'Boîte & direction' },
];

function oilCount(engineId: string): number {
  let count = 0;
  for (const oil of oilCatalogue) if ((oil.moteurs as readonly string[]).includes(engineId)) count++;
  return count;
}

/** "8 huiles · 14 bougies · 52 filtres pour ce moteur" (no build period applied), or the engine-less line. */
export function maintenanceDetailLine(engineId: string | null | undefined): string {
  if (typeof engineId !== 'string' || engineId === '')
    return 'Huile, bougies et filtres de cette motorisation';
  return `${oilCount(engineId)} huiles · ${countForEngine(plugItems, engineId)} bougies · ${countForEngine(filterItems, engineId)} filtres pour ce moteur`;
}

/** Whether the section shows its tabs: an engine with oil requirements and at least one oil listed. */
export function hasMaintenanceAdvice(engineId: string | null | undefined): boolean {
  return typeof engineId === 'string' && oilNormsFor(engineId) !== undefined && oilCount(engineId) > 0;
}

export const noEngineNote =
  'Renseignez la motorisation dans « Identité » pour obtenir les huiles adaptées à ce moteur.';
