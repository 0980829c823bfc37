/**
 * The directory one member receives: who appears, what of each is told, and in which order. Pure, so the
 * privacy rules can be checked without a database.
 */
import type { DirectoryEntry } from '../../../src/club/catalogue';
import type { DirectoryRow } from './db';
import { haversineKm } from './geo';
import type { LatLon } from './position';

/** The nearest members, or the first by name: a directory answer never grows with the club. */
export const DIRECTORY_LIMIT = 1000;

/** What the avatar shows: the first letters of the first and the last word of the name, upper-case. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/[\s\-‐–—_.]+/u)
    .filter((w) => /\p{L}|\p{N}/u.test(w));
  const first = (w: string | undefined) =>
    w ? (Array.from(w.replace(/^[^\p{L}\p{N}]+/u, ''))[0] ?? '') : '';
  const letters = words.length > 1 ? first(words[0]) + first(words[words.length - 1]) : first(words[0]);
  return letters === '' ? '?' : letters.toLocaleUpperCase('fr');
}

export interface Viewer {
  memberId: number;
  isAdmin: boolean;
  /** the viewer's stored position, if any */
  position: LatLon | null;
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * The members the viewer may see: confirmed, discoverable (the default), never the viewer. A member who
 * shared a position is served as stored (exact only for a precise member, the grid node otherwise) with
 * `approximate` false; a member who never shared one is `approximate`, so no distance is drawn from it.
 * Ordered by distance from the viewer's stored position when there is one, otherwise by name.
 */
export function directoryFor(rows: readonly DirectoryRow[], viewer: Viewer): DirectoryEntry[] {
  const own = viewer.position;
  const listed: Array<{ row: DirectoryRow; km: number }> = [];
  for (const row of rows) {
    if (row.id === viewer.memberId || row.confirmed !== 1 || row.discoverable === 0) continue;
    const placed = row.lat !== null && row.lon !== null;
    const km = own !== null && placed ? haversineKm(own, { lat: row.lat!, lon: row.lon! }) : Infinity;
    listed.push({ row, km });
  }
  listed.sort((a, b) => a.km - b.km || collator.compare(a.row.name, b.row.name) || a.row.id - b.row.id);
  return listed.slice(0, DIRECTORY_LIMIT).map(({ row }) => {
    const placed = row.lat !== null && row.lon !== null;
    return {
      id: row.id,
      name: row.name,
      initials: initialsOf(row.name),
      city: row.show_city === 1 ? row.city : '',
      region: row.region,
      car: row.car ?? '',
      role: row.role,
      lat: placed ? row.lat! : 0,
      lon: placed ? row.lon! : 0,
      approximate: !placed,
      // Presence is for administrators: anyone else learns nothing of when a member was last active.
      lastSeenAt: viewer.isAdmin ? (row.last_seen_at ?? 0) : 0,
    };
  });
}
