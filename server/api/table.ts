import { actionAccess, actionKind, isActionName } from '../../src/club/catalogue';
import type { ActionDef } from './action';

/** Besides the `admin_` actions, these are for administrators only. */
export const ADMIN_ONLY = new Set(['registry_delete', 'upload_guide', 'push_test', 'oil_photo']);

export class ActionTableError extends Error {
  override name = 'ActionTableError';
}

/**
 * Builds the one table of what api.php speaks. Refuses, at start, a name given twice, an access or kind that
 * differs from the application's catalogue, and an administrators' action not declared `admin`.
 * `extra` holds test-only actions, which may carry names outside the catalogue.
 */
export function buildActionTable(
  actions: readonly ActionDef[],
  extra: readonly ActionDef[] = [],
): Map<string, ActionDef> {
  const table = new Map<string, ActionDef>();
  const add = (def: ActionDef, fromCatalogue: boolean) => {
    if (!/^[a-z][a-z0-9_]{0,63}$/.test(def.name))
      throw new ActionTableError(`Nom d’action invalide : « ${def.name} ».`);
    if (table.has(def.name)) throw new ActionTableError(`Action déclarée deux fois : ${def.name}.`);
    if ((def.name.startsWith('admin_') || ADMIN_ONLY.has(def.name)) && def.access !== 'admin') {
      throw new ActionTableError(
        `L’action ${def.name} est réservée aux administrateurs : déclarez access 'admin'.`,
      );
    }
    if (isActionName(def.name)) {
      if (actionAccess(def.name) !== def.access) {
        throw new ActionTableError(
          `L’action ${def.name} est déclarée '${def.access}', le catalogue dit '${actionAccess(def.name)}'.`,
        );
      }
      if ((actionKind(def.name) === 'upload') !== (def.upload !== undefined)) {
        throw new ActionTableError(`L’action ${def.name} : envoi de fichier incohérent avec le catalogue.`);
      }
    } else if (fromCatalogue) {
      throw new ActionTableError(`L’action ${def.name} n’est pas dans le catalogue (src/club/catalogue.ts).`);
    }
    table.set(def.name, def);
  };
  for (const def of actions) add(def, true);
  for (const def of extra) add(def, false);
  return table;
}
