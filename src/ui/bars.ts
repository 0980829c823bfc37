import { formatNumber } from '@/format/format';
import { paintColour } from '@/vehicle/catalogue';

/** One row of a bar chart: its label, its line of figures, and its bar's length in percent of the track. */
export interface BarItem {
  label: string;
  /** the row's figures as read aloud and shown, e.g. "24 346 · 22,6 %" */
  text: string;
  /** the bar's true length, 0–100; the chart may draw it longer (its minimum) */
  percent: number;
  /** a paint's screen colour, for charts of paints */
  colour?: string;
}

/** The colour of a paint without a screen colour of its own ("Autres", an old record's paint). */
export const unknownPaintColour = '#8c9399';

export function swatchColour(paint: string): string {
  return paintColour(paint) ?? unknownPaintColour;
}

/** The drawn length: the true one kept within [minPercent, 100]; an unreadable one gets the minimum. */
export function drawnPercent(percent: number, minPercent = 0): number {
  if (!Number.isFinite(percent)) return minPercent;
  return Math.min(100, Math.max(minPercent, percent));
}

/** `value` over `max` in percent; 0 when there is nothing to compare with. */
export function percentOf(value: number, max: number): number {
  return max > 0 && Number.isFinite(value) ? (value / max) * 100 : 0;
}

/** A share in French notation with at most one decimal: 0.4 → "0,4", 22.62 → "22,6". */
export function shareText(percent: number): string {
  return formatNumber(Number.isFinite(percent) ? percent : 0, 1);
}

/**
 * Each item's part of a strip of swatches, in percent of the strip: proportional to the items' true
 * lengths, so a minimum bar never widens a swatch.
 */
export function stripSegments(
  items: readonly Pick<BarItem, 'percent'>[],
): Array<{ x: number; width: number }> {
  const lengths = items.map((item) => (Number.isFinite(item.percent) && item.percent > 0 ? item.percent : 0));
  const sum = lengths.reduce((a, b) => a + b, 0);
  let x = 0;
  return lengths.map((length) => {
    const width = sum > 0 ? (length / sum) * 100 : 0;
    const segment = { x, width };
    x += width;
    return segment;
  });
}
