/*
 * Checks the maintenance reminders from the calendar arithmetic up to the calls on the notifier.
 * The cases go from the ring instant of one due date, to the plan made from a log, the cars and a
 * context, to the ids left over when entries vanish, and end with a run against a fake notifier.
 * The current time and the zone are passed in, so the expected instants also hold on a machine set
 * to another zone.
 */
import { describe, expect, it } from 'vitest';
import { notificationId } from '@/device/notification-id';
import {
  planMaintenanceReminders,
  reminderId,
  reminderInstant,
  removedReminderIds,
  scheduleMaintenanceReminders,
} from './reminders';
import { maintenanceEntry } from './testing';

const PARIS = 'Europe/Paris';

const entry = maintenanceEntry;

/**
 * The blank plate of car-2 is trimmed to an empty text, which makes its reminder fall back to
 * "Votre 406 Coupé".
 */
const cars = [
  { id: 'car-1', plate: 'AB-123-CD' },
  { id: 'car-2', plate: '  ' },
];
const on = (nowIso: string) => ({ enabled: true, now: Date.parse(nowIso), timeZone: PARIS });

describe('reminderInstant', () => {
  // 10:00 in Paris is 08:00 UTC in summer and 09:00 UTC in winter, so the hour in each row shows
  // which side of the clock change the ring day lies on. The second row also crosses a year: 30
  // days before 20 January is 21 December.
  it.each([
    ['2026-05-14', '2026-04-14T08:00:00.000Z'],
    ['2025-01-20', '2024-12-21T09:00:00.000Z'],
    // Summer time begins in between (30 March 2025): still 30 calendar days, not 31.
    ['2025-04-15', '2025-03-16T09:00:00.000Z'],
    // Winter time comes back in between (26 October 2025).
    ['2025-11-10', '2025-10-11T08:00:00.000Z'],
    ['2025-03-01', '2025-01-30T09:00:00.000Z'],
  ])('due %s rings at %s', (due, iso) => {
    expect(new Date(reminderInstant(due, PARIS)!).toISOString()).toBe(iso);
  });
});

describe('planMaintenanceReminders', () => {
  it('schedules one reminder per kept due, with its title, body and id', () => {
    // The first entry brings its own due date. The second has none, so its due date is worked out
    // from the oil change: 1 September 2025 gives 1 September 2026, which rings on 2 August.
    const log = [
      entry({ id: 'op-ct', kind: 'ct', echeance: '2026-05-14' }),
      entry({ id: 'op-oil', carId: 'car-2', date: '2025-09-01' }),
    ];
    const plan = planMaintenanceReminders(log, cars, on('2026-01-01T12:00:00Z'));
    expect(plan.schedule).toEqual([
      {
        id: notificationId('entretien-op-ct'),
        at: Date.parse('2026-04-14T08:00:00Z'),
        title: 'Contrôle technique à prévoir',
        body: 'AB-123-CD · échéance le 14/05/2026.',
      },
      {
        id: notificationId('entretien-op-oil'),
        at: Date.parse('2026-08-02T08:00:00Z'),
        title: 'Vidange moteur à prévoir',
        body: 'Votre 406 Coupé · échéance le 01/09/2026.',
      },
    ]);
    expect(plan.cancel).toEqual([]);
  });

  it('names a car that is not in the garage "Votre 406 Coupé"', () => {
    const plan = planMaintenanceReminders(
      [entry({ carId: 'gone', kind: 'ct', echeance: '2030-01-10' })],
      cars,
      on('2026-01-01T12:00:00Z'),
    );
    expect(plan.schedule[0]?.body).toBe('Votre 406 Coupé · échéance le 10/01/2030.');
  });

  it('only the latest oil change reminds; the older one is cancelled', () => {
    // Both orders of the log must give the same plan: the date decides which entry is the latest,
    // not its position. The clock stands at the start of 2023, so the older entry's reminder would
    // still lie ahead, and its absence can only come from being superseded.
    for (const log of [
      [entry({ id: 'op-new', date: '2024-01-10' }), entry({ id: 'op-old', date: '2023-06-01' })],
      [entry({ id: 'op-old', date: '2023-06-01' }), entry({ id: 'op-new', date: '2024-01-10' })],
    ]) {
      const plan = planMaintenanceReminders(log, cars, on('2023-01-01T00:00:00Z'));
      expect(plan.schedule.map((r) => r.id)).toEqual([reminderId('op-new')]);
      expect(plan.cancel).toEqual([reminderId('op-old')]);
    }
  });

  it('skips instants that are not in the future and entries without a due date', () => {
    const log = [
      entry({ id: 'soon', kind: 'ct', echeance: '2026-05-14' }),
      entry({ id: 'clutch', kind: 'embrayage' }),
    ];
    // The limit is strict: a reminder due to ring exactly now is skipped, and one millisecond
    // earlier it is still planned. The clutch entry adds nothing in either case.
    const ringAt = Date.parse('2026-04-14T08:00:00Z');
    expect(
      planMaintenanceReminders(log, cars, { enabled: true, now: ringAt, timeZone: PARIS }).schedule,
    ).toEqual([]);
    expect(
      planMaintenanceReminders(log, cars, { enabled: true, now: ringAt - 1, timeZone: PARIS }).schedule,
    ).toHaveLength(1);
  });

  it('schedules nothing when switched off and cancels every maintenance reminder', () => {
    const log = [
      entry({ id: 'a', kind: 'ct', echeance: '2030-01-01' }),
      entry({ id: 'b', date: '2020-01-01' }),
      entry({ id: 'c', carId: 'car-2' }),
    ];
    // `enabled` must come after the spread, or the true from `on` would win.
    const plan = planMaintenanceReminders(log, cars, { ...on('2026-01-01T00:00:00Z'), enabled: false });
    expect(plan.schedule).toEqual([]);
    // Entries that are the latest of their kind are cancelled here as well. Both sides are sorted
    // because the order of the ids does not matter.
    expect(plan.cancel.sort()).toEqual([reminderId('a'), reminderId('b'), reminderId('c')].sort());
  });
});

describe('removedReminderIds', () => {
  it('names the reminders of entries gone from the log', () => {
    const before = [
      entry({ id: 'a' }),
      entry({ id: 'b', carId: 'car-2' }),
      entry({ id: 'c', carId: 'car-2' }),
    ];
    const after = [entry({ id: 'a' })];
    expect(removedReminderIds(before, after).sort()).toEqual([reminderId('b'), reminderId('c')].sort());
    expect(removedReminderIds(before, before)).toEqual([]);
  });
});

describe('scheduleMaintenanceReminders', () => {
  it('cancels superseded reminders, then schedules the kept ones, and shrugs off failures', async () => {
    const calls: string[] = [];
    const notifier = {
      cancelNotification: (id: number) => {
        calls.push(`cancel ${id}`);
        // The rejection stands for a failed cancel; the schedule call expected below proves that
        // the run goes on after it.
        return Promise.reject(new Error('gone'));
      },
      scheduleNotification: (id: number, at: number, title: string) => {
        calls.push(`schedule ${id} ${new Date(at).toISOString()} ${title}`);
        return Promise.resolve(true);
      },
    };
    const log = [entry({ id: 'op-new', date: '2026-03-01' }), entry({ id: 'op-old', date: '2025-03-01' })];
    await scheduleMaintenanceReminders(notifier, log, cars, on('2026-06-01T00:00:00Z'));
    expect(calls).toEqual([
      `cancel ${reminderId('op-old')}`,
      `schedule ${reminderId('op-new')} 2027-01-30T09:00:00.000Z Vidange moteur à prévoir`,
    ]);
  });
});
