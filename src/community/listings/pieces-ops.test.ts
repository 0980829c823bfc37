/*
 * Runs the operations of the "Pièces" view inside a test application, with a fake club that
 * records requests and uploads, scripted device dialogs and images, and a clock moved by hand. The
 * cases cover loading the community list, publishing with an optional photo, the card's actions,
 * and opening a listing from the feed. Most follow the same course: script the answers, call
 * operations on `t.ctx`, then read the store and what the club was sent. Answers must be scripted
 * before the operation that consumes them.
 */
import { describe, expect, it } from 'vitest';
import { testMember } from '@/account/testing';
import { createTestApp } from '@/app/testing';
import type { PartListing } from '@/club/catalogue';
import { okAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { openFeedLine } from '../home/home-store';
import { loadCommunity } from '../community-load';
import { plugCommunity } from '../community-store';
import {
  choosePartFilter,
  editPartForm,
  openListing,
  openPartForm,
  pickPartPhoto,
  submitPartForm,
  toggleFavorite,
  withdrawListing,
} from './pieces-ops';
import { testListingRow } from './testing';

const member = testMember;

/**
 * Stores a session, without which `loadCommunity` sends nothing. By default the application is not
 * started, so a test decides itself when the list is loaded; the cases that wait on the
 * highlight's timers pass true.
 */
function app(started = false) {
  return createTestApp({
    areas: ['directory', 'messages', 'moderation', 'listings'],
    user: member,
    storage: { [KEYS.session]: 'jeton' },
    started,
  });
}

const row = (over: Partial<PartListing> = {}): PartListing =>
  testListingRow(1_700_000_000, { city: 'Reims', region: 'Grand Est', author: 'Bruno Petit', ...over });

/**
 * Leaves `condition` untouched, so the form keeps the state it chose on opening. Despite its name
 * it also fills a search when the filter is "recherche".
 */
function fillSale(t: ReturnType<typeof app>) {
  openPartForm(t.ctx);
  editPartForm(t.ctx, {
    title: 'Paire de phares PH1',
    price: '180 €',
    city: 'Reims',
    region: 'Grand Est',
    description: 'Sans rayure',
  });
}

/**
 * Shared by the pick and by the expectations, so that the name, type and bytes can be compared
 * unchanged in the store and in the upload.
 */
const photo = { name: 'phares.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

describe('the community list', () => {
  // The first application has a member but no stored session: being logged in on screen is not
  // enough to send the request.
  it('is sent only with a stored session, and a failed answer keeps the lists', async () => {
    const t = createTestApp({ areas: ['listings'], user: member });
    await loadCommunity(t.ctx);
    expect(t.club.sent('community_list')).toHaveLength(0);

    const s = app();
    s.club.answer(
      'community_list',
      okAnswer({ parts: [row()], events: [{ id: 3, title: 'Route' } as never] }),
    );
    await loadCommunity(s.ctx);
    expect(s.store.getState().community.listings.map((l) => l.id)).toEqual(['12']);
    expect(s.store.getState().community.outings.map((o) => o.title)).toEqual(['Route']);
    s.club.answer('community_list', { ok: false, status: 500 });
    await loadCommunity(s.ctx);
    // The failed answer carries no arrays, yet the earlier listing is still there; a reload that
    // fails must not empty the view.
    expect(s.store.getState().community.listings).toHaveLength(1);
  });

  // Two requests overlap and the older one answers last. Without a check for the newest request,
  // "Ancienne" would overwrite "Nouvelle".
  it('drops an answer that comes back after a newer request', async () => {
    const t = app();
    // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    let calls = 0;
    t.club.answer('community_list', async () => {
      calls += 1;
      if (calls === 1) {
        await slow;
        return okAnswer({ parts: [row({ title: 'Ancienne' })], events: [] });
      }
      return okAnswer({ parts: [row({ title: 'Nouvelle' })], events: [] });
    });
    // Deliberately not awaited: this request stays blocked until `release()`, and waiting here
    // would hang the test. It is awaited at the end so that its late answer has been handled
    // before the check.
    const first = loadCommunity(t.ctx);
    await loadCommunity(t.ctx);
    release();
    await first;
    expect(t.store.getState().community.listings[0]?.title).toBe('Nouvelle');
  });

  // The slice is plugged twice, by the listings area and by `plug`. Plugging it again must not
  // register a second load, which would send the request twice.
  it('is loaded once at login, though the outings plug the same slice', async () => {
    const t = createTestApp({
      areas: ['listings'],
      user: member,
      storage: { [KEYS.session]: 'jeton' },
      // what the outings do when they load
      plug: plugCommunity,
      started: true,
    });
    t.club.answer('community_list', okAnswer({ parts: [row()], events: [] }));
    // Advancing by zero lets the work due at startup run without moving time on.
    await t.clock.advance(0);
    expect(t.club.sent('community_list')).toHaveLength(1);
  });
});

describe('publishing a listing', () => {
  // "favoris" stands for the filters other than "recherche": the form opened there publishes a
  // sale.
  it('sends a search with wanted "1" from "Je recherche", and a sale without it elsewhere', async () => {
    const t = app();
    t.club.answer('community_add', okAnswer({ id: 0 }));
    choosePartFilter(t.ctx, 'recherche');
    fillSale(t);
    // A search starts on "Peu importe"; a sale offers no such state and takes its first.
    expect(t.store.getState().pieces.form.condition).toBe('Peu importe');
    await submitPartForm(t.ctx);
    choosePartFilter(t.ctx, 'favoris');
    fillSale(t);
    expect(t.store.getState().pieces.form.condition).toBe('Neuf');
    await submitPartForm(t.ctx);
    expect(t.club.sent('community_add')).toMatchObject([
      { wanted: '1', condition: 'Peu importe' },
      { condition: 'Neuf' },
    ]);
    // `toMatchObject` ignores extra members, so the absence of `wanted` on the sale needs this
    // check of its own.
    expect(t.club.sent('community_add')[1]).not.toHaveProperty('wanted');
  });

  // A photo is picked first so that the empty upload list means something: a refused listing has
  // no id to attach it to. The title and description are joined by a dash for the refused-text
  // sheet.
  it('keeps the form with its contents and opens the refused-text sheet on a refusal', async () => {
    const t = app();
    t.club.answer('community_add', { ok: false, status: 200, error: 'BLOCKED', reason: 'propos injurieux' });
    fillSale(t);
    await pickPhotoOf(t);
    await submitPartForm(t.ctx);
    const s = t.store.getState();
    expect(s.moderation.refused).toEqual({
      kind: 'idea',
      body: 'Paire de phares PH1 — Sans rayure',
      category: 'Annonce',
      reason: 'propos injurieux',
    });
    expect(s.sheets.refusedText).toBe(true);
    expect(s.pieces).toMatchObject({ formOpen: true, photo, form: { title: 'Paire de phares PH1' } });
    expect(t.club.uploads).toHaveLength(0);
    expect(t.club.sent('community_list')).toHaveLength(0);
  });

  // The form is filled once and submitted twice, which works only because the first refusal left
  // its contents in place. The second answer has no message and therefore gets the fallback text.
  it('alerts the club’s message, else "Publication impossible.", and stays open', async () => {
    const t = app();
    fillSale(t);
    t.club.answer('community_add', { ok: false, status: 200, message: 'Région inconnue.' });
    await submitPartForm(t.ctx);
    t.club.answer('community_add', { ok: false, status: 0 });
    await submitPartForm(t.ctx);
    expect(t.device.dialogs.alerts).toEqual(['Région inconnue.', 'Publication impossible.']);
    expect(t.store.getState().pieces.formOpen).toBe(true);
  });

  it('sends nothing while a required field is missing', async () => {
    const t = app();
    openPartForm(t.ctx);
    editPartForm(t.ctx, { title: 'Boîte' });
    await submitPartForm(t.ctx);
    expect(t.club.sent('community_add')).toHaveLength(0);
    // The keys are sorted because the order in which the errors are recorded does not matter. The
    // title was given, so it is not among them.
    expect(Object.keys(t.store.getState().pieces.formErrors).sort()).toEqual([
      'city',
      'description',
      'price',
    ]);
  });

  // A message from the server wins; only an empty one falls back to a text chosen by `ok`.
  it.each([
    ['the server’s message', { ok: true, message: 'Photo reçue.' }, 'Photo reçue.'],
    ['no message, ok', { ok: true, message: '' }, 'Photo transmise.'],
    ['no message, refused', { ok: false, message: '' }, 'Photo non transmise.'],
  ])('uploads the photo under the new id; the status line gives %s', async (_case, result, line) => {
    const t = app();
    t.club.answer('community_add', okAnswer({ id: 41 }));
    // This is what the reload after publishing receives; finding '41' in the store later proves
    // that the reload took place.
    t.club.answer('community_list', okAnswer({ parts: [row({ id: 41, mine: true })], events: [] }));
    t.club.uploadAnswers.set('listing_photo', result);
    fillSale(t);
    await pickPhotoOf(t);
    await submitPartForm(t.ctx);
    // The listing comes first and the photo second, since the upload needs the id that
    // `community_add` returned. That id, the number 41, travels as text among the upload's fields.
    expect(t.club.uploads).toEqual([
      {
        action: 'listing_photo',
        fields: { kind: 'part', listingId: '41' },
        fileField: 'photo',
        file: { bytes: photo.bytes, name: 'phares.jpg', type: 'image/jpeg' },
      },
    ]);
    expect(t.store.getState().community.statusLine).toBe(line);
    expect(t.store.getState().community.listings.map((l) => l.id)).toEqual(['41']);
    expect(t.store.getState().pieces).toMatchObject({ formOpen: false, photo: null, form: { title: '' } });
  });

  // Publishing does not depend on the id, only the upload does. With no id the picked photo is not
  // sent, and the member still sees the form close normally.
  it('an ok without an id counts as published: no upload, the form closes, the status line clears', async () => {
    const t = app();
    t.club.answer('community_add', okAnswer());
    fillSale(t);
    await pickPhotoOf(t);
    // Leaves an old message behind first; otherwise an empty status line at the end would prove
    // nothing.
    t.store.setState((s) => ({ community: { ...s.community, statusLine: 'Photo transmise.' } }));
    await submitPartForm(t.ctx);
    expect(t.club.uploads).toHaveLength(0);
    expect(t.store.getState().community.statusLine).toBe('');
    expect(t.store.getState().pieces.formOpen).toBe(false);
  });

  // The GIF and the cancelled pick (null) are tried one after the other, and neither may replace
  // or clear the JPEG already chosen.
  it('keeps the photo chosen before when the pick is cancelled or gives another type', async () => {
    const t = app();
    await pickPhotoOf(t);
    t.device.images.next = { name: 'plan.gif', type: 'image/gif', bytes: new Uint8Array([1]) };
    await pickPartPhoto(t.ctx);
    t.device.images.next = null;
    await pickPartPhoto(t.ctx);
    expect(t.store.getState().pieces.photo).toEqual(photo);
  });
});

async function pickPhotoOf(t: ReturnType<typeof app>) {
  t.device.images.next = photo;
  await pickPartPhoto(t.ctx);
}

describe('the card’s actions', () => {
  // The star is read inside the club's handler, that is while the request is under way, which is
  // the only moment the early change can be seen before the reload undoes it.
  it('shows a star at once and lets the reload put the club’s truth back', async () => {
    const t = app();
    t.club.answer('community_list', okAnswer({ parts: [row()], events: [] }));
    await loadCommunity(t.ctx);
    let seenDuringRequest: boolean | undefined;
    t.club.answer('listing_favorite', () => {
      seenDuringRequest = t.store.getState().community.listings[0]?.favorite;
      return { ok: false, status: 500 };
    });
    await toggleFavorite(t.ctx, t.store.getState().community.listings[0]!);
    expect(seenDuringRequest).toBe(true);
    // The store holds the id as the text '12', but the request carries the number 12, the form in
    // which the club gave it.
    expect(t.club.sent('listing_favorite')).toEqual([{ kind: 'part', id: 12, on: true }]);
    // The request failed and the list was reloaded all the same, so the star returns to what the
    // club's row says.
    expect(t.store.getState().community.listings[0]?.favorite).toBe(false);
  });

  it('withdraws only after consent, then reloads', async () => {
    const t = app();
    t.club.answer('community_list', okAnswer({ parts: [row({ mine: true })], events: [] }));
    await loadCommunity(t.ctx);
    const listing = t.store.getState().community.listings[0]!;
    // Answers are used in order: the first withdrawal is declined, the second accepted.
    t.device.dialogs.confirmAnswers.push(false, true);
    await withdrawListing(t.ctx, listing);
    expect(t.club.sent('community_delete')).toHaveLength(0);
    await withdrawListing(t.ctx, listing);
    expect(t.club.sent('community_delete')).toEqual([{ kind: 'part', id: 12 }]);
    // One request is the initial load and the other follows the accepted withdrawal; the declined
    // one triggers no reload.
    expect(t.club.sent('community_list')).toHaveLength(2);
  });
});

describe('opening a listing from the club feed', () => {
  // The filter and region are first set to values that would hide the listing, so the opening has
  // to replace both for it to be seen.
  it('shows it on "Pièces" with its group open, highlighted for six seconds, and scrolls to it', async () => {
    const t = app(true);
    await t.clock.advance(0);
    choosePartFilter(t.ctx, 'miennes');
    t.store.setState((s) => ({ pieces: { ...s.pieces, regionFilter: 'Bretagne' } }));
    openListing(t.ctx, { genre: 'recherche', id: 12, region: 'Grand Est' });
    const s = t.store.getState();
    expect([s.tab, s.directory.view, s.pieces.partFilter, s.pieces.regionFilter]).toEqual([
      'communaute',
      'pieces',
      'recherche',
      'Toutes les régions',
    ]);
    expect(s.openSections.has('pieces:Grand Est')).toBe(true);
    expect(s.pieces.highlightId).toBe('12');
    // Stops one millisecond before the 500 ms pause ends, then crosses it, which pins the delay
    // exactly.
    await t.clock.advance(499);
    expect(t.store.getState().pieces.scrollTick).toBe(0);
    await t.clock.advance(1);
    expect(t.store.getState().pieces.scrollTick).toBe(1);
    // A change of the filter under the highlight scrolls again half a second later.
    choosePartFilter(t.ctx, 'vente');
    await t.clock.advance(500);
    expect(t.store.getState().pieces.scrollTick).toBe(2);
    // Counted from the opening: 500 ms to the first scroll, 500 more to the second, then 4,999
    // reach 5,999 ms and the last millisecond makes 6,000. Changing the filter has not prolonged
    // the highlight.
    await t.clock.advance(4_999);
    expect(t.store.getState().pieces.highlightId).toBe('12');
    await t.clock.advance(1);
    expect(t.store.getState().pieces.highlightId).toBeNull();
  });

  // The first timer runs out at 6,000 ms, when listing 13 is already highlighted, and must leave
  // it alone. Listing 13 was opened at 4,000 ms, so it is still lit at 8,000 and cleared at
  // 10,000.
  it('a second opening within the six seconds gets six seconds of its own', async () => {
    const t = app(true);
    await t.clock.advance(0);
    openListing(t.ctx, { genre: 'piece', id: 12 });
    await t.clock.advance(4_000);
    openListing(t.ctx, { genre: 'piece', id: 13 });
    await t.clock.advance(4_000);
    expect(t.store.getState().pieces.highlightId).toBe('13');
    await t.clock.advance(2_000);
    expect(t.store.getState().pieces.highlightId).toBeNull();
  });

  // The genre 'piece' is not a filter name; whatever is not 'recherche' opens under "vente". The
  // tab history keeps 'home', the tab the member came from.
  it('is what touching a listing line of the home feed does', () => {
    const t = app();
    openFeedLine(t.ctx, { genre: 'piece', titre: 'Phares', detail: '', at: 0, id: 12, region: 'Corse' });
    expect(t.store.getState()).toMatchObject({ tab: 'communaute', tabHistory: ['home'] });
    expect(t.store.getState().pieces).toMatchObject({ partFilter: 'vente', highlightId: '12' });
    expect(t.store.getState().openSections.has('pieces:Corse')).toBe(true);
  });

  // Both members are optional on a feed line. A missing region must not add a key such as
  // 'pieces:' to the open sections.
  it('without an id nothing is highlighted, and without a region no group opens', () => {
    const t = app();
    openListing(t.ctx, { genre: 'piece' });
    expect(t.store.getState().pieces.highlightId).toBeNull();
    expect([...t.store.getState().openSections]).toEqual([]);
  });
});
