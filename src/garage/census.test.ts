/*
 * Checks the census in two layers. The counts, groups and publish fields are called as plain
 * functions, while the operations run against a test application whose club and device are fakes.
 * An operation test sets the club's answers and the device's picks or confirmations first, calls
 * the operations in the order a member would trigger them, then reads both what was sent to the
 * club and what the census slice holds. `app` builds a new application on each call, so notices,
 * forms and sent requests do not carry over between tests; only the car and photo constants are
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '@/account/testing';
import { createTestApp, type TestApp } from '@/app/testing';
import type { CensusEntry } from '@/club/catalogue';
import { censusEntry } from './testing';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { defaultPreferences } from '@/storage/preferences';
import { KEYS } from '@/storage/keys';
import { unknownPaintColour } from '@/ui/bars';
import { engineById } from '@/vehicle';
import {
  applyCensusAnswer,
  censusGroups,
  censusPublishFields,
  censusTotals,
  colorBars,
  colorLine,
  motorBars,
  motorLines,
  PUBLISHED,
  PUBLISHED_PHOTO_FAILED,
  PUBLISHED_PHOTO_WAITING,
  RELEASE_QUESTION,
  statusQuestions,
  UNKNOWN_ENGINE_GROUP,
} from './census';
import {
  chooseCensusPhase,
  deleteCensusEntry,
  pickCensusPhoto,
  publishCensusEntry,
  refreshCensus,
  refreshCensusEntryOfCar,
  releaseCensusEntry,
  setCensusNote,
  setCensusState,
  toggleCensusForm,
} from './census-store';
import type { CarRecord } from './cars';

/**
 * Fields left out take the builder's defaults, and the tests rely on them: an entry built without
 * `mine` counts as another member's, otherwise the administrator's delete at the end would send
 * nothing.
 */
const entry = censusEntry;

// Production number 7800 is 18 March 1998: phase 1, though its registration year says 1999.
const coupe: CarRecord = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'ew10',
  year: '1999',
  color: 'Bleu Byzance',
  dam: '7800',
  vin: 'VF3',
};
/**
 * Carries no production number and no VIN, so its phase has to come from the rest of the record.
 */
const second: CarRecord = {
  id: 'car-2',
  plate: 'EF-456-GH',
  motorId: 'dw12',
  year: '2002',
  color: 'Noir Granit',
};

describe('the census view’s counts and groups', () => {
  // Entry 3 has no phase and entry 4 no engine, to show where incomplete entries are counted.
  // Entries 1 and 3 give no state.
  const entries = [
    entry({ id: 1, motorId: 'es9j4s', phase: 'PH2' }),
    entry({ id: 2, motorId: 'xu10', phase: 'PH1', statut: 'immobilisee' }),
    entry({ id: 3, motorId: 'xu10', phase: '' }),
    entry({ id: 4, motorId: '', phase: 'PH2', statut: 'detruite' }),
  ];

  it('counts phases over every entry, and states only when some car is not in circulation', () => {
    const totals = censusTotals(entries);
    // Entry 3, whose phase is empty, is counted in PH1 beside entry 2, so the two phases still add
    // up to the four entries.
    expect(totals.phases).toEqual({ all: 4, PH1: 2, PH2: 2 });
    expect(totals.statesLine).toBe('2 en circulation · 1 immobilisées · 1 disparus');
    // A missing state counts as in circulation, so two such cars leave the line empty.
    expect(censusTotals([entry({}), entry({ statut: undefined })]).statesLine).toBe('');
  });

  it('groups by engine in table order, the unknown engines last, and filters out groups of the other phase', () => {
    // The input starts with es9j4s, yet xu10 comes first: the engine table decides the order, not
    // the entries. The group of unknown engines has the empty key.
    expect(censusGroups(entries, 'all').map((g) => [g.key, g.entries.length])).toEqual([
      ['xu10', 2],
      ['es9j4s', 1],
      ['', 1],
    ]);
    expect(censusGroups(entries, 'all').at(-1)?.name).toBe(UNKNOWN_ENGINE_GROUP);
    expect(censusGroups(entries, 'PH2').map((g) => g.key)).toEqual(['es9j4s', '']);
    expect(censusGroups(entries, 'PH1').map((g) => g.key)).toEqual(['xu10']);
  });

  it('lists engines in table order without zeros, and paints in the server’s order', () => {
    // The counts come back as 1 then 2 because xu10 precedes es9j4s in the table, the reverse of
    // the object's order; dw12, at zero, gets no line.
    expect(motorLines({ es9j4s: 2, xu10: 1, dw12: 0 }).map((l) => l.count)).toEqual([1, 2]);
    expect(colorLine({ 'Gris Hadès': 2, 'Bleu Byzance': 1 })).toBe('Gris Hadès (2) · Bleu Byzance (1)');
    // The second argument is the total the shares are taken from: 1 of 4 gives 25, 3 of 4 gives
    // 75.
    expect(motorBars({ es9j4s: 3, xu10: 1 }, 4).map((b) => [b.label, b.percent])).toEqual([
      [engineById('xu10')?.name, 25],
      [engineById('es9j4s')?.name, 75],
    ]);
    const [known, unknown] = colorBars({ 'Gris Hadès': 1, 'Rose bonbon': 1 }, 2);
    expect(known?.colour).not.toBe(unknownPaintColour);
    expect(unknown?.colour).toBe(unknownPaintColour);
  });

  it('keeps the list and counts on an answer that is not ok', () => {
    const list = { entries: [entry({})], byMotor: { es9j4s: 1 }, byColor: {} };
    // `toBe` asks for the very same object: a refused answer must not replace the list, even when
    // it carries an empty `cars` that would otherwise clear it.
    expect(applyCensusAnswer(list, refusedAnswer({ cars: [] }))).toBe(list);
    expect(applyCensusAnswer(list, okAnswer({ cars: [] })).entries).toEqual([]);
  });
});

describe('the fields a car is published with', () => {
  it('takes the phase of the production number unless one was chosen by hand, and the plate only by choice', () => {
    // The plate is blanked because sharing is off, while the VIN and production number are sent
    // all the same. The gearbox missing from the record becomes an empty text.
    expect(censusPublishFields(coupe, { note: 'x', phase: null }, false)).toMatchObject({
      carKey: 'car-1',
      phase: 'PH1',
      plate: '',
      vin: 'VF3',
      dam: '7800',
      gearbox: '',
      note: 'x',
    });
    // The phase chosen by hand wins over the PH1 that production number 7800 gives.
    expect(censusPublishFields(coupe, { note: '', phase: 'PH2' }, true)).toMatchObject({
      phase: 'PH2',
      plate: 'AB-123-CD',
    });
    expect(censusPublishFields(second, { note: '', phase: null }, false).phase).toBe('PH2');
  });
});

/**
 * The session key is required: without it `refreshCensus` returns before sending, and the tests
 * that count `registry_list` requests or load entries would fail. The moderation area holds the
 * refused text that one test reads.
 */
function app(role = 'member', cars: CarRecord[] = [coupe, second], sharePlate = false): TestApp {
  const preferences = defaultPreferences();
  preferences.privacy.sharePlate = sharePlate;
  return createTestApp({
    areas: ['garage', 'moderation'],
    user: memberRecord({ role }),
    storage: { [KEYS.session]: 'jeton' },
    state: { cars, preferences },
  });
}

const listing = (entries: CensusEntry[]) => okAnswer({ cars: entries, byMotor: {}, byColor: {} });
const photo = { name: 'coupe.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };

describe('publishing a car', () => {
  it('closes the form, sends the photo once as a registry photo of the new entry, and keeps note and phase for the next car', async () => {
    const t = app();
    t.club.answer('registry_publish', okAnswer({ id: 12 }));
    t.club.answer(
      'registry_list',
      listing([entry({ id: 12, mine: true, carKey: 'car-1', note: 'Jamais restaurée' })]),
    );
    // Upload answers are keyed by `listing_photo` even for a census photo; the `registry` kind
    // travels in the upload's fields. Success with an empty message leads to the "waiting" notice.
    t.club.uploadAnswers.set('listing_photo', { ok: true, message: '' });
    t.device.images.next = photo;
    toggleCensusForm(t.ctx, 'car-1');
    setCensusNote(t.ctx, 'Jamais restaurée');
    chooseCensusPhase(t.ctx, 'PH2');
    expect(await pickCensusPhoto(t.ctx)).toBe(true);
    await publishCensusEntry(t.ctx, 'car-1');
    expect(t.club.sent('registry_publish')[0]).toMatchObject({
      note: 'Jamais restaurée',
      phase: 'PH2',
      plate: '',
    });
    expect(t.club.uploads.map((u) => u.fields)).toEqual([{ kind: 'registry', listingId: 12 }]);
    const census = t.store.getState().census;
    expect(census.notice).toBe(PUBLISHED_PHOTO_WAITING);
    // Publishing clears the car and the photo before the request leaves, but not the note or the
    // phase.
    expect(census.form).toEqual({ carId: null, note: 'Jamais restaurée', phase: 'PH2', photo: null });
    expect(t.club.sent('registry_list')).toHaveLength(1);

    // The list just reloaded has an entry for car-1 only, so opening car-2 finds none and leaves
    // the typed note in place.
    toggleCensusForm(t.ctx, 'car-2');
    await publishCensusEntry(t.ctx, 'car-2');
    expect(t.club.sent('registry_publish')[1]).toMatchObject({
      carKey: 'car-2',
      note: 'Jamais restaurée',
      phase: 'PH2',
    });
    // Still the single upload from car-1: its photo was forgotten when that form closed.
    expect(t.club.uploads).toHaveLength(1);
    expect(t.store.getState().census.notice).toBe(PUBLISHED);
  });

  // The club's own text is shown whether the upload succeeded or not; the fixed failure text
  // serves only when the message is empty.
  it.each([
    ['a failed upload without a word', { ok: false, message: '' }, PUBLISHED_PHOTO_FAILED],
    [
      'a failed upload with its own text',
      { ok: false, message: 'Envoi impossible : vérifiez la connexion.' },
      'Envoi impossible : vérifiez la connexion.',
    ],
    ['an upload the club answers', { ok: true, message: 'Photo reçue.' }, 'Photo reçue.'],
  ])('tells %s', async (_case, upload, notice) => {
    const t = app();
    t.club.answer('registry_publish', okAnswer({ id: 3 }));
    t.club.uploadAnswers.set('listing_photo', upload);
    t.device.images.next = photo;
    await pickCensusPhoto(t.ctx);
    await publishCensusEntry(t.ctx, 'car-1');
    expect(t.store.getState().census.notice).toBe(notice);
  });

  // An id of 0 fails the `id > 0` test, so the picked photo is not uploaded, yet the entry itself
  // is reported as published.
  it('sends no photo without a valid id', async () => {
    const t = app();
    t.club.answer('registry_publish', okAnswer({ id: 0 }));
    t.device.images.next = photo;
    await pickCensusPhoto(t.ctx);
    await publishCensusEntry(t.ctx, 'car-1');
    expect(t.club.uploads).toHaveLength(0);
    expect(t.store.getState().census.notice).toBe(PUBLISHED);
  });

  it('hands a refused note to the refused-text sheet and changes nothing else', async () => {
    const t = app();
    t.store.setState((s) => ({ census: { ...s.census, notice: 'avant' } }));
    t.club.answer('registry_publish', refusedAnswer({ error: 'BLOCKED' }));
    setCensusNote(t.ctx, 'un mot grossier');
    await publishCensusEntry(t.ctx, 'car-1');
    const s = t.store.getState();
    expect(s.sheets.refusedText).toBe(true);
    // The answer is set up with an error code alone, so the reason expected here is one the club
    // did not spell out.
    expect(s.moderation.refused).toEqual({
      kind: 'idea',
      body: 'un mot grossier',
      category: 'Recensement',
      reason: 'propos haineux',
    });
    expect(s.census.notice).toBe('avant');
    // A refusal returns before the reload, which is also why the earlier notice survives.
    expect(t.club.sent('registry_list')).toHaveLength(0);
  });

  it('shows the club’s refusal, or "Inscription impossible."', async () => {
    const t = app();
    t.club.answer(
      'registry_publish',
      refusedAnswer({ message: 'Cette voiture est déjà recensée sous le n° 4 par un autre membre.' }),
    );
    await publishCensusEntry(t.ctx, 'car-1');
    expect(t.store.getState().census.notice).toBe(
      'Cette voiture est déjà recensée sous le n° 4 par un autre membre.',
    );
    // An answer without any message, as when the request gets no reply, falls back to the fixed
    // text.
    t.club.answer('registry_publish', { ok: false, status: 0 });
    await publishCensusEntry(t.ctx, 'car-2');
    expect(t.store.getState().census.notice).toBe('Inscription impossible.');
  });

  it('opens the form of a car in the census with its entry’s note, so an update keeps the owner’s words', async () => {
    const t = app();
    t.club.answer(
      'registry_list',
      listing([entry({ id: 5, mine: true, carKey: 'car-1', note: 'Jamais restaurée' })]),
    );
    // The list must be loaded before the form opens, since the note is copied from the stored
    // entries at that moment.
    await refreshCensus(t.ctx);
    toggleCensusForm(t.ctx, 'car-1');
    expect(t.store.getState().census.form.note).toBe('Jamais restaurée');
    t.club.answer('registry_publish', okAnswer({ id: 5 }));
    await publishCensusEntry(t.ctx, 'car-1');
    expect(t.club.sent('registry_publish')[0]?.note).toBe('Jamais restaurée');
  });

  it('limits the note to 200 characters and takes only JPEG, PNG or WebP photos', async () => {
    const t = app();
    setCensusNote(t.ctx, 'x'.repeat(250));
    expect(t.store.getState().census.form.note).toHaveLength(200);
    // The fake device hands over a GIF despite the requested types, so it is the operation's own
    // type check that rejects it.
    t.device.images.next = { ...photo, type: 'image/gif' };
    expect(await pickCensusPhoto(t.ctx)).toBe(false);
    expect(t.store.getState().census.form.photo).toBeNull();
  });
});

describe('keeping an entry up to date after a car-form save', () => {
  it('refreshes only a car in the census, with the plate only when shared, and reloads on success', async () => {
    const t = app('member', [coupe, second], true);
    t.club.answer('registry_list', listing([entry({ id: 5, mine: true, carKey: 'car-1' })]));
    await refreshCensus(t.ctx);
    t.club.answer('registry_refresh', okAnswer());
    await refreshCensusEntryOfCar(t.ctx, second);
    expect(t.club.sent('registry_refresh')).toHaveLength(0);
    await refreshCensusEntryOfCar(t.ctx, { ...coupe, color: 'Rouge Écarlate' });
    // The refresh sends no note, so saving the car form cannot overwrite the owner's words. Texts
    // absent from the record go out empty.
    expect(t.club.sent('registry_refresh')).toEqual([
      {
        carKey: 'car-1',
        motorId: 'ew10',
        year: '1999',
        color: 'Rouge Écarlate',
        gearbox: '',
        trim: '',
        serial: '',
        phase: 'PH1',
        plate: 'AB-123-CD',
        vin: 'VF3',
        dam: '7800',
      },
    ]);
    // One request from the explicit load above, one after the accepted refresh; the car outside
    // the census added none.
    expect(t.club.sent('registry_list')).toHaveLength(2);
  });
});

describe('state, release and delete', () => {
  it('asks the question of the new state, and sends nothing when the owner declines', async () => {
    const t = app();
    const mine = entry({ id: 5, mine: true });
    // Confirmations are used up in order: the first call is declined, the second accepted, which
    // leaves one request after two questions.
    t.device.dialogs.confirmAnswers = [false, true];
    t.club.answer('registry_status', okAnswer({ message: 'Voiture déclarée disparue.' }));
    await setCensusState(t.ctx, mine, 'detruite');
    expect(t.club.sent('registry_status')).toHaveLength(0);
    await setCensusState(t.ctx, mine, 'detruite');
    expect(t.device.dialogs.argsOf('confirm').map((a) => a[0])).toEqual([
      statusQuestions.detruite,
      statusQuestions.detruite,
    ]);
    expect(t.club.sent('registry_status')).toEqual([{ id: 5, statut: 'detruite' }]);
    expect(t.store.getState().census.notice).toBe('Voiture déclarée disparue.');
  });

  it('releases after its question and keeps the notice when the club sends no message', async () => {
    const t = app();
    t.store.setState((s) => ({ census: { ...s.census, notice: 'avant' } }));
    t.device.dialogs.confirmAnswers = [true];
    t.club.answer('registry_release', okAnswer());
    await releaseCensusEntry(t.ctx, entry({ id: 5, mine: true }));
    expect(t.device.dialogs.argsOf('confirm').map((a) => a[0])).toEqual([RELEASE_QUESTION]);
    expect(t.club.sent('registry_release')).toEqual([{ id: 5 }]);
    // An answer without a message writes no notice, so the earlier one stays.
    expect(t.store.getState().census.notice).toBe('avant');
    expect(t.store.getState().cars).toHaveLength(2);
  });

  it('lets only an administrator delete, and only others’ entries', async () => {
    const member = app('member');
    // The dialog would say yes, so only the member's role can explain that nothing is sent.
    member.device.dialogs.confirmAnswers = [true];
    await deleteCensusEntry(member.ctx, entry({ id: 5 }));
    expect(member.club.sent('registry_delete')).toHaveLength(0);
    const admin = app('admin');
    // Two confirmations are ready, so the administrator's own entry is held back by the ownership
    // check and not by a declined question.
    admin.device.dialogs.confirmAnswers = [true, true];
    await deleteCensusEntry(admin.ctx, entry({ id: 6, mine: true }));
    await deleteCensusEntry(admin.ctx, entry({ id: 5 }));
    expect(admin.club.sent('registry_delete')).toEqual([{ id: 5 }]);
  });
});
