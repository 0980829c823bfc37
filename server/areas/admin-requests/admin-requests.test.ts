/*
 * Plays membership requests from sign-up to decision on a test server, then checks the answers,
 * the members table and the e-mails in the outbox. An applicant registers, an administrator
 * confirms the address and decides, and a login shows the effect. Confirming and deciding are
 * separate steps: a decision can be taken while the address is still unconfirmed. Time comes from
 * a `clock` that the tests move, so dates and delays need no waiting. Mail failures are provoked
 * in two places, the outbox folder and the queue table, because they must end differently.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush, refuseWrites, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { accountMessages } from '../accounts/messages';
import { pendingRequestCount } from './index';

import { signupFields as signup } from '../accounts/testing';
import { press } from '../accounts/test-links';

/**
 * Filters by recipient, so that mail to other members does not disturb the counts and subject
 * lists below.
 */
async function mailsTo(server: TestServer, to: string) {
  return (await server.outbox()).filter((m) => m.to.includes(to));
}

/**
 * Registering is not relied on to give the id, so it is read from the table; an address that was
 * never registered throws here instead of passing undefined on.
 */
async function idOf(server: TestServer, email: string): Promise<number> {
  const row = await server.database.db
    .selectFrom('members')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('membership requests in the console', () => {
  // The server reads this variable through `now`, so a change counts from the next call on. It is
  // not set back between tests: later ones start from wherever it was left, and therefore use
  // dates relative to it.
  let clock = 1_800_000_000;
  const server = useTestServer({
    each: true,
    deps: { now: () => clock, push: new RecordingPush(), jobs: [] },
  });
  const call = actionCaller(server);
  const admin = () => addTestMember(server, { role: 'admin', now: clock });

  it('lists the undecided requests only, oldest first, confirmed or not, with every answer of the sign-up', async () => {
    const a = await admin();
    await call(
      'register',
      signup('deuxieme@example.fr', { name: 'Deuxième', charter: false, city: '', region: '' }),
    );
    // Registered second but dated 100 seconds earlier, Première must still be listed first: the
    // order follows the date of the request, not the id.
    clock -= 100;
    await call('register', signup('premiere@example.fr', { name: 'Première' }));
    clock += 100;
    await addTestMember(server, {
      status: 'pending',
      confirmed: true,
      name: 'Confirmée',
      now: clock + 5,
      session: false,
    });
    // Both decided members are dated 500 seconds back, so they would head the list if the filter
    // on the status let them through.
    await addTestMember(server, { status: 'refused', name: 'Refusée', now: clock - 500, session: false });
    await addTestMember(server, { name: 'Admise', now: clock - 500, session: false });

    const r = await call('admin_requests', { session: a.token });
    expect(r.body.ok).toBe(true);
    const requests = r.body.requests as Array<Record<string, unknown>>;
    expect(requests.map((q) => q.name)).toEqual(['Première', 'Deuxième', 'Confirmée']);
    // Compared with `toEqual` on the whole object, so a field added to the answer or dropped from
    // it fails here.
    expect(requests[0]).toEqual({
      id: await idOf(server, 'premiere@example.fr'),
      name: 'Première',
      email: 'premiere@example.fr',
      city: 'Lyon',
      region: 'Auvergne-Rhône-Alpes',
      verified: false,
      ownsCoupe: 'Oui',
      gender: 'femme',
      ageBand: '35-44',
      charter: true,
      motivation: 'Je restaure un Coupé V6 de 1998.',
      at: clock - 100,
    });
    // Answers left blank at sign-up come back as empty strings, and an unaccepted charter as
    // false.
    expect(requests[1]).toMatchObject({ charter: false, city: '', region: '' });
    expect(requests[2]).toMatchObject({ verified: true });
    // The badge count follows the same rule as the list: three pending, confirmed or not, without
    // the refused and the admitted one.
    expect(await pendingRequestCount(server.database.db)).toBe(3);
  });

  it('admits an applicant, who is told by e-mail and can then log in', async () => {
    const a = await admin();
    const email = 'admise@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    // The login at the end needs both steps, a confirmed address and an admission; this one alone
    // does not admit.
    expect((await call('admin_member_verify', { session: a.token, id })).body).toEqual({
      ok: true,
      message: 'Adresse de Camille confirmée.',
    });
    expect((await call('admin_request_decide', { session: a.token, id, approve: true })).body).toEqual({
      ok: true,
      message: 'Demande acceptée.',
    });
    // The complete list of mails: neither the sign-up nor the administrator's confirmation has
    // sent one, so the decision's is the first.
    expect((await mailsTo(server, email)).map((m) => m.subject)).toEqual(['Bienvenue au club']);
    expect((await call('login', { email, password: 'coupe406' })).body.ok).toBe(true);
    // Once decided, the request leaves both the list and the count, which read the same status.
    expect((await call('admin_requests', { session: a.token })).body.requests).toEqual([]);
    expect(await pendingRequestCount(server.database.db)).toBe(0);
  });

  it('refuses an applicant, who is told by e-mail and keeps an account that cannot log in', async () => {
    const a = await admin();
    const email = 'refusee@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    await call('admin_member_verify', { session: a.token, id });
    expect((await call('admin_request_decide', { session: a.token, id, approve: false })).body).toEqual({
      ok: true,
      message: 'Demande refusée.',
    });
    expect((await mailsTo(server, email)).map((m) => m.subject)).toEqual(['Votre demande d’adhésion']);
    // The password is right and the address confirmed, so the refusal is the one thing left to
    // stop this login.
    expect((await call('login', { email, password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.refused,
    });
    // The query `refusee` finds the member by the address; the account is kept and shown as
    // refused, no longer as pending.
    const listed = (await call('admin_members', { session: a.token, query: 'refusee' })).body
      .members as unknown[];
    expect(listed).toMatchObject([{ refused: true, pending: false }]);
  });

  it('keeps a decision whose e-mail cannot leave yet, and sends it once the mail server is back', async () => {
    const a = await admin();
    const email = 'plus-tard@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    // A file where the outbox folder should be: every sending fails, as with a mail server that is down.
    const outbox = join(server.dataDir, 'outbox');
    // The folder must go first: a file cannot be written at a path where a directory stands.
    await rm(outbox, { recursive: true, force: true });
    await writeFile(outbox, '');
    // The answer is a success although no mail can leave, because the message is already queued
    // with the decision.
    expect((await call('admin_request_decide', { session: a.token, id, approve: true })).body).toEqual({
      ok: true,
      message: 'Demande acceptée.',
    });
    expect(await server.outbox()).toEqual([]);
    // Frees the path so that the outbox can be a folder again, as if the mail server were back.
    await rm(outbox);
    clock += 3600;
    // The message arrives once, an hour later by the test clock, without a second decision.
    expect((await mailsTo(server, email)).map((m) => m.subject)).toEqual(['Bienvenue au club']);
  });

  it('records no decision whose e-mail cannot even be queued', async () => {
    const a = await admin();
    const email = 'sans-file@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    // Here the queue itself refuses the row, one step earlier than a failed sending: nothing would
    // remember the e-mail, so the decision must not be kept either.
    const undo = await refuseWrites(server.database, 'mail_queue', 'insert');
    try {
      expect((await call('admin_request_decide', { session: a.token, id, approve: false })).body).toEqual({
        ok: false,
        message: accountMessages.mailFailed,
      });
    } finally {
      // In `finally`, so the table takes writes again even when the expectation above fails.
      await undo();
    }
    // The request still waits, which is what lets the same decision succeed on the next call.
    expect(await pendingRequestCount(server.database.db)).toBe(1);
    expect((await call('admin_request_decide', { session: a.token, id, approve: false })).body.ok).toBe(true);
    // One mail for two attempts: the failed one left nothing behind in the queue.
    expect(await mailsTo(server, email)).toHaveLength(1);
  });

  it('takes a decision once: a second one is refused, changes nothing and sends nothing', async () => {
    const a = await admin();
    const other = await admin();
    const email = 'une-fois@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    await call('admin_member_verify', { session: a.token, id });
    expect((await call('admin_request_decide', { session: a.token, id, approve: true })).body.ok).toBe(true);
    // Tries the opposite answer and then the same one: repeating the recorded decision is refused
    // as well, so it cannot send the welcome twice.
    for (const approve of [false, true]) {
      expect(
        (await call('admin_request_decide', { session: other.token, id: String(id), approve })).body,
      ).toEqual({
        ok: false,
        message: 'Cette demande a déjà été traitée.',
      });
    }
    // The attempted refusal has not undone the admission.
    expect((await call('login', { email, password: 'coupe406' })).body.ok).toBe(true);
    expect(await mailsTo(server, email)).toHaveLength(1);

    // Two decisions at the same moment: one is recorded, one e-mail leaves.
    const racing = 'deux-a-la-fois@example.fr';
    await call('register', signup(racing));
    const racingId = await idOf(server, racing);
    // Both calls start before either is answered. Which one wins is not fixed, so the checks below
    // count successes and mails without naming the winner.
    const answers = await Promise.all([
      call('admin_request_decide', { session: a.token, id: racingId, approve: true }),
      call('admin_request_decide', { session: other.token, id: racingId, approve: false }),
    ]);
    expect(answers.filter((r) => r.body.ok)).toHaveLength(1);
    expect(await mailsTo(server, racing)).toHaveLength(1);
  });

  it('decides through the operator’s commands with the same e-mails, which may still admit a refused applicant', async () => {
    const a = await admin();
    const email = 'operateur@example.fr';
    await call('register', signup(email));
    const id = await idOf(server, email);
    await call('admin_request_decide', { session: a.token, id, approve: false });
    // Refusing someone already refused exits with code 1 and sends nothing: the list of subjects
    // below holds a single refusal.
    expect((await server.cli(['refuse', email])).code).toBe(1);
    const admitted = await server.cli(['admit', email]);
    expect(admitted.code).toBe(0);
    expect((await mailsTo(server, email)).map((m) => m.subject)).toEqual([
      'Votre demande d’adhésion',
      'Bienvenue au club',
    ]);
    // The console cannot take it back: the request is no longer waiting.
    expect((await call('admin_request_decide', { session: a.token, id, approve: false })).body.message).toBe(
      'Cette demande a déjà été traitée.',
    );
  });

  it('e-mails a new confirmation link, which confirms the address and the phone’s earlier link with it', async () => {
    const a = await admin();
    const email = 'lien@example.fr';
    await call('register', signup(email));
    // Sends the first link, as the application does. The `ref` it answers is what the phone uses
    // to ask `link_status` whether the address has been confirmed.
    const sent = await call('send_link', { email, purpose: 'verify', name: 'Camille' });
    const ref = sent.body.ref as string;
    const id = await idOf(server, email);

    expect((await call('admin_resend_link', { session: a.token, id })).body).toEqual({
      ok: true,
      message: 'Un nouveau lien de confirmation est parti à lien@example.fr.',
    });
    const mails = await mailsTo(server, email);
    // The first mail is the phone's, the second the administrator's; the test goes on with the
    // second.
    expect(mails).toHaveLength(2);
    expect(mails[1]!.subject).toBe('Confirmez votre adresse e-mail');
    // Takes the address out of the plain text of the mail. Without a match `url` is undefined and
    // the next line fails, before any request is made.
    const url = /https?:\/\/\S+\/lien\?jeton=[A-Za-z0-9_-]+/.exec(mails[1]!.text)?.[0];
    expect(url).toBeDefined();
    expect((await call('link_status', { ref })).body.confirmed).toBe(false);
    // Opening the page changes nothing; its button confirms.
    expect((await fetch(url!)).status).toBe(200);
    expect((await call('link_status', { ref })).body.confirmed).toBe(false);
    expect((await press(url!)).status).toBe(200);
    const row = await server.database.db
      .selectFrom('members')
      .select('confirmed')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.confirmed).toBe(1);
    // `ref` belongs to the first link, yet pressing the button of the second confirms it too: the
    // status follows the address, not the link that was used.
    expect((await call('link_status', { ref })).body.confirmed).toBe(true);
    expect((await call('admin_resend_link', { session: a.token, id })).body).toEqual({
      ok: false,
      message: 'Cette adresse est déjà confirmée.',
    });
  });

  it('confirms an address in the applicant’s stead, so the waiting phone moves on and the login works once admitted', async () => {
    const a = await admin();
    const email = 'confiance@example.fr';
    await call('register', signup(email));
    const ref = (await call('send_link', { email, purpose: 'verify', name: 'Camille' })).body.ref as string;
    const id = await idOf(server, email);
    // Two obstacles stand at this point, an unconfirmed address and an undecided request; the
    // login names the address first.
    expect((await call('login', { email, password: 'coupe406' })).body.message).toBe(
      accountMessages.unconfirmed,
    );

    expect((await call('admin_member_verify', { session: a.token, id })).body.ok).toBe(true);
    expect((await call('link_status', { ref })).body.confirmed).toBe(true);
    // With the address confirmed, the same login now names the pending request, which shows that
    // confirming has not admitted anyone.
    expect((await call('login', { email, password: 'coupe406' })).body.message).toBe(accountMessages.pending);
    expect((await call('admin_member_verify', { session: a.token, id })).body).toEqual({
      ok: false,
      message: 'Cette adresse est déjà confirmée.',
    });

    await call('admin_request_decide', { session: a.token, id, approve: true });
    expect((await call('login', { email, password: 'coupe406' })).body.ok).toBe(true);
  });

  // An id that is not a number gets the same answer as an unknown one, and `oui` is not accepted
  // as a choice, so an unclear value is never taken for an approval.
  it.each([
    ['admin_request_decide', { id: 123_456, approve: true }, 'Membre introuvable.'],
    ['admin_request_decide', { id: 'x', approve: true }, 'Membre introuvable.'],
    ['admin_request_decide', { id: 1, approve: 'oui' }, 'Choix illisible : rechargez la liste.'],
    ['admin_resend_link', { id: 123_456 }, 'Membre introuvable.'],
    ['admin_member_verify', { id: 123_456 }, 'Membre introuvable.'],
  ])('answers %s %j with a French refusal and changes nothing', async (action, fields, message) => {
    const a = await admin();
    await call('register', signup('intact@example.fr'));
    // A first request records the administrator's presence; the refusal then leaves every row as it is.
    await call('admin_requests', { session: a.token });
    // Whole rows in id order, so that a change in any column shows and the comparison does not
    // hang on the order the database returns.
    const before = await server.database.db.selectFrom('members').selectAll().orderBy('id').execute();
    expect((await call(action, { session: a.token, ...fields })).body).toEqual({ ok: false, message });
    expect(await server.database.db.selectFrom('members').selectAll().orderBy('id').execute()).toEqual(
      before,
    );
    // The applicant who was waiting during the refused call has received nothing.
    expect(await mailsTo(server, 'intact@example.fr')).toEqual([]);
  });
});
