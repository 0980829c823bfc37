/*
 * Checks which field of a car record decides its phase and its build year. The two readings differ
 * on an implausible production date: the phase still uses it, while the build year drops it and
 * turns to the stated year.
 */
import { describe, expect, it } from 'vitest';
import { carBuildYear, carPhase, type CarIdentity } from './car-identity';

describe('carPhase', () => {
  // In the first two rows the registration year points to the other phase, so they pass only if
  // the production number is read first. In the last row parsing gives NaN, which is not at least
  // 1999, hence PH1.
  it.each<[string, CarIdentity, 'PH1' | 'PH2']>([
    ['31 March 1999 from the production number', { dam: '8178', firstYear: '2001' }, 'PH1'],
    ['1 April 1999 from the production number', { dam: 'U5 8179', firstYear: '1998' }, 'PH2'],
    ['an implausible date still counts', { dam: '817800', year: '1997' }, 'PH2'],
    [
      'first registration in 1999 over a 1998 build year',
      { dam: '', firstYear: '1999', year: '1998' },
      'PH2',
    ],
    ['first registration in 1998', { firstYear: '1998', year: '2000' }, 'PH1'],
    ['the build year when the registration year is empty', { firstYear: '', year: '1999' }, 'PH2'],
    ['a number without a day counter falls back to the years', { dam: 'U5', year: '2002' }, 'PH2'],
    ['both years empty', { dam: '', firstYear: '', year: '' }, 'PH1'],
    ['no fields at all', {}, 'PH1'],
    ['an unreadable year', { year: 'inconnu' }, 'PH1'],
  ])('%s', (_label, car, phase) => {
    expect(carPhase(car)).toBe(phase);
  });
});

describe('carBuildYear', () => {
  // Date.UTC counts months from 0, so this is 1 June 2026; a fixed time keeps the plausibility
  // rows independent of the clock.
  const NOW = Date.UTC(2026, 5, 1);
  // The counter rises by one a day and 8179 is 1 April 1999, so 7800 is 379 days earlier, 18 March
  // 1998. Likewise 18316 is 1 January 2027 and 18681 is 1 January 2028, one on each side of the
  // limit.
  it.each<[string, CarIdentity, number | undefined]>([
    ['the UTC year of the production date', { dam: 'U5 7800', year: '2001' }, 1998],
    ['no year from an implausible date', { dam: '817800' }, undefined],
    ['the stated year beside an implausible date', { dam: '817800', year: '1999' }, 1999],
    ['a date next year is still plausible', { dam: '18316', year: '1999' }, 2027],
    ['a date two years ahead is not', { dam: '18681' }, undefined],
    ['the stated year without a production number', { dam: '', year: '2003' }, 2003],
    ['the stated year when the number has no day counter', { dam: 'U5', year: '1997' }, 1997],
    ['no year for 1990 or before', { year: '1990' }, undefined],
    ['no year for an empty year', { year: '' }, undefined],
    ['no year for text', { year: 'inconnu' }, undefined],
    ['a year kept as a number by an old record', { year: 2000 }, 2000],
    ['nothing at all', {}, undefined],
  ])('%s', (_label, car, year) => {
    expect(carBuildYear(car, NOW)).toBe(year);
  });
});
