import type { DirectoryEntry, Position } from './entries';

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance on a sphere of 6 371 km, unrounded. */
export function haversineKm(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The whole kilometres between the viewer and a member, or null: without an own position, for an
 * `approximate` entry, or for an entry without coordinates.
 */
export function entryDistance(
  own: Position | null,
  entry: Pick<DirectoryEntry, 'lat' | 'lon' | 'approximate'>,
): number | null {
  if (own === null || entry.approximate || entry.lat === null || entry.lon === null) return null;
  return Math.round(haversineKm(own, { lat: entry.lat, lon: entry.lon }));
}
