/*
 * Checks the stable and the random notification ids against fixed values and the limits of their
 * ranges, so a changed hash shows up as a different id for the same text.
 */
import { describe, expect, it } from 'vitest';
import { immediateNotificationId, notificationId } from './notification-id';

describe('notificationId', () => {
  // `abc` goes 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, reduced to 6354, plus
  // 1000.
  it.each([
    ['', 1000],
    ['1', 1049],
    ['abc', 7354],
  ])('%j gives %i', (text, id) => {
    expect(notificationId(text)).toBe(id);
  });

  it('reduces at every step so long texts stay exact and in range', () => {
    // Without the modulo at each step the product would exceed 2^53 after a dozen characters.
    const long = 'entretien-op-1710000000000'.repeat(20);
    // BigInt keeps this reference free of rounding.
    let h = 0n;
    for (const c of long) h = (h * 31n + BigInt(c.charCodeAt(0))) % 90000n;
    expect(notificationId(long)).toBe(1000 + Number(h));
  });

  it('hashes 16-bit code units, so a character outside the BMP counts twice', () => {
    const surrogates = '\ud83d\ude97';
    expect(notificationId('🚗')).toBe(notificationId(surrogates));
    // 55357 * 31 + 56983 = 1773050, which reduces to 63050, so the id is 64050.
    expect(notificationId('🚗')).toBe(1000 + ((0xd83d * 31 + 0xde97) % 90000));
  });

  it('stays within 1000–90999 for many texts', () => {
    for (let i = 0; i < 5000; i++) {
      const id = notificationId(`entretien-op-${1700000000000 + i * 7919}`);
      expect(id).toBeGreaterThanOrEqual(1000);
      expect(id).toBeLessThanOrEqual(90999);
    }
  });
});

describe('immediateNotificationId', () => {
  // The range holds 9000 ids: 0.5 gives step 4500, 1 would give 9000 and is held to 8999, and NaN
  // takes step 0.
  it.each([
    [0, 91000],
    [0.5, 95500],
    [0.9999999, 99999],
    [1, 99999],
    [Number.NaN, 91000],
  ])('random %d gives %i', (r, id) => {
    expect(immediateNotificationId(() => r)).toBe(id);
  });
});
