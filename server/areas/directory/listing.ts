/**
 * What the directory tells of each member, and in which order. Pure, so the privacy rules can be
 * checked without a database.
 */
import type { DirectoryEntry } from '../../../src/club/catalogue';
import type { DirectoryRow } from './db';
import { haversineKm } from './geo';
import type { LatLon } from './position';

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
  isAdmin: boolean;
  /** the viewer's stored position, if any */
  position: LatLon | null;
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * The entries of the members chosen for the viewer. A member who shared a position is served as stored
 * (exact only for a precise member, the grid node otherwise) with `approximate` false; one who never
 * shared a position is `approximate`, so no distance is drawn from it. Ordered by distance from the
 * viewer's stored position when there is one, then by name.
 */
export function directoryFor(rows: readonly DirectoryRow[], viewer: Viewer): DirectoryEntry[] {
  const own = viewer.position;
  const placed = (row: DirectoryRow) => row.lat !== null && row.lon !== null;
  const ordered = rows.map((row) => ({
    row,
    km: own !== null && placed(row) ? haversineKm(own, { lat: row.lat!, lon: row.lon! }) : Infinity,
  }));
  ordered.sort((a, b) => a.km - b.km || collator.compare(a.row.name, b.row.name) || a.row.id - b.row.id);
  return ordered.map(({ row }) => ({
    id: row.id,
    name: row.name,
    initials: initialsOf(row.name),
    city: row.show_city === 1 ? row.city : '',
    region: row.region,
    car: row.car ?? '',
    role: row.role,
    lat: placed(row) ? row.lat! : 0,
    lon: placed(row) ? row.lon! : 0,
    approximate: !placed(row),
    // Presence is for administrators: anyone else learns nothing of when a member was last active.
    lastSeenAt: viewer.isAdmin ? (row.last_seen_at ?? 0) : 0,
  }));
}
