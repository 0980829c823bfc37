/**
 * What the club keeps of a garage copy's cars beside the copy itself: the few texts the administrators'
 * member profile shows, read once when the copy is written, so that showing a profile never parses a
 * copy of up to 16 MB.
 */
export interface StoredCar {
  motorId: string;
  year: string;
  firstYear: string;
  dam: string;
  color: string;
  gearbox: string;
  trim: string;
}

/** The copy comes from the member's phone: its car list and each text are bounded here. */
export const STORED_CARS_MAX = 50;
const TEXT_MAX = 80;

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim().slice(0, TEXT_MAX) : '';
}

/** The cars of a list read from a copy or from the stored summary: records only, bounded, texts only. */
export function storedCars(cars: unknown): StoredCar[] {
  if (!Array.isArray(cars)) return [];
  return cars
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && !Array.isArray(c))
    .slice(0, STORED_CARS_MAX)
    .map((c) => ({
      motorId: text(c.motorId),
      year: text(c.year),
      firstYear: text(c.firstYear),
      dam: text(c.dam),
      color: text(c.color),
      gearbox: text(c.gearbox),
      trim: text(c.trim),
    }));
}

/** The cars of a garage copy; none when the copy is not the JSON document the application writes. */
export function carsOfPayload(payload: string): StoredCar[] {
  try {
    return storedCars((JSON.parse(payload) as { cars?: unknown } | null)?.cars);
  } catch {
    return [];
  }
}
