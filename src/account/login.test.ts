/*
 * Exercises sign-up, the wait for an e-mailed link, login and password reset through a test app
 * with a fake club server, storage and clock. A test sets the server's answers, calls the same
 * functions as the screens, then reads the store, the storage and the recorded requests. An action
 * without a set answer behaves as if the server could not be reached, which is how the offline
 * paths are tested. Polling moves only when the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/app/testing';
import type { ClubResult } from '@/club/types';
import { okAnswer as ok, refusedAnswer as refused } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import type { UserRecord } from '@/storage/records';
import {
  cancelWait,
  resendLink,
  submitForgot,
  submitLogin,
  submitNewPassword,
  submitSignup,
  switchAuthMode,
  texts,
  type SignupForm,
} from './login';
import { logOut } from './session';
import { sha256Hex, verifyPassword } from './password';

const form: SignupForm = {
  name: '  Camille ',
  email: ' Camille@Example.FR ',
  city: ' Lyon ',
  region: 'Auvergne-Rhône-Alpes',
  password: 'coupe406',
  gender: '',
  ageBand: '35-44',
  ownsCoupe: 'Oui',
  motivation: '  Je restaure un V6.  ',
  charter: true,
};

/**
 * Starts the scheduler, which the link polling depends on, and then clears the present member so
 * that a test begins signed out even when `storage` already holds an account.
 */
function app(storage: Record<string, string> = {}): TestApp {
  const t = createTestApp({ areas: ['account', 'garage', 'workshop'], storage });
  t.ctx.services.scheduler.start(t.ctx);
  t.store.setState({ user: null });
  return t;
}

const account = (t: TestApp) => t.store.getState().account;
/**
 * A missing entry is parsed as the text "null", so it gives null instead of making `JSON.parse`
 * fail.
 */
const storedUser = (t: TestApp) => JSON.parse(t.storage.get(KEYS.user) ?? 'null') as UserRecord | null;

/** A deferred answer, to hold a request open while the test acts. */
function deferred() {
  // The `!` is sound because a Promise runs its executor at once, so `resolve` is assigned before
  // the function returns.
  let resolve!: (r: ClubResult) => void;
  const promise = new Promise<ClubResult>((r) => (resolve = r));
  return { promise, resolve };
}

describe('submitSignup', () => {
  it('enters with an account kept on the phone when the server gives no answer', async () => {
    const t = app();
    await submitSignup(t.ctx, form);
    const user = storedUser(t);
    expect(user).toMatchObject({
      name: 'Camille',
      email: 'camille@example.fr',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
    });
    // An account made without the server has neither a role nor a token. It carries a password
    // verifier instead, which later allows an offline login.
    expect(user && 'role' in user).toBe(false);
    expect(user?.passwordHash).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect((await verifyPassword('coupe406', user?.passwordHash, globalThis.crypto)).ok).toBe(true);
    expect(t.storage.get(KEYS.session)).toBeNull();
    expect(t.store.getState().user).toEqual(user);
    expect(account(t).busy).toBe(false);
    const reg = t.club.sent('register')[0];
    expect(reg).toEqual({
      name: 'Camille',
      email: 'camille@example.fr',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      password: 'coupe406',
      ownsCoupe: 'Oui',
      gender: '',
      ageBand: '35-44',
      motivation: 'Je restaure un V6.',
      charter: true,
    });
  });

  it('reports a failure instead of entering when the phone cannot derive the local verifier', async () => {
    const t = app();
    // The empty `subtle` has no methods, so calling one throws, while `getRandomValues` still
    // returns its array. The failure must leave neither a stored record nor a present member.
    t.ctx.services.crypto = {
      subtle: {} as SubtleCrypto,
      getRandomValues: <T extends ArrayBufferView | null>(a: T) => a,
    };
    await submitSignup(t.ctx, form);
    expect(account(t)).toMatchObject({ busy: false, error: texts.signupFailed });
    expect(t.store.getState().user).toBeNull();
    expect(t.storage.get(KEYS.user)).toBeNull();
  });

  it('refuses a short password without sending anything', async () => {
    const t = app();
    // Five characters are one too few; the check comes before any request.
    await submitSignup(t.ctx, { ...form, password: '12345' });
    expect(account(t).error).toBe(texts.shortPassword);
    expect(t.club.requests).toEqual([]);
  });

  // The two steps can fail separately. A server message is shown as it is and a refusal without
  // one gets the application's own text. For `send_link`, an accepted answer that has no `ref`
  // counts as a failed mail, since there would be nothing to poll for.
  it.each<[string, ClubResult, ClubResult | undefined, string]>([
    ['register', refused({ message: 'Adresse déjà prise.' }), undefined, 'Adresse déjà prise.'],
    ['register', refused(), undefined, texts.signupFailed],
    ['send_link', ok(), refused({ message: 'Trop de tentatives.' }), 'Trop de tentatives.'],
    ['send_link', ok(), ok(), texts.mailFailed],
    ['send_link', ok(), { ok: false, status: 0 }, texts.mailFailed],
  ])('shows the failure of %s (%#)', async (_step, register, link, error) => {
    const t = app();
    t.club.answers.set('register', register);
    // The `register` rows have no link answer because sign-up ends before that step.
    if (link) t.club.answers.set('send_link', link);
    await submitSignup(t.ctx, form);
    expect(account(t)).toMatchObject({ error, busy: false, pendingLink: null });
    expect(t.store.getState().user).toBeNull();
    expect(t.store.getState().authMode).toBe('signup');
  });

  it('is busy while the request runs and ignores a second press', async () => {
    const t = app();
    const held = deferred();
    t.club.answers.set('register', () => held.promise);
    // Not awaited on purpose: `busy` must already be true when the call returns its promise, or a
    // quick second press could send a second registration.
    const first = submitSignup(t.ctx, form);
    expect(account(t).busy).toBe(true);
    await submitSignup(t.ctx, form);
    expect(t.club.sent('register')).toHaveLength(1);
    held.resolve(refused());
    await first;
    expect(account(t).busy).toBe(false);
  });
});

describe('the e-mail wait', () => {
  // Brings the app to the waiting state with "ref-1" pending. The polling time of the tests below
  // is counted from the end of this call.
  async function waiting(t: TestApp) {
    t.club.answer('register', ok());
    t.club.answer('send_link', ok({ ref: 'ref-1' }));
    await submitSignup(t.ctx, form);
  }

  it('waits, polls every 3 s from 3 s after entering, and logs in once confirmed', async () => {
    const t = app();
    await waiting(t);
    expect(t.store.getState().authMode).toBe('wait');
    expect(account(t).notice).toBe(
      'E-mail envoyé à camille@example.fr. Ouvrez-le et cliquez sur le bouton de confirmation.',
    );
    expect(account(t).pendingLink).toMatchObject({ purpose: 'verify', ref: 'ref-1', password: 'coupe406' });

    // The answer is a function reading this variable, so the test can change the server's reply
    // between two polls.
    let confirmed = false;
    t.club.answer('link_status', () =>
      confirmed ? { ok: false, status: 200, confirmed: true } : ok({ confirmed: false }),
    );
    t.club.answer(
      'login',
      ok({
        session: 'jeton-1',
        profile: { name: '', email: 'camille@example.fr', city: 'Villeurbanne', region: '', role: 'member' },
      }),
    );
    // Nothing is sent at 2999 ms and the first poll comes at 3000 ms. Another 6000 ms adds the
    // polls at 6000 and 9000, three in all.
    await t.clock.advance(2999);
    expect(t.club.sent('link_status')).toHaveLength(0);
    await t.clock.advance(1);
    expect(t.club.sent('link_status')).toEqual([{ ref: 'ref-1' }]);
    await t.clock.advance(6000);
    expect(t.club.sent('link_status')).toHaveLength(3);

    // confirmed without `ok` still counts
    confirmed = true;
    // The fourth poll, at 12000 ms, finds the confirmation and logs in with the password kept in
    // the pending link.
    await t.clock.advance(3000);
    expect(t.club.sent('login').at(-1)).toEqual({ email: 'camille@example.fr', password: 'coupe406' });
    expect(t.storage.get(KEYS.session)).toBe('jeton-1');
    // The profile's empty name falls back to "Camille" from the sign-up, but its empty region
    // replaces the one typed. The record holds no `passwordHash`.
    expect(storedUser(t)).toEqual({
      name: 'Camille',
      email: 'camille@example.fr',
      city: 'Villeurbanne',
      region: '',
      role: 'member',
    });
    expect(account(t).pendingLink).toBeNull();
    // Three more intervals pass and the count stays at four, so polling ended with the
    // confirmation.
    await t.clock.advance(9000);
    expect(t.club.sent('link_status')).toHaveLength(4);
  });

  // The address is confirmed but the login is refused. That is shown as a notice, not as an error,
  // with the server's message if there is one.
  it.each<[ClubResult, string]>([
    [refused({ message: 'Votre demande attend encore.' }), 'Votre demande attend encore.'],
    [refused(), texts.confirmedPending],
  ])(
    'goes to the login with a notice when the confirmed applicant cannot log in yet (%#)',
    async (answer, notice) => {
      const t = app();
      await waiting(t);
      t.club.answer('link_status', ok({ confirmed: true }));
      t.club.answers.set('login', answer);
      await t.clock.advance(3000);
      expect(t.store.getState().authMode).toBe('login');
      expect(account(t)).toMatchObject({ notice, error: '', pendingLink: null });
      expect(t.store.getState().user).toBeNull();
      await t.clock.advance(9000);
      expect(t.club.sent('link_status')).toHaveLength(1);
    },
  );

  it('shows "Adresse confirmée…" once when the member then tries to log in while still waiting', async () => {
    const t = app();
    await waiting(t);
    t.club.answer('link_status', ok({ confirmed: true }));
    t.club.answers.set('login', refused({ message: texts.confirmedPending }));
    await t.clock.advance(3000);
    expect(account(t)).toMatchObject({ notice: texts.confirmedPending, error: '' });
    // The refusal has the same text as the notice already on screen. Logging in must clear the
    // notice, or the sentence would appear twice.
    await submitLogin(t.ctx, { email: 'camille@example.fr', password: 'coupe406' });
    expect(account(t)).toMatchObject({ notice: '', error: texts.confirmedPending });
  });

  it('stops at "Annuler" and drops a confirmation that arrives afterwards', async () => {
    const t = app();
    await waiting(t);
    // Holds the poll's answer open so that the wait can be cancelled while the request is under
    // way.
    const held = deferred();
    t.club.answer('link_status', () => held.promise);
    await t.clock.advance(3000);
    expect(t.club.sent('link_status')).toHaveLength(1);
    cancelWait(t.ctx);
    expect(t.store.getState().authMode).toBe('login');
    expect(account(t)).toMatchObject({ pendingLink: null, notice: '', error: '' });
    // The late confirmation belongs to a wait that no longer exists, so it must cause neither a
    // login nor another poll.
    held.resolve(ok({ confirmed: true }));
    await t.clock.advance(9000);
    expect(t.club.sent('link_status')).toHaveLength(1);
    expect(t.club.sent('login')).toHaveLength(0);
  });

  it('resends the e-mail and follows the new ref', async () => {
    const t = app();
    await waiting(t);
    t.club.answer('send_link', ok({ ref: 'ref-2' }));
    t.club.answer('link_status', ok({ confirmed: false }));
    await resendLink(t.ctx);
    expect(t.club.sent('send_link').at(-1)).toEqual({
      email: 'camille@example.fr',
      purpose: 'verify',
      name: 'Camille',
    });
    expect(account(t)).toMatchObject({ notice: 'Nouvel e-mail envoyé à camille@example.fr.', error: '' });
    await t.clock.advance(3000);
    // Only "ref-2" is asked about: the resend replaced "ref-1" before the first poll.
    expect(t.club.sent('link_status').map((f) => f.ref)).toEqual(['ref-2']);

    // A failed resend reports the error but keeps "ref-2", so the e-mail already sent can still be
    // confirmed.
    t.club.answer('send_link', refused());
    await resendLink(t.ctx);
    expect(account(t).error).toBe('L’envoi a échoué.');
    expect(account(t).pendingLink?.ref).toBe('ref-2');
  });
});

describe('submitLogin', () => {
  it('stores the profile and the token, and forgets the logout mark', async () => {
    const t = app({ [KEYS.loggedOut]: '1' });
    // Name and e-mail are empty and the town and region are absent. The typed address, trimmed and
    // in lower case, fills the first two, and the others become empty strings.
    t.club.answers.set('login', ok({ session: 'tok', profile: { name: '', email: '', role: 'admin' } }));
    await submitLogin(t.ctx, { email: ' Dom@Example.fr', password: 'x' });
    expect(t.club.sent('login')[0]).toEqual({ email: 'dom@example.fr', password: 'x' });
    expect(storedUser(t)).toEqual({
      name: 'dom@example.fr',
      email: 'dom@example.fr',
      city: '',
      region: '',
      role: 'admin',
    });
    expect(t.storage.get(KEYS.session)).toBe('tok');
    expect(t.storage.get(KEYS.loggedOut)).toBeNull();
  });

  // A 502 still counts as an answer from the server: with nothing stored, the offline path would
  // have shown `noLocalAccount` instead.
  it.each([
    [refused({ message: 'Votre compte est suspendu.' }), 'Votre compte est suspendu.'],
    [{ ok: false, status: 502 }, texts.wrongCredentials],
  ])('shows a refusal (%#)', async (answer, error) => {
    const t = app();
    t.club.answers.set('login', answer);
    await submitLogin(t.ctx, { email: 'a@b.fr', password: 'x' });
    expect(account(t)).toMatchObject({ error, busy: false });
    expect(t.store.getState().user).toBeNull();
  });

  // No answer is set for the server, so both logins are checked against the verifier stored at
  // sign-up. Logging out must therefore leave that record in place.
  it('logs in offline after an offline sign-up and a logout, in any letter case, with the right password only', async () => {
    const t = app();
    await submitSignup(t.ctx, form);
    logOut(t.ctx);
    expect(t.store.getState().user).toBeNull();
    await submitLogin(t.ctx, { email: 'CAMILLE@example.fr', password: 'autre-mdp' });
    expect(account(t).error).toBe('E-mail ou mot de passe incorrect.');
    expect(t.store.getState().user).toBeNull();
    await submitLogin(t.ctx, { email: 'CAMILLE@example.fr', password: 'coupe406' });
    expect(t.store.getState().user).toMatchObject({ email: 'camille@example.fr' });
    expect(account(t).error).toBe('');
  });

  it('accepts an older SHA-256 verifier offline and rewrites it', async () => {
    // Stores the plain SHA-256 form of the password, which a successful login replaces by a PBKDF2
    // one. Only then is the typed password at hand to derive it.
    const legacy = await sha256Hex('ancien', globalThis.crypto);
    const t = app({
      [KEYS.user]: JSON.stringify({ name: 'A', email: 'a@b.fr', city: '', region: '', passwordHash: legacy }),
    });
    await submitLogin(t.ctx, { email: 'a@b.fr', password: 'ancien' });
    expect(t.store.getState().user).toMatchObject({ email: 'a@b.fr' });
    const hash = storedUser(t)?.passwordHash;
    expect(hash).toMatch(/^pbkdf2-sha256\$/);
    expect((await verifyPassword('ancien', hash, globalThis.crypto)).ok).toBe(true);
  });

  // Having no record gets its own text. A record without a `passwordHash`, as a server login
  // leaves it, cannot confirm a password offline, and it gives the same text as a different
  // address.
  it.each([
    ['no stored account', {}, texts.noLocalAccount],
    [
      'an account that logged in through the server',
      { [KEYS.user]: JSON.stringify({ name: 'A', email: 'a@b.fr', city: '', region: '', role: 'member' }) },
      texts.wrongCredentials,
    ],
    [
      'another address',
      { [KEYS.user]: JSON.stringify({ name: 'A', email: 'z@b.fr', city: '', region: '' }) },
      texts.wrongCredentials,
    ],
  ])('fails offline with %s', async (_label, storage, error) => {
    const t = app(storage);
    await submitLogin(t.ctx, { email: 'a@b.fr', password: 'coupe406' });
    expect(account(t).error).toBe(error);
    expect(t.store.getState().user).toBeNull();
  });
});

describe('forgotten password', () => {
  // Has a role but no `passwordHash`, like a record written by a server login.
  const stored = {
    name: 'Camille',
    email: 'camille@example.fr',
    city: 'Lyon',
    region: 'Bretagne',
    role: 'member',
  };

  it('refuses another address than the stored one without sending anything', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(stored) });
    await submitForgot(t.ctx, { email: 'autre@example.fr' });
    expect(account(t).error).toBe(texts.forgotUnknown);
    expect(t.club.requests).toEqual([]);
  });

  it('says the server cannot be reached when no answer comes', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(stored) });
    // The capital letter does not matter when the address is compared with the stored one, so the
    // request is tried and ends in the offline text.
    await submitForgot(t.ctx, { email: 'Camille@example.fr' });
    expect(account(t).error).toBe(texts.forgotOffline);
  });

  it.each<[ClubResult, string]>([
    [
      refused({ message: 'Aucun compte du club n’est enregistré avec cette adresse.' }),
      'Aucun compte du club n’est enregistré avec cette adresse.',
    ],
    [ok(), texts.mailFailed],
  ])('stays on the form with the refusal of the server (%#)', async (answer, error) => {
    const t = app({ [KEYS.user]: JSON.stringify(stored) });
    // The form is opened first so that the last assertion can show that a failure leaves the mode
    // unchanged.
    switchAuthMode(t.ctx, 'forgot');
    t.club.answers.set('send_link', answer);
    await submitForgot(t.ctx, { email: 'camille@example.fr' });
    expect(account(t)).toMatchObject({ error, busy: false, pendingLink: null });
    expect(t.store.getState().authMode).toBe('forgot');
  });

  it('goes from the confirmed link to the new password, kept on the phone even without an answer', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(stored), [KEYS.session]: 'ancien-jeton' });
    t.club.answer('send_link', ok({ ref: 'r-reset' }));
    await submitForgot(t.ctx, { email: 'camille@example.fr' });
    expect(t.club.sent('send_link')[0]).toEqual({
      email: 'camille@example.fr',
      purpose: 'reset',
      name: 'Camille',
    });
    expect(t.store.getState().authMode).toBe('wait');

    t.club.answer('link_status', ok({ confirmed: true }));
    // A confirmed reset link leads to the new-password form instead of a login, since no password
    // is known yet.
    await t.clock.advance(3000);
    expect(t.store.getState().authMode).toBe('newpass');
    expect(account(t).notice).toBe(texts.resetConfirmed);

    // The two entries differ only in the case of the last letter. The next pair matches but has
    // five characters, so it fails on length alone.
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveaU' });
    expect(account(t).error).toBe(texts.mismatch);
    await submitNewPassword(t.ctx, { password: 'court', confirm: 'court' });
    expect(account(t).error).toBe(texts.shortPassword);

    // A refusal from the server stops the change, while no answer at all, set up by the `delete`
    // below, lets the member in with the new password kept on the phone.
    t.club.answer('set_password', refused({ message: 'Ce lien a expiré.' }));
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    expect(account(t).error).toBe('Ce lien a expiré.');
    expect(t.store.getState().user).toBeNull();

    t.club.answers.delete('set_password');
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    // The request still carries "r-reset", so the failed attempts before it did not use up the
    // pending link.
    expect(t.club.sent('set_password').at(-1)).toEqual({
      email: 'camille@example.fr',
      ref: 'r-reset',
      password: 'nouveau',
    });
    expect(t.store.getState().user).toMatchObject({ email: 'camille@example.fr', role: 'member' });
    expect((await verifyPassword('nouveau', storedUser(t)?.passwordHash, globalThis.crypto)).ok).toBe(true);
    // Without an answer there is no new token, and the old one is left untouched.
    expect(t.storage.get(KEYS.session)).toBe('ancien-jeton');
    expect(account(t).pendingLink).toBeNull();
  });

  it('logs in with the new password after a reset the server accepted, replacing the ended session', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(stored), [KEYS.session]: 'ancien-jeton' });
    t.club.answer('send_link', ok({ ref: 'r-reset' }));
    t.club.answer('link_status', ok({ confirmed: true }));
    t.club.answer('set_password', ok());
    t.club.answer('login', ok({ session: 'nouveau-jeton', profile: { ...stored, city: 'Rennes' } }));
    await submitForgot(t.ctx, { email: 'camille@example.fr' });
    await t.clock.advance(3000);
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    expect(t.club.sent('login').at(-1)).toEqual({ email: 'camille@example.fr', password: 'nouveau' });
    expect(t.storage.get(KEYS.session)).toBe('nouveau-jeton');
    // The record now combines the server's profile, with its new town, and a local verifier for
    // the new password, so it also serves for an offline login.
    expect(storedUser(t)).toMatchObject({ city: 'Rennes', role: 'member' });
    expect((await verifyPassword('nouveau', storedUser(t)?.passwordHash, globalThis.crypto)).ok).toBe(true);
  });

  it('sends the new password once when the button is pressed twice', async () => {
    const t = app({ [KEYS.user]: JSON.stringify(stored) });
    t.club.answer('send_link', ok({ ref: 'r-reset' }));
    t.club.answer('link_status', ok({ confirmed: true }));
    await submitForgot(t.ctx, { email: 'camille@example.fr' });
    await t.clock.advance(3000);
    const held = deferred();
    t.club.answers.set('set_password', () => held.promise);
    // Left running so that the second press meets `busy` and sends nothing.
    const first = submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    expect(account(t).busy).toBe(true);
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    expect(t.club.sent('set_password')).toHaveLength(1);
    // Status 0 stands for no answer, so the member still enters with the password kept on the
    // phone.
    held.resolve({ ok: false, status: 0 });
    await first;
    expect(account(t).busy).toBe(false);
    expect(t.store.getState().user).toMatchObject({ email: 'camille@example.fr' });
  });

  it('sends to the login when the new-password form has no link any more', async () => {
    const t = app();
    // Opens the form directly, with no pending link. There is no `ref` to send, so even a valid
    // password leads back to the login without a request.
    switchAuthMode(t.ctx, 'newpass');
    await submitNewPassword(t.ctx, { password: 'nouveau', confirm: 'nouveau' });
    expect(t.store.getState().authMode).toBe('login');
    expect(t.club.requests).toEqual([]);
  });
});
