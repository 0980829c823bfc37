/*
 * Pins the calendar helpers to fixed dates and one fixed zone, so the results do not depend on the
 * clock or zone of the machine running them. Text goes in through parseIsoDate, and the month and
 * midnight cases feed its result on to the other helpers.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, isoDate, localDate, localInstant, localMidnight, parseIsoDate } from './calendar';

const PARIS = 'Europe/Paris';

describe('parseIsoDate', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-3-10', null],
    ['10/03/2024', null],
    ['', null],
    ['2024-03-10T10:00', null],
  ])('%j', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });
});

describe('addMonths', () => {
  // January 31 plus one month asks for February 31; in 2023, with 28 days in February, the three
  // extra days land on March 3.
  it.each([
    ['2024-03-10', 12, '2025-03-10'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2023-01-31', 1, '2023-03-03'],
    ['2020-06-01', 72, '2026-06-01'],
    ['2024-11-15', 2, '2025-01-15'],
  ])('%s + %i months = %s', (from, months, to) => {
    expect(isoDate(addMonths(parseIsoDate(from)!, months))).toBe(to);
  });
});

describe('local clock in a pinned zone', () => {
  it.each([
    // winter (UTC+1), summer (UTC+2), and the days the clocks change
    ['2025-01-15', '2025-01-14T23:00:00.000Z'],
    ['2025-07-15', '2025-07-14T22:00:00.000Z'],
    ['2025-03-30', '2025-03-29T23:00:00.000Z'],
    ['2025-10-26', '2025-10-25T22:00:00.000Z'],
  ])('midnight of %s in Paris is %s', (day, iso) => {
    expect(new Date(localMidnight(parseIsoDate(day)!, PARIS)).toISOString()).toBe(iso);
  });

  it('places 10:00 on the local day and reads the local date back', () => {
    // Paris is at UTC+2 in mid-April, hence 08:00 UTC for 10:00 local.
    const at = localInstant({ year: 2026, month: 4, day: 14 }, 10, 0, PARIS);
    expect(new Date(at).toISOString()).toBe('2026-04-14T08:00:00.000Z');
    // 00:30 in Paris is still the previous day in UTC.
    expect(localDate(Date.parse('2025-05-09T22:30:00Z'), PARIS)).toEqual({ year: 2025, month: 5, day: 10 });
    // The same instant read in UTC stays on the 9th, which proves the zone argument is honoured.
    expect(localDate(Date.parse('2025-05-09T22:30:00Z'), 'UTC')).toEqual({ year: 2025, month: 5, day: 9 });
  });
});
