/*
 * Checks the photo and verification queues in two layers. The first tests call the pure functions
 * that read answers and build rows. The later ones run the operations on a test app with a fake
 * club, then look at the requests sent and at the `reviews` and `admin` state they leave. Where an
 * operation changes something on the server, the tests also check that the matching list is
 * requested again, since the views rely on that reload to show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import type { SubmittedPhoto } from '@/club/catalogue';
import { okAnswer } from '@/club/fake-club';
import { allowedTermToSend, appealRow, pendingPhotoCount, photoRow, readPhotos } from './reviews';
import {
  addAllowedTerm,
  decideAppeal,
  decidePhoto,
  loadPendingPicture,
  loadPhotos,
  loadVerifications,
  removeAllowedTerm,
  typeAllowedTerm,
} from './reviews-ops';

/**
 * Unix seconds, as the records carry them; month 2 is March because `Date.UTC` counts from 0.
 */
const AT = Date.UTC(2026, 2, 14, 10, 0, 0) / 1000;

/**
 * By default the photo is pending and has an empty `url`, the state in which its picture must be
 * fetched separately.
 */
const photo = (over: Partial<SubmittedPhoto> = {}): SubmittedPhoto => ({
  id: 5,
  memberId: 7,
  author: 'Aline Roux',
  listingKind: 'part',
  listingId: 41,
  at: AT,
  listingTitle: 'Paire de phares PH1',
  listingMeta: '180 € · Reims · Grand Est',
  listingDescription: '',
  url: '',
  status: 'pending',
  ...over,
});

describe('the photos’ rows', () => {
  // Each case lists its overrides, then the fields expected. A title of one space counts as a gone
  // listing, and an empty kind falls back to the word "annonce". `as const` keeps the empty
  // string's literal type so that it fits the field's type.
  it.each([
    [
      'a pending part',
      {},
      { item: ' · part n°41', title: 'Paire de phares PH1', pending: true, decision: null },
    ],
    [
      'a gone listing',
      { listingTitle: ' ', listingKind: '' as const },
      { item: ' · annonce n°41', title: 'Annonce retirée' },
    ],
    ['an approved one', { status: 'approved' }, { pending: false, decision: 'Publiée' }],
    ['a refused one', { status: 'refused' }, { pending: false, decision: 'Refusée' }],
  ])('%s', (_case, over, expected) => {
    expect(photoRow(photo(over))).toMatchObject({ date: '14/03/2026', ...expected });
  });

  it('leaves out the empty description lines and counts only the pending photos', () => {
    // The empty description yields no line, so only the meta line is left.
    expect(photoRow(photo()).details).toEqual(['180 € · Reims · Grand Est']);
    // The entry without an id and the plain string are both dropped. The first is marked pending,
    // so keeping it would raise the count below to 2. The `!` is needed because `readPhotos`
    // returns null when there is no list.
    const list = readPhotos([photo(), photo({ id: 6, status: 'approved' }), { status: 'pending' }, 'x'])!;
    expect(list.map((p) => p.id)).toEqual([5, 6]);
    expect(pendingPhotoCount(list)).toBe(1);
    expect(readPhotos(undefined)).toBeNull();
  });
});

describe('the verification rows and the allowed expressions', () => {
  const appeal = { id: 1, memberId: 7, author: 'Aline', at: AT, reason: 'propos injurieux', body: 'x' };
  // Each case adds kind, context and status to the shared appeal. A context of spaces gives null
  // just as an empty one does, and the decision stays null while the appeal is pending.
  it.each([
    [
      { kind: 'message', context: 'moi : salut', status: 'pending' },
      ' · message privé',
      'Contexte · moi : salut',
      null,
    ],
    [{ kind: 'idea', context: '', status: 'approved' }, ' · idée', null, 'Publié après vérification'],
    [{ kind: 'idea', context: ' ', status: 'rejected' }, ' · idée', null, 'Refus maintenu'],
  ])('%j', (over, kind, context, decision) => {
    expect(appealRow({ ...appeal, ...over })).toMatchObject({
      kind,
      context,
      decision,
      refusal: '14/03/2026 · refusé pour propos injurieux',
    });
  });

  // Trimming comes before the length check: " a " leaves one character and sends nothing, while
  // "ab" just reaches the minimum of two. At the other end, 61 characters are cut to 60.
  it.each([
    [' a ', null],
    ['ab', 'ab'],
    ['  bite de piston  ', 'bite de piston'],
    ['x'.repeat(61), 'x'.repeat(60)],
  ])('the typed %j sends %j', (typed, sent) => {
    expect(allowedTermToSend(typed)).toBe(sent);
  });
});

describe('the review operations', () => {
  const admin = { name: 'Anne', email: 'anne@club.fr', city: '', region: '', role: 'admin' };
  // Builds a new app on each call, so no test inherits another's state, answers or recorded
  // requests.
  const app = () => createTestApp({ areas: ['admin', 'listings'], user: admin });

  it('a list with photos recounts the badge; an answer without one keeps list and count', async () => {
    const t = app();
    t.club.answer('admin_photos', okAnswer({ photos: [photo(), photo({ id: 6, status: 'approved' })] }));
    await loadPhotos(t.ctx);
    expect(t.store.getState().admin.pendingPhotos).toBe(1);
    // This answer carries no `photos`, so `readPhotos` gives null and `loadPhotos` stops before
    // touching either slice.
    t.club.answer('admin_photos', { ok: false, status: 0 });
    await loadPhotos(t.ctx);
    expect(t.store.getState().reviews.photos).toHaveLength(2);
    expect(t.store.getState().admin.pendingPhotos).toBe(1);
  });

  it('decides a photo without a question and reloads the list', async () => {
    const t = app();
    t.club.answer('admin_photos', okAnswer({ photos: [photo({ status: 'approved' })] }));
    await decidePhoto(t.ctx, 5, true);
    // The order matters: a list requested before the decision could still show the photo as
    // pending.
    expect(t.club.requests.map((r) => r.action)).toEqual(['admin_photo_decide', 'admin_photos']);
    expect(t.store.getState().admin.pendingPhotos).toBe(0);
  });

  it('fetches a pending picture once, and never one that has an address', async () => {
    const t = app();
    t.club.answer('admin_photo_file', okAnswer({ mime: 'image/jpeg', data: '/9j/' }));
    await loadPendingPicture(t.ctx, photo());
    // The first call is awaited because the picture enters the store only once its answer arrives;
    // this one then finds it under key "5" and sends nothing.
    await loadPendingPicture(t.ctx, photo());
    await loadPendingPicture(t.ctx, photo({ id: 6, url: 'https://club.fr/files/a.jpg' }));
    expect(t.club.sent('admin_photo_file')).toEqual([{ id: 5 }]);
    expect(t.store.getState().reviews.pictures).toEqual({ '5': 'data:image/jpeg;base64,/9j/' });
  });

  it('"Vérifications" loads both lists; a decision reloads the requests', async () => {
    const t = app();
    // `as never` lets an incomplete appeal past the type checker; this test needs only its id and
    // status.
    t.club.answer('admin_appeals', okAnswer({ appeals: [{ id: 1, status: 'pending' } as never] }));
    // A failed answer that still carries a list: `loadAllowed` uses it, whereas `loadAppeals`
    // requires `ok`.
    t.club.answer('admin_allow_list', { ok: false, status: 200, allowed: [{ id: 2, terme: 'bite' }] });
    await loadVerifications(t.ctx);
    expect(t.store.getState().reviews.appeals).toHaveLength(1);
    // The allowed expressions are read whatever `ok` says.
    expect(t.store.getState().reviews.allowed).toEqual([{ id: 2, terme: 'bite' }]);
    await decideAppeal(t.ctx, 1, true);
    expect(t.club.sent('admin_appeal_decide')).toEqual([{ id: 1, approve: true }]);
    // One load comes from `loadVerifications`, the other follows the decision.
    expect(t.club.sent('admin_appeals')).toHaveLength(2);
  });

  it('adds a term of two characters or more, emptying the field; a shorter one stays in the field', async () => {
    const t = app();
    typeAllowedTerm(t.ctx, ' a ');
    await addAllowedTerm(t.ctx);
    expect(t.club.sent('admin_allow_add')).toHaveLength(0);
    // The field keeps the text exactly as typed, spaces included, so the user can go on typing.
    expect(t.store.getState().reviews.allowField).toBe(' a ');
    typeAllowedTerm(t.ctx, ' joint ');
    await addAllowedTerm(t.ctx);
    expect(t.club.sent('admin_allow_add')).toEqual([{ terme: 'joint' }]);
    expect(t.store.getState().reviews.allowField).toBe('');
    // Only the accepted term reloads the list; the short one returned before any request.
    expect(t.club.sent('admin_allow_list')).toHaveLength(1);
  });

  it('removes a term only after consent', async () => {
    const t = app();
    // The replies are used in order: the first removal is declined and the second accepted, hence
    // a single delete request.
    t.device.dialogs.confirmAnswers.push(false, true);
    await removeAllowedTerm(t.ctx, 2);
    await removeAllowedTerm(t.ctx, 2);
    expect(t.club.sent('admin_allow_delete')).toEqual([{ id: 2 }]);
  });
});

describe('a tapped "Photo à vérifier" notification', () => {
  it('shows the photos view with the list loaded', async () => {
    const admin = { name: 'Anne', email: 'anne@club.fr', city: '', region: '', role: 'admin' };
    const t = createTestApp({ areas: ['admin', 'listings'], user: admin });
    t.club.answer('admin_photos', okAnswer({ photos: [photo()] }));
    // The optional call does nothing if no `adminPhotos` target is registered; the pending count
    // would then not reach 1 and the test would fail.
    await t.plugs.tapTargets.adminPhotos?.(t.ctx);
    expect(t.store.getState().admin).toMatchObject({ view: 'photos', pendingPhotos: 1 });
  });
});
