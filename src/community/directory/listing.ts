/**
 * The directory as the Passionnés and Services views show it: filtered by the search text, split into
 * the members within the radius and the others, the near ones grouped by region.
 */
import { compareFrench, formatNumber, plural } from '@/format/format';
import { entryDistance } from './distance';
import type { DirectoryEntry, Position } from './entries';

export interface PlacedEntry extends DirectoryEntry {
  /** whole kilometres from the viewer, or null */
  readonly distance: number | null;
}

export interface ArrangedDirectory {
  /** every entry matching the search, in the server's order */
  readonly filtered: readonly PlacedEntry[];
  /** within the radius (a member exactly at the radius is near), nearest first */
  readonly near: readonly PlacedEntry[];
  /** beyond the radius, then every member without a distance, in the server's order */
  readonly far: readonly PlacedEntry[];
}

/** Whether an entry matches the search text. The text is not trimmed: a lone space matches everyone. */
export function matchesSearch(
  entry: Pick<DirectoryEntry, 'name' | 'city' | 'region' | 'car'>,
  search: string,
): boolean {
  const haystack = `${entry.name} ${entry.city} ${entry.region} ${entry.car}`.toLowerCase();
  return haystack.includes(search.toLowerCase());
}

// Array.prototype.sort is stable: equal distances, and every entry without one, keep the server's order.
function byDistance(a: PlacedEntry, b: PlacedEntry): number {
  if (a.distance === null) return b.distance === null ? 0 : 1;
  if (b.distance === null) return -1;
  return a.distance - b.distance;
}

export function arrangeDirectory(
  entries: readonly DirectoryEntry[],
  own: Position | null,
  radiusKm: number,
  search: string,
): ArrangedDirectory {
  const filtered = entries
    .filter((e) => matchesSearch(e, search))
    .map((e) => ({ ...e, distance: entryDistance(own, e) }));
  const near = filtered.filter((e) => e.distance !== null && e.distance <= radiusKm).sort(byDistance);
  const far = filtered.filter((e) => e.distance === null || e.distance > radiusKm).sort(byDistance);
  return { filtered, near, far };
}

export const NO_REGION = 'Sans précision';

export interface RegionGroup {
  readonly title: string;
  /** the key of its collapsible section in the shared set of open sections */
  readonly sectionKey: string;
  readonly entries: readonly PlacedEntry[];
}

/** The near list by region, groups in French alphabetical order, members in near-list order. */
export function regionGroups(near: readonly PlacedEntry[]): RegionGroup[] {
  const groups = new Map<string, PlacedEntry[]>();
  for (const entry of near) {
    const title = entry.region.trim() === '' ? NO_REGION : entry.region;
    const group = groups.get(title);
    if (group) group.push(entry);
    else groups.set(title, [entry]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => compareFrench(a, b))
    .map(([title, list]) => ({ title, sectionKey: `proches:${title}`, entries: list }));
}

/** A region group shows its members while searching, or when the member opened it. */
export function regionGroupOpen(
  search: string,
  sectionKey: string,
  openSections: ReadonlySet<string>,
): boolean {
  return search.trim() !== '' || openSections.has(sectionKey);
}

function km(distance: number): string {
  return `${formatNumber(distance)} km`;
}

/** The place line of a near row: the city and the distance. */
export function nearPlaceLine(entry: PlacedEntry): string {
  const distance = entry.distance === null ? '' : km(entry.distance);
  return [entry.city, distance].filter((part) => part !== '').join(' · ');
}

/** The place line of a far row of Passionnés: the city, else the region, then what is known of the distance. */
export function farPlaceLine(entry: PlacedEntry): string {
  const place = entry.city || entry.region;
  if (entry.distance !== null) return `${place} · ${km(entry.distance)}`;
  return entry.approximate ? `${place} · position non partagée` : place;
}

/** The place line of a Services row: always says something of the place and of the distance. */
export function servicesPlaceLine(entry: PlacedEntry): string {
  const place = entry.city || entry.region || 'Ville non partagée';
  return `${place} · ${entry.distance === null ? 'distance inconnue' : km(entry.distance)}`;
}

/** The note above the far list of Passionnés. */
export function farListNote(count: number, radiusKm: number, ownKnown: boolean): string {
  const s = plural(count);
  return ownKnown
    ? `${count} autre${s} membre${s} au-delà de ${radiusKm} km ou sans position partagée.`
    : `${count} membre${s} dans le club.`;
}
