/**
 * The located-place record shown under "VOUS ÊTES LOCALISÉ ICI": the commune once named, the fix rounded
 * to two decimals and its time of day. It lives in memory only, like the exact fix it comes from.
 */
import { safeOutsideAddress } from '@/app/outside-address';
import type { Position } from './entries';

export interface PlaceRecord {
  /** '' until the place-name lookup answers */
  readonly city: string;
  readonly lat: number;
  readonly lon: number;
  /** "HH:MM", local time of the fix */
  readonly at: string;
}

export function roundTwo(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The record of a new fix, city not yet known; the time zone is the phone's unless given. */
export function placeRecord(fix: Position, nowMs: number, timeZone?: string): PlaceRecord {
  const at = new Intl.DateTimeFormat('fr-FR', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(nowMs);
  return { city: '', lat: roundTwo(fix.lat), lon: roundTwo(fix.lon), at };
}

export const CITY_PENDING = 'Commune en cours d’identification…';
export const CITY_UNKNOWN = 'Commune non identifiée';

export function placeCityText(record: PlaceRecord): string {
  return record.city === '' ? CITY_PENDING : record.city;
}

// Coordinates keep the point as decimal mark: with French commas the pair "49,26, 4,03" could not be read.
export function placeCoordinatesLine(record: PlaceRecord): string {
  return `${record.lat.toFixed(2)}, ${record.lon.toFixed(2)} · relevé à ${record.at}`;
}

/** The commune a `place_name` answer gives, or "Commune non identifiée". */
export function answeredCity(answer: { ok: boolean; city?: unknown }): string {
  const city = typeof answer.city === 'string' ? answer.city.trim() : '';
  return answer.ok && city !== '' ? city : CITY_UNKNOWN;
}

/**
 * Fills the city of the record the lookup was sent for. A newer fix has replaced the record meanwhile:
 * the late answer names another place, so the current record is kept as it is.
 */
export function withAnsweredCity(
  current: PlaceRecord | null,
  askedFor: PlaceRecord,
  city: string,
): PlaceRecord | null {
  return current === askedFor ? { ...current, city } : current;
}

/** The web map's address on the located point (zoom 12), or null when the map setting is not a safe address. */
export function mapAddress(mapBase: string, record: Pick<PlaceRecord, 'lat' | 'lon'>): string | null {
  const base = safeOutsideAddress(mapBase);
  if (base === null || base.startsWith('/')) return null;
  const url = new URL(base);
  const lat = String(record.lat);
  const lon = String(record.lon);
  url.searchParams.set('mlat', lat);
  url.searchParams.set('mlon', lon);
  url.hash = `map=12/${lat}/${lon}`;
  return url.href;
}
