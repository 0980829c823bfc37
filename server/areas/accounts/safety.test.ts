/*
 * Exercises the account actions end to end against a test server: e-mailed links and the posted
 * form that confirms them, login and mail limits, session endings, name checks, the mail queue and
 * two purges. Each describe block starts its own server through useTestServer, and in the blocks
 * that set a clock, time moves only when a test adds seconds to it. Tests within a block share
 * that server and clock, so they use their own e-mail addresses and the order of the tests matters
 * where the clock advances. Requests go through the action callers, and some results are then read
 * straight from the database or the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { addTestMember, RecordingPush, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, actionCallerFrom } from '../../test-client';
import {
  TOO_MANY_MAILS_DAY_MESSAGE,
  TOO_MANY_MAILS_HOUR_MESSAGE,
  TOO_MANY_MESSAGE,
} from '../../api/rate-limit';
import { FORBIDDEN_CHARACTERS_MESSAGE } from '../../api/fields';
import { passwords, type Passwords } from '../../auth/passwords';
import { setSuspension } from '../../db/members';
import { MailQueue, enqueueMail, purgeOutbox } from '../../mail/queue';
import type { Mailer, MailMessage } from '../../mail/index';
import { jobs } from './jobs';
import { accountMessages } from './messages';
import { signup, linkIn, open, postToken, press } from './test-links';

/**
 * Looked for with toContain, so the mail may say more around it, but these sentences must match to
 * the character, typographic apostrophes included.
 */
const PASSWORD_NOTICE =
  'Le mot de passe de votre compte Corvane vient d’être changé. Si ce n’est pas vous, demandez un nouveau mot de passe et prévenez le club.';

/**
 * Starts without a session, so that a test's logins are the first ones. The password is fixed
 * because slowPasswords below delays exactly 'ancien-mdp'; changing one without the other would
 * let the race test pass without any race.
 */
async function member(server: TestServer, email: string, clock: number) {
  return addTestMember(server, { email, password: 'ancien-mdp', now: clock, session: false });
}

describe('an e-mailed link confirms only on the press of its button', () => {
  // In seconds since 1970, this falls on 15 January 2027, which is why the page's date is expected
  // to carry the year 2027.
  const clock = 1_800_000_000;
  const server = useTestServer({ deps: { now: () => clock, push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  // The order is the point here: open in several ways, check that nothing is confirmed, press,
  // check that it is, then press and open again.
  it('a reset link opened by GET, HEAD or a link preview stays unconfirmed; the posted form confirms once', async () => {
    const email = 'ouvert@example.fr';
    await member(server, email, clock);
    // `ref` goes back to the device that asked and never appears in the posted form; the mail
    // carries a separate secret, `jeton`. The device uses `ref` to ask whether the link was
    // confirmed and then to set the password.
    const { ref } = (await call('send_link', { email, purpose: 'reset', name: '' })).body as { ref: string };
    const url = await linkIn(server, email);

    const shown = await open(url);
    expect(shown.status).toBe(200);
    // what the press will do, for whom, since when, and who must not press
    expect(shown.html).toContain(`pour le compte ${email}`);
    // Matches a French date and time such as "le 15 janvier 2027 à 09:00". The day, month and hour
    // stay loose, so the test does not depend on the time zone the page is written in.
    expect(shown.html).toMatch(/le \d{1,2} \S+ 2027 à \d{2}:\d{2}/);
    expect(shown.html).toContain(
      'vous laissez le téléphone qui a fait cette demande choisir le nouveau mot de passe',
    );
    expect(shown.html).toContain('Si vous n’avez pas fait cette demande, ne touchez pas le bouton');
    // The action is relative, so the form posts back beside the page's own address; press()
    // resolves it against the link in the same way.
    expect(shown.html).toMatch(/<form method="post" action="lien">/);
    expect(shown.html).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(shown.headers.get('cache-control')).toBe('no-store');
    expect(shown.headers.get('x-robots-tag')).toBe('noindex, nofollow');
    expect(shown.headers.get('referrer-policy')).toBe('no-referrer');
    // nothing loaded from anywhere
    expect(shown.html).not.toMatch(/\b(src|href)=/);
    // With default-src 'none' the browser loads nothing, and the inline style applies only because
    // its hash is listed.
    expect(shown.headers.get('content-security-policy')).toMatch(/^default-src 'none'; style-src 'sha256-/);

    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
    // Link previews and crawlers send a plain GET, so they must get the ordinary page and leave
    // the request as unconfirmed as a person's visit does.
    for (const agent of [
      'facebookexternalhit/1.1',
      'Slackbot-LinkExpanding 1.0',
      'Mozilla/5.0 (compatible; Googlebot/2.1)',
    ])
      expect((await open(url, { headers: { 'User-Agent': agent } })).status).toBe(200);
    // Checked after the GET, the HEAD and the three previews, so a confirmation caused by one of
    // them would show up here.
    expect((await call('link_status', { ref })).body.confirmed).toBe(false);
    // Holding the right `ref` is not enough: until the mailbox's owner has pressed the button, the
    // device that asked cannot choose a password.
    expect((await call('set_password', { email, ref, password: 'nouveau-mdp' })).body).toEqual({
      ok: false,
      message: accountMessages.resetNotConfirmed,
    });

    const pressed = await press(url);
    expect(pressed.status).toBe(200);
    expect(pressed.html).toContain('Demande confirmée');
    expect((await call('link_status', { ref })).body.confirmed).toBe(true);
    // a second press, or a later opening, changes nothing more
    expect((await postToken(url)).status).toBe(410);
    // 410 answers a used link on GET as well as on POST, so going back to the mail later does not
    // offer the button again.
    expect((await open(url)).status).toBe(410);

    // The refused second press above did not take the confirmation back: the first one still lets
    // the password be set.
    expect((await call('set_password', { email, ref, password: 'nouveau-mdp' })).body).toEqual({ ok: true });
    // The mailbox has already received the link itself, so the last message is the one to read for
    // the notice.
    const notice = (await server.outbox()).filter((m) => m.to.includes(email)).at(-1);
    expect(notice?.text).toContain(PASSWORD_NOTICE);
    expect((await call('login', { email, password: 'nouveau-mdp' })).body.ok).toBe(true);
  });

  it('a verification link opened changes nothing until its button is pressed', async () => {
    const email = 'verif@example.fr';
    await call('register', signup(email));
    const { ref } = (await call('send_link', { email, purpose: 'verify', name: 'Camille' })).body as {
      ref: string;
    };
    const url = await linkIn(server, email);
    expect((await open(url)).html).toContain('Confirmer mon adresse');
    // Reads the column itself rather than an answer, so the test sees what opening the page and
    // pressing the button really wrote: 0 before, 1 after.
    const confirmed = async () =>
      (
        await server.database.db
          .selectFrom('members')
          .select('confirmed')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).confirmed;
    expect(await confirmed()).toBe(0);
    expect((await press(url)).html).toContain('Adresse confirmée');
    expect(await confirmed()).toBe(1);
    expect((await call('link_status', { ref })).body.confirmed).toBe(true);
  });

  // Without this rule the owner of the mailbox could press the older link and confirm an account
  // that now holds someone else's password.
  it('a sign-up over an unconfirmed request voids every earlier link, with its own page', async () => {
    const email = 'double@example.fr';
    await call('register', signup(email, { password: 'premier-mdp' }));
    const first = (await call('send_link', { email, purpose: 'verify', name: 'Camille' })).body.ref as string;
    // Read before the second send_link, because linkIn returns the link of the latest mail and
    // would then give the newer one.
    const firstUrl = await linkIn(server, email);
    // someone else signs up again with this address and a password of theirs
    await call('register', signup(email, { password: 'second-mdp' }));

    const page = await open(firstUrl);
    expect(page.status).toBe(410);
    expect(page.html).toContain(
      'Ce lien n’est plus valable : une demande plus récente a été faite pour cette adresse.',
    );
    expect(page.html).not.toContain('<form');
    // postToken rather than press: this page has no form, and press throws when it finds none. The
    // secret is posted anyway, to show that the server refuses it and does not merely hide the
    // button.
    expect((await postToken(firstUrl)).status).toBe(410);
    expect((await call('link_status', { ref: first })).body.confirmed).toBe(false);
    const row = await server.database.db
      .selectFrom('members')
      .select('confirmed')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The refused post left the account unconfirmed, and not just the old `ref`.
    expect(row.confirmed).toBe(0);

    // the newer request's own link works
    const second = (await call('send_link', { email, purpose: 'verify', name: 'Camille' })).body
      .ref as string;
    // linkIn now finds the second mail, so this presses the newer link.
    expect((await press(await linkIn(server, email))).status).toBe(200);
    expect((await call('link_status', { ref: second })).body.confirmed).toBe(true);
  });
});

describe('strangers cannot lock a member out', () => {
  // Variable, since two of the tests move it forward to let the limits run out. Later tests start
  // from the time reached by the earlier ones.
  let clock = 1_800_000_000;
  // Small limits, so that short loops reach them. The counts in the tests follow from these
  // values: 5 failures per address, 8 per e-mail, 3 password checks, 4 link mails an hour and 6 a
  // day. Change a value here and the loops below must change with it.
  const server = useTestServer({
    env: {
      RATE_LIMIT_LOGIN_FAILURES: '5',
      RATE_LIMIT_PER_EMAIL: '8',
      RATE_LIMIT_PASSWORD_CHECKS: '3',
      LINK_MAILS_PER_HOUR: '4',
      LINK_MAILS_PER_DAY: '6',
    },
    deps: { now: () => clock, jobs: [] },
  });
  const guesser = actionCaller(server);
  // Another loopback address, so that the server counts this caller apart from `guesser`.
  const owner = actionCallerFrom(server, '127.0.0.2');

  // With a limit of 5, the first 5 of the 14 tries are checked and answered as wrong credentials,
  // and the other 9 are refused as too many.
  it('14 wrong logins from one address leave the owner’s login from another address working', async () => {
    const email = 'proprio@example.fr';
    await addTestMember(server, { email, password: 'bon-mdp', now: clock, session: false });
    const answers: string[] = [];
    for (let i = 0; i < 14; i++)
      answers.push(String((await guesser('login', { email, password: `essai-${i}` })).body.message));
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(accountMessages.wrongCredentials));
    expect(answers.slice(5)).toEqual(Array(9).fill(TOO_MANY_MESSAGE));
    // the guesser is refused even with the right password
    expect((await guesser('login', { email, password: 'bon-mdp' })).body).toEqual({
      ok: false,
      message: TOO_MANY_MESSAGE,
    });
    // the owner, from their own address, is not
    expect((await owner('login', { email, password: 'bon-mdp' })).body.ok).toBe(true);
    // the guesser's other e-mails are not affected
    expect((await guesser('login', { email: 'autre@example.fr', password: 'x' })).body.message).toBe(
      accountMessages.wrongCredentials,
    );
  });

  // Two limits work together: a count per e-mail over all addresses, and the knowledge of which
  // addresses contributed to it. The refusal falls on those that guessed, so the owner can still
  // come in from elsewhere.
  it('past the loose count per e-mail, an address that guessed is refused while a fresh one is not', async () => {
    const email = 'reparti@example.fr';
    await addTestMember(server, { email, password: 'bon-mdp', now: clock, session: false });
    // Addresses not used by the test before, so no earlier failure counts against them.
    const spread = ['127.0.0.3', '127.0.0.4'].map((a) => actionCallerFrom(server, a));
    // Two addresses with 4 tries each make 8, the limit per e-mail, while each stays under its own
    // limit of 5. The refusal that follows therefore comes from the count per e-mail.
    for (const from of spread)
      for (let i = 0; i < 4; i++) await from('login', { email, password: `essai-${i}` });
    expect((await spread[0]!('login', { email, password: 'bon-mdp' })).body.message).toBe(TOO_MANY_MESSAGE);
    expect(
      (await actionCallerFrom(server, '127.0.0.5')('login', { email, password: 'bon-mdp' })).body.ok,
    ).toBe(true);
    // One second past a quarter of an hour. The address that was just refused with the right
    // password now gets in with it, so the refusal wears off by itself.
    clock += 901;
    expect((await spread[0]!('login', { email, password: 'bon-mdp' })).body.ok).toBe(true);
  });

  it('a mailbox cannot be sent more link e-mails than the cap, known or unknown alike', async () => {
    const email = 'boite@example.fr';
    await addTestMember(server, { email, password: 'bon-mdp', now: clock, session: false });
    const send = (to: string) => guesser('send_link', { email: to, purpose: 'reset', name: '' });
    // Four mails fill the hourly limit, and the fifth request gets the hourly message.
    for (let i = 0; i < 4; i++) expect((await send(email)).body.ok).toBe(true);
    expect((await send(email)).body).toEqual({ ok: false, message: TOO_MANY_MAILS_HOUR_MESSAGE });
    // No account has this address, yet its fifth request gets the very same answer. A difference
    // would tell a stranger which addresses have accounts.
    for (let i = 0; i < 4; i++) await send('inconnu@example.fr');
    expect((await send('inconnu@example.fr')).body).toEqual({
      ok: false,
      message: TOO_MANY_MAILS_HOUR_MESSAGE,
    });
    // Four and not five: the refused request put no mail in the outbox.
    expect((await server.outbox()).filter((m) => m.to.includes(email))).toHaveLength(4);
    // One second past the hour frees the hourly limit but not the daily one. Two more mails make 4
    // + 2 = 6, so the next is refused with the daily message although only two went out in this
    // hour.
    clock += 3601;
    for (let i = 0; i < 2; i++) expect((await send(email)).body.ok).toBe(true);
    expect((await send(email)).body).toEqual({ ok: false, message: TOO_MANY_MAILS_DAY_MESSAGE });
    expect((await server.outbox()).filter((m) => m.to.includes(email))).toHaveLength(6);
  });

  // Someone holding a member's session could otherwise guess the password through delete_account,
  // changing address to start a new count. Three wrong tries from three addresses use up the limit
  // of 3, so a fourth address is refused even with the right password.
  it('limits the password checks of account deletion per member, across addresses', async () => {
    const m = await addTestMember(server, { password: 'bon-mdp', now: clock });
    await guesser('delete_account', { session: m.token, password: 'faux-1' });
    await owner('delete_account', { session: m.token, password: 'faux-2' });
    await actionCallerFrom(server, '127.0.0.6')('delete_account', { session: m.token, password: 'faux-3' });
    expect(
      (
        await actionCallerFrom(server, '127.0.0.7')('delete_account', {
          session: m.token,
          password: 'bon-mdp',
        })
      ).body,
    ).toEqual({
      ok: false,
      message: TOO_MANY_MESSAGE,
    });
    // The row is still there: the refusal came before the deletion, although the password was
    // right.
    expect(
      await server.database.db.selectFrom('members').select('id').where('id', '=', m.id).executeTakeFirst(),
    ).toBeDefined();
  });
});

describe('sessions end for good', () => {
  const clock = 1_800_000_000;
  // While `hold` is null, passwords are checked at normal speed; the race test sets it, and
  // `holding` releases it.
  let hold: Promise<void> | null = null;
  let holding: (() => void) | null = null;
  // Holds the check of the old password open, as a slow login would while a reset commits.
  const slowPasswords: Passwords = {
    ...passwords,
    // The result is worked out from the stored hash the login handed in, and only the answer
    // waits. Other passwords are not delayed, so the rest of the reset is not blocked.
    async verify(password, stored) {
      const result = await passwords.verify(password, stored);
      if (password === 'ancien-mdp' && hold) await hold;
      return result;
    },
  };
  const server = useTestServer({ deps: { now: () => clock, jobs: [], passwords: slowPasswords } });
  const call = actionCaller(server);

  it('a login checking the old password while a reset commits gets no live session', async () => {
    const email = 'course@example.fr';
    await member(server, email, clock);
    // The promise's executor runs at once, so `holding` is set before the login starts. The
    // finally clears `hold` on release, which keeps the later tests in this block from waiting.
    hold = new Promise<void>((resolve) => (holding = resolve)).finally(() => (hold = null));
    // The login reads the old hash at once, then stays in its check until the reset has committed
    // (its answer below is ok: it did check the old password).
    const slowLogin = call('login', { email, password: 'ancien-mdp' });

    // slowLogin is deliberately not awaited yet: it cannot finish before holding() is called
    // below, so awaiting it here would hang the test.
    const { ref } = (await call('send_link', { email, purpose: 'reset', name: '' })).body as { ref: string };
    await press(await linkIn(server, email));
    expect((await call('set_password', { email, ref, password: 'nouveau-mdp' })).body.ok).toBe(true);
    holding?.();
    const late = await slowLogin;
    expect(late.body.ok).toBe(true);
    // The login answered ok with a session, but that session is refused. Otherwise someone who
    // knew the old password could stay logged in past the reset meant to shut them out.
    expect((await call('me', { session: late.body.session })).status).toBe(401);
  });

  it('a suspended member’s sessions stay dead after the suspension is lifted; logout still succeeds', async () => {
    const m = await addTestMember(server, { password: 'bon-mdp', now: clock });
    // A second session from a real login, beside the one addTestMember made, so the test shows
    // that the suspension ends more than one.
    const other = (await call('login', { email: m.email, password: 'bon-mdp' })).body.session as string;
    await setSuspension(server.database.db, m.id, { suspended: true, reason: 'essai' }, clock);
    for (const session of [m.token, other]) expect((await call('me', { session })).body.ok).toBe(false);
    // Logging out with a session that is already dead still answers ok, so an app can clear its
    // own state without handling an error.
    expect((await call('logout', { session: m.token })).body).toEqual({ ok: true });
    expect((await call('login', { email: m.email, password: 'bon-mdp' })).body.message).toBe(
      accountMessages.suspended,
    );

    await setSuspension(server.database.db, m.id, { suspended: false }, clock);
    // Lifting the suspension restores the right to log in, not the old sessions; the member has to
    // log in again, as the next lines do.
    for (const session of [m.token, other]) expect((await call('me', { session })).status).toBe(401);
    const fresh = (await call('login', { email: m.email, password: 'bon-mdp' })).body.session as string;
    expect((await call('me', { session: fresh })).body.ok).toBe(true);
  });

  it('rewrites a hash of an older cost at the next successful login', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // Six parts joined by `$`: the scheme, scrypt's N, r and p, the salt and the derived key.
    // base64url never contains a `$`, so the parts can be split again.
    const older = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64url'),
      scryptSync('vieux-mdp', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url'),
    ].join('$');
    const m = await addTestMember(server, { now: clock, session: false });
    await server.database.db
      .updateTable('members')
      .set({ password_hash: older })
      .where('id', '=', m.id)
      .execute();
    const hash = async () =>
      (
        await server.database.db
          .selectFrom('members')
          .select('password_hash')
          .where('id', '=', m.id)
          .executeTakeFirstOrThrow()
      ).password_hash;
    // A failed login must leave the hash alone: the plain password needed for a new hash is known
    // to be right only after a successful check.
    await call('login', { email: m.email, password: 'faux' });
    expect(await hash()).toBe(older);
    expect((await call('login', { email: m.email, password: 'vieux-mdp' })).body.ok).toBe(true);
    // p has gone from 1 to 5 while N and r stay the same. The login after it shows that the
    // rewritten hash still accepts the same password.
    expect(await hash()).toMatch(/^scrypt\$16384\$8\$5\$/);
    expect((await call('login', { email: m.email, password: 'vieux-mdp' })).body.ok).toBe(true);
  });
});

describe('names are text', () => {
  const server = useTestServer({ deps: { jobs: [] } });
  const call = actionCaller(server);

  // Each row is a label for the test's title and a name with one forbidden character in the
  // middle, where trimming the ends could not remove it.
  it.each([
    ['a NUL', 'Ca\u0000mille'],
    ['a line feed', 'Ca\nmille'],
    ['a carriage return', 'Ca\rmille'],
    ['a tab', 'Ca\tmille'],
    ['a C1 control (NEL)', 'Ca\u0085mille'],
    ['a line separator', 'Ca\u2028mille'],
    ['a right-to-left override', 'Ca\u202emille'],
    ['a left-to-right isolate', 'Ca\u2066mille'],
    ['a right-to-left mark', 'Ca\u200fmille'],
    ['a lone high surrogate', 'Ca\ud800mille'],
    ['a lone low surrogate', 'Ca\udc00mille'],
  ])('refuses a name with %s', async (_label, name) => {
    // The same text is tried as a name and a city at sign-up, and as the name given to send_link,
    // since each of these fields must refuse it.
    const r = await call('register', signup('nom@example.fr', { name }));
    expect(r).toEqual({ status: 400, body: { ok: false, message: FORBIDDEN_CHARACTERS_MESSAGE } });
    expect((await call('register', signup('ville@example.fr', { city: name }))).body.message).toBe(
      FORBIDDEN_CHARACTERS_MESSAGE,
    );
    expect((await call('send_link', { email: 'x@example.fr', purpose: 'reset', name })).body.message).toBe(
      FORBIDDEN_CHARACTERS_MESSAGE,
    );
  });

  // The input spells é as an e followed by a combining accent (U+0301); the stored name has the
  // single character. In the motivation, \r\n becomes \n and is kept, whereas a name with a line
  // break is refused.
  it('stores names in NFC, keeps a motivation’s line breaks and refuses its bidirectional controls', async () => {
    const email = 'nfc@example.fr';
    expect(
      (
        await call(
          'register',
          signup(email, {
            name: 'Ame\u0301lie',
            city: 'Montbe\u0301liard',
            motivation: 'Mon Coupé,\r\nma passion.',
          }),
        )
      ).body.ok,
    ).toBe(true);
    const row = await server.database.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Amélie', city: 'Montbéliard', motivation: 'Mon Coupé,\nma passion.' });
    expect(
      (await call('register', signup(email, { motivation: 'Mon Coupé \u202eadorée' }))).body.message,
    ).toBe(FORBIDDEN_CHARACTERS_MESSAGE);
    // a text of emoji (well-formed surrogate pairs) is text
    expect((await call('register', signup(email, { name: 'Camille 🚗' }))).body.ok).toBe(true);
  });
});

describe('mail through the stored queue', () => {
  let clock = 1_800_000_000;
  const received: string[] = [];
  // The first two deliveries are refused and the third is accepted; the attempts counted in the
  // test follow from this.
  let failures = 2;
  let release: (() => void) | null = null;
  // Holds the SMTP server's answer until the test calls release(). Once open it stays open, so
  // later deliveries are answered without waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    // The message is read to its end before the answer is decided. 451 is a temporary failure in
    // SMTP, one a sender may retry; `received` grows only on acceptance, so its length counts real
    // deliveries.
    onData(stream, _session, done) {
      let raw = '';
      stream.on('data', (d: Buffer) => (raw += d.toString('utf8')));
      stream.on('end', () => {
        void gate.then(() => {
          if (failures > 0) {
            failures -= 1;
            done(Object.assign(new Error('Essayez plus tard'), { responseCode: 451 }));
            return;
          }
          received.push(raw);
          done();
        });
      });
    },
  });
  let port = 0;
  // Registered before the server's own hook, so the SMTP server listens when the club server starts.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));
  // Passed as a function so that `port` is read when the server starts; while this block is being
  // declared it is still 0.
  const server = useTestServer(() => ({
    env: { SMTP_URL: `smtp://127.0.0.1:${port}/?ignoreTLS=true` },
    deps: { now: () => clock, jobs: [] },
  }));
  const call = actionCaller(server);

  it('answers send_link before sending; an SMTP server that fails twice then accepts still delivers once', async () => {
    const email = 'file@example.fr';
    await member(server, email, clock);
    // the SMTP server holds the first delivery: the answer comes anyway
    expect((await call('send_link', { email, purpose: 'reset', name: '' })).body.ok).toBe(true);
    expect(received).toHaveLength(0);
    release?.();
    const queued = () => server.database.db.selectFrom('mail_queue').selectAll().execute();
    // The first attempt runs in the background after the answer, so the test polls until its
    // failure is recorded.
    await expect.poll(async () => (await queued())[0]?.attempts).toBe(1);
    // The clock has not moved since the failure, so the retry is not due and this flush delivers
    // nothing.
    await server.app.mailQueue.flush();
    expect(received).toHaveLength(0);
    // Thirty seconds later the second attempt is made and refused, and 60 more seconds bring the
    // third, which is accepted.
    clock += 30;
    await server.app.mailQueue.flush();
    expect((await queued())[0]?.attempts).toBe(2);
    clock += 60;
    await server.app.mailQueue.flush();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/lien\?jeton=/);
    // An hour later nothing more goes out: the delivered mail has left the table, so it cannot be
    // sent twice.
    clock += 3600;
    await server.app.mailQueue.flush();
    expect(received).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });
});

describe('the queue and the purges', () => {
  const clock = 1_800_000_000;
  const server = useTestServer({ deps: { now: () => clock, jobs: [] } });

  it('two senders draining one queue send each e-mail once', async () => {
    const sent: MailMessage[] = [];
    const mailer: Mailer = {
      // The 20 ms pause keeps one sender busy while the other reads the same table, which is when
      // a mail could be picked up twice.
      send: async (msg) => {
        await new Promise((r) => setTimeout(r, 20));
        sent.push(msg);
      },
      close: () => undefined,
    };
    const log = { warn: () => undefined };
    const db = server.database.db;
    for (let i = 0; i < 5; i++)
      await enqueueMail(db, { to: `n${i}@example.fr`, subject: 's', text: 't' }, clock);
    const a = new MailQueue({ db, mail: mailer, now: () => clock, log });
    const b = new MailQueue({ db, mail: mailer, now: () => clock, log });
    await Promise.all([a.flush(), b.flush()]);
    // Sorted because the order between two senders is not fixed. A mail sent twice would make the
    // list longer and fail the comparison.
    expect(sent.map((m) => m.to).sort()).toEqual(
      ['n0', 'n1', 'n2', 'n3', 'n4'].map((n) => `${n}@example.fr`),
    );
  });

  it('removes the outbox’s messages once the links they carry have ended', async () => {
    const dir = join(server.dataDir, 'outbox-essai');
    await mkdir(dir, { recursive: true });
    // The real time and not the block's clock, since the files written below get their dates from
    // the system. It is in milliseconds, while the age given to purgeOutbox is in seconds: 3601
    // seconds old is just past 3600.
    const now = Date.now();
    await writeFile(join(dir, 'vieux.eml'), 'x');
    await writeFile(join(dir, 'recent.eml'), 'x');
    await writeFile(join(dir, 'autre.txt'), 'x');
    const old = new Date(now - 3601_000);
    await utimes(join(dir, 'vieux.eml'), old, old);
    expect(await purgeOutbox(dir, now, 3600)).toBe(1);
    expect((await readdir(dir)).sort()).toEqual(['autre.txt', 'recent.eml']);
  });

  it('forgets applicants who never confirmed after 30 days, and only those', async () => {
    const db = server.database.db;
    const old = clock - 31 * 86400;
    const gone = await addTestMember(server, {
      status: 'pending',
      confirmed: false,
      now: old,
      session: false,
    });
    // As old as the first but confirmed: this applicant did their part and is waiting for the
    // club's answer, so age alone must not remove them.
    const waiting = await addTestMember(server, {
      status: 'pending',
      confirmed: true,
      now: old,
      session: false,
    });
    // Unconfirmed like the first, but at 29 days still inside the 30.
    const recent = await addTestMember(server, {
      status: 'pending',
      confirmed: false,
      now: clock - 29 * 86400,
      session: false,
    });
    const purge = jobs.find((j) => j.name === 'purge-unconfirmed-applicants')!;
    const erased: number[] = [];
    // The job is run by hand with just the parts listed here, hence the cast. eraseMember only
    // notes the ids, so the test sees whom the job chose without erasing anyone.
    await purge.run({
      db,
      now: () => clock,
      eraseMember: (id: number) => Promise.resolve(void erased.push(id)),
    } as never);
    expect(erased).toEqual([gone.id]);
    expect(erased).not.toContain(waiting.id);
    expect(erased).not.toContain(recent.id);
  });
});
