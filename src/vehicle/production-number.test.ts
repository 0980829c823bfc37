/*
 * Checks that a production number typed by hand gives the right day counter, build date, plant and
 * warning. The checks start with the plant table, whose order decides between rival codes, then
 * cover the decoder and the French sentence built from its result. The clock is passed in as an
 * argument, so the plausibility results do not depend on the day of the run. The last group
 * changes the process time zone and loads the module anew, to separate what is read in UTC from
 * what follows the local calendar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { factoryCodes } from './factory-codes';
import {
  decodeProductionNumber,
  describeProductionNumber,
  implausibleDateMessage,
  noDayCounterMessage,
  productionDayCounter,
} from './production-number';

/**
 * Noon UTC in mid-June falls in 2025 in every time zone, so the local year the decoder takes from
 * it is stable and the latest plausible build year is 2026.
 */
const in2025 = Date.UTC(2025, 5, 15, 12);
const utcDay = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day));

describe('plant codes', () => {
  // The decoder walks this table in order and keeps the first code that leaves an acceptable
  // counter, so reordering it changes how ambiguous numbers such as 8912371 are read. It also cuts
  // exactly two characters off for a code, hence the fixed width.
  it('holds 75 distinct two-character codes, the all-digit ones first and ascending', () => {
    const codes = factoryCodes.map((entry) => entry.code);
    expect(codes).toHaveLength(75);
    // With a repeated code, the later entry would replace the earlier plant in the decoder's map.
    expect(new Set(codes).size).toBe(75);
    for (const code of codes) expect(code).toMatch(/^[0-9A-Z]{2}$/);
    const digits = codes.slice(0, 15);
    expect(digits.every((code) => /^\d\d$/.test(code))).toBe(true);
    // The copy is needed because sort works in place; sorting digits itself would compare the
    // array with itself.
    expect([...digits].sort()).toEqual(digits);
    expect(codes.slice(-4)).toEqual(['7B', '7D', '8E', '8M']);
  });
});

describe('decodeProductionNumber', () => {
  // In AB12C1234567X the run 12 is too short to be a counter, 1234567 is cut to 123456, and the
  // leftover AB12C7X gives its first two characters, AB, as the code.
  it.each([
    ['U5 7800', 7800, utcDay(1998, 3, 18), 'U5', 'Pininfarina, Italie'],
    ['u5-7800', 7800, utcDay(1998, 3, 18), 'U5', 'Pininfarina, Italie'],
    ['7800', 7800, utcDay(1998, 3, 18), '', ''],
    ['ZZ7800', 7800, utcDay(1998, 3, 18), 'ZZ', ''],
    ['7800 U5', 7800, utcDay(1998, 3, 18), 'U5', 'Pininfarina, Italie'],
    // Six digits are a whole day counter, never a code and four digits.
    ['817800', 817800, utcDay(4215, 12, 1), '', ''],
    ['8107800', 7800, utcDay(1998, 3, 18), '81', 'Poissy, France'],
    // Start and end candidates of the same length: the start one wins.
    ['8112381', 12381, utcDay(2010, 10, 2), '81', 'Poissy, France'],
    // Codes are tried in table order: 71 at the end comes before 89 at the start.
    ['8912371', 89123, utcDay(2220, 11, 12), '71', 'Gefco, France'],
    ['000', 0, utcDay(1976, 11, 8), '', ''],
    ['001', 1, utcDay(1976, 11, 9), '', ''],
    // No plant code at either end: the first run of three or more digits, cut at six.
    ['AB12C1234567X', 123456, undefined, 'AB', ''],
    ['X9Y8765', 8765, undefined, 'X9', ''],
  ])('reads %j as day %d', (text, opr, date, codeUsine, usine) => {
    const info = decodeProductionNumber(text, in2025);
    expect(info.opr).toBe(opr);
    // A row with an undefined date leaves the date unchecked.
    if (date) expect(info.date).toEqual(date);
    expect(info.codeUsine).toBe(codeUsine);
    expect(info.usine).toBe(usine);
  });

  // U5 1 becomes U51 once cleaned. Taking U5 off leaves one digit, below the minimum of three, so
  // the code is not accepted and codeUsine stays empty along with the date.
  it.each([['U5'], ['12'], ['AB12CD'], ['U5 1'], ['0']])('finds no day counter in %j', (text) => {
    expect(decodeProductionNumber(text, in2025)).toEqual({
      opr: undefined,
      date: undefined,
      usine: '',
      codeUsine: '',
      message: noDayCounterMessage,
    });
  });

  // These inputs are empty after cleaning, which returns before the search for a counter; that is
  // why they get no warning, unlike the inputs above.
  it.each([[''], ['  '], ['·-/'], [null], [undefined]])('gives nothing and no message for %j', (text) => {
    expect(decodeProductionNumber(text, in2025)).toEqual({
      opr: undefined,
      date: undefined,
      usine: '',
      codeUsine: '',
      message: '',
    });
  });

  it('judges plausibility against the injected clock, keeping the day counter and date', () => {
    // 18316 is 1 January 2027, 17951 is 1 January 2026.
    expect(decodeProductionNumber('18316', in2025)).toMatchObject({
      opr: 18316,
      date: utcDay(2027, 1, 1),
      message: implausibleDateMessage,
    });
    expect(decodeProductionNumber('17951', in2025).message).toBe('');
    // The limit follows the clock: from January 2026 the latest plausible year is 2027, so the
    // number refused above now passes.
    expect(decodeProductionNumber('18316', new Date(Date.UTC(2026, 0, 10))).message).toBe('');
    expect(decodeProductionNumber('817800', in2025).message).toBe(implausibleDateMessage);
  });

  it('gives the day counter that the parts search sends, 0 without one', () => {
    // The counter is read with an infinite year limit, so it needs no clock, and 0 stands in for a
    // missing one. The input 000 therefore gives the same result as no counter at all.
    expect(productionDayCounter('U5 7800')).toBe(7800);
    expect(productionDayCounter('U5')).toBe(0);
    expect(productionDayCounter(undefined)).toBe(0);
    // Plausibility does not matter for the counter itself.
    expect(productionDayCounter('999999')).toBe(999999);
  });
});

describe('describeProductionNumber', () => {
  // The sentence is chosen in a fixed order: warning, then known plant, then unknown code, then
  // the bare date. In 7800Z the single leftover letter Z is reported as the code.
  it.each([
    ['U5 7800', 'Fabriquée le 18 mars 1998 · sortie de Pininfarina, Italie'],
    ['7800', 'Fabriquée le 18 mars 1998'],
    ['ZZ7800', 'Fabriquée le 18 mars 1998 · code usine ZZ, inconnu au catalogue'],
    ['7800Z', 'Fabriquée le 18 mars 1998 · code usine Z, inconnu au catalogue'],
    ['000', 'Fabriquée le 08 novembre 1976'],
    ['8107800', 'Fabriquée le 18 mars 1998 · sortie de Poissy, France'],
    ['U5', 'Ce numéro ne contient pas de compteur de jours.'],
    ['817800', 'Ce numéro ne donne pas une date plausible : vérifiez la lecture.'],
    ['', ''],
  ])('describes %j', (text, verdict) => {
    expect(describeProductionNumber(text, in2025)).toBe(verdict);
  });
});

describe('time zones', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The module is loaded again under each zone, so that formatters made at load time see it too.
  async function underZone(tz: string) {
    process.env.TZ = tz;
    // Without the reset, the import would return the module instance already loaded, with its date
    // formatter built under the earlier zone.
    vi.resetModules();
    return import('./production-number');
  }

  // The two zones catch opposite mistakes. Formatting midnight UTC in Los Angeles time would show
  // 17 March, while building the day from local midnight in Kiritimati, 14 hours ahead, would put
  // the ISO date on 17 March.
  it.each([['America/Los_Angeles'], ['Pacific/Kiritimati']])('keeps the build day in %s', async (tz) => {
    const decoder = await underZone(tz);
    expect(decoder.describeProductionNumber('U5 7800', in2025)).toBe(
      'Fabriquée le 18 mars 1998 · sortie de Pininfarina, Italie',
    );
    expect(decoder.decodeProductionNumber('U5 7800', in2025).date?.toISOString()).toBe(
      '1998-03-18T00:00:00.000Z',
    );
  });

  it('takes the current year from the local calendar', async () => {
    // 31 December 2025 at 23:30 UTC is already 2026 in Paris, so a 2027 build date is plausible there.
    const newYearsEve = Date.UTC(2025, 11, 31, 23, 30);
    // In UTC the year is still 2025, so the limit is 2026 and 1 January 2027 is refused.
    expect((await underZone('UTC')).decodeProductionNumber('18316', newYearsEve).message).toBe(
      implausibleDateMessage,
    );
    expect((await underZone('Europe/Paris')).decodeProductionNumber('18316', newYearsEve).message).toBe('');
  });
});
