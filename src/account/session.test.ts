/*
 * Exercises the session check, online activation, logout, account deletion and profile facts
 * against an in-memory app whose club server is scripted by each test. A test fills storage and
 * the present user, sets the club's answers, runs the operation, then reads back three places: the
 * store for what the member sees, storage for what survives a restart, and the requests the club
 * received. The store and storage are set up separately, so a record can be stored while nobody is
 * present. Answers must be scripted before the call that uses them, and link polling or the
 * presence batch moves on only when the test advances or settles the clock.
 */
import { describe, expect, it } from 'vitest';
import { pressBack } from '@/app/back-button';
import { loadLocalState } from '@/app/local-state';
import { createTestApp, type TestApp } from '@/app/testing';
import { createClubClient } from '@/club/client';
import type { ClubResult } from '@/club/types';
import { okAnswer as ok, refusedAnswer as refused } from '@/club/fake-club';
import { createMemoryHttp } from '@/device/memory/http';
import { KEYS, carPhotoKey } from '@/storage/keys';
import type { UserRecord } from '@/storage/records';
import {
  checkSession,
  closeActivation,
  deleteAccount,
  logOut,
  openActivation,
  sessionTexts,
  submitActivation,
} from './session';
import { saveProfileFacts } from './settings';
import { hashPassword, verifyPassword } from './password';
import { submitForgot, submitLogin, submitNewPassword, texts as loginTexts } from './login';
import { accountMessages } from '../../server/areas/accounts/messages';

const member: UserRecord = {
  name: 'Camille',
  email: 'camille@example.fr',
  city: 'Lyon',
  region: 'Bretagne',
  role: 'member',
};

/**
 * The user goes into the store before the scheduler starts. Pass `start` as false when a test
 * calls `checkSession` itself: the check takes a once-per-run slot, and a started scheduler would
 * run it from the presence batch and could use that slot first.
 */
function app(storage: Record<string, string>, user: UserRecord | null = member, start = true): TestApp {
  const t = createTestApp({ areas: ['account', 'garage', 'workshop'], storage });
  t.store.setState({ user });
  if (start) t.ctx.services.scheduler.start(t.ctx);
  return t;
}

/** The club knows no account of this address yet, takes the request, and waits for the e-mailed click. */
function answerAsNewApplicantWaiting(t: TestApp) {
  // A refusal without a message is not shown to the member, so `submitActivation` goes on to
  // `register` and then `send_link`. The `ref` must be a non-empty string or no link would be
  // followed, and `confirmed: false` keeps the polling going.
  t.club.answer('login', refused());
  t.club.answer('register', ok());
  t.club.answer('send_link', ok({ ref: 'r-act' }));
  t.club.answer('link_status', ok({ confirmed: false }));
}

/**
 * A missing key reads as the text 'null', which parses to null, so a test sees "no record" instead
 * of a parse error.
 */
const stored = (t: TestApp) => JSON.parse(t.storage.get(KEYS.user) ?? 'null') as UserRecord | null;

describe('checkSession', () => {
  // Both keys are needed: without a token `checkSession` returns before it sends anything.
  const withToken = { [KEYS.user]: JSON.stringify(member), [KEYS.session]: 'tok' };

  // These statuses are below 500 and count as the club's own refusal, so each one ends the
  // session. The club's text is shown when there is one; the 403 without a message falls back to
  // `sessionTexts.expired`.
  it.each([
    [
      'an unknown session',
      { ok: false, status: 401, message: 'Session expirée, reconnectez-vous.' },
      'Session expirée, reconnectez-vous.',
    ],
    ['a refusal without message', { ok: false, status: 403 }, sessionTexts.expired],
    [
      'a suspension',
      { ok: false, status: 403, message: 'Votre compte est suspendu.' },
      'Votre compte est suspendu.',
    ],
  ])('ends the session on %s', async (_label, answer, error) => {
    const t = app(withToken, member, false);
    // The settings sheet is opened first so that the test can see it being closed when the member
    // leaves.
    t.store.setState((s) => ({ sheets: { ...s.sheets, settings: true } }));
    t.club.answer('me', answer);
    await checkSession(t.ctx);
    expect(t.club.sent('me')[0]).toEqual({ session: 'tok' });
    expect(t.store.getState().sheets.settings).toBe(false);
    expect(t.storage.get(KEYS.session)).toBeNull();
    // The record outlives the session because the offline login and the forgotten-password form
    // still need it; only the token goes.
    expect(t.storage.get(KEYS.user)).not.toBeNull();
    expect(t.store.getState()).toMatchObject({ user: null, authMode: 'login' });
    expect(t.store.getState().account.error).toBe(error);
    // the next start opens on the login as well
    const next = createTestApp({
      storage: Object.fromEntries(t.storage.keys().map((k) => [k, t.storage.get(k) ?? ''])),
    });
    // The copied storage still holds the member's record, so what sends this second start to the
    // login is the logged-out mark that `checkSession` wrote beside removing the token.
    loadLocalState(next.ctx);
    expect(next.store.getState()).toMatchObject({ user: null, authMode: 'login' });
  });

  // Status 0 and anything from 500 up say nothing about the session itself. The last case carries
  // a message as well, to show that the status decides and not the presence of a text.
  it.each([
    ['no answer', { ok: false, status: 0 }],
    ['a failing server', { ok: false, status: 502 }],
    ['a server error page', { ok: false, status: 500, message: 'Erreur interne du serveur.' }],
  ])('keeps the member on %s', async (_label, answer) => {
    const t = app(withToken, member, false);
    t.club.answer('me', answer);
    await checkSession(t.ctx);
    expect(t.storage.get(KEYS.session)).toBe('tok');
    expect(t.store.getState().user).toEqual(member);
  });

  // Here the status alone would mislead: 200 looks like a success and 403 like a refusal. Neither
  // body is JSON, so `answeredWithJson` turns both away before the profile is read or the session
  // ended.
  it.each([
    ['a page that is not the club’s answer', 200, '<html>Connectez-vous au Wi-Fi</html>'],
    ['a refusal page that is not JSON', 403, 'Forbidden'],
  ])('keeps the member on %s', async (_label, status, body) => {
    const t = app(withToken, member, false);
    const http = createMemoryHttp();
    http.respond(() => ({ status, body }));
    // The real client replaces the scripted club because telling JSON from another page depends on
    // how the client reads the raw body.
    const club = createClubClient({ http, storage: t.storage, config: t.ctx.services.config });
    // Only the club is swapped; the store and storage stay those of `t`, so the assertions below
    // see whatever the check changes.
    await checkSession({ ...t.ctx, services: { ...t.ctx.services, club } });
    // One request proves that the check really ran. Without this line the test would also pass if
    // `checkSession` had returned early.
    expect(http.requests).toHaveLength(1);
    expect(t.storage.get(KEYS.session)).toBe('tok');
    expect(t.store.getState().user).toEqual(member);
  });

  it('stores the five members of the profile and the local verifier, keeping what the profile leaves empty or out', async () => {
    // `extra` is only in storage. The check builds a new record from named fields and overwrites
    // the old one, so unknown members disappear, while `passwordHash` is carried over from the
    // user in the store.
    const t = app(
      { ...withToken, [KEYS.user]: JSON.stringify({ ...member, passwordHash: 'x', extra: 1 }) },
      { ...member, passwordHash: 'x' },
      false,
    );
    // The empty name falls back to 'Camille' because name and email use `||`. The empty region is
    // stored as '' because city and region use `??`, which replaces only a missing value; the
    // absent city therefore stays 'Lyon'.
    t.club.answers.set(
      'me',
      ok({ profile: { name: '', email: 'camille@example.fr', region: '', role: 'admin' } }),
    );
    await checkSession(t.ctx);
    const expected = {
      name: 'Camille',
      email: 'camille@example.fr',
      city: 'Lyon',
      region: '',
      role: 'admin',
      passwordHash: 'x',
    };
    expect(stored(t)).toEqual(expected);
    expect(t.store.getState().user).toEqual(expected);
  });

  // The stored record is compared whole, so writing an empty `passwordHash` would fail here: the
  // key must be absent, not blank.
  it('writes no verifier for a member who never had one', async () => {
    const t = app(withToken, member, false);
    t.club.answers.set('me', ok({ profile: member }));
    await checkSession(t.ctx);
    expect(stored(t)).toEqual(member);
  });

  it('keeps the offline login working after a reset on the phone and the session check that follows', async () => {
    // Nobody is present at the start, so the old token is never checked and the once-per-run slot
    // stays free for the login that follows the reset.
    const t = app({ [KEYS.user]: JSON.stringify(member), [KEYS.session]: 'ancien-jeton' }, null);
    t.store.setState({ authMode: 'forgot' });
    t.club.answer('send_link', ok({ ref: 'r-reset' }));
    t.club.answer('link_status', ok({ confirmed: true }));
    t.club.answer('set_password', ok());
    t.club.answer('login', ok({ session: 'nouveau-jeton', profile: member }));
    // The server's city differs from the one in the login answer, which lets the test tell a
    // record rewritten by the session check from the one stored at login.
    t.club.answer('me', ok({ profile: { ...member, city: 'Rennes' } }));
    await submitForgot(t.ctx, { email: 'camille@example.fr' });
    // The link is polled every 3000 ms, so one step is enough to read the confirmation and allow
    // the new password.
    await t.clock.advance(3000);
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    await t.clock.settle();
    // The session check of the presence batch has rewritten the record with the server's profile.
    expect(t.club.sent('me')).toEqual([{ session: 'nouveau-jeton' }]);
    expect(stored(t)).toMatchObject({ city: 'Rennes' });

    logOut(t.ctx);
    // Status 0 makes the login fall back to the local record and its verifier. The address is
    // typed with a capital C although the record has it in lower case, and it must still match.
    t.club.answers.set('login', { ok: false, status: 0 });
    await submitLogin(t.ctx, { email: 'Camille@example.fr', password: 'nouveau' });
    expect(t.store.getState().account.error).toBe('');
    expect(t.store.getState().user).toMatchObject({ email: 'camille@example.fr', city: 'Rennes' });
    // The profile sent by the server holds no password hash, so this passes only because
    // `checkSession` copied the verifier into the record it rewrote.
    expect((await verifyPassword('nouveau', stored(t)?.passwordHash, globalThis.crypto)).ok).toBe(true);
  });

  it('runs once per run, from the presence batch, and only once a token is stored', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(member) }, null);
    t.club.answer('me', ok({ profile: member }));
    t.store.setState({ user: { ...member } });
    await t.clock.settle();
    // Without a token `checkSession` returns before it asks for its once-per-run slot. If the slot
    // were taken first, the later login of this run would never be checked.
    expect(t.club.sent('me')).toHaveLength(0);
    // a later login of the run stores a token: the check runs then, and never again
    t.storage.set(KEYS.session, 'tok');
    // Going through null makes the member leave and come back, which is what sets off the presence
    // batch again.
    t.store.setState({ user: null });
    t.store.setState({ user: { ...member, name: 'Camille B' } });
    await t.clock.settle();
    expect(t.club.sent('me')).toHaveLength(1);
    // A member and a token are both present for this direct call, so the used slot is the only
    // thing that stops a second request.
    await checkSession(t.ctx);
    expect(t.club.sent('me')).toHaveLength(1);
  });
});

describe('online activation', () => {
  // Builds a member who exists only on this phone: a record with a local verifier, no token, and
  // the activation sheet already open. The record has no role, so a role found in it later must
  // come from the server's profile.
  async function local(): Promise<{ t: TestApp; record: UserRecord }> {
    const record = {
      name: 'Camille',
      email: 'camille@example.fr',
      city: 'Lyon',
      region: 'Bretagne',
      passwordHash: await hashPassword('coupe406', globalThis.crypto, 1000),
    } as UserRecord;
    const t = app({ [KEYS.user]: JSON.stringify(record) }, record);
    openActivation(t.ctx);
    return { t, record };
  }

  it('attaches at once when the online account has that password, keeping the local verifier', async () => {
    const { t, record } = await local();
    t.club.answer(
      'login',
      ok({
        session: 'tok',
        profile: { name: 'Cam', email: 'camille@example.fr', city: '', region: 'Bretagne', role: 'member' },
      }),
    );
    await submitActivation(t.ctx, 'coupe406');
    expect(t.storage.get(KEYS.session)).toBe('tok');
    // The server's values win even when empty: the name becomes 'Cam' and the city ''.
    // `passwordHash` comes from the local record, so the offline login goes on working.
    expect(stored(t)).toEqual({ ...record, name: 'Cam', city: '', role: 'member' });
    expect(t.store.getState().sheets.activateOnline).toBe(false);
    expect(t.store.getState().authMode).toBe('login');
    expect(t.club.sent('register')).toHaveLength(0);
  });

  // Each row gives the login answer, the register answer if that step is reached, and the error
  // shown. The bare login refusals lead on to `register`, whose "confirmed account" message is
  // replaced by `onlineExists`, since at that point it means the typed password is not the online
  // one.
  it.each<[string, ClubResult, ClubResult | undefined, string]>([
    [
      'no answer to the login',
      { ok: false, status: 0 },
      undefined,
      'Serveur injoignable. Réessayez avec du réseau.',
    ],
    [
      'a confirmed account with another password',
      refused(),
      refused({ message: 'Un compte confirmé existe déjà avec cette adresse.' }),
      sessionTexts.onlineExists,
    ],
    ['another refusal', refused(), refused({ message: 'Trop de tentatives.' }), 'Trop de tentatives.'],
    ['a refusal without message', refused(), refused(), 'L’activation a échoué.'],
  ])('reports %s', async (_label, login, register, error) => {
    const { t } = await local();
    t.club.answers.set('login', login);
    if (register) t.club.answers.set('register', register);
    await submitActivation(t.ctx, 'coupe406');
    // `busy` must be back to false on every failing path, because `submitActivation` returns at
    // once while it is true and the member could not try again.
    expect(t.store.getState().account).toMatchObject({ error, busy: false, pendingLink: null });
    expect(t.storage.get(KEYS.session)).toBeNull();
  });

  it.each([
    ['waiting for the administrator', accountMessages.pending],
    ['suspended', accountMessages.suspended],
    ['refused', accountMessages.refused],
  ])('shows the login’s own refusal to a member %s, without registering again', async (_label, message) => {
    const { t } = await local();
    // A notice left from an earlier attempt is planted here so that the test can see the new
    // attempt clear it; otherwise it would stand beside the new error.
    t.store.setState((s) => ({ account: { ...s.account, notice: accountMessages.pending } }));
    t.club.answer('login', refused({ message }));
    // If the code did register, this answer would turn into the message about a password that does
    // not match, which is wrong for a member whose password was accepted.
    t.club.answer('register', refused({ message: accountMessages.confirmedExists }));
    await submitActivation(t.ctx, 'coupe406');
    expect(t.store.getState().account).toMatchObject({
      error: message,
      notice: '',
      busy: false,
      pendingLink: null,
    });
    expect(t.club.sent('register')).toHaveLength(0);
    expect(t.store.getState().sheets.activateOnline).toBe(true);
  });

  // `refusalToShow` recognises the first two refusals by comparing their exact text. Taking the
  // messages from the server's own module makes this test fail when the wording on one side
  // changes without the other; the refusal would then be shown and `register` never sent.
  it.each([
    ['a wrong password', accountMessages.wrongCredentials],
    ['an address still to confirm', accountMessages.unconfirmed],
    ['a refusal without text', undefined],
  ])('goes on to register after %s, as the club server words it', async (_label, message) => {
    const { t } = await local();
    t.club.answer('login', refused(message === undefined ? {} : { message }));
    t.club.answer('register', ok());
    t.club.answer('send_link', ok({ ref: 'r-act' }));
    await submitActivation(t.ctx, 'coupe406');
    expect(t.club.sent('register')).toHaveLength(1);
    expect(t.store.getState().account.pendingLink).toMatchObject({ ref: 'r-act' });
  });

  it('registers, waits for the click in the sheet by itself, then logs in with the kept password', async () => {
    const { t, record } = await local();
    // The scripted functions read this flag at each request, so setting it later changes the
    // answers to both `link_status` and `login`, as a click in the e-mail would.
    let admitted = false;
    t.club.answer('login', () =>
      admitted
        ? ok({ session: 'tok-2', profile: { ...member } })
        : refused({ message: loginTexts.wrongCredentials }),
    );
    t.club.answer('register', ok());
    t.club.answer('send_link', ok({ ref: 'r-act' }));
    t.club.answer('link_status', () => ok({ confirmed: admitted }));
    await submitActivation(t.ctx, 'coupe406');
    expect(t.club.sent('register')[0]).toEqual({
      email: 'camille@example.fr',
      password: 'coupe406',
      name: 'Camille',
      city: 'Lyon',
      region: 'Bretagne',
    });
    expect(t.store.getState().account.notice).toBe(
      'E-mail envoyé à camille@example.fr. Cliquez sur le lien pour activer votre compte.',
    );
    expect(t.store.getState().account.pendingLink).toMatchObject({ ref: 'r-act', purpose: 'verify' });
    // Polls fall at 3 and 6 seconds and both find the link unconfirmed. The step of 3000 ms below
    // brings the third, which finds it confirmed and logs in with the password kept in
    // `pendingLink`.
    await t.clock.advance(6000);
    expect(t.club.sent('link_status')).toHaveLength(2);
    admitted = true;
    await t.clock.advance(3000);
    expect(t.storage.get(KEYS.session)).toBe('tok-2');
    expect(stored(t)).toMatchObject({ passwordHash: record.passwordHash, role: 'member' });
    expect(t.store.getState().sheets.activateOnline).toBe(false);
  });

  it('follows the link again when the member presses back in the waiting view and activates anew', async () => {
    const { t } = await local();
    answerAsNewApplicantWaiting(t);
    await submitActivation(t.ctx, 'coupe406');
    pressBack(t.ctx);
    expect(t.store.getState().account.pendingLink).toBeNull();
    expect(t.store.getState().sheets.activateOnline).toBe(true);
    await submitActivation(t.ctx, 'coupe406');
    await t.clock.advance(3000);
    // Exactly one request rules out two errors: none would mean the link is no longer followed
    // after going back, and two would mean the first follower is still running beside the new one.
    expect(t.club.sent('link_status')).toHaveLength(1);
  });

  it('stops following the link when the sheet closes', async () => {
    const { t } = await local();
    answerAsNewApplicantWaiting(t);
    await submitActivation(t.ctx, 'coupe406');
    closeActivation(t.ctx);
    // This covers three polling intervals, so a follower that had merely been delayed would show
    // up.
    await t.clock.advance(9000);
    expect(t.club.sent('link_status')).toHaveLength(0);
    expect(t.store.getState().account.pendingLink).toBeNull();
  });
});

describe('logOut', () => {
  it('ends the session here and on the server, keeps the record, and starts next on the login', () => {
    const t = app({ [KEYS.user]: JSON.stringify(member), [KEYS.session]: 'tok' });
    t.store.setState((s) => ({ sheets: { ...s.sheets, settings: true } }));
    logOut(t.ctx);
    // `logOut` reads the token before removing it from storage, so the request can still carry it.
    // The request is not awaited: the phone is logged out whatever the server answers.
    expect(t.club.sent('logout')).toEqual([{ session: 'tok' }]);
    expect(t.storage.get(KEYS.session)).toBeNull();
    expect(t.storage.get(KEYS.loggedOut)).toBe('1');
    expect(stored(t)).toEqual(member);
    expect(t.store.getState()).toMatchObject({ user: null, authMode: 'login' });
    expect(t.store.getState().sheets.settings).toBe(false);

    const next = createTestApp({
      storage: Object.fromEntries(t.storage.keys().map((k) => [k, t.storage.get(k) ?? ''])),
    });
    loadLocalState(next.ctx);
    expect(next.store.getState()).toMatchObject({ user: null, authMode: 'login' });
  });

  it('brings the next member of a shared phone to the home tab, without the settings choices of the last one', () => {
    const t = app({ [KEYS.user]: JSON.stringify(member), [KEYS.session]: 'tok' });
    t.store.setState({ tab: 'sorties', tabHistory: ['home', 'garage'] });
    // Saves choices for the leaving member first, so that the last assertion shows them being
    // reset and not merely never set.
    saveProfileFacts(t.ctx, 'femme', '55-64');
    logOut(t.ctx);
    expect(t.store.getState()).toMatchObject({ tab: 'home', tabHistory: [] });
    expect(t.store.getState().account.facts).toEqual({ gender: '', ageBand: '', confirmation: '' });
  });
});

describe('deleteAccount', () => {
  const garage = JSON.stringify([{ id: 'c1' }, { id: 'c2' }]);
  // `extra` is spread last, so a test can replace a default entry, such as the user record, as
  // well as add the token.
  const storage = (extra: Record<string, string>) => ({
    [KEYS.user]: JSON.stringify(member),
    [KEYS.garage]: garage,
    [carPhotoKey('c1')]: 'data:image/jpeg;base64,AA',
    [carPhotoKey('c2')]: 'data:image/jpeg;base64,BB',
    [KEYS.maintenance]: '[]',
    [KEYS.offlineGuides]: '["a"]',
    [KEYS.theme]: 'sombre',
    [KEYS.fingerprint]: 'on',
    [KEYS.preferences]: '{"searchRadius":250}',
    [KEYS.modifications]: '{}',
    ...extra,
  });
  const kept = [KEYS.theme, KEYS.fingerprint, KEYS.preferences, KEYS.modifications];
  // The session key is listed although `storage` does not include it by itself. The refusal test
  // expects every one of these keys to be present, so it has to pass a token.
  const erased = [
    KEYS.user,
    KEYS.session,
    KEYS.garage,
    KEYS.maintenance,
    KEYS.offlineGuides,
    carPhotoKey('c1'),
    carPhotoKey('c2'),
  ];

  // `wipeAccount` takes the car ids from the store, not from the stored garage, and the photo keys
  // to remove are derived from them. Storage alone would not give it 'c1' and 'c2'.
  function withCars(t: TestApp) {
    t.store.setState((s) => ({
      cars: [{ id: 'c1' }, { id: 'c2' }],
      sheets: { ...s.sheets, settings: true, deleteAccount: true },
    }));
  }

  it('erases the account keys once the server agrees, and keeps the phone’s own settings', async () => {
    const t = app(storage({ [KEYS.session]: 'tok' }));
    withCars(t);
    t.club.answer('delete_account', ok());
    await deleteAccount(t.ctx, 'coupe406');
    expect(t.club.sent('delete_account')[0]).toEqual({ session: 'tok', password: 'coupe406' });
    for (const k of erased) expect(t.storage.get(k)).toBeNull();
    for (const k of kept) expect(t.storage.get(k)).not.toBeNull();
    // After a deletion the screen is the signup and not the login, as no record is left to log in
    // with. The cars and the maintenance log return to the initial values of their slices.
    expect(t.store.getState()).toMatchObject({ user: null, authMode: 'signup', cars: [], maintenance: [] });
    expect(t.store.getState().sheets).toMatchObject({ settings: false, deleteAccount: false });
  });

  // An error text is used only if it is a string, so the message 42 gives the general failure
  // text, as does an unreachable server. The wipe comes after an agreeing answer, hence nothing is
  // lost in any of these cases.
  it.each([
    [refused({ message: 'Mot de passe incorrect.' }), 'Mot de passe incorrect.'],
    [refused({ message: 42 }), 'Suppression impossible.'],
    [{ ok: false, status: 0 }, 'Suppression impossible.'],
  ])('changes nothing on the phone when the server refuses (%#)', async (answer, error) => {
    const t = app(storage({ [KEYS.session]: 'tok' }));
    withCars(t);
    t.club.answers.set('delete_account', answer);
    await deleteAccount(t.ctx, 'x');
    expect(t.store.getState().account.error).toBe(error);
    for (const k of erased) expect(t.storage.get(k)).not.toBeNull();
    expect(t.store.getState().sheets.deleteAccount).toBe(true);
  });

  it('checks a phone-only account against its local verifier, without the server', async () => {
    // The verifier has to be in the store's user, because `deleteAccount` checks the password
    // against the present member and does not read the record from storage.
    const record = { ...member, passwordHash: await hashPassword('coupe406', globalThis.crypto, 1000) };
    const t = app(storage({ [KEYS.user]: JSON.stringify(record) }), record);
    withCars(t);
    await deleteAccount(t.ctx, 'mauvais');
    expect(t.store.getState().account.error).toBe('Mot de passe incorrect.');
    expect(t.storage.get(KEYS.user)).not.toBeNull();
    // This second try also shows that the wrong password released `busy`; had it stayed true, the
    // call would return without erasing anything.
    await deleteAccount(t.ctx, 'coupe406');
    for (const k of erased) expect(t.storage.get(k)).toBeNull();
    expect(t.store.getState().authMode).toBe('signup');
    expect(t.club.requests.filter((r) => r.action === 'delete_account')).toEqual([]);
  });
});

describe('saveProfileFacts', () => {
  it('keeps both choices in memory, confirms, and sends both', () => {
    const t = app({ [KEYS.session]: 'tok' });
    saveProfileFacts(t.ctx, 'femme', '');
    saveProfileFacts(t.ctx, 'femme', '55-64');
    expect(t.store.getState().account.facts).toEqual({
      gender: 'femme',
      ageBand: '55-64',
      confirmation: 'Enregistré.',
    });
    // Each call sends both values, including the one still empty, so the second request repeats
    // the gender along with the new age band.
    expect(t.club.sent('update_profile')).toEqual([
      { gender: 'femme', ageBand: '' },
      { gender: 'femme', ageBand: '55-64' },
    ]);
  });
});
