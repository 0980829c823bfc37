/*
 * Drives the account actions through HTTP, the mailed links and the server's command line, then
 * checks the answers, the database rows, the outbox and the recorded pushes. The first suite
 * shares one server, one movable clock and one push recorder among its tests, so members, devices
 * and elapsed time carry over from one test to the next. Some tests need that order: the password
 * reset tests hand a changed password on, and the test of a vanished device expects the
 * administrator created by the first test. The second suite has its own server with low limits, so
 * that a few calls are enough to reach them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { hashToken } from '../../auth/tokens';
import { LINK_LIFETIME_SECONDS, purgeEndedLinks } from './links';
import { accountMessages } from './messages';
import { actionCaller } from '../../test-client';
import { signup, linkIn, open, press } from './test-links';

describe('account actions', () => {
  // The server reads this variable through the closure below, so adding to it moves the server's
  // time at once. Tests only move it forward, and later tests start from the moved time.
  let clock = 1_800_000_000;
  const push = new RecordingPush();
  // An empty job list replaces the scheduled work, so no job can change rows while a test is
  // looking at them.
  const server = useTestServer({ deps: { now: () => clock, push, jobs: [] } });
  const call = actionCaller(server);

  async function admin(email: string) {
    const { id } = await addTestMember(server, {
      email,
      name: 'Admin',
      role: 'admin',
      now: clock,
      session: false,
    });
    await server.database.db
      .insertInto('devices')
      .values({ member_id: id, platform: 'web', token: `tok-${email}`, created_at: clock, updated_at: clock })
      .execute();
  }

  // The order matters: a verification link is refused for an address without a sign-up, and login
  // needs both the confirmed address and the admission. Each step is asserted, so a broken setup
  // fails here and not in the test that uses it.
  async function confirmedAndAdmitted(email: string, password = 'coupe406') {
    expect((await call('register', signup(email, { password }))).body.ok).toBe(true);
    expect((await call('send_link', { email, purpose: 'verify', name: 'Camille' })).body.ok).toBe(true);
    expect((await press(await linkIn(server, email))).status).toBe(200);
    expect((await server.cli(['admit', email])).code).toBe(0);
  }

  it('takes a sign-up through confirmation and admission to a session', async () => {
    // The administrator must exist before the address is confirmed, because the confirmation is
    // what sends the push checked further down.
    await admin('chef@club.test');
    const email = 'camille@example.fr';
    // The address is sent with spaces and capitals; the row is then looked up in its trimmed,
    // lower-case form.
    const reg = await call('register', signup(' Camille@Example.FR '));
    expect(reg.body).toEqual({ ok: true });

    const row = await server.database.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      status: 'pending',
      confirmed: 0,
      owns_coupe: 'Oui',
      gender: 'femme',
      age_band: '35-44',
      charter: 1,
      city: 'Lyon',
      created_at: clock,
    });
    expect(row.password_hash).not.toContain('coupe406');

    // The password is right, so the answer names the missing confirmation and not wrong
    // credentials.
    expect((await call('login', { email, password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.unconfirmed,
    });

    const sent = await call('send_link', { email, purpose: 'verify', name: 'Camille' });
    expect(sent.body.ok).toBe(true);
    const ref = sent.body.ref as string;
    expect(typeof ref).toBe('string');
    // The phone polls with this ref; it stays false until the mailed link has been used.
    expect((await call('link_status', { ref })).body).toEqual({ ok: true, confirmed: false });

    const mail = (await server.outbox()).find((m) => m.to.includes(email));
    expect(mail?.subject).toBe('Confirmez votre adresse e-mail');
    expect(mail?.html).toContain('Confirmer mon adresse');
    const url = await linkIn(server, email);
    expect(url.startsWith(`${server.url}lien?jeton=`)).toBe(true);
    // the ref the phone holds is not the e-mail's secret, and only the secret's hash is stored
    const secret = new URL(url).searchParams.get('jeton') ?? '';
    expect(secret).not.toContain(ref);
    const link = await server.database.db
      .selectFrom('links')
      .selectAll()
      .where('ref', '=', ref)
      .executeTakeFirstOrThrow();
    expect(link.token_hash).toBe(hashToken(secret));
    // The whole row is searched, so the secret may not sit in any other column either.
    expect(JSON.stringify(link)).not.toContain(secret);

    const page = await press(url);
    expect(page.status).toBe(200);
    expect(page.html).toContain('Vous pouvez revenir dans l’application');
    expect(page.html).toContain('décision de l’administrateur du club');
    expect((await call('link_status', { ref })).body).toEqual({ ok: true, confirmed: true });
    // Comparing the full list proves that exactly one push went out, and that neither the sign-up
    // nor the sending of the link caused one. It works because this is the first test to use the
    // recorder.
    expect(push.sent.map((p) => [p.device.token, p.msg.data?.type])).toEqual([
      ['tok-chef@club.test', 'request'],
    ]);

    const again = await open(url);
    expect(again.status).toBe(410);
    expect(again.html).toContain('déjà servi');
    // Opening the used link again must not announce the same request a second time.
    expect(push.sent).toHaveLength(1);

    // Confirming the address moves the refusal from unconfirmed to pending: an administrator still
    // has to admit the applicant.
    expect((await call('login', { email, password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.pending,
    });
    // Once confirmed, an address cannot be signed up again, whereas an unconfirmed request may be
    // overwritten, as the next test shows.
    expect((await call('register', signup(email))).body).toEqual({
      ok: false,
      message: 'Un compte confirmé existe déjà avec cette adresse.',
    });

    const admitted = await server.cli(['admit', email]);
    expect(admitted.code).toBe(0);
    // The confirmation e-mail went to the same address earlier, so the last match is the one sent
    // on admission.
    const welcome = (await server.outbox()).filter((m) => m.to.includes(email)).at(-1);
    expect(welcome?.subject).toBe('Bienvenue au club');
    expect(welcome?.text).toContain('Camille');

    // Login normalises the address as the sign-up does, so capitals and a trailing space still
    // find the member.
    const logged = await call('login', { email: 'CAMILLE@example.fr ', password: 'coupe406' });
    expect(logged.body).toMatchObject({
      ok: true,
      profile: { name: 'Camille', email, city: 'Lyon', region: 'Auvergne-Rhône-Alpes', role: 'member' },
    });
    const session = logged.body.session as string;
    expect((await call('me', { session })).body).toMatchObject({
      ok: true,
      profile: { email, role: 'member' },
    });
  });

  it('updates a pending, unconfirmed request signed up again, and refuses members’ addresses', async () => {
    const email = 'dominique@example.fr';
    await call('register', signup(email, { name: 'Dom', city: 'Brest', password: 'premier1' }));
    const again = await call(
      'register',
      signup(email, {
        name: 'Dominique',
        city: 'Quimper',
        password: 'second22',
        motivation: 'Un autre texte, plus long.',
      }),
    );
    expect(again.body.ok).toBe(true);
    const rows = await server.database.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .execute();
    // The second sign-up rewrote the first request; a second row would leave two requests for one
    // address.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: 'Dominique',
      city: 'Quimper',
      motivation: 'Un autre texte, plus long.',
    });

    // an activation (identity only) keeps the answers given at sign-up
    await call('register', {
      email,
      password: 'troisieme3',
      name: 'Dominique',
      city: 'Quimper',
      region: 'Bretagne',
    });
    const row = await server.database.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The last call left out ownership, gender and charter, which keep their earlier values, while
    // the region it did send is stored.
    expect(row).toMatchObject({ owns_coupe: 'Oui', gender: 'femme', charter: 1, region: 'Bretagne' });

    // admitted without a confirmed address (the operator admitted first)
    await server.database.db
      .updateTable('members')
      .set({ status: 'admitted' })
      .where('id', '=', row.id)
      .execute();
    // The status was written directly and no link was ever used, so `confirmed` is still 0:
    // admission alone is enough to close the address to a new sign-up.
    expect((await call('register', signup(email))).body).toEqual({
      ok: false,
      message: accountMessages.alreadyMember,
    });
    await server.database.db
      .updateTable('members')
      .set({ status: 'refused' })
      .where('id', '=', row.id)
      .execute();
    expect((await call('register', signup(email))).body).toEqual({
      ok: false,
      message: accountMessages.requestRefused,
    });
  });

  it('tells a refused applicant by e-mail, and refuses the login', async () => {
    const email = 'refus@example.fr';
    await call('register', signup(email));
    await call('send_link', { email, purpose: 'verify', name: 'Camille' });
    await press(await linkIn(server, email));
    const refusal = await server.cli(['refuse', email]);
    expect(refusal).toMatchObject({ code: 0 });
    const mail = (await server.outbox()).filter((m) => m.to.includes(email)).at(-1);
    expect(mail?.subject).toBe('Votre demande d’adhésion');
    expect((await call('login', { email, password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.refused,
    });
    // The request is already refused, so a second refusal ends with exit code 1.
    expect((await server.cli(['refuse', email])).code).toBe(1);
  });

  // Each row overrides one or more fields of a valid sign-up. The motivation `   Un V6   ` has 11
  // characters as sent but 5 once trimmed, so it fails the minimum of 10 only if trimming comes
  // first; 601 is one over the maximum.
  it.each([
    ['a short password', { password: '12345' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['a malformed address', { email: 'pas-une-adresse' }, 'Adresse e-mail invalide.'],
    ['an unknown region', { region: 'Wallonie' }, 'Région inconnue.'],
    ['an unknown gender', { gender: 'x' }, 'Choix inconnu pour « Vous êtes ».'],
    [
      'a motivation over 600 characters',
      { motivation: 'a'.repeat(601) },
      'La motivation fait au plus 600 caractères.',
    ],
    [
      'a motivation under 10 characters once trimmed',
      { motivation: '   Un V6   ' },
      'La motivation fait au moins 10 caractères.',
    ],
    ['no name', { name: '   ' }, 'Indiquez votre pseudo ou prénom.'],
    ['a city of the wrong type', { city: 42 }, 'Le champ « city » est invalide.'],
  ])('refuses a sign-up with %s in French, with a 4xx', async (_label, extra, message) => {
    const r = await call('register', signup('champ@example.fr', extra));
    // Invalid fields are refused with a 4xx status, unlike a refusal such as a wrong password,
    // which arrives with status 200 and `ok: false`.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual({ ok: false, message });
  });

  it('lets a link confirm only within its hour', async () => {
    const email = 'tardif@example.fr';
    await call('register', signup(email));
    const { ref } = (await call('send_link', { email, purpose: 'verify', name: 'T' })).body as {
      ref: string;
    };
    const url = await linkIn(server, email);
    // One second past the lifetime is enough for the link to be over.
    clock += LINK_LIFETIME_SECONDS + 1;
    const page = await open(url);
    expect(page.status).toBe(410);
    expect(page.html).toContain('Lien expiré');
    expect((await call('link_status', { ref })).body.confirmed).toBe(false);
    const row = await server.database.db
      .selectFrom('members')
      .select('confirmed')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The expired page must have no effect on the member, so the stored flag is checked as well as
    // the ref.
    expect(row.confirmed).toBe(0);

    // a new e-mail gives a new ref that works
    const fresh = (await call('send_link', { email, purpose: 'verify', name: 'T' })).body as { ref: string };
    expect(fresh.ref).not.toBe(ref);
    expect((await press(await linkIn(server, email))).status).toBe(200);
    expect((await call('link_status', { ref: fresh.ref })).body.confirmed).toBe(true);
  });

  it('confirms a newer verification ref when the older e-mail is the one opened, but never a reset ref', async () => {
    const email = 'renvoi@example.fr';
    await call('register', signup(email));
    await call('send_link', { email, purpose: 'verify', name: 'R' });
    // This link is read before the second e-mail is requested, so it can only be the older one.
    const first = await linkIn(server, email);
    const { ref } = (await call('send_link', { email, purpose: 'verify', name: 'R' })).body as {
      ref: string;
    };
    const reset = (await call('send_link', { email, purpose: 'reset', name: 'R' })).body as { ref: string };
    expect((await press(first)).status).toBe(200);
    // The phone polls the newest ref while the applicant may click an older e-mail; without this
    // the application would wait for a confirmation that has already happened.
    expect((await call('link_status', { ref })).body.confirmed).toBe(true);
    // A confirmed reset ref allows a new password, so using a verification link must not confirm
    // one.
    expect((await call('link_status', { ref: reset.ref })).body.confirmed).toBe(false);
  });

  it('purges links a week after their hour ended, and only those', async () => {
    const db = server.database.db;
    // Builds a link row from its end time alone, with the creation an hour earlier. The two rows
    // below ended 8 and 6 days ago, one on each side of the week.
    const row = (ref: string, expiresAt: number) => ({
      ref,
      token_hash: `h-${ref}`,
      member_id: null,
      email: 'x@example.fr',
      purpose: 'reset' as const,
      created_at: expiresAt - 3600,
      expires_at: expiresAt,
    });
    await db
      .insertInto('links')
      .values([row('vieux', clock - 8 * 86400), row('recent', clock - 6 * 86400)])
      .execute();
    // The count is a lower bound because other tests leave links in the same table. The second
    // call returning 0 shows that the first removed everything due.
    expect(await purgeEndedLinks(db, clock)).toBeGreaterThanOrEqual(1);
    expect(await purgeEndedLinks(db, clock)).toBe(0);
    const refs = (
      await db.selectFrom('links').select('ref').where('ref', 'in', ['vieux', 'recent']).execute()
    ).map((r) => r.ref);
    expect(refs).toEqual(['recent']);
  });

  it('answers a forged or unknown link with a page, not an error', async () => {
    for (const jeton of ['', 'abc', 'A'.repeat(43), '<script>']) {
      const page = await open(`${server.url}lien?jeton=${encodeURIComponent(jeton)}`);
      // Every forged value gets the same 404 page, and the one holding markup must not come back
      // unescaped.
      expect(page.status).toBe(404);
      expect(page.html).toContain('Lien inconnu');
      expect(page.html).not.toContain('<script>');
    }
    // An unknown ref gets the same body as a known ref that is not yet confirmed, so the answer
    // does not reveal which refs exist.
    expect((await call('link_status', { ref: 'inconnu' })).body).toEqual({ ok: true, confirmed: false });
    // Verification openly refuses an address without a sign-up, whereas a reset request for an
    // unknown address is answered as if it were known.
    expect(
      (await call('send_link', { email: 'personne@example.fr', purpose: 'verify', name: '' })).body,
    ).toEqual({
      ok: false,
      message: accountMessages.unknownApplicant,
    });
  });

  describe('password reset', () => {
    const email = 'reset@example.fr';

    // Runs once for the whole block: the account starts with `ancien-mdp`, the second test changes
    // it to `nouveau-mdp`, and the third logs in with that.
    beforeAll(async () => {
      await confirmedAndAdmitted(email, 'ancien-mdp');
    });

    it('answers an unknown address exactly like a known one, and mails only the known one', async () => {
      // Earlier tests have filled the same outbox; the count lets the check below look only at
      // e-mails sent from here on.
      const before = (await server.outbox()).length;
      const unknown = await call('send_link', { email: 'inconnu@example.fr', purpose: 'reset', name: '' });
      const known = await call('send_link', { email, purpose: 'reset', name: 'Camille' });
      // The refs themselves differ, so only the member names are compared, and then the shape of
      // each ref. A ref missing or shaped differently for an unknown address would reveal who is
      // registered.
      expect(Object.keys(unknown.body).sort()).toEqual(Object.keys(known.body).sort());
      expect(unknown.status).toBe(known.status);
      expect(unknown.body.ok).toBe(true);
      expect(String(unknown.body.ref)).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(String(known.body.ref)).toMatch(/^[A-Za-z0-9_-]{24}$/);
      // The unknown address's link never confirms and allows no new password.
      expect((await call('link_status', { ref: unknown.body.ref })).body.confirmed).toBe(false);
      const set = await call('set_password', {
        email: 'inconnu@example.fr',
        ref: unknown.body.ref,
        password: 'nouveau-mdp',
      });
      expect(set.body.ok).toBe(false);
      const mails = (await server.outbox()).slice(before);
      expect(mails.map((m) => m.to)).toEqual([expect.stringContaining(email)]);
      expect(mails[0]?.subject).toBe('Changement de votre mot de passe');
    });

    it('sets the password once from a confirmed link and ends the other sessions', async () => {
      // This session is opened before the reset, so that its end can be observed afterwards.
      const old = (await call('login', { email, password: 'ancien-mdp' })).body.session as string;
      const { ref } = (await call('send_link', { email, purpose: 'reset', name: 'Camille' })).body as {
        ref: string;
      };
      // The previous test already mailed this address with the same subject, so one match proves
      // nothing. Waiting for a second makes sure `linkIn` below can find the link that belongs to
      // this `ref`.
      await expect
        .poll(
          async () =>
            (await server.outbox()).filter(
              (m) => m.subject === 'Changement de votre mot de passe' && m.to.includes(email),
            ).length,
        )
        .toBeGreaterThan(1);

      // Holding the ref is not enough: until the mailed link is used, the password stays as it
      // was.
      expect((await call('set_password', { email, ref, password: 'nouveau-mdp' })).body).toEqual({
        ok: false,
        message: accountMessages.resetNotConfirmed,
      });
      const page = await press(await linkIn(server, email));
      expect(page.status).toBe(200);
      expect(page.html).toContain('nouveau mot de passe');
      expect((await call('link_status', { ref })).body.confirmed).toBe(true);

      // A confirmed ref works only with the address it was issued for. This refusal also leaves
      // the link unspent, since the next call succeeds with it.
      expect(
        (await call('set_password', { email: 'autre@example.fr', ref, password: 'nouveau-mdp' })).body,
      ).toEqual({ ok: false, message: accountMessages.resetInvalid });
      expect((await call('set_password', { email, ref, password: 'nouveau-mdp' })).body).toEqual({
        ok: true,
      });
      // A ref is good for one change; reusing it is refused with its own message.
      expect((await call('set_password', { email, ref, password: 'encore-un' })).body).toEqual({
        ok: false,
        message: accountMessages.resetUsed,
      });

      const me = await call('me', { session: old });
      expect(me.status).toBe(401);
      expect(me.body).toEqual({ ok: false, message: 'Session expirée, reconnectez-vous.' });
      expect((await call('login', { email, password: 'ancien-mdp' })).body).toEqual({
        ok: false,
        message: accountMessages.wrongCredentials,
      });
      expect((await call('login', { email, password: 'nouveau-mdp' })).body.ok).toBe(true);
    });

    it('refuses a confirmed reset link once its hour is over', async () => {
      const { ref } = (await call('send_link', { email, purpose: 'reset', name: '' })).body as {
        ref: string;
      };
      await expect
        .poll(async () => (await server.outbox()).at(-1)?.subject)
        .toBe('Changement de votre mot de passe');
      expect((await press(await linkIn(server, email))).status).toBe(200);
      // The link was confirmed in time, but the new password arrives too late: the lifetime covers
      // the whole reset, not just the click.
      clock += LINK_LIFETIME_SECONDS + 1;
      expect((await call('set_password', { email, ref, password: 'trop-tard' })).body).toEqual({
        ok: false,
        message: accountMessages.resetExpired,
      });
      // The password set by the previous test still works, so the late attempt changed nothing.
      expect((await call('login', { email, password: 'nouveau-mdp' })).body.ok).toBe(true);
    });
  });

  // Each row gives the member's state, the password tried and the expected message. Only the first
  // row uses a wrong password; the others show that the state is named to someone who knows the
  // right one.
  it.each([
    ['a wrong password', {}, 'faux-mdp', accountMessages.wrongCredentials],
    ['a suspension', { suspended: true }, 'coupe406', accountMessages.suspended],
    ['a refused request', { status: 'refused' as const }, 'coupe406', accountMessages.refused],
    ['an unconfirmed address', { confirmed: false }, 'coupe406', accountMessages.unconfirmed],
    ['a pending request', { status: 'pending' as const }, 'coupe406', accountMessages.pending],
  ])('refuses a login for %s with its own message', async (label, state, password, message) => {
    const email = `etat-${label.replace(/\W+/g, '-')}@example.fr`;
    await addTestMember(server, {
      email,
      name: 'X',
      password: 'coupe406',
      now: clock,
      session: false,
      ...state,
    });
    expect((await call('login', { email, password })).body).toEqual({ ok: false, message });
  });

  it('answers an unknown address as a wrong password', async () => {
    // The message is the one for a wrong password, so login does not tell which addresses have an
    // account.
    expect((await call('login', { email: 'fantome@example.fr', password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.wrongCredentials,
    });
  });

  it('keeps the other profile fact when only one is chosen', async () => {
    const email = 'faits@example.fr';
    await confirmedAndAdmitted(email);
    const session = (await call('login', { email, password: 'coupe406' })).body.session as string;
    expect((await call('update_profile', { session, gender: 'homme', ageBand: '' })).body).toEqual({
      ok: true,
    });
    expect((await call('update_profile', { session, gender: '', ageBand: '65+' })).body).toEqual({
      ok: true,
    });
    const row = await server.database.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The first call chose only the gender and the second only the age band; both must be stored,
    // so an unchosen fact never overwrites a chosen one.
    expect(row).toMatchObject({ gender: 'homme', age_band: '65+' });
    expect((await call('update_profile', { session, gender: 'robot', ageBand: '' })).status).toBe(400);
    expect((await call('update_profile', { session: '', gender: 'homme', ageBand: '' })).status).toBe(401);
  });

  it('ends the session at logout', async () => {
    const email = 'sortie@example.fr';
    await confirmedAndAdmitted(email);
    const session = (await call('login', { email, password: 'coupe406' })).body.session as string;
    // With two sessions of the same member, the test can show that logout ends the one presented
    // and leaves the other open.
    const other = (await call('login', { email, password: 'coupe406' })).body.session as string;
    expect((await call('logout', { session })).body.ok).toBe(true);
    expect((await call('me', { session })).status).toBe(401);
    expect((await call('me', { session: other })).body.ok).toBe(true);
  });

  it('deletes an account only with its password, and erases the member', async () => {
    const email = 'depart@example.fr';
    await confirmedAndAdmitted(email);
    const session = (await call('login', { email, password: 'coupe406' })).body.session as string;
    const db = server.database.db;
    const id = (
      await db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirstOrThrow()
    ).id;
    // The backup and the device are planted so that the erasure has rows to remove beyond the
    // member and the sessions.
    await db.insertInto('backups').values({ member_id: id, payload: '{}', updated_at: clock }).execute();
    await db
      .insertInto('devices')
      .values({ member_id: id, platform: 'web', token: 'tok-depart', created_at: clock, updated_at: clock })
      .execute();

    expect((await call('delete_account', { session, password: 'mauvais' })).body).toEqual({
      ok: false,
      message: accountMessages.wrongPassword,
    });
    // A failed deletion must not cost the member the session either.
    expect((await call('me', { session })).body.ok).toBe(true);

    expect((await call('delete_account', { session, password: 'coupe406' })).body).toEqual({ ok: true });
    expect(
      await db.selectFrom('members').select('id').where('email', '=', email).executeTakeFirst(),
    ).toBeUndefined();
    for (const table of ['sessions', 'backups', 'devices', 'links'] as const) {
      expect(await db.selectFrom(table).selectAll().where('member_id', '=', id).execute()).toEqual([]);
    }
    expect((await call('me', { session })).status).toBe(401);
    // Once erased, the address is answered like one that never had an account.
    expect((await call('login', { email, password: 'coupe406' })).body.message).toBe(
      accountMessages.wrongCredentials,
    );
    // the address is free again for a new request
    expect((await call('register', signup(email))).body.ok).toBe(true);
  });

  it('forgets an administrator’s device that its push service reports gone when a request arrives', async () => {
    await admin('ancien-chef@club.test');
    // From now on the recorder reports this device as gone, which is what makes the server drop
    // its row.
    push.outcomes.set('tok-ancien-chef@club.test', 'gone');
    const email = 'alix.request@example.fr';
    expect((await call('register', signup(email))).body).toEqual({ ok: true });
    expect((await call('send_link', { email, purpose: 'verify', name: 'Dominique' })).body.ok).toBe(true);
    expect((await press(await linkIn(server, email))).status).toBe(200);
    const tokens = async () =>
      (await server.database.db.selectFrom('devices').select('token').execute()).map((d) => d.token);
    // Polling allows for the row being removed after the confirmation page has already been
    // answered.
    await expect.poll(tokens).not.toContain('tok-ancien-chef@club.test');
    // This device belongs to the administrator of the suite's first test, so the check fails if
    // this test is run alone. It shows that only the reported device is forgotten.
    expect(await tokens()).toContain('tok-chef@club.test');
    // The device was tried exactly once before being dropped.
    expect(
      push.sent.filter((p) => p.device.token === 'tok-ancien-chef@club.test').map((p) => p.msg.data.type),
    ).toEqual(['request']);
  });
});

describe('rate limits of the account actions', () => {
  // The limit per e-mail is lower than the one per address, so a test aimed at the address has to
  // vary the e-mails it sends.
  const server = useTestServer({
    env: { RATE_LIMIT_PER_EMAIL: '3', RATE_LIMIT_PER_ADDRESS: '8', RATE_LIMIT_POLL_PER_ADDRESS: '5' },
    deps: { jobs: [] },
  });
  const call = actionCaller(server);

  // The rows share one server and one caller, so they pass only if each action is counted
  // separately. A new address for every call keeps the limit of 3 per e-mail from answering first.
  it.each([
    ['register', (i: number) => signup(`r${i}@example.fr`)],
    ['send_link', (i: number) => ({ email: `s${i}@example.fr`, purpose: 'reset', name: '' })],
    ['set_password', (i: number) => ({ email: `p${i}@example.fr`, ref: 'x', password: 'abcdef' })],
    ['link_status', () => ({ ref: 'x' })],
  ])('limits %s per caller address', async (action, fields) => {
    // `link_status` falls under the polling limit of 5, the other actions under the general limit
    // of 8.
    const limit = action === 'link_status' ? 5 : 8;
    // With a limit of 8, calls 0 to 7 may get any answer except 429, and call 8, the ninth, must
    // get it.
    for (let i = 0; i < limit; i++) expect((await call(action, fields(i))).status).not.toBe(429);
    expect((await call(action, fields(limit))).status).toBe(429);
  });

  it('limits the password check of delete_account per caller address, and keeps the account', async () => {
    const { token, email } = await addTestMember(server, { password: 'coupe406' });
    // All eight attempts concern one member and still reach the password check, so the limit of 3
    // per e-mail does not apply here.
    for (let i = 0; i < 8; i++) {
      expect(await call('delete_account', { session: token, password: `essai-${i}` })).toEqual({
        status: 200,
        body: { ok: false, message: accountMessages.wrongPassword },
      });
    }
    // The ninth call carries the right password, so the 429 shows that the limit is applied before
    // the password can take effect.
    expect((await call('delete_account', { session: token, password: 'coupe406' })).status).toBe(429);
    expect(
      await server.database.db
        .selectFrom('members')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst(),
    ).toBeDefined();
  });
});
