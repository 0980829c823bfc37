import type { ActionDef, SharedContext } from '../api/action';
import type { PageDef } from '../api/page';
import type { CliCommand } from '../cli/command';
import type { Db } from '../db/index';
import { deleteMember } from '../db/members';
import type { JobDef } from '../jobs/index';

/**
 * Removes what a member left in an area (messages, positions, listings…) when the member is erased. It runs
 * inside the erasure's transaction: a throw keeps the member and everything else as it was.
 */
export interface MemberEraser {
  name: string;
  erase(db: Db, memberId: number): Promise<void>;
}

/**
 * Files an area serves under `<base><path>/<name>` (application packages): found by the name in the address,
 * sent with their length and type. Answers undefined for a name it does not hold.
 */
export interface DownloadDef {
  /** letters, digits and `-` */
  path: string;
  find(
    name: string,
    ctx: SharedContext,
  ): Promise<{ path: string; mime: string; fileName: string } | undefined>;
}

/** Everything one area of the server plugs in. Nothing registers itself: the list in areas/index.ts is all. */
export interface Area {
  /** Names the area in the start-up refusals. */
  name: string;
  actions: readonly ActionDef[];
  /** GET pages under the club base, such as e-mail landing pages. */
  pages?: readonly PageDef[];
  /** Scheduled work run inside the server. */
  jobs?: readonly JobDef[];
  /** Operator commands (`npm run club -- <name>`). */
  commands?: readonly CliCommand[];
  erasers?: readonly MemberEraser[];
  downloads?: readonly DownloadDef[];
}

/** Every area's entries, table by table. */
export interface PlugIns {
  actions: ActionDef[];
  pages: PageDef[];
  jobs: JobDef[];
  commands: CliCommand[];
  erasers: MemberEraser[];
  downloads: DownloadDef[];
}

export class AreaTableError extends Error {
  override name = 'AreaTableError';
}

const TABLES: { [T in keyof PlugIns]: { label: string; key: (entry: PlugIns[T][number]) => string } } = {
  actions: { label: 'action', key: (a) => a.name },
  pages: { label: 'page', key: (p) => p.path },
  jobs: { label: 'tâche', key: (j) => j.name },
  commands: { label: 'commande', key: (c) => c.name },
  erasers: { label: 'effacement', key: (e) => e.name },
  downloads: { label: 'téléchargement', key: (d) => d.path },
};

/**
 * Gathers the areas' tables. Refuses, at start, an area named twice and a name given twice in any table,
 * saying which areas clash: two entries of one name would silently shadow each other.
 */
export function collectAreas(areas: readonly Area[]): PlugIns {
  const seen = new Set<string>();
  for (const area of areas) {
    if (seen.has(area.name)) throw new AreaTableError(`Domaine déclaré deux fois : ${area.name}.`);
    seen.add(area.name);
  }
  const collect = <T extends keyof PlugIns>(table: T): PlugIns[T] => {
    const { label, key } = TABLES[table];
    const owners = new Map<string, string>();
    const entries: Array<PlugIns[T][number]> = [];
    for (const area of areas) {
      for (const entry of (area[table] ?? []) as ReadonlyArray<PlugIns[T][number]>) {
        const name = key(entry);
        const first = owners.get(name);
        if (first !== undefined) {
          throw new AreaTableError(
            `Nom de ${label} déclaré deux fois : « ${name} » (${first} et ${area.name}).`,
          );
        }
        owners.set(name, area.name);
        entries.push(entry);
      }
    }
    return entries as PlugIns[T];
  };
  return {
    actions: collect('actions'),
    pages: collect('pages'),
    jobs: collect('jobs'),
    commands: collect('commands'),
    erasers: collect('erasers'),
    downloads: collect('downloads'),
  };
}

/**
 * Erases the member: every area's eraser, then the record, in one transaction. `allowed` runs first in that
 * transaction, so a condition it checks still holds when the erasure commits; false erases nothing.
 */
export async function eraseMember(
  db: Db,
  erasers: readonly MemberEraser[],
  memberId: number,
  allowed?: (trx: Db) => Promise<boolean>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (allowed && !(await allowed(trx))) return false;
    for (const eraser of erasers) await eraser.erase(trx, memberId);
    await deleteMember(trx, memberId);
    return true;
  });
}
