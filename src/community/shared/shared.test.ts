/*
 * Checks the functions behind the presence badge, the member names and the request sequences,
 * without rendering. Presence and names are mostly tables, whose rows give an input and the
 * expected result; times derive from a fixed instant, so the real clock plays no part. The last
 * group calls `begin` and `isLatest` in a chosen order to imitate overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import { presenceBadge } from './presence';
import { displayName, memberLabel } from './member-label';
import { requestSequence } from './latest';

describe('presence badge', () => {
  const seen = 1_700_000_000;
  // The phone's time in milliseconds, counted from `seen`, which is in seconds: `at(60)` is
  // 1,700,000,060,000.
  const at = (seconds: number) => (seen + seconds) * 1000;
  const MIN = 60;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of each threshold: 359 s is floored to 5 minutes and stays online,
  // while 360 s gives 6 and becomes recent. The last row gives -10 minutes, which `Math.max`
  // raises to 0.
  it.each([
    ['just now', 0, 'online', 'En ligne'],
    ['5 min', 5 * MIN, 'online', 'En ligne'],
    ['5 min 59 s (minutes are rounded down)', 5 * MIN + 59, 'online', 'En ligne'],
    ['6 min', 6 * MIN, 'recent', 'Actif il y a 6 min'],
    ['59 min 59 s', 59 * MIN + 59, 'recent', 'Actif il y a 59 min'],
    ['60 min', 60 * MIN, 'recent', 'Actif il y a 1 h'],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, 'recent', 'Actif il y a 23 h'],
    ['24 h', 24 * HOUR, 'offline', 'Actif il y a 1 j'],
    ['6 days 23 h', 6 * DAY + 23 * HOUR, 'offline', 'Actif il y a 6 j'],
    ['7 days', 7 * DAY, 'offline', 'Inactif depuis plus de 7 jours'],
    ['a year', 365 * DAY, 'offline', 'Inactif depuis plus de 7 jours'],
    ['a phone clock behind the server', -10 * MIN, 'online', 'En ligne'],
  ] as const)('%s', (_case, elapsed, kind, label) => {
    expect(presenceBadge(seen, at(elapsed))).toEqual({ kind, label });
  });

  // A text made of digits is not converted: only a finite number above zero counts as a visit.
  it.each([[0], [undefined], [null], [-5], [Number.NaN], ['1700000000']])('never seen: %s', (value) => {
    expect(presenceBadge(value, at(0))).toEqual({ kind: 'offline', label: 'Jamais connecté' });
  });
});

describe('member name label', () => {
  const base = {
    id: 42,
    name: '  Jean-Marc   Dubois ',
    isViewer: false,
    firstNameOnly: false,
    viewerRole: 'member',
  };

  // Each row changes only some fields of `base`, whose outer spaces are trimmed while the three
  // inner ones stay in the whole name. The id made of one space counts as absent, because
  // `knownId` trims it before comparing.
  it.each([
    ['whole name, trimmed', {}, 'Jean-Marc   Dubois', null],
    ['first name only', { firstNameOnly: true }, 'Jean-Marc', null],
    ['blank name', { name: '   ' }, 'Membre', null],
    ['blank name, first name only', { name: '', firstNameOnly: true }, 'Membre', null],
    ['absent name', { name: undefined, firstNameOnly: true }, 'Membre', null],
    [
      'an administrator sees a profile link',
      { viewerRole: 'admin', firstNameOnly: true },
      'Voir la fiche de Jean-Marc',
      42,
    ],
    [
      'an administrator, text id',
      { viewerRole: 'admin', id: 'm-7' },
      'Voir la fiche de Jean-Marc   Dubois',
      'm-7',
    ],
    [
      'an administrator looking at himself',
      { viewerRole: 'admin', isViewer: true, firstNameOnly: true },
      'Jean-Marc',
      null,
    ],
    ['an administrator, no id', { viewerRole: 'admin', id: null, firstNameOnly: true }, 'Jean-Marc', null],
    ['an administrator, empty id', { viewerRole: 'admin', id: ' ', firstNameOnly: true }, 'Jean-Marc', null],
    ['an administrator, unnamed member', { viewerRole: 'admin', name: '' }, 'Voir la fiche de Membre', 42],
  ] as const)('%s', (_case, change, text, profileId) => {
    expect(memberLabel({ ...base, ...change })).toEqual({ text, profileId });
  });

  it('splits on any white space, tabs and no-break spaces included', () => {
    // Splitting on an ordinary space would return the whole name here; `\s` also matches the
    // no-break space and the tab.
    expect(displayName('Zoé\u00a0Martin', true)).toBe('Zoé');
    expect(displayName('\tÉlise\tRoux', true)).toBe('Élise');
  });
});

describe('latest request wins', () => {
  it('drops the answer of an older request, whatever the arrival order', () => {
    const seq = requestSequence();
    const first = seq.begin();
    const second = seq.begin();
    expect(seq.isLatest(second)).toBe(true);
    // The second `begin` moved the counter to 2, so ticket 1 is refused.
    expect(seq.isLatest(first)).toBe(false);
    const third = seq.begin();
    expect(seq.isLatest(second)).toBe(false);
    expect(seq.isLatest(third)).toBe(true);
  });

  it('keeps sequences of different lists apart', () => {
    const directory = requestSequence();
    const threads = requestSequence();
    // Each sequence closes over its own counter: `threads` reaches 2 while ticket 1 of `directory`
    // stays current.
    const d = directory.begin();
    threads.begin();
    threads.begin();
    expect(directory.isLatest(d)).toBe(true);
  });
});
