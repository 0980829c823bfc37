/*
 * Checks the outings screen's parsing, display texts, registration and guest decisions, reminder
 * plans and form validation by calling their functions directly on plain values, with no store,
 * club request or device involved. Outings come from one shared fixture and each case overrides
 * just the fields it is about, so many expectations rest on the fixture's defaults. The current
 * time and the time zone are passed in as arguments where they matter, which keeps the reminder
 * and form results independent of the machine's clock and zone. The operations that store, send
 * and schedule rely on these same results, so a changed expectation here usually means a changed
 * behaviour there.
 */
import { describe, expect, it } from 'vitest';
import { notificationId } from '@/device/notification-id';
import { outingDateText, parseOutingDate } from './outing-date';
import {
  initialOutingForm,
  outingAddFields,
  outingDateProblem,
  outingFormErrors,
  type OutingForm,
} from './outing-form';
import {
  attendeesText,
  dateTile,
  guestRow,
  guestsOf,
  guestToggle,
  joinAlert,
  joinedSetOf,
  kickQuestion,
  outingCard,
  registrationButton,
  toggleGuestList,
  toggleRegistration,
} from './outings';
import {
  longStartText,
  outingReminder,
  outingReminderId,
  planOutingReminder,
  planSwitchReminders,
  reminderToCancelAfterJoin,
  staleOutingReminders,
} from './reminders';
import { shownOuting } from './testing';

/**
 * Passed explicitly to the reminder and date checks. Expected instants are built separately from a
 * stated offset, 2 in summer and 1 after the October change, so the zone arithmetic under test is
 * not used to check itself.
 */
const PARIS = 'Europe/Paris';
/** An instant given as a Paris wall clock and its offset from UTC in hours. */
const paris = (y: number, mo: number, d: number, h: number, mi: number, offset: number) =>
  Date.UTC(y, mo - 1, d, h - offset, mi);

/**
 * The expectations below lean on its defaults: id "4", a start of 2026-09-12T09:30 in Clermont,
 * and not joined.
 */
const outing = shownOuting;

// Only the exact padded form with a "T" and no seconds is accepted, and the day must exist: 29
// February passes in 2028, a leap year, and fails in 2026.
describe('the start text', () => {
  it.each([
    ['2026-09-12T09:30', { year: 2026, month: 9, day: 12, hour: 9, minute: 30 }],
    ['2028-02-29T23:59', { year: 2028, month: 2, day: 29, hour: 23, minute: 59 }],
    ['2026-02-29T10:00', null],
    ['2026-09-31T10:00', null],
    ['2026-09-12T24:00', null],
    ['2026-09-12T09:60', null],
    ['2026-09-12 09:30', null],
    ['2026-09-12T09:30:00', null],
    ['2026-9-12T09:30', null],
    ['', null],
  ])('%j reads as %j', (text, start) => {
    expect(parseOutingDate(text)).toEqual(start);
    // Readable rows must also write back to the identical text, so parsing and formatting stay
    // inverses of each other.
    if (start) expect(outingDateText(start)).toBe(text);
  });
});

describe('the card', () => {
  // The day loses its leading zero ("05" gives "5"), and an unreadable date gives no tile at all
  // rather than a tile with blanks.
  it.each([
    ['2026-09-12T09:30', '12', 'sept.'],
    ['2026-01-05T08:00', '5', 'janv.'],
    ['2026-08-15T14:00', '15', 'août'],
    ['pas une date', null, null],
  ])('the tile of %s reads %s %s', (date, day, month) => {
    expect(dateTile(date)).toEqual(day === null ? null : { day, month });
  });

  it.each([
    [0, '0 inscrit'],
    [1, '1 inscrit'],
    [2, '2 inscrits'],
    [17, '17 inscrits'],
  ])('%d registered reads "%s"', (n, text) => {
    expect(attendeesText(n)).toBe(text);
  });

  it('reads the region in capitals, the city and the start time, the organiser and the tag', () => {
    expect(outingCard(outing({ attendees: 2, authorRole: 'admin' }), new Set())).toEqual({
      tile: { day: '12', month: 'sept.' },
      regionCaps: 'AUVERGNE-RHÔNE-ALPES',
      placeLine: 'Clermont · 09:30',
      attendees: '2 inscrits',
      organiser: 'Anne Martin',
      own: false,
      adminTag: true,
      registration: { kind: 'join', label: 'Participer' },
    });
    // An empty author becomes null, not an empty string, so the card can tell that there is no
    // name to show.
    expect(outingCard(outing({ author: '' }), new Set()).organiser).toBeNull();
  });

  // The removal flag is tested before the joined set, so id "4" being in the set does not bring
  // back "Inscrit ✓". Being the organiser changes nothing here.
  it.each([
    ['not registered', {}, new Set<string>(), 'Participer'],
    ['registered', {}, new Set(['4']), 'Inscrit ✓'],
    ['removed, even if still in the set', { ecarte: true }, new Set(['4']), 'Retiré par l’organisateur'],
    ['the organiser, registered', { mine: true }, new Set(['4']), 'Inscrit ✓'],
  ])('%s: the button reads %s', (_case, over, joined, label) => {
    expect(registrationButton(outing(over), joined).label).toBe(label);
  });

  it('a removed member’s button is disabled', () => {
    expect(registrationButton(outing({ ecarte: true }), new Set())).toEqual({
      kind: 'removed',
      label: 'Retiré par l’organisateur',
      disabled: true,
    });
  });

  // Each toggle works on a copy. Starting from {1}, touching 2 gives {1, 2}, then touching 1 gives
  // {2}, while the first set still holds just 1. Changing the set in place would alter state the
  // store already holds.
  it('registering flips the set at once and says which way to send', () => {
    const joined = joinedSetOf([outing({ id: '1', joined: true }), outing({ id: '2' })]);
    expect([...joined]).toEqual(['1']);
    const join = toggleRegistration(joined, '2');
    expect(join.join).toBe(true);
    expect([...join.joined].sort()).toEqual(['1', '2']);
    const leave = toggleRegistration(join.joined, '1');
    expect(leave.join).toBe(false);
    expect([...leave.joined]).toEqual(['2']);
    expect([...joined]).toEqual(['1']);
  });

  // A refusal without text stays silent, and so does a success that carries a message.
  it.each([
    [
      { ok: false, message: 'Vous avez été retiré de cette sortie.' },
      'Vous avez été retiré de cette sortie.',
    ],
    [{ ok: false }, null],
    [{ ok: true, message: 'Inscription notée.' }, null],
  ])('after event_join %j the alert is %j', (answer, alert) => {
    expect(joinAlert(answer)).toBe(alert);
  });
});

describe('the guest block', () => {
  it('toggles one list at a time and fetches only when opening', () => {
    // An empty open id stands for no open list. Going straight from "3" to "4" replaces the open
    // list and still fetches, since the new list has to be asked for.
    expect(toggleGuestList('', '4')).toEqual({ openId: '4', fetch: true });
    expect(toggleGuestList('4', '4')).toEqual({ openId: '', fetch: false });
    expect(toggleGuestList('3', '4')).toEqual({ openId: '4', fetch: true });
    expect(guestToggle(3, true)).toEqual({ label: 'Les inscrits (3)', chevron: '▾' });
    expect(guestToggle(0, false)).toEqual({ label: 'Les inscrits (0)', chevron: '▸' });
  });

  // Rows without a usable member id are dropped because a removal request needs one; missing texts
  // become empty strings and the flag 1 becomes true. Null differs from an empty list: on null the
  // stored guests are left alone and the answer's message is shown instead.
  it('reads the guests of an answer, or none when it brings no list', () => {
    expect(
      guestsOf({ guests: [{ memberId: 8, name: 'Paul', ecarte: 1 }, null, { name: 'Sans id' }] }),
    ).toEqual([{ memberId: 8, name: 'Paul', city: '', car: '', ecarte: true }]);
    expect(guestsOf({})).toBeNull();
  });

  // Initials come from the first two space-separated words, so "jean-paul" counts once and a third
  // word is ignored. The tone is the position modulo 4: row 5 gives 1 and row 7 gives 3. A city of
  // one space counts as empty and leaves no stray separator.
  it.each([
    [
      { name: 'jean-paul Dupont', city: 'Lyon', car: '406 Coupé V6 2000' },
      0,
      'JD',
      0,
      'Lyon · 406 Coupé V6 2000',
    ],
    [{ name: 'Éric', city: '', car: '406 Coupé' }, 5, 'É', 1, '406 Coupé'],
    [{ name: 'Marie Claire Noël', city: ' ', car: '' }, 7, 'MC', 3, 'Membre du club'],
  ])('%j at row %d shows %s, tone %d, "%s"', (guest, position, initials, tone, detail) => {
    const row = guestRow({ memberId: 1, ecarte: false, ...guest }, position);
    expect(row).toMatchObject({
      initials,
      tone,
      detail,
      removed: false,
      contactLabel: `Contacter ${guest.name}`,
    });
  });

  it('marks a removed guest and asks before removing one', () => {
    expect(guestRow({ memberId: 1, name: 'Paul', city: '', car: '', ecarte: true }, 0).removed).toBe(true);
    expect(kickQuestion('Paul')).toBe(
      'Retirer Paul de cette sortie ? Il en sera prévenu et ne pourra plus s’inscrire.',
    );
  });
});

describe('the reminder', () => {
  it('is titled and worded with the long start, under the id of the outing’s id', () => {
    const now = paris(2026, 9, 11, 10, 0, 2);
    expect(outingReminder(outing({}), now, PARIS)).toEqual({
      id: notificationId('4'),
      at: paris(2026, 9, 11, 18, 0, 2),
      title: 'Demain : Route des volcans',
      body: 'Départ samedi 12 septembre à 09:30 à Clermont. Pensez à préparer votre 406 Coupé.',
    });
    // A literal pins the id itself. Elsewhere the expected ids are computed with the id functions,
    // so a change in those would go unnoticed, yet a reminder can only be cancelled under the id
    // it was scheduled with.
    expect(outingReminderId('1')).toBe(1049);
  });

  // The reminder rings at 18:00 on the local day that contains the instant 24 hours before the
  // start, and only if that is strictly later than now: at 18:00 exactly there is none. A start 23
  // hours away at 19:00 gets none either, because its 18:00 has passed.
  it.each([
    [
      'tomorrow 09:30, now 10:00',
      '2026-09-12T09:30',
      paris(2026, 9, 11, 10, 0, 2),
      paris(2026, 9, 11, 18, 0, 2),
    ],
    [
      'tomorrow 20:00, now 17:00',
      '2026-09-12T20:00',
      paris(2026, 9, 11, 17, 0, 2),
      paris(2026, 9, 11, 18, 0, 2),
    ],
    ['tomorrow 09:30, now 19:00', '2026-09-12T09:30', paris(2026, 9, 11, 19, 0, 2), null],
    ['tomorrow 09:30, now 18:00 exactly', '2026-09-12T09:30', paris(2026, 9, 11, 18, 0, 2), null],
    ['in 23 hours, now 19:00', '2026-09-12T18:00', paris(2026, 9, 11, 19, 0, 2), null],
    ['in a week', '2026-09-19T07:00', paris(2026, 9, 11, 10, 0, 2), paris(2026, 9, 18, 18, 0, 2)],
    // the clocks go back that night: 24 hours before 23:30 is 00:30 of the same day
    [
      '23:30 on 25 October 2026',
      '2026-10-25T23:30',
      paris(2026, 10, 20, 12, 0, 2),
      paris(2026, 10, 25, 18, 0, 1),
    ],
    [
      '23:30 on 24 October 2026',
      '2026-10-24T23:30',
      paris(2026, 10, 20, 12, 0, 2),
      paris(2026, 10, 23, 18, 0, 2),
    ],
    ['already past', '2026-09-01T09:30', paris(2026, 9, 11, 10, 0, 2), null],
    ['an unreadable date', '12/09/2026', paris(2026, 9, 11, 10, 0, 2), null],
  ])('%s: rings at %j', (_case, date, now, at) => {
    // No reminder at all is folded into null, so past and unreadable dates fit the same table as
    // real ring times.
    expect(outingReminder(outing({ date }), now, PARIS)?.at ?? null).toBe(at);
  });

  it.each([
    ['2026-09-12T09:30', 'samedi 12 septembre à 09:30'],
    ['2027-01-01T00:05', 'vendredi 1 janvier à 00:05'],
    ['2026-10-25T23:30', 'dimanche 25 octobre à 23:30'],
  ])('%s reads "%s"', (date, text) => {
    const start = parseOutingDate(date);
    // The guard satisfies the type checker without hiding a failure: an unreadable start would
    // leave null, which does not equal the text.
    expect(start && longStartText(start)).toBe(text);
  });
});

describe('which reminders to schedule and cancel', () => {
  const now = paris(2026, 9, 1, 10, 0, 2);
  const ctx = { enabled: true, nowMs: now, timeZone: PARIS };
  const id = (o: string) => outingReminderId(o);

  // A plan puts the outing in one list and leaves the other empty. Scheduling needs both the
  // registration and the switch; lacking either one cancels.
  it.each([
    ['registered, switch on', true, true, 'schedule'],
    ['registered, switch off', true, false, 'cancel'],
    ['withdrawn, switch on', false, true, 'cancel'],
  ])('%s: %s', (_case, registered, enabled, step) => {
    const plan = planOutingReminder(outing({}), registered, { ...ctx, enabled });
    expect(step === 'schedule' ? plan.schedule.map((r) => r.id) : plan.cancel).toEqual([id('4')]);
    expect(step === 'schedule' ? plan.cancel : plan.schedule).toEqual([]);
  });

  // Outing 1 is joined and ahead, so it is scheduled; 3 is joined but began in August, so it is
  // cancelled; 2 is not joined and appears in neither list. With the switch off, both joined ones
  // are cancelled whatever their date.
  it('the switch schedules every joined outing still ahead, and cancels them all when off', () => {
    const list = [outing({ id: '1' }), outing({ id: '2' }), outing({ id: '3', date: '2026-08-01T09:30' })];
    const joined = new Set(['1', '3']);
    expect(planSwitchReminders(list, joined, ctx)).toMatchObject({
      schedule: [{ id: id('1') }],
      cancel: [id('3')],
    });
    expect(planSwitchReminders(list, joined, { ...ctx, enabled: false })).toEqual({
      schedule: [],
      cancel: [id('1'), id('3')],
    });
  });

  // The reminder is scheduled before the club answers, so a refused registration must take it
  // back. A refused withdrawal has nothing left to cancel, its reminder having gone before the
  // request.
  it.each([
    [true, false, id('4')],
    [true, true, null],
    [false, false, null],
  ])('joining %j answered ok %j cancels %j', (join, ok, cancel) => {
    expect(reminderToCancelAfterJoin('4', join, ok)).toBe(cancel);
  });

  // Of the held ids, 1 is still joined, 2 is no longer joined, 3 has left the list and 5 is joined
  // but removed by the organiser, so the last three are stale. Outing 6 was not held before and is
  // not reported. Both sides are sorted because the order carries no meaning.
  it('after a reload, cancels the reminders of outings no longer joined or no longer listed', () => {
    const reloaded = [
      outing({ id: '1', joined: true }),
      outing({ id: '2', joined: false }),
      outing({ id: '5', joined: true, ecarte: true }),
      outing({ id: '6', joined: true }),
    ];
    expect(staleOutingReminders(['1', '2', '3', '5'], reloaded).sort()).toEqual(
      [id('2'), id('3'), id('5')].sort(),
    );
    expect(staleOutingReminders([], reloaded)).toEqual([]);
  });
});

describe('the new-outing form', () => {
  const now = paris(2026, 9, 1, 10, 0, 2);
  const filled = (over: Partial<OutingForm> = {}): OutingForm => ({
    ...initialOutingForm(),
    title: 'Route des volcans',
    date: '2026-09-12T09:30',
    city: 'Clermont',
    region: 'Auvergne-Rhône-Alpes',
    description: 'Itinéraire et repas',
    ...over,
  });

  // The start must be strictly after now, 10:00: one minute later passes and the same minute is
  // refused. An empty text has its own message, while a date without a time is treated as one that
  // does not exist.
  it.each([
    ['2026-09-12T09:30', null],
    ['2026-09-01T10:01', null],
    ['2026-09-01T10:00', 'Choisissez une date à venir.'],
    ['2026-08-31T23:00', 'Choisissez une date à venir.'],
    ['2026-09-31T10:00', 'Cette date n’existe pas.'],
    ['2026-09-12', 'Cette date n’existe pas.'],
    ['', 'Indiquez la date et l’heure de départ.'],
  ])('the start %j: %j', (date, problem) => {
    expect(outingDateProblem(date, now, PARIS)).toBe(problem);
  });

  it.each([
    ['complete', {}, []],
    [
      'blank texts',
      { title: ' ', city: '', region: '', description: ' ' },
      ['title', 'city', 'region', 'description'],
    ],
    ['a title of 121 characters', { title: 'x'.repeat(121) }, ['title']],
    ['a past date', { date: '2026-08-01T09:30' }, ['date']],
  ])('%s: problems with %j', (_case, over, fields) => {
    // The keys are compared in order, and a valid field must have no key at all: publishing stops
    // as soon as the errors object has one, even if its value were undefined.
    expect(Object.keys(outingFormErrors(filled(over), now, PARIS))).toEqual(fields);
  });

  // The start goes out as the typed wall-clock text, with no conversion to an instant or a zone.
  it('sends the five fields as typed', () => {
    expect(outingAddFields(filled())).toEqual({
      kind: 'event',
      title: 'Route des volcans',
      date: '2026-09-12T09:30',
      city: 'Clermont',
      region: 'Auvergne-Rhône-Alpes',
      description: 'Itinéraire et repas',
    });
  });
});
