/*
 * Runs the outing operations against a test application whose club, device and clock are fakes. A
 * test queues the club's answers, calls an operation, then checks three things: the requests sent,
 * the store, and what the device was asked to do, such as notifications and dialogs. The answer to
 * `community_list` matters in most tests, because the operations reload the list and the store
 * then follows what the club reports. Answers must therefore be set before the operation that
 * consumes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { pressBack } from '@/app/back-button';
import { createTestApp, type TestApp } from '@/app/testing';
import type { Outing } from '@/club/catalogue';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import type { ClubResult } from '@/club/types';
import { notificationId } from '@/device/notification-id';
import { KEYS } from '@/storage/keys';
import { loadCommunity } from '../community-load';
import {
  closeOutingForm,
  deleteOuting,
  editOutingForm,
  kickOutingGuest,
  openOutingForm,
  pickOutingPicture,
  publishOuting,
  toggleOutingGuests,
  toggleOutingRegistration,
} from './outings-ops';
import { joinedSet } from './outings-store';

const member = {
  name: 'Bruno Petit',
  email: 'bruno@club.fr',
  city: 'Riom',
  region: 'Auvergne',
  role: 'member',
};

/** 11 September 2026, 10:00 on the phone's own clock: the outings below start the next day at 09:30. */
const NOW = new Date(2026, 8, 11, 10, 0).getTime();
/**
 * Eight hours after `NOW` and on the eve of the 12 September outing, so the reminder is still
 * ahead when it is planned. Months count from zero in `Date`, hence 8 for September.
 */
const EVENING = new Date(2026, 8, 11, 18, 0).getTime();

/**
 * An outing as the club sends it, with a numeric id; the store and the reminders use the same id
 * as text, "4". By default it has no `joined`, `mine` or `ecarte` flag, so tests add the ones they
 * need.
 */
const raw = (over: Partial<Outing> = {}): Outing => ({
  id: 4,
  title: 'Route des volcans',
  date: '2026-09-12T09:30',
  city: 'Clermont',
  region: 'Auvergne-Rhône-Alpes',
  description: 'Départ du Puy de Dôme',
  attendees: 0,
  author: 'Anne Martin',
  memberId: 3,
  authorRole: 'member',
  ...over,
});

/**
 * Builds the application without loading the list: tests that need outings in the store call
 * `loadCommunity` themselves. The session token is stored up front, and `nearbyEvents: false`
 * writes the preference before the application is created, as if it had been chosen in an earlier
 * run.
 */
function outingsApp(events: Outing[], options: { nearbyEvents?: boolean; started?: boolean } = {}): TestApp {
  const storage: Record<string, string> = { [KEYS.session]: 'jeton' };
  if (options.nearbyEvents === false)
    storage[KEYS.preferences] = JSON.stringify({ notifications: { nearbyEvents: false } });
  // The `moderation` area is included because a refused text opens a sheet whose state lives in
  // that area's slice.
  const app = createTestApp({
    areas: ['outings', 'moderation'],
    user: member,
    storage,
    now: NOW,
    started: options.started,
  });
  app.club.answer('community_list', okAnswer({ parts: [], events }));
  return app;
}

const outingsOf = (app: TestApp) => app.store.getState().community.outings;
const first = (app: TestApp) => outingsOf(app)[0]!;
const scheduled = (app: TestApp) => [...app.device.notifications.scheduled.values()];
/**
 * The reminder's id is derived from the outing's id, which lets a later withdrawal find and cancel
 * the same notification.
 */
const REMINDER = notificationId('4');

describe('registering for an outing', () => {
  it('plans the reminder for 18:00 the evening before, flips the button at once, then reloads the list', async () => {
    const app = outingsApp([raw()]);
    await loadCommunity(app.ctx);
    let joinedWhileSending: boolean | null = null;
    // Answering with a function allows a look at the store while the request is still in flight.
    // It also swaps the list answer, so the reload that follows reports the registration as a real
    // club would.
    app.club.answer('event_join', () => {
      joinedWhileSending = joinedSet(app.store.getState()).has('4');
      app.club.answer('community_list', okAnswer({ parts: [], events: [raw({ joined: 1, attendees: 1 })] }));
      return okAnswer();
    });
    await toggleOutingRegistration(app.ctx, first(app));
    // The button has to flip before the club answers; checking only at the end could not tell this
    // from the effect of the reload.
    expect(joinedWhileSending).toBe(true);
    expect(app.club.sent('event_join')).toEqual([{ id: 4, join: true }]);
    expect(scheduled(app)).toEqual([
      {
        id: REMINDER,
        at: EVENING,
        title: 'Demain : Route des volcans',
        body: 'Départ samedi 12 septembre à 09:30 à Clermont. Pensez à préparer votre 406 Coupé.',
      },
    ]);
    // The count comes from the reloaded list, where `attendees` is 1, which shows that the reload
    // took place.
    expect(first(app).attendees).toBe(1);
    expect(joinedSet(app.store.getState()).has('4')).toBe(true);

    app.club.answer('event_join', okAnswer());
    // The club now reports the outing without `joined`. The second toggle sends `join: false`
    // since the member is registered at that point, and the reminder is cancelled.
    app.club.answer('community_list', okAnswer({ parts: [], events: [raw()] }));
    await toggleOutingRegistration(app.ctx, first(app));
    expect(app.club.sent('event_join').at(-1)).toEqual({ id: 4, join: false });
    expect(scheduled(app)).toEqual([]);
    expect(joinedSet(app.store.getState()).has('4')).toBe(false);
  });

  it('a refused registration alerts the club’s text, leaves no reminder, and the reload restores the button', async () => {
    const app = outingsApp([raw({ ecarte: 0 })]);
    await loadCommunity(app.ctx);
    // The list answer stays as it was, without a registration, so the reload after the refusal
    // takes back the early flip.
    app.club.answer('event_join', refusedAnswer({ message: 'Vous avez été retiré de cette sortie.' }));
    await toggleOutingRegistration(app.ctx, first(app));
    expect(app.device.dialogs.alerts).toEqual(['Vous avez été retiré de cette sortie.']);
    expect(scheduled(app)).toEqual([]);
    expect(joinedSet(app.store.getState()).has('4')).toBe(false);
  });

  it('with "Sorties près de chez moi" off, registers without a reminder', async () => {
    // Only the reminder depends on this preference; the registration request must go out all the
    // same.
    const app = outingsApp([raw()], { nearbyEvents: false });
    await loadCommunity(app.ctx);
    app.club.answer('event_join', okAnswer());
    await toggleOutingRegistration(app.ctx, first(app));
    expect(app.club.sent('event_join')).toHaveLength(1);
    expect(scheduled(app)).toEqual([]);
  });
});

describe('the reminders follow the switch and the list', () => {
  const switched = async (app: TestApp, member: 'nearbyEvents' | 'appUpdates', on: boolean) => {
    // Runs the listeners registered on the plug point in turn, as flipping a switch would. Each is
    // awaited, so reminders are already planned or cancelled when the test looks at them.
    for (const listener of app.plugs.notificationSwitched) await listener(app.ctx, member, on);
  };

  it('switching nearbyEvents off cancels every joined outing’s reminder, on again plans them all', async () => {
    // Two joined outings and one that is not: the third must never appear among the planned
    // reminders.
    const app = outingsApp([
      raw({ joined: 1 }),
      raw({ id: 5, title: 'Col de la Croix', date: '2026-09-20T08:00', joined: 1 }),
      raw({ id: 6, title: 'Pas inscrit' }),
    ]);
    await loadCommunity(app.ctx);
    const planned = () => scheduled(app).map((n) => [n.title, n.at]);
    // Each reminder falls at 18:00 on the day before its own outing: 11 September for the 12th, 19
    // September for the 20th.
    const both = [
      ['Demain : Route des volcans', EVENING],
      ['Demain : Col de la Croix', new Date(2026, 8, 19, 18, 0).getTime()],
    ];
    // the list itself plans the joined outings' reminders: a browser keeps none across a restart
    expect(planned()).toEqual(both);
    await switched(app, 'nearbyEvents', false);
    expect(planned()).toEqual([]);
    // Turning on a different switch must not bring the outing reminders back.
    await switched(app, 'appUpdates', true);
    expect(planned()).toEqual([]);
    await switched(app, 'nearbyEvents', true);
    expect(planned()).toEqual(both);
  });

  it('a joined outing that leaves the list, or whose registration the club no longer reports, loses its reminder', async () => {
    const app = outingsApp([raw({ joined: 1 }), raw({ id: 5, date: '2026-09-20T08:00', joined: 1 })]);
    await loadCommunity(app.ctx);
    expect(scheduled(app)).toHaveLength(2);
    // Covers both ways of losing a reminder in one load: outing 5 is gone from the list, and
    // outing 4 now has `ecarte: 1`, which outweighs its `joined: 1`.
    app.club.answer('community_list', okAnswer({ parts: [], events: [raw({ ecarte: 1, joined: 1 })] }));
    await loadCommunity(app.ctx);
    expect(scheduled(app)).toEqual([]);
  });

  it('a failed load keeps the list and the reminders', async () => {
    const app = outingsApp([raw({ joined: 1 })]);
    await loadCommunity(app.ctx);
    // A refusal says nothing about the outings, so it must not be taken for an empty list, which
    // would cancel the reminders.
    app.club.answer('community_list', refusedAnswer({ message: 'Session expirée.' }));
    await loadCommunity(app.ctx);
    expect(outingsOf(app)).toHaveLength(1);
    expect(scheduled(app)).toHaveLength(1);
  });

  it('the list is fetched when the member becomes present', async () => {
    const app = outingsApp([raw()], { started: true });
    await app.clock.settle();
    // The test never calls `loadCommunity`: the request comes from the application's own start.
    // That runs asynchronously, hence the wait, and exactly one request is expected.
    await vi.waitFor(() => expect(app.club.sent('community_list')).toHaveLength(1));
  });
});

describe('the organiser’s guest list', () => {
  const guests = [
    { memberId: 8, name: 'Paul Girard', city: 'Riom', car: '', ecarte: 0 },
    { memberId: 9, name: 'Léa', city: '', car: '', ecarte: 1 },
  ];

  it('opens with a request, closes without one, and shows the stored list again', async () => {
    const app = outingsApp([raw({ mine: 1, attendees: 1 })]);
    app.club.answer('event_guests', okAnswer({ guests }));
    // The operation takes the outing's id as text, while the request carries it as the number 4.
    await toggleOutingGuests(app.ctx, '4');
    expect(app.club.sent('event_guests')).toEqual([{ id: 4 }]);
    expect(app.store.getState().outings.guests['4']?.map((g) => g.name)).toEqual(['Paul Girard', 'Léa']);
    await toggleOutingGuests(app.ctx, '4');
    expect(app.store.getState().outings.openGuests).toBe('');
    // Still one request: closing must not ask the club again.
    expect(app.club.sent('event_guests')).toHaveLength(1);

    // Reopening does ask again. When that is refused the member sees the alert, but the block
    // opens and the two guests stored earlier stay visible.
    app.club.answer('event_guests', refusedAnswer({ message: 'Réservé à l’organisateur.' }));
    await toggleOutingGuests(app.ctx, '4');
    expect(app.store.getState().outings.openGuests).toBe('4');
    expect(app.device.dialogs.alerts).toEqual(['Réservé à l’organisateur.']);
    expect(app.store.getState().outings.guests['4']).toHaveLength(2);
  });

  it('removes a guest after the question, stores the new list and reloads; a declined question sends nothing', async () => {
    const app = outingsApp([raw({ mine: 1, attendees: 1 })]);
    const paul = { memberId: 8, name: 'Paul Girard', city: 'Riom', car: '' };
    // No confirmation answer is queued yet, so the question counts as declined and nothing may be
    // sent.
    await kickOutingGuest(app.ctx, '4', paul);
    expect(app.club.sent('event_kick')).toEqual([]);

    app.device.dialogs.confirmAnswers.push(true);
    app.club.answer('event_kick', okAnswer({ guests: [{ ...paul, ecarte: 1 }] }));
    // Counted before the removal, so the last check measures only the reload it causes.
    const lists = app.club.sent('community_list').length;
    await kickOutingGuest(app.ctx, '4', paul);
    expect(app.device.dialogs.calls.at(-1)).toEqual({
      op: 'confirm',
      args: ['Retirer Paul Girard de cette sortie ? Il en sera prévenu et ne pourra plus s’inscrire.'],
    });
    expect(app.club.sent('event_kick')).toEqual([{ id: 4, memberId: 8 }]);
    // The club answers with the number 1, but the store holds a boolean, so the conversion happens
    // before the list is stored.
    expect(app.store.getState().outings.guests['4']?.[0]?.ecarte).toBe(true);
    expect(app.club.sent('community_list')).toHaveLength(lists + 1);
  });

  it('the organiser withdraws the outing after "Retirer cette annonce ?"', async () => {
    const app = outingsApp([raw({ mine: 1 })]);
    await loadCommunity(app.ctx);
    app.device.dialogs.confirmAnswers.push(true);
    app.club.answer('community_delete', okAnswer());
    await deleteOuting(app.ctx, first(app));
    expect(app.device.dialogs.calls.at(-1)).toEqual({ op: 'confirm', args: ['Retirer cette annonce ?'] });
    // Outings and classifieds share this action, so `kind` has to go with the id to say which of
    // them is meant.
    expect(app.club.sent('community_delete')).toEqual([{ kind: 'event', id: 4 }]);
  });
});

describe('the new-outing sheet', () => {
  // Fills the five fields with values that pass every check: the start is 23 and a half hours
  // after `NOW`.
  const fill = (app: TestApp) =>
    editOutingForm(app.ctx, {
      title: 'Route des volcans',
      date: '2026-09-12T09:30',
      city: 'Clermont',
      region: 'Auvergne-Rhône-Alpes',
      description: 'Itinéraire, repas',
    });
  const picture = { name: 'puy.webp', type: 'image/webp', bytes: new Uint8Array([1, 2, 3]) };

  it('sends nothing while a field is missing or the start is past', async () => {
    const app = outingsApp([]);
    openOutingForm(app.ctx);
    fill(app);
    // Edits are merged into the form, so the other three fields keep their values. The date is now
    // a day before `NOW`, and a city made of one space counts as missing.
    editOutingForm(app.ctx, { date: '2026-09-10T09:30', city: ' ' });
    await publishOuting(app.ctx);
    expect(app.club.sent('community_add')).toEqual([]);
    // Exactly these two keys: the valid fields must have no entry at all.
    expect(Object.keys(app.store.getState().outings.formErrors)).toEqual(['date', 'city']);
  });

  it('publishes, closes, reloads, then sends the picture under the new id and tells what became of it', async () => {
    const app = outingsApp([]);
    openOutingForm(app.ctx);
    fill(app);
    // The fake device hands over this picture at the next pick. The operation returns true when
    // the picture was taken.
    app.device.images.next = picture;
    expect(await pickOutingPicture(app.ctx)).toBe(true);
    app.club.answer('community_add', okAnswer({ id: 12 }));
    app.club.uploadAnswers.set('listing_photo', { ok: true, message: '' });
    await publishOuting(app.ctx);
    expect(app.club.sent('community_add')).toEqual([
      {
        kind: 'event',
        title: 'Route des volcans',
        date: '2026-09-12T09:30',
        city: 'Clermont',
        region: 'Auvergne-Rhône-Alpes',
        description: 'Itinéraire, repas',
      },
    ]);
    const actions = app.club.requests.map((r) => r.action);
    // The order matters: the picture needs the id that `community_add` returns, and the list is
    // reloaded before the upload, so a slow picture does not hold back the new outing.
    expect(actions.slice(actions.indexOf('community_add'))).toEqual([
      'community_add',
      'community_list',
      'listing_photo',
    ]);
    // The id 12 from the answer travels as the text "12" among the upload's fields.
    expect(app.club.uploads[0]).toMatchObject({
      fields: { kind: 'event', listingId: '12' },
      fileField: 'photo',
      file: { name: 'puy.webp', type: 'image/webp' },
    });
    const state = app.store.getState();
    expect(state.outings.formOpen).toBe(false);
    expect(state.outings.picture).toBeNull();
    // Publishing empties the form, unlike closing the sheet, which keeps the typed text.
    expect(state.outings.form.title).toBe('');
    expect(state.community.statusLine).toBe('Image transmise.');
  });

  it('an answer without an id publishes without sending the picture', async () => {
    const app = outingsApp([]);
    openOutingForm(app.ctx);
    fill(app);
    app.device.images.next = picture;
    await pickOutingPicture(app.ctx);
    // Without an id there is nothing to attach the picture to. The outing still counts as
    // published, so the sheet closes, and the status line stays empty because no upload took
    // place.
    app.club.answer('community_add', okAnswer());
    await publishOuting(app.ctx);
    expect(app.club.uploads).toEqual([]);
    expect(app.store.getState().outings.formOpen).toBe(false);
    expect(app.store.getState().community.statusLine).toBe('');
  });

  // Each row gives the case's name, the club's answer, the alerts expected and the refused-text
  // sheet expected, or null for none. A blocked text raises no alert since the sheet explains it;
  // its body joins title and description with a dash. A refusal without a message falls back to a
  // general alert.
  it.each<[string, ClubResult<Partial<{ id: number; message: string }>>, string[], object | null]>([
    [
      'a refused text opens the refused-text sheet',
      refusedAnswer({ error: 'BLOCKED', reason: 'propos injurieux' }),
      [],
      { kind: 'idea', category: 'Annonce', body: 'Route des volcans — Itinéraire, repas' },
    ],
    ['a failure alerts', refusedAnswer(), ['Publication impossible.'], null],
  ])('%s, and the sheet stays with its contents and picture', async (_case, answer, alerts, refused) => {
    const app = outingsApp([]);
    openOutingForm(app.ctx);
    fill(app);
    app.device.images.next = picture;
    await pickOutingPicture(app.ctx);
    app.club.answer('community_add', answer);
    await publishOuting(app.ctx);
    const state = app.store.getState();
    expect(app.device.dialogs.alerts).toEqual(alerts);
    if (refused) expect(state.moderation.refused).toMatchObject(refused);
    else expect(state.moderation.refused).toBeNull();
    // After either failure the member can correct and send again: the sheet is still open, with
    // both the text and the picture.
    expect(state.outings).toMatchObject({ formOpen: true, picture: { name: 'puy.webp' } });
    expect(state.outings.form.title).toBe('Route des volcans');
    expect(app.club.uploads).toEqual([]);
  });

  it('a picture of another type is not taken; the back button closes the sheet and keeps what was typed', async () => {
    const app = outingsApp([]);
    openOutingForm(app.ctx);
    fill(app);
    // Same picture with another type, so the type alone decides. The pick returns false and the
    // store keeps no picture.
    app.device.images.next = { ...picture, type: 'image/gif' };
    expect(await pickOutingPicture(app.ctx)).toBe(false);
    expect(app.store.getState().outings.picture).toBeNull();
    // Goes through the application's back button, not `closeOutingForm`, so it also checks that
    // the outings have hooked into it.
    pressBack(app.ctx);
    expect(app.store.getState().outings.formOpen).toBe(false);
    openOutingForm(app.ctx);
    expect(app.store.getState().outings.form.title).toBe('Route des volcans');
    closeOutingForm(app.ctx);
  });
});

describe('the shared list without the outings', () => {
  it('loads in an application that has only the classifieds’ slice', async () => {
    // With no areas there is no `outings` slice in the store. Loading the list must not depend on
    // one, and `joinedSet` must still find registrations from the list alone, here outing 4
    // through its `joined: 1`.
    const app = createTestApp({
      areas: [],
      user: member,
      storage: { [KEYS.session]: 'jeton' },
      state: { community: { listings: [], outings: [], statusLine: '' } },
    });
    app.club.answer('community_list', okAnswer({ parts: [], events: [raw({ joined: 1 })] }));
    await loadCommunity(app.ctx);
    expect(outingsOf(app)).toHaveLength(1);
    expect(joinedSet(app.store.getState())).toEqual(new Set(['4']));
  });
});
