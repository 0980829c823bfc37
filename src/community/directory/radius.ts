/** The search radius: a slider from 10 to 800 km by 10, six presets, and the "Chercher plus loin" row. */

export const RADIUS_MIN_KM = 10;
export const RADIUS_MAX_KM = 800;
export const RADIUS_STEP_KM = 10;
export const RADIUS_PRESETS_KM: readonly number[] = [25, 50, 100, 200, 500, 800];

/** A slider value as a radius: on the 10 km steps, within 10–800 (a preset's 25 is set by its button). */
export function radiusFromSlider(value: number): number {
  if (!Number.isFinite(value)) return RADIUS_MIN_KM;
  const stepped = Math.round(value / RADIUS_STEP_KM) * RADIUS_STEP_KM;
  return Math.min(RADIUS_MAX_KM, Math.max(RADIUS_MIN_KM, stepped));
}

/** "Chercher plus loin" never narrows: it offers twice the radius up to 500 km, and nothing from 500 km on. */
export const WIDEST_OFFER_KM = 500;

export interface WiderSearch {
  readonly radiusKm: number;
  readonly text: string;
}

export function widerSearch(radiusKm: number): WiderSearch | null {
  if (!(radiusKm < WIDEST_OFFER_KM)) return null;
  const next = Math.min(2 * radiusKm, WIDEST_OFFER_KM);
  return { radiusKm: next, text: `Personne à moins de ${radiusKm} km. Passer à ${next} km.` };
}

/** The row shows when the viewer is located, nobody is near and somebody is far. */
export function widerSearchRow(
  radiusKm: number,
  ownKnown: boolean,
  nearCount: number,
  farCount: number,
): WiderSearch | null {
  return ownKnown && nearCount === 0 && farCount > 0 ? widerSearch(radiusKm) : null;
}
