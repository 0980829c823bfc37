/*
 * Drives the administrators' account actions through the same action calls a client makes, then
 * checks the answer, the database rows and the outbox, so a refusal must also prove that it
 * changed nothing. The first suite shares one server and one movable clock between its tests, and
 * accounts pile up there. The second asks for a server per test because its results depend on
 * exactly how many administrators exist. The third makes the mail queue refuse inserts, to show
 * that account changes are undone with the mail that should announce them.
 */
import { describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush, refuseWrites, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { versionName } from '../../../src/club/config';
import { findMemberByEmail } from '../../db/members';
import { accountMessages } from '../accounts/messages';
import { adminMessages } from './fields';

/**
 * Each entry pairs an action with fields of the right shape, so that a refusal comes from the
 * caller's rights and not from a malformed request. The id of 1 is only a filler, since the test
 * puts a real member's id over it.
 */
const ADMIN_ACTIONS = [
  ['admin_members', { query: '' }],
  ['admin_member_info', { id: 1 }],
  ['admin_update_member', { id: 1, name: 'X', email: 'x@example.org', city: '', region: '', role: 'member' }],
  ['admin_reset_password', { id: 1 }],
  ['admin_set_ban', { id: 1, banned: true, reason: '' }],
  ['admin_delete_member', { id: 1 }],
  ['admin_requests', {}],
  ['admin_request_decide', { id: 1, approve: true }],
  ['admin_resend_link', { id: 1 }],
  ['admin_member_verify', { id: 1 }],
] as const;

/** The database row of a member, as the checks compare it before and after a refused action. */
async function rowOf(server: TestServer, id: number) {
  // Takes all columns, so that comparing two reads catches a change to any of them. The result is
  // undefined once the row is gone, which the deletion test relies on.
  return server.database.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Counts the sessions not marked as revoked. A session ended by a mark and one whose row was
 * removed both drop out, so zero means logged out either way.
 */
async function liveSessions(server: TestServer, memberId: number): Promise<number> {
  const rows = await server.database.db
    .selectFrom('sessions')
    .select('id')
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute();
  return rows.length;
}

/** A garage copy as the application writes it, with a photo large enough to matter. */
function garage(cars: unknown[]): string {
  // The payload is the JSON text itself, not an object, because backup_put stores what it is sent.
  // Only the cars vary between tests.
  return JSON.stringify({
    version: 1,
    cars,
    photos: { 'car-1': `data:image/jpeg;base64,${'A'.repeat(200_000)}` },
    maintenance: [],
    preferences: {},
    modifications: {},
  });
}

describe('administrators’ actions on accounts', () => {
  // The server reads this variable through a closure at each call, so adding to it moves the
  // server's time at once. It is shared by the tests of this suite and is only moved forward, so
  // later tests start from the advanced value.
  let clock = 1_800_000_000;
  const server = useTestServer({ deps: { now: () => clock, push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);
  // A function and not a shared account: each test gets its own administrator and session, stamped
  // with the clock as it stands at that moment.
  const admin = () => addTestMember(server, { role: 'admin', now: clock });

  // Each inner array is spread into the callback's arguments, and its first element, the action's
  // name, fills the %s of the title.
  it.each(ADMIN_ACTIONS)(
    'refuses %s to a member, to a pending applicant and without a session',
    async (action, fields) => {
      const member = await addTestMember(server, { now: clock });
      const applicant = await addTestMember(server, { status: 'pending', now: clock });
      // Ordering by id makes the two snapshots comparable position by position; without it the
      // rows could come back in another order and fail the comparison for no reason.
      const before = await server.database.db.selectFrom('members').selectAll().orderBy('id').execute();
      // The 403 cases carry a valid session whose owner lacks the right, with a different message
      // for a member and for a pending applicant. The 401 cases have no usable session: a token
      // that matches nothing is answered exactly like a missing one.
      const cases: Array<[Record<string, unknown>, number, string]> = [
        [{ session: member.token }, 403, 'Réservé aux administrateurs du club.'],
        [{ session: applicant.token }, 403, 'Votre compte n’est pas encore validé par le club.'],
        [{}, 401, 'Session expirée, reconnectez-vous.'],
        [{ session: 'x'.repeat(43) }, 401, 'Session expirée, reconnectez-vous.'],
      ];
      for (const [session, status, message] of cases) {
        // The order of the spreads matters. The real id replaces the filler, so an action that
        // slipped past the check would hit an existing row and show up in the snapshot below.
        const r = await call(action, { ...fields, id: member.id, ...session });
        expect(r.status).toBe(status);
        expect(r.body).toEqual({ ok: false, message });
      }
      expect(await server.database.db.selectFrom('members').selectAll().orderBy('id').execute()).toEqual(
        before,
      );
    },
  );

  it('lists every account, whatever its state, in French order of names, with the club’s counters', async () => {
    const a = await admin();
    // The order here is the order of creation, not of the expected list, so found[3] is Anaïs. The
    // names mix accents and cases on purpose: plain code-unit order would give Anaïs, Zoé, Éric,
    // émile, while French order gives Anaïs, émile, Éric, Zoé.
    const found = [
      await addTestMember(server, { name: 'Zoé Martin', city: 'Béziers', now: clock }),
      await addTestMember(server, {
        name: 'émile Roux',
        city: 'Béziers',
        status: 'pending',
        confirmed: false,
        now: clock,
      }),
      await addTestMember(server, { name: 'Éric Blanc', city: 'BEZIERS', status: 'refused', now: clock }),
      await addTestMember(server, { name: 'Anaïs Petit', city: 'Béziers', suspended: true, now: clock }),
    ];
    // This account is outside the search, so the number matched and the club's total cannot be
    // equal by accident.
    await addTestMember(server, { name: 'Paul Nord', city: 'Lille', now: clock });

    // The query has neither accent nor capital, yet must reach both “Béziers” and “BEZIERS”: the
    // comparison runs on folded text.
    const r = await call('admin_members', { session: a.token, query: 'beziers' });
    expect(r.body.ok).toBe(true);
    const members = r.body.members as Array<Record<string, unknown>>;
    expect(members.map((m) => m.name)).toEqual(['Anaïs Petit', 'émile Roux', 'Éric Blanc', 'Zoé Martin']);
    expect(r.body.matched).toBe(4);
    // The whole entry is compared, so an extra field carrying a value, such as a password hash,
    // would fail here. The suspended column appears as banned, and an account that has made no
    // request yet has an empty version and a lastSeenAt of 0.
    expect(members[0]).toEqual({
      id: found[3]!.id,
      name: 'Anaïs Petit',
      email: found[3]!.email,
      city: 'Béziers',
      region: 'Auvergne-Rhône-Alpes',
      role: 'member',
      banned: true,
      pending: false,
      refused: false,
      verified: true,
      version: '',
      tester: false,
      lastSeenAt: 0,
    });
    expect(members.find((m) => m.name === 'émile Roux')).toMatchObject({ pending: true, verified: false });
    expect(members.find((m) => m.name === 'Éric Blanc')).toMatchObject({ refused: true });

    const all = await call('admin_members', { session: a.token, query: '' });
    // The expected counters are computed from the table instead of written as numbers, because
    // earlier tests of this suite have left accounts behind. Both columns hold 0 or 1.
    const rows = await server.database.db.selectFrom('members').select(['confirmed', 'suspended']).execute();
    expect(all.body.members).toHaveLength(rows.length);
    expect(all.body.stats).toEqual({
      total: rows.length,
      verified: rows.filter((x) => x.confirmed === 1).length,
      banned: rows.filter((x) => x.suspended === 1).length,
      reports: 0,
    });
    // The counters are the club's, not the search's.
    expect(r.body.stats).toEqual(all.body.stats);
  });

  it('searches names and addresses too, every word anywhere, and tells an empty search from a failed one', async () => {
    const a = await admin();
    await addTestMember(server, {
      name: 'Hélène Faure',
      email: 'h.faure@exemple.fr',
      city: 'Saint-Étienne',
      now: clock,
    });
    // Returns the names in the order of the answer, so an empty array means a search that worked
    // and found nobody.
    const names = async (query: string) =>
      (
        (await call('admin_members', { session: a.token, query })).body.members as Array<{ name: string }>
      ).map((m) => m.name);
    expect(await names('HELENE')).toEqual(['Hélène Faure']);
    expect(await names('h.faure@')).toEqual(['Hélène Faure']);
    // Each word may be found in a different column: “faure” is in the name and “saint-etienne” in
    // the town.
    expect(await names('faure saint-etienne')).toEqual(['Hélène Faure']);
    // All the words must match. “lyon” is in none of the three columns, so the matching “faure” is
    // not enough.
    expect(await names('faure lyon')).toEqual([]);
    // What the administrator types is text, never a pattern.
    await addTestMember(server, { name: 'Garage_406', email: 'garage@exemple.fr', now: clock });
    // In an SQL LIKE, an unescaped underscore stands for any one character and would return every
    // account with a non-empty name. Escaped, it finds only the name that contains one.
    expect(await names('_')).toEqual(['Garage_406']);
    expect(await names('%')).toEqual([]);
    // A query of 201 characters is refused with a message and no list, which the console can tell
    // apart from the empty lists above.
    const long = await call('admin_members', { session: a.token, query: 'x'.repeat(201) });
    expect(long.body).toEqual({ ok: false, message: adminMessages.badQuery });
  });

  it('shows the member’s version and presence as the requests record them', async () => {
    const a = await admin();
    const m = await addTestMember(server, { name: 'Présent', now: clock });
    // Moving the clock between the creation and the request separates the two times. With a clock
    // at 1,800,000,000 the member is created then and seen at 1,800,000,120, so a profile that
    // returned the creation time would fail.
    clock += 120;
    expect((await call('me', { session: m.token })).body.ok).toBe(true);
    // The id goes as text here and as a number elsewhere; memberIdField accepts both and turns the
    // digits into a number.
    const info = await call('admin_member_info', { session: a.token, id: String(m.id) });
    expect(info.body.memberProfile).toMatchObject({ lastSeenAt: clock, version: versionName });
  });

  it('builds the profile with the cars of the latest garage copy, their phase read from the production number or years', async () => {
    const a = await admin();
    const m = await addTestMember(server, { name: 'Garagiste', now: clock });
    await server.database.db
      .updateTable('members')
      .set({ owns_coupe: 'Oui', gender: 'homme', age_band: '45-54', motivation: 'Un V6 à sauver.' })
      .where('id', '=', m.id)
      .execute();
    // Asks the server again at each use, so every check sees the state left by the latest copy.
    const info = async () => (await call('admin_member_info', { session: a.token, id: m.id })).body;

    expect((await info()).memberProfile).toMatchObject({
      cars: [],
      motivation: 'Un V6 à sauver.',
      ageBand: '45-54',
    });
    // This copy exists to be replaced. Its car-1 has the engine xu10, which must not appear in the
    // profile once the second copy is stored.
    const first = garage([{ id: 'car-1', motorId: 'xu10', year: '1997' }]);
    expect((await call('backup_put', { session: m.token, payload: first })).body.ok).toBe(true);
    const second = garage([
      // Built in 2000 by its production number (day 8 800), whatever its stated year says.
      {
        id: 'car-1',
        motorId: 'es9j4s',
        year: '1998',
        dam: '08800',
        color: 'Rouge Lucifer',
        gearbox: 'BVM6',
        trim: 'V6',
      },
      { id: 'car-2', motorId: 'ew10', year: '2001', firstYear: '2002' },
      { id: 'car-3', motorId: 'dw12', year: 1997, color: 42 },
      { id: 'car-4', notes: 'rien d’autre' },
      'not a car',
    ]);
    expect((await call('backup_put', { session: m.token, payload: second })).body.ok).toBe(true);

    const profile = (await info()).memberProfile as Record<string, unknown>;
    expect(profile).toMatchObject({
      id: m.id,
      name: 'Garagiste',
      verified: true,
      pending: false,
      refused: false,
      banned: false,
      role: 'member',
      createdAt: clock,
      ownsCoupe: 'Oui',
      gender: 'homme',
    });
    // Five entries give four cars. The first is PH2 by its production number although 1998 is
    // stated, the second PH2 by its years, the third PH1 by 1997. The numbers 1997 and 42 come out
    // as text, the car with only notes keeps its place with empty fields, and the entry that is a
    // plain string is dropped.
    expect(profile.cars).toEqual([
      { motorId: 'es9j4s', phase: 'PH2', year: '1998', color: 'Rouge Lucifer', gearbox: 'BVM6', trim: 'V6' },
      { motorId: 'ew10', phase: 'PH2', year: '2001', color: '', gearbox: '', trim: '' },
      { motorId: 'dw12', phase: 'PH1', year: '1997', color: '42', gearbox: '', trim: '' },
      { motorId: '', phase: '', year: '', color: '', gearbox: '', trim: '' },
    ]);

    // A copy stored before the server kept car summaries is read once, then served from its summary.
    await server.database.db.deleteFrom('backup_cars').where('member_id', '=', m.id).execute();
    expect(((await info()).memberProfile as { cars: unknown[] }).cars).toHaveLength(4);
    // The read above must have written the summary back. There is one row for the member, not one
    // for each of the four cars.
    expect(
      await server.database.db
        .selectFrom('backup_cars')
        .select('member_id')
        .where('member_id', '=', m.id)
        .execute(),
    ).toHaveLength(1);

    // A copy that is not the application's document has no cars, and is still stored as sent.
    expect((await call('backup_put', { session: m.token, payload: 'pas du JSON' })).body.ok).toBe(true);
    expect((await info()).memberProfile).toMatchObject({ cars: [] });
  });

  // 999,999 is a well-formed id without a row; the others are stopped by the field itself: not
  // digits, not positive, not whole, or neither number nor text. All get the same answer. Each
  // value sits in its own array because it.each spreads arrays into arguments.
  it.each([[999_999], ['abc'], [-1], [0], [1.5], [null]])(
    'answers an unknown id %j with “Membre introuvable.”',
    async (id) => {
      const a = await admin();
      for (const action of ['admin_member_info', 'admin_reset_password', 'admin_delete_member']) {
        expect((await call(action, { session: a.token, id })).body).toEqual({
          ok: false,
          message: 'Membre introuvable.',
        });
      }
    },
  );

  it('corrects a member’s record, and tells a changed address at the new one', async () => {
    const a = await admin();
    const m = await addTestMember(server, {
      name: 'Avant',
      email: 'ancien@example.fr',
      region: '',
      now: clock,
    });
    const r = await call('admin_update_member', {
      session: a.token,
      id: m.id,
      name: '  Après  ',
      email: ' Nouveau@Example.FR ',
      city: 'Nîmes',
      region: '',
      role: 'member',
    });
    expect(r.body).toEqual({ ok: true, message: 'Fiche de Après enregistrée.' });
    expect(await rowOf(server, m.id)).toMatchObject({
      name: 'Après',
      email: 'nouveau@example.fr',
      city: 'Nîmes',
      region: '',
    });
    const mail = (await server.outbox()).at(-1);
    expect(mail?.to).toContain('nouveau@example.fr');
    expect(mail?.subject).toBe('Votre adresse de connexion a changé');
    expect(mail?.text).toContain('nouveau@example.fr');
    // An empty region stays empty through the edit.
    expect(
      (await call('admin_member_info', { session: a.token, id: m.id })).body.memberProfile,
    ).toMatchObject({ region: '' });

    // The next edit changes the name, town and region but sends the address already stored, so the
    // outbox must not grow: only a changed address causes a mail.
    const sent = (await server.outbox()).length;
    await call('admin_update_member', {
      session: a.token,
      id: m.id,
      name: 'Encore',
      email: 'nouveau@example.fr',
      city: '',
      region: 'Occitanie',
      role: 'member',
    });
    expect(await server.outbox()).toHaveLength(sent);
  });

  // Each row overrides a single field of a request that is otherwise valid, so the message can
  // only come from that field.
  it.each([
    ['an empty name', { name: '   ' }, 'Indiquez votre pseudo ou prénom.'],
    ['a name over 60 characters', { name: 'n'.repeat(61) }, 'Pseudo trop long (60 caractères au plus).'],
    ['a malformed address', { email: 'pas-une-adresse' }, 'Adresse e-mail invalide.'],
    ['an address of another account', { email: 'pris@example.fr' }, adminMessages.emailTaken],
    ['an unknown region', { region: 'Wallonie' }, 'Région inconnue.'],
    ['an unknown role', { role: 'owner' }, adminMessages.badRole],
    ['an unknown id', { id: 987_654 }, 'Membre introuvable.'],
    ['a missing id', { id: undefined }, 'Membre introuvable.'],
  ])('refuses %s, changing nothing', async (_label, change, message) => {
    const a = await admin();
    // The cases share one database, so the account holding the taken address is created by the
    // first case and found again by the following ones.
    if (!(await findMemberByEmail(server.database.db, 'pris@example.fr')))
      await addTestMember(server, { email: 'pris@example.fr', session: false, now: clock });
    const m = await addTestMember(server, { name: 'Intact', now: clock });
    const before = await rowOf(server, m.id);
    const sent = (await server.outbox()).length;
    // The change is spread last so that it wins, even with undefined, which removes the id. The
    // other fields all differ from the stored record, so a partial write would show in the
    // comparison.
    const r = await call('admin_update_member', {
      session: a.token,
      id: m.id,
      name: 'Nouveau nom',
      email: 'libre@example.fr',
      city: 'Albi',
      region: 'Occitanie',
      role: 'admin',
      ...change,
    });
    expect(r.body).toEqual({ ok: false, message });
    expect(await rowOf(server, m.id)).toEqual(before);
    expect(await server.outbox()).toHaveLength(sent);
  });

  it('keeps the suspension’s reason, logs the member out at once and refuses the login until restored', async () => {
    const a = await admin();
    const m = await addTestMember(server, { email: 'suspendu@example.fr', password: 'coupe406', now: clock });
    // Shows that the session works before the suspension, so that its refusal afterwards can be
    // put down to the suspension.
    expect((await call('me', { session: m.token })).body.ok).toBe(true);

    expect(
      (await call('admin_set_ban', { session: a.token, id: m.id, banned: true, reason: '  Insultes  ' }))
        .body,
    ).toEqual({
      ok: true,
      message: `Compte de ${(await rowOf(server, m.id))!.name} suspendu.`,
    });
    // The reason is stored without its outer spaces, and the flag as 1.
    expect(await rowOf(server, m.id)).toMatchObject({ suspended: 1, suspend_reason: 'Insultes' });
    const me = await call('me', { session: m.token });
    // The exact status is left open; what counts is that the old session gets an ordinary refusal
    // and not a server error.
    expect(me.status).toBeLessThan(500);
    expect(me.body.ok).toBe(false);
    expect(await liveSessions(server, m.id)).toBe(0);
    // The password is the right one, so the member learns that the account is suspended instead of
    // seeing a failed login.
    expect((await call('login', { email: m.email, password: 'coupe406' })).body).toEqual({
      ok: false,
      message: accountMessages.suspended,
    });
    expect(
      ((await call('admin_members', { session: a.token, query: 'suspendu' })).body.members as unknown[])[0],
    ).toMatchObject({ banned: true });

    expect(
      (await call('admin_set_ban', { session: a.token, id: m.id, banned: false, reason: '' })).body.ok,
    ).toBe(true);
    // Lifting the suspension also clears the reason, so an old one does not linger on a restored
    // account.
    expect(await rowOf(server, m.id)).toMatchObject({ suspended: 0, suspend_reason: '' });
    // Restoring does not bring the ended sessions back; a new login works.
    expect((await call('me', { session: m.token })).body.ok).toBe(false);
    expect((await call('login', { email: m.email, password: 'coupe406' })).body.ok).toBe(true);
  });

  it('deletes a member with everything the areas hold of them', async () => {
    const a = await admin();
    const m = await addTestMember(server, { now: clock });
    // Stores a copy first, so that backups and backup_cars hold rows for this member. Without them
    // the empty results below would prove nothing.
    await call('backup_put', { session: m.token, payload: garage([{ id: 'car-1', motorId: 'xu10' }]) });
    expect((await call('admin_delete_member', { session: a.token, id: m.id })).body.ok).toBe(true);
    expect(await rowOf(server, m.id)).toBeUndefined();
    for (const table of ['backups', 'backup_cars', 'sessions'] as const) {
      expect(
        await server.database.db
          .selectFrom(table)
          .select('member_id')
          .where('member_id', '=', m.id)
          .execute(),
      ).toEqual([]);
    }
    expect((await call('me', { session: m.token })).body.ok).toBe(false);
    // A second deletion is answered like any unknown id, so repeating the request does no harm.
    expect((await call('admin_delete_member', { session: a.token, id: m.id })).body).toEqual({
      ok: false,
      message: 'Membre introuvable.',
    });
  });

  it('sends a new password that replaces the old one and ends the member’s sessions', async () => {
    const a = await admin();
    const m = await addTestMember(server, { email: 'oubli@example.fr', password: 'ancien406', now: clock });
    const r = await call('admin_reset_password', { session: a.token, id: m.id });
    expect(r.body).toEqual({ ok: true, message: 'Un nouveau mot de passe est parti à oubli@example.fr.' });
    const mail = (await server.outbox()).at(-1)!;
    expect(mail.to).toContain('oubli@example.fr');
    // Reads the password from the mail's text, as the member would. The pattern depends on the
    // wording “mot de passe : ” in newPasswordMail and on 12 lowercase letters or digits; when it
    // does not match, the result is undefined and the next check fails clearly.
    const password = /mot de passe : ([a-z0-9]{12})/.exec(mail.text)?.[1];
    expect(password).toBeDefined();
    expect(await liveSessions(server, m.id)).toBe(0);
    expect((await call('login', { email: m.email, password: 'ancien406' })).body.ok).toBe(false);
    // Logging in with the mailed password proves that it is the one whose hash was stored.
    expect((await call('login', { email: m.email, password })).body.ok).toBe(true);
  });
});

describe('the club keeps an administrator', () => {
  // An administrator left over from another test would make a “last administrator” refusal
  // disappear, hence a separate server for each test.
  const server = useTestServer({ each: true, deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  it('refuses the only administrator suspending, deleting or demoting himself, changing nothing', async () => {
    const a = await addTestMember(server, { role: 'admin', name: 'Seul' });
    // A first request records the administrator's presence, which the refusals then leave as it is.
    expect((await call('admin_members', { session: a.token, query: '' })).body.ok).toBe(true);
    const before = await rowOf(server, a.id);
    // Suspending or deleting oneself is refused as an action on one's own account. Demoting
    // oneself is refused only for being the last administrator, since stepping down is allowed
    // while another remains.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      ['admin_set_ban', { banned: true, reason: 'essai' }, adminMessages.ownAccount],
      ['admin_delete_member', {}, adminMessages.ownAccount],
      [
        'admin_update_member',
        { name: 'Seul', email: a.email, city: 'Lyon', region: 'Auvergne-Rhône-Alpes', role: 'member' },
        adminMessages.lastAdmin,
      ],
    ];
    for (const [action, fields, message] of refusals) {
      expect((await call(action, { session: a.token, id: a.id, ...fields })).body).toEqual({
        ok: false,
        message,
      });
    }
    expect(await rowOf(server, a.id)).toEqual(before);
    // A refused suspension must not have ended the session on its way: exactly the one he started
    // with is still live.
    expect(await liveSessions(server, a.id)).toBe(1);
    expect((await call('admin_members', { session: a.token, query: '' })).body.ok).toBe(true);
  });

  it('counts only administrators who can open the console', async () => {
    const a = await addTestMember(server, { role: 'admin' });
    // Neither a suspended nor a pending administrator keeps the console open for the club.
    await addTestMember(server, { role: 'admin', suspended: true, session: false });
    await addTestMember(server, { role: 'admin', status: 'pending', session: false });
    // Three accounts have the admin role, but workingAdminsBesides leaves out the suspended and
    // the pending one and finds 0 besides the caller, so the demotion is refused.
    const r = await call('admin_update_member', {
      session: a.token,
      id: a.id,
      name: 'A',
      email: a.email,
      city: '',
      region: '',
      role: 'member',
    });
    expect(r.body).toEqual({ ok: false, message: adminMessages.lastAdmin });
  });

  it('with two administrators, lets one demote the other, who is refused at his next request', async () => {
    const a = await addTestMember(server, { role: 'admin', name: 'Alice' });
    const b = await addTestMember(server, { role: 'admin', name: 'Bruno' });
    expect((await call('admin_members', { session: b.token, query: '' })).body.ok).toBe(true);
    const r = await call('admin_update_member', {
      session: a.token,
      id: b.id,
      name: 'Bruno',
      email: b.email,
      city: '',
      region: '',
      role: 'member',
    });
    expect(r.body.ok).toBe(true);
    // Bruno's token is unchanged and worked a moment ago. The role is therefore checked at each
    // request, not fixed at login.
    expect((await call('admin_members', { session: b.token, query: '' })).body).toEqual({
      ok: false,
      message: 'Réservé aux administrateurs du club.',
    });
    // The demotion takes the role away but not the session, which goes on as an ordinary member's.
    expect((await call('me', { session: b.token })).body).toMatchObject({
      ok: true,
      profile: { role: 'member' },
    });
    // Now alone, Alice can no longer demote herself; she could while Bruno was there.
    expect(
      (
        await call('admin_update_member', {
          session: a.token,
          id: a.id,
          name: 'Alice',
          email: a.email,
          city: '',
          region: '',
          role: 'member',
        })
      ).body,
    ).toEqual({ ok: false, message: adminMessages.lastAdmin });
  });

  it.each([
    ['suspend', 'admin_set_ban', { banned: true, reason: '' }],
    ['delete', 'admin_delete_member', {}],
  ])('lets two administrators who %s each other at once leave one of them', async (_verb, action, fields) => {
    const a = await addTestMember(server, { role: 'admin', name: 'Alice' });
    const b = await addTestMember(server, { role: 'admin', name: 'Bruno' });
    // Both requests start before either is answered, so each could still count the other as a
    // working administrator. The row lock, or SQLite's single writer, makes the second one see the
    // first one's result.
    const answers = await Promise.all([
      call(action, { session: a.token, id: b.id, ...fields }),
      call(action, { session: b.token, id: a.id, ...fields }),
    ]);
    // Which of the two wins is not fixed, so only the number of successes is checked, not whose it
    // is or what the loser is told.
    expect(answers.filter((r) => r.body.ok)).toHaveLength(1);
    // The same query serves both variants: a suspended administrator is filtered out, a deleted
    // one has no row.
    const working = await server.database.db
      .selectFrom('members')
      .select('id')
      .where('role', '=', 'admin')
      .where('suspended', '=', 0)
      .execute();
    expect(working).toHaveLength(1);
  });

  it('lets an administrator step down while another remains', async () => {
    const a = await addTestMember(server, { role: 'admin', name: 'Alice' });
    // Bruno has no session, and still counts: what matters is the state of his account, not
    // whether he is logged in.
    await addTestMember(server, { role: 'admin', name: 'Bruno', session: false });
    const r = await call('admin_update_member', {
      session: a.token,
      id: a.id,
      name: 'Alice',
      email: a.email,
      city: '',
      region: '',
      role: 'member',
    });
    expect(r.body.ok).toBe(true);
    expect((await call('admin_members', { session: a.token, query: '' })).status).toBe(403);
  });
});

/** The outbox's stand-in that can be told to refuse, as an SMTP server that is down would. */
describe('changes that exist only once their e-mail is on its way', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  it('keeps the old password and the sessions when the new password cannot be queued', async () => {
    const a = await addTestMember(server, { role: 'admin' });
    const m = await addTestMember(server, { password: 'ancien406' });
    const before = await rowOf(server, m.id);
    // From here on, inserts into mail_queue fail. The call returns the function that lifts this.
    const undo = await refuseWrites(server.database, 'mail_queue', 'insert');
    try {
      expect((await call('admin_reset_password', { session: a.token, id: m.id })).body).toEqual({
        ok: false,
        message: 'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques minutes.',
      });
      // The address change depends on its mail in the same way: when the message cannot be queued,
      // the new name and address must not remain either.
      expect(
        (
          await call('admin_update_member', {
            session: a.token,
            id: m.id,
            name: 'X',
            email: 'autre@example.fr',
            city: '',
            region: '',
            role: 'member',
          })
        ).body,
      ).toEqual({ ok: false, message: adminMessages.mailFailed });
    } finally {
      // Runs even when a check above fails, so the database is not left refusing mail.
      await undo();
    }
    // One comparison covers both refused actions, password and address alike. It comes before the
    // next request because a member's request records presence in the row and would alter it.
    expect(await rowOf(server, m.id)).toEqual(before);
    expect((await call('me', { session: m.token })).body.ok).toBe(true);
    expect((await call('login', { email: m.email, password: 'ancien406' })).body.ok).toBe(true);
    expect((await server.outbox()).filter((x) => x.to.includes(m.email))).toEqual([]);
  });
});
