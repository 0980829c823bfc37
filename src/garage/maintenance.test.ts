/*
 * Pins the results of the maintenance-log functions with fixed entries, fixed instants and an
 * explicit time zone, without the application store. Most cases build partial entries through a
 * shared helper, pass them to a function and compare the complete result or the fields that
 * matter. The groups follow the data: due rules for one entry, the choice of the latest entry, the
 * sorted list of dues, then the form that produces entries and the texts and sums read from them.
 * The log functions return new lists, so the results of one call are fed to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  addEntry,
  computeNextDue,
  costStatistics,
  deleteEntry,
  dueDelayText,
  entrySummary,
  entryTags,
  isUrgent,
  kindLabel,
  latestPerCarAndKind,
  newEntryForm,
  nextDueText,
  normalizeLog,
  parseAmount,
  setOilRhythm,
  upcomingDues,
  withKind,
  type MaintenanceEntry,
} from './maintenance';
import { maintenanceEntry } from './testing';

/**
 * Passed explicitly so that calendar days and midnights do not depend on the zone of the machine
 * running the tests.
 */
const PARIS = 'Europe/Paris';

/**
 * Fields left out come from the helper, and expectations rest on them: the summary "10/03/2024"
 * for an empty override needs a default date of 2024-03-10, and the cost cases need a default
 * carId of car-1.
 */
const entry = maintenanceEntry;

describe('computeNextDue', () => {
  // Columns are the name, the overridden fields, the expected distance and the expected date. A
  // rhythm replaces the kind's interval: 128000 + 15000 gives 143000, not 138000. On a kind other
  // than the oil change it also sets the months to 0, so the filter row gives 50000 + 15000 =
  // 65000 and no date. Twelve months after 29 February 2024 roll over to 1 March 2025.
  it.each<[string, Partial<MaintenanceEntry>, number | null, string | null]>([
    [
      'oil change, rhythm 15000',
      { kind: 'vidange', date: '2024-03-10', km: '128000', rythme: '15000' },
      143000,
      '2025-03-10',
    ],
    [
      'oil change, rhythm "an"',
      { kind: 'vidange', date: '2024-03-10', km: '128000', rythme: 'an' },
      null,
      '2025-03-10',
    ],
    [
      'oil change without rhythm uses the kind',
      { kind: 'vidange', date: '2024-03-10', km: '128000' },
      138000,
      '2025-03-10',
    ],
    ['oil change without km', { kind: 'vidange', date: '2024-03-10', rythme: '10000' }, null, '2025-03-10'],
    ['oil change on 29 February', { kind: 'vidange', date: '2024-02-29', km: '1000' }, 11000, '2025-03-01'],
    ['timing belt', { kind: 'distribution', date: '2020-06-01', km: '90000' }, 150000, '2026-06-01'],
    [
      'brake fluid: time only',
      { kind: 'liquide-frein', date: '2022-01-15', km: '100000' },
      null,
      '2024-01-15',
    ],
    ['spark plugs without km: nothing', { kind: 'bougies', date: '2022-01-15' }, null, null],
    [
      'spark plugs with km: distance only',
      { kind: 'bougies', date: '2022-01-15', km: '80000' },
      120000,
      null,
    ],
    [
      'roadworthiness test with validity end',
      { kind: 'ct', date: '2024-05-14', echeance: '2026-05-14' },
      null,
      '2026-05-14',
    ],
    ['roadworthiness test without validity end', { kind: 'ct', date: '2024-05-14' }, null, '2026-05-14'],
    [
      'validity end wins whatever the kind',
      { kind: 'vidange', km: '128000', echeance: '2025-01-01' },
      null,
      '2025-01-01',
    ],
    [
      'invalid validity end falls back to the kind',
      { kind: 'ct', date: '2024-05-14', echeance: '2026-02-30' },
      null,
      '2026-05-14',
    ],
    ['clutch: never due', { kind: 'embrayage', date: '2024-05-14', km: '90000' }, null, null],
    ['kind outside the table', { kind: 'peinture', date: '2024-05-14', km: '90000' }, null, null],
    [
      'a rhythm on another kind drops its time interval',
      { kind: 'filtres', date: '2024-01-01', km: '50000', rythme: '15000' },
      65000,
      null,
    ],
    [
      'km with spaces or letters gives no distance',
      { kind: 'vidange', date: '2024-03-10', km: '128 000 km' },
      null,
      '2025-03-10',
    ],
    ['km of zero gives no distance', { kind: 'freins', km: '0' }, null, null],
    ['invalid date gives no due date', { kind: 'vidange', date: '10/03/2024', km: '128000' }, 138000, null],
  ])('%s', (_name, fields, km, date) => {
    // Both halves are compared, so a due that should be absent must be null and not merely
    // missing.
    expect(computeNextDue(entry(fields))).toEqual({ km, date });
  });
});

describe('latestPerCarAndKind', () => {
  const older = entry({ id: 'op-a', date: '2023-06-01' });
  const newer = entry({ id: 'op-b', date: '2024-01-10' });

  // The front of a log is its most recent addition, so the first row has the newer date in front.
  // The second row makes the later-met entry replace the one already held.
  it.each([
    ['newer added last', [newer, older]],
    ['newer added first', [older, newer]],
  ])('keeps the later date whatever the order (%s)', (_n, log) => {
    expect(latestPerCarAndKind(log).map((e) => e.id)).toEqual(['op-b']);
  });

  it('keeps the most recently added on equal dates, and one entry per car and kind', () => {
    const log = [
      entry({ id: 'op-3', date: '2024-01-10' }),
      entry({ id: 'op-2', date: '2024-01-10' }),
      entry({ id: 'op-1', date: '2024-01-10', carId: 'car-2' }),
      entry({ id: 'op-0', date: '2024-01-10', kind: 'freins' }),
    ];
    // op-2 shares car and kind with op-3 and its date is not strictly greater, so it is dropped.
    // The survivors come out in the order their keys were first met, which is what this list of
    // ids checks.
    expect(latestPerCarAndKind(log).map((e) => e.id)).toEqual(['op-3', 'op-1', 'op-0']);
  });
});

describe('upcomingDues', () => {
  const at = (iso: string) => ({ now: Date.parse(iso), timeZone: PARIS });
  // Three roadworthiness tests of three cars, due 7, 10 and 11 May 2025.
  const log = [
    entry({ id: 'op-7', carId: 'c7', kind: 'ct', echeance: '2025-05-07' }),
    entry({ id: 'op-10', carId: 'c10', kind: 'ct', echeance: '2025-05-10' }),
    entry({ id: 'op-11', carId: 'c11', kind: 'ct', echeance: '2025-05-11' }),
  ];

  it('counts days from the local start of the due day, rounded', () => {
    // At 08:00 the three midnights lie -3.33, -0.33 and 0.67 days away, which round to -3, 0 and
    // 1. An overdue entry stays urgent because the test is only "at most 30 days".
    const dues = upcomingDues(log, at('2025-05-10T08:00:00+02:00'));
    expect(dues.map((d) => [d.entry.id, d.jours, dueDelayText(d.jours), isUrgent(d)])).toEqual([
      ['op-7', -3, 'dépassée de 3 jours', true],
      ['op-10', 0, 'dans 0 jour', true],
      ['op-11', 1, 'dans 1 jour', true],
    ]);
  });

  // Noon is the tipping point: half a day past midnight is -0.5, and rounding away from zero makes
  // it -1, where a bare Math.round would give zero.
  it.each([
    ['2025-05-10T11:59:00+02:00', 0],
    ['2025-05-10T12:00:00+02:00', -1],
    ['2025-05-10T20:00:00+02:00', -1],
  ])('the due of the day itself at %s reads %i', (now, jours) => {
    // toBe tells 0 from -0. At 11:59 the rounding first yields -0, so this row also holds
    // roundDays to returning a plain 0.
    expect(upcomingDues(log, at(now)).find((d) => d.entry.id === 'op-10')?.jours).toBe(jours);
  });

  it('counts across a change of the clocks in whole days', () => {
    const dues = upcomingDues(
      [entry({ kind: 'ct', echeance: '2025-03-31' })],
      at('2025-03-29T00:00:00+01:00'),
    );
    // The clocks go forward on 30 March 2025, so the two midnights are 47 hours apart: 1.96 days,
    // rounded to 2. Truncating would lose a day.
    expect(dues[0]?.jours).toBe(2);
  });

  it('sorts by days, puts distance-only dues last, drops entries without due and keeps four', () => {
    const mixed = [
      entry({ id: 'plugs', carId: 'a', kind: 'bougies', km: '80000' }),
      entry({ id: 'clutch', carId: 'a', kind: 'embrayage', km: '80000' }),
      entry({ id: 'ct-far', carId: 'a', kind: 'ct', echeance: '2027-01-01' }),
      entry({ id: 'oil', carId: 'a', kind: 'vidange', date: '2025-01-01', km: '100000' }),
      entry({ id: 'brakes', carId: 'a', kind: 'freins', km: '100000' }),
      entry({ id: 'ct-near', carId: 'b', kind: 'ct', echeance: '2025-06-01' }),
    ];
    const dues = upcomingDues(mixed, at('2025-05-10T08:00:00+02:00'));
    // Five entries have a due and the clutch has none. The plugs and the brakes have only a
    // distance, tie at Infinity and keep their log order, so the cut at four removes the brakes.
    expect(dues.map((d) => d.entry.id)).toEqual(['ct-near', 'oil', 'ct-far', 'plugs']);
    expect(dues[3]).toMatchObject({ jours: null, due: { km: 120000, date: null } });
    expect(dueDelayText(null)).toBe('au kilométrage');
    expect(isUrgent(dues[3]!)).toBe(false);
  });

  it('an oil change with rhythm "an" shows only its date', () => {
    const [due] = upcomingDues([entry({ km: '128000', rythme: 'an' })], at('2025-01-01T10:00:00+01:00'));
    // The yearly rhythm suppresses the distance even though a reading of 128000 is present.
    expect(nextDueText(due!.due)).toBe('10/03/2025');
    expect(nextDueText({ km: 143000, date: '2025-03-10' })).toBe('143 000 km ou 10/03/2025');
  });
});

describe('entry form and log changes', () => {
  const now = Date.parse('2025-05-09T22:30:00Z'); // 00:30 on 10 May in Paris

  it('starts on the local calendar day with the oil-change defaults', () => {
    expect(newEntryForm('vidange', now, PARIS)).toMatchObject({
      date: '2025-05-10',
      rythme: '10000',
      oil: '10W40',
      oilBrand: 'Total',
      filters: ['Filtre à huile'],
      additives: ['Aucun'],
    });
    // Changing the kind resets the filter boxes, so the oil filter ticked by default does not
    // follow into another kind.
    expect(withKind(newEntryForm('vidange', now, PARIS), 'filtres').filters).toEqual([]);
  });

  it('adds at the front, stores only the fields of the chosen kind and never "Aucun"', () => {
    // "Aucun" next to a real additive is a mix that toggleEntryAdditive does not produce; it shows
    // that building the entry strips the word by itself.
    const oilForm = {
      ...newEntryForm('vidange', now, PARIS),
      km: '128000',
      cost: '180 €',
      additives: ['Aucun', 'Anti-fuite'],
    };
    const log1 = addEntry([], oilForm, 'car-1', now);
    // The whole entry is compared, so a field added to stored entries must be added here too. The
    // cost stays as typed, since amounts are parsed only when summed.
    expect(log1[0]).toEqual({
      id: `op-${now}`,
      carId: 'car-1',
      date: '2025-05-10',
      km: '128000',
      kind: 'vidange',
      note: '',
      cost: '180 €',
      oil: '10W40',
      oilBrand: 'Total',
      rythme: '10000',
      echeance: '',
      filters: ['Filtre à huile'],
      additives: ['Anti-fuite'],
    });

    // A brake entry typed over the oil form keeps none of the oil fields.
    const brakeForm = { ...withKind(oilForm, 'freins'), echeance: '2030-01-01' };
    // withKind clears only the filters; oil, brand, rhythm and additives are still in the form,
    // and buildEntry blanks them. The validity end goes too, because only the "ct" kind keeps it.
    const log2 = addEntry(log1, brakeForm, 'car-1', now + 5);
    expect(log2.map((e) => e.kind)).toEqual(['freins', 'vidange']);
    expect(log2[0]).toMatchObject({
      oil: '',
      oilBrand: '',
      rythme: '',
      echeance: '',
      filters: [],
      additives: [],
    });

    const ctLog = addEntry([], { ...withKind(oilForm, 'ct'), echeance: '2027-05-01' }, 'car-1', now);
    expect(ctLog[0]).toMatchObject({ kind: 'ct', echeance: '2027-05-01', oil: '' });
  });

  it('gives distinct ids to entries added in the same millisecond', () => {
    const form = newEntryForm('autre', now, PARIS);
    // The second entry finds its id taken and moves on by one millisecond. Rhythm changes and
    // deletions match on the id alone, so a shared id would make them hit both entries.
    const log = addEntry(addEntry([], form, 'car-1', now), form, 'car-1', now);
    expect(new Set(log.map((e) => e.id)).size).toBe(2);
  });

  it('adds nothing without a valid date', () => {
    const log = [entry({})];
    // The result is a copy with the same content. submitEntryForm compares lengths to notice that
    // nothing was added, so a refused form must not lengthen the log.
    expect(addEntry(log, { ...newEntryForm('vidange', now, PARIS), date: '' }, 'car-1', now)).toEqual(log);
  });

  it('moves the due at once when the rhythm changes, and deletes by id', () => {
    const log = [entry({ id: 'op-1', km: '128000', rythme: '10000' }), entry({ id: 'op-2', kind: 'freins' })];
    const changed = setOilRhythm(log, 'op-1', '20000');
    expect(computeNextDue(changed[0]!).km).toBe(148000);
    // The old entry must stay untouched: the store caches normalized logs by list identity and
    // watches for a new list, so a change in place would go unseen.
    expect(log[0]!.rythme).toBe('10000');
    expect(deleteEntry(changed, 'op-1').map((e) => e.id)).toEqual(['op-2']);
  });

  it('reads entries of earlier releases with missing or odd fields', () => {
    // The numeric reading becomes text, the 7 and "Aucun" leave the additives, and the two items
    // that are not objects are skipped instead of emptying the log.
    const log = normalizeLog([
      {
        id: 'op-1',
        carId: 'car-1',
        date: '2024-03-10',
        km: 128000,
        kind: 'vidange',
        additives: ['Aucun', 7, 'Anti-fuite'],
      },
      null,
      'x',
    ]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      km: '128000',
      cost: '',
      rythme: '',
      filters: [],
      additives: ['Anti-fuite'],
    });
    // The missing rhythm reads as empty, so the kind's own interval applies: 128000 + 10000.
    expect(computeNextDue(log[0]!)).toEqual({ km: 138000, date: '2025-03-10' });
    expect(normalizeLog({ not: 'a list' })).toEqual([]);
  });
});

describe('parseAmount', () => {
  // Everything but digits, commas and points is removed first, including narrow and non-breaking
  // spaces and the minus sign. Then the first comma becomes a point and the leading number is
  // taken: "12,5,3" turns into "12.5,3" and stops at 12.5.
  it.each([
    ['', 0],
    ['180 €', 180],
    ['1 234,50 €', 1234.5],
    ['1\u202f234,50\u00a0€', 1234.5],
    ['1.234,56', 1.234],
    ['-50', 50],
    ['gratuit', 0],
    ['12,5,3', 12.5],
    ['env. 90 euros', 0.9],
  ])('%j gives %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('costStatistics', () => {
  it('sums costs and spreads them over time and distance, whatever the entry order', () => {
    const a = entry({ id: 'a', date: '1998-05-01', km: '90000', cost: '100' });
    const b = entry({ id: 'b', date: '2003-05-01', km: '150 000 km', cost: '300 €' });
    // Both orders are run because the spans come from sorted dates and readings, not from the
    // first and last entry of the log.
    for (const log of [
      [a, b],
      [b, a],
    ]) {
      // The other car's 999 must not reach the total. The reading "150 000 km" counts here, as the
      // statistics keep its digits, although computeNextDue would reject it.
      const s = costStatistics([...log, entry({ carId: 'other', cost: '999' })], 'car-1')!;
      expect(s.total).toBe(400);
      // Five calendar years with one leap day make 1826 days, hence about 80 per year. The
      // distance is 60000 km, so 400 / 60 is about 6.67 per thousand, rounded to 7.
      expect(s.parAn).toBeCloseTo(400 / (1826 / 365.25), 6);
      expect(Math.round(s.parAn!)).toBe(80);
      expect(s.parMille).toBeCloseTo(400 / 60, 6);
      expect(Math.round(s.parMille!)).toBe(7);
    }
  });

  it('has no statistics when every cost counts 0, and no rates over short spans', () => {
    expect(costStatistics([entry({ cost: 'offert' }), entry({ cost: '' })], 'car-1')).toBeNull();
    // The span is 121 days, under half a year, and 900 km, under the 1000 needed, so both rates
    // are withheld while the total stands.
    const short = [
      entry({ date: '2024-01-01', km: '100000', cost: '50' }),
      entry({ date: '2024-05-01', km: '100900', cost: '50' }),
    ];
    expect(costStatistics(short, 'car-1')).toEqual({ total: 100, parAn: null, parMille: null });
    // With no readable date and no digits in the reading, both spans count as 0, yet the cost is
    // still summed.
    const single = [entry({ date: 'n/a', km: '', cost: '75' })];
    expect(costStatistics(single, 'car-1')).toEqual({ total: 75, parAn: null, parMille: null });
  });
});

describe('kindLabel', () => {
  // Entries hold their kind as free text, so an empty or unlisted id must still get a label.
  it.each([
    ['vidange', 'Vidange moteur'],
    ['accessoires', 'Courroie d’accessoires'],
    ['ct', 'Contrôle technique'],
    ['', 'Intervention'],
    ['peinture', 'Intervention'],
  ])('%j', (id, label) => {
    expect(kindLabel(id)).toBe(label);
  });
});

describe('entry lines of the log', () => {
  // A reading that is not a plain number is shown as typed, and no second "km" is added when it
  // already ends with one. An oil without a brand gives a tag without the separator.
  it.each<[string, Partial<MaintenanceEntry>, string, string[]]>([
    [
      'everything',
      {
        km: '128000',
        cost: '180 €',
        oil: '5W40',
        oilBrand: 'Motul',
        filters: ['Filtre à huile'],
        additives: ['Anti-fuite'],
      },
      '10/03/2024 · 128 000 km · 180 €',
      ['5W40 · Motul', 'Filtre à huile', 'Anti-fuite'],
    ],
    ['nothing but the date', {}, '10/03/2024', []],
    [
      'a typed reading that is not a number',
      { km: '98 500 km', oil: '10W40' },
      '10/03/2024 · 98 500 km',
      ['10W40'],
    ],
  ])('%s', (_name, fields, summary, tags) => {
    const e = entry(fields);
    expect(entrySummary(e)).toBe(summary);
    // The order matters: oil first, then filters, then additives.
    expect(entryTags(e)).toEqual(tags);
  });
});
