/**
 * Positions as members send them (`profile_position`, `place_name`), and what the server keeps of them
 * for a member who does not share a precise position: a point of a grid of about 5 km, so that the
 * others' distances stay approximate and the exact fix is never stored.
 */
import { KM_PER_DEGREE } from './geo';

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

export type PositionField =
  | { readonly kind: 'none' }
  | { readonly kind: 'position'; readonly position: LatLon }
  | { readonly kind: 'invalid'; readonly message: string };

export const POSITION_PAIR_MESSAGE = 'La position doit comporter à la fois une latitude et une longitude.';
export const POSITION_RANGE_MESSAGE =
  'Position invalide : la latitude va de −90 à 90 et la longitude de −180 à 180.';

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function within(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;
}

/** Reads `lat` and `lon`: both finite numbers in range, or both absent (`required` refuses that too). */
export function readPosition(fields: { lat?: unknown; lon?: unknown }, required = false): PositionField {
  const { lat, lon } = fields;
  if (absent(lat) && absent(lon)) {
    return required ? { kind: 'invalid', message: POSITION_PAIR_MESSAGE } : { kind: 'none' };
  }
  if (absent(lat) || absent(lon)) return { kind: 'invalid', message: POSITION_PAIR_MESSAGE };
  if (!within(lat, 90) || !within(lon, 180)) return { kind: 'invalid', message: POSITION_RANGE_MESSAGE };
  return { kind: 'position', position: { lat, lon } };
}

/** The grid's side, in kilometres. */
export const GRID_KM = 5;
const LAT_STEP = GRID_KM / KM_PER_DEGREE;

// Four decimals (about 10 m) take away the floating-point tails of the grid; the point stays on its node.
function tidy(value: number): number {
  return Math.round(value * 10_000) / 10_000 + 0;
}

/**
 * The nearest node of a grid whose cells are about 5 km on each side: rows of latitude every 5 km, and
 * on each row columns 5 km apart (wider in degrees towards the poles). Rounding a rounded point gives it
 * back, so a position stored rounded never drifts when the member publishes again without coordinates.
 */
export function roundPosition(position: LatLon): LatLon {
  const lat = Math.max(-90, Math.min(90, Math.round(position.lat / LAT_STEP) * LAT_STEP));
  const cos = Math.cos((lat * Math.PI) / 180);
  const lonStep = cos > 1e-6 ? Math.min(360, LAT_STEP / cos) : 360;
  let lon = Math.round(position.lon / lonStep) * lonStep;
  if (lon > 180) lon -= 360;
  if (lon < -180) lon += 360;
  return { lat: tidy(lat), lon: tidy(lon) };
}
