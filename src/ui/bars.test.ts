/*
 * Checks the pure arithmetic and text behind the bar charts, with weight on zero, negative,
 * oversized and NaN input.
 */
import { describe, expect, it } from 'vitest';
import { drawnPercent, percentOf, shareText, stripSegments, swatchColour, unknownPaintColour } from './bars';

describe('bar lengths', () => {
  // NaN takes the row's minimum, 140 is cut to 100, and 0 is lifted to 1.5 because the minimum
  // applies to empty bars too.
  it.each([
    [0.4, 2, 2],
    [37.5, 2, 37.5],
    [0, 1.5, 1.5],
    [140, 0, 100],
    [Number.NaN, 2, 2],
    [-3, 0, 0],
  ])('a bar of %d with a minimum of %d is drawn at %d', (percent, min, drawn) => {
    expect(drawnPercent(percent, min)).toBe(drawn);
  });

  it('compares with a maximum, and with nothing gives 0', () => {
    expect(percentOf(3660, 24970)).toBeCloseTo(14.658, 3);
    expect(percentOf(5, 0)).toBe(0);
  });
});

describe('shareText', () => {
  it.each([
    [0.4, '0,4'],
    [22.6196, '22,6'],
    [100, '100'],
    [12, '12'],
    [0.04, '0'],
    [Number.NaN, '0'],
  ])('%d reads %j', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});

describe('swatches', () => {
  it('take a paint’s colour, grey for anything else', () => {
    expect(swatchColour('Bleu Byzance')).toBe('#183a68');
    expect(swatchColour('Autres')).toBe(unknownPaintColour);
    expect(swatchColour('')).toBe(unknownPaintColour);
  });

  it('share the strip by true lengths, end to end', () => {
    // The lengths add up to 200, so 100 takes half the strip and each 50 a quarter; every x is the
    // sum of the widths before it.
    expect(stripSegments([{ percent: 100 }, { percent: 50 }, { percent: 50 }])).toEqual([
      { x: 0, width: 50 },
      { x: 50, width: 25 },
      { x: 75, width: 25 },
    ]);
    // With no positive length the sum is 0, and dividing by it would give NaN widths.
    expect(stripSegments([{ percent: 0 }, { percent: Number.NaN }])).toEqual([
      { x: 0, width: 0 },
      { x: 0, width: 0 },
    ]);
  });
});
