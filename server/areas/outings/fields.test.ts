/*
 * Checks the field rules of an outing and the moments at which it leaves the list and the
 * database. Field cases start from one valid outing and spoil a single value. The upkeep cases
 * hold the test on one outing against the cutoff text used by the queries, so that both ways of
 * applying a rule stay in step. Instants are written as Paris wall clocks with an explicit offset,
 * independent of the code under test.
 */
import { describe, expect, it } from 'vitest';
import { outingFields, outingStartProblem } from './fields';
import { eraseCutoff, isOutingErasable, isOutingListed, listedCutoff, outingStartSeconds } from './due';

const outing = {
  kind: 'event',
  title: 'Route des volcans',
  date: '2026-09-12T09:30',
  city: 'Clermont',
  region: 'Auvergne-Rhône-Alpes',
  description: 'Départ 9 h 30, repas à Orcival',
};

/** Unix seconds of a Paris wall clock with its offset from UTC in hours. */
const paris = (y: number, mo: number, d: number, h: number, mi: number, offset: number) =>
  Date.UTC(y, mo - 1, d, h - offset, mi) / 1000;

/**
 * Null means accepted. The '?' stands in for a refusal without a message, which could otherwise be
 * taken for a success.
 */
const firstMessage = (fields: Record<string, unknown>): string | null => {
  const parsed = outingFields.safeParse(fields);
  return parsed.success ? null : (parsed.error.issues[0]?.message ?? '?');
};

describe('the fields of an outing', () => {
  it('accepts what the sheet sends, the region being free text', () => {
    expect(outingFields.parse({ ...outing, region: ' Massif central ' }).region).toBe('Massif central');
  });

  // An undefined value stands for a field that was not sent. A missing date and an impossible one
  // have different messages, so the cases cover both.
  it.each([
    ['no title', { title: '' }, 'Indiquez le nom de la sortie.'],
    [
      'a title of 121 characters',
      { title: 'x'.repeat(121) },
      'Le nom de la sortie fait au plus 120 caractères.',
    ],
    ['no date', { date: undefined }, 'Indiquez la date et l’heure de départ.'],
    ['an empty date', { date: '' }, 'Indiquez la date et l’heure de départ.'],
    ['an impossible date', { date: '2026-02-30T10:00' }, 'Cette date n’existe pas.'],
    ['an hour 24', { date: '2026-09-12T24:00' }, 'Cette date n’existe pas.'],
    ['a French date', { date: '12/09/2026 09:30' }, 'Cette date n’existe pas.'],
    ['a date with seconds', { date: '2026-09-12T09:30:00' }, 'Cette date n’existe pas.'],
    ['no city', { city: ' ' }, 'Indiquez la ville de départ.'],
    ['no region', { region: undefined }, 'Indiquez la région.'],
    ['no programme', { description: '' }, 'Décrivez le programme.'],
  ])('%s is refused: %s', (_case, over, message) => {
    expect(firstMessage({ ...outing, ...over })).toBe(message);
  });

  // In the first four rows now is 10:00 in Paris, and the start must be strictly later: 10:01
  // passes and 10:00 does not.
  it.each([
    ['a start ahead', '2026-09-12T09:30', paris(2026, 9, 11, 10, 0, 2), null],
    ['a start one minute ahead', '2026-09-11T10:01', paris(2026, 9, 11, 10, 0, 2), null],
    ['a start right now', '2026-09-11T10:00', paris(2026, 9, 11, 10, 0, 2), 'Choisissez une date à venir.'],
    ['a start past', '2026-09-10T09:30', paris(2026, 9, 11, 10, 0, 2), 'Choisissez une date à venir.'],
    // 10:30 in Paris is already past at 09:00 UTC in summer, though 10:30 UTC is not
    [
      'a start read in the club’s time zone',
      '2026-07-01T10:30',
      Date.UTC(2026, 6, 1, 9, 0) / 1000,
      'Choisissez une date à venir.',
    ],
  ])('%s: %j', (_case, date, now, problem) => {
    expect(outingStartProblem(date, now)).toBe(problem);
  });
});

describe('the outings’ upkeep', () => {
  const date = '2026-09-12T09:30';
  // 09:30 at two hours ahead of UTC, that is 07:30 UTC.
  const start = paris(2026, 9, 12, 9, 30, 2);
  const H = 3600;

  it('reads the start in the club’s time zone, winter and summer', () => {
    expect(outingStartSeconds(date)).toBe(start);
    // December is one hour ahead of UTC, so 18:00 is 17:00 UTC. A fixed offset would fail one of
    // these two lines.
    expect(outingStartSeconds('2026-12-24T18:00')).toBe(paris(2026, 12, 24, 18, 0, 1));
    expect(outingStartSeconds('2026-13-01T10:00')).toBeNull();
  });

  // Both limits belong to the later state: at exactly 12 hours the outing is off the list, at
  // exactly 30 days it is due for erasure. In between it is neither listed nor erased.
  it.each([
    ['an hour before the start', start - H, true, false],
    ['11 h 59 after', start + 12 * H - 60, true, false],
    ['12 hours after', start + 12 * H, false, false],
    ['30 days less a second after', start + 30 * 86_400 - 1, false, false],
    ['30 days after', start + 30 * 86_400, false, true],
  ])('%s: listed %j, erased %j', (_case, now, listed, erased) => {
    expect(isOutingListed(date, now)).toBe(listed);
    expect(isOutingErasable(date, now)).toBe(erased);
    // the texts the queries compare agree with the tests on one outing
    expect(date > listedCutoff(now)).toBe(listed);
    // One second before the 30 days, the cutoff instant is 09:29:59 and its text ends in 09:29, so
    // a start at 09:30 is not yet reached.
    expect(date <= eraseCutoff(now)).toBe(erased);
  });

  it('erases an outing whose start cannot be read', () => {
    expect(isOutingErasable('demain', start)).toBe(true);
    expect(isOutingListed('demain', start)).toBe(false);
  });

  it('gives the cutoffs as wall-clock texts of the club across a change of time', () => {
    // 30 × 24 hours before 12:00 on 20 November (winter time) is 13:00 on 21 October (summer time)
    expect(eraseCutoff(paris(2026, 11, 20, 12, 0, 1))).toBe('2026-10-21T13:00');
    // No change of time lies in these 12 hours, so noon simply goes back to midnight of the same
    // day.
    expect(listedCutoff(paris(2026, 11, 20, 12, 0, 1))).toBe('2026-11-20T00:00');
  });
});
