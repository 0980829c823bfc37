import { describe, expect, it } from 'vitest';
import { haversineKm } from './geo';
import { POSITION_PAIR_MESSAGE, POSITION_RANGE_MESSAGE, readPosition, roundPosition } from './position';

describe('position fields', () => {
  it.each([
    [
      'both',
      { lat: 49.2583, lon: 4.0317 },
      false,
      { kind: 'position', position: { lat: 49.2583, lon: 4.0317 } },
    ],
    ['the limits', { lat: -90, lon: 180 }, false, { kind: 'position', position: { lat: -90, lon: 180 } }],
    ['neither', {}, false, { kind: 'none' }],
    ['both null', { lat: null, lon: null }, false, { kind: 'none' }],
    ['neither, but required', {}, true, { kind: 'invalid', message: POSITION_PAIR_MESSAGE }],
    ['lat alone', { lat: 49 }, false, { kind: 'invalid', message: POSITION_PAIR_MESSAGE }],
    ['lon alone', { lon: 4 }, true, { kind: 'invalid', message: POSITION_PAIR_MESSAGE }],
    ['lat above 90', { lat: 90.0001, lon: 4 }, false, { kind: 'invalid', message: POSITION_RANGE_MESSAGE }],
    ['lon below -180', { lat: 49, lon: -180.5 }, false, { kind: 'invalid', message: POSITION_RANGE_MESSAGE }],
    ['a text', { lat: '49.2', lon: 4 }, false, { kind: 'invalid', message: POSITION_RANGE_MESSAGE }],
    [
      'not a number',
      { lat: Number.NaN, lon: 4 },
      false,
      { kind: 'invalid', message: POSITION_RANGE_MESSAGE },
    ],
    [
      'infinite',
      { lat: 49, lon: Number.POSITIVE_INFINITY },
      false,
      { kind: 'invalid', message: POSITION_RANGE_MESSAGE },
    ],
    ['a boolean', { lat: true, lon: 4 }, false, { kind: 'invalid', message: POSITION_RANGE_MESSAGE }],
  ] as const)('%s', (_case, fields, required, expected) => {
    expect(readPosition(fields, required)).toEqual(expected);
  });
});

describe('rounding to the 5 km grid', () => {
  const fixes = [
    { lat: 49.2583, lon: 4.0317 },
    { lat: 49.0436, lon: 3.9559 },
    { lat: 43.2965, lon: 5.3698 },
    { lat: -20.8789, lon: 55.4481 },
    { lat: 4.9224, lon: -52.3135 },
    { lat: 64.1466, lon: -21.9426 },
    { lat: -22.2758, lon: 166.458 },
    { lat: 0.0123, lon: -0.0456 },
  ];

  it.each(fixes)('moves $lat, $lon by at most the half diagonal of a cell, never keeping it', (fix) => {
    const rounded = roundPosition(fix);
    expect(rounded).not.toEqual(fix);
    expect(haversineKm(fix, rounded)).toBeLessThanOrEqual(3.6);
  });

  it.each(fixes)('gives $lat, $lon the same point when rounded again', (fix) => {
    const once = roundPosition(fix);
    expect(roundPosition(once)).toEqual(once);
  });

  it('puts neighbours on one point and separates points 5 km apart', () => {
    const a = roundPosition({ lat: 49.2583, lon: 4.0317 });
    expect(roundPosition({ lat: 49.2585, lon: 4.032 })).toEqual(a);
    const nodes = new Set(
      Array.from({ length: 40 }, (_, i) => JSON.stringify(roundPosition({ lat: 49 + i * 0.0225, lon: 4 }))),
    );
    // 40 fixes over 100 km of latitude fall on about 20 rows
    expect(nodes.size).toBeGreaterThanOrEqual(19);
    expect(nodes.size).toBeLessThanOrEqual(21);
  });

  it.each([
    [{ lat: 90, lon: 12 }],
    [{ lat: -89.99, lon: -179.99 }],
    [{ lat: 10, lon: 179.999 }],
    [{ lat: 10, lon: -180 }],
  ])('stays within range near the poles and the antimeridian: %j', (fix) => {
    const { lat, lon } = roundPosition(fix);
    expect(Math.abs(lat)).toBeLessThanOrEqual(90);
    expect(Math.abs(lon)).toBeLessThanOrEqual(180);
    expect(readPosition({ lat, lon }).kind).toBe('position');
  });
});
