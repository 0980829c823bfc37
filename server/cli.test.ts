/*
 * Runs the command-line tool against a test server and checks three things: the exit code, the
 * text printed and what the database then holds. Some tests go on through the club client, to
 * prove that an account made or changed by a command behaves accordingly for a phone that logs in.
 * The tests use different addresses, so that one does not disturb another.
 */
import { expect, it } from 'vitest';
import { addTestMember } from './testing';
import { useTestServer } from './test-hooks';
import { clubClientFor } from './test-client';
import { findMemberByEmail } from './db/members';
import { passwords } from './auth/passwords';

const server = useTestServer();

it('create-admin makes an admitted, confirmed administrator with the password given', async () => {
  // The address is typed with capitals but found and printed in lower case, and the words after it
  // are joined into one name.
  const r = await server.cli(['create-admin', 'Chef@Example.org', 'Claire', 'Dupont'], {
    CORVANE_ADMIN_PASSWORD: 'secret-406',
  });
  expect(r).toMatchObject({ code: 0 });
  expect(r.output).toMatch(/Administrateur créé : chef@example\.org/);
  const m = await findMemberByEmail(server.database.db, 'chef@example.org');
  expect(m).toMatchObject({
    name: 'Claire Dupont',
    role: 'admin',
    status: 'admitted',
    confirmed: 1,
    suspended: 0,
  });
  expect(await passwords.verify('secret-406', m!.password_hash)).toBe(true);
  // Again: the same account is updated, not duplicated, and its sessions end with the old password.
  const { token } = await addTestMember(server, { email: 'autre@example.org' });
  // This login opens a session under the first password, so that the second create-admin has one
  // to end.
  const admin = await clubClientFor(server).request('login', {
    email: 'chef@example.org',
    password: 'secret-406',
  });
  expect(admin.ok).toBe(true);
  expect(
    (
      await server.cli(['create-admin', 'chef@example.org', 'Claire'], {
        CORVANE_ADMIN_PASSWORD: 'autre-secret',
      })
    ).code,
  ).toBe(0);
  expect(
    await passwords.verify(
      'autre-secret',
      (await findMemberByEmail(server.database.db, 'chef@example.org'))!.password_hash,
    ),
  ).toBe(true);
  expect((await clubClientFor(server, String(admin.session)).request('me')).ok).toBe(false);
  // The other member's session must survive: a changed password ends the sessions of that account
  // only.
  expect((await clubClientFor(server, token).request('me')).ok).toBe(true);
});

// Exit code 2 stands for arguments that cannot be used, such as a malformed address, and 1 for a
// command that was understood but could not be carried out, such as a password that is too short.
it('create-admin refuses bad arguments, a short password, and asks for one without a terminal', async () => {
  expect(
    (await server.cli(['create-admin', 'pas-une-adresse', 'X'], { CORVANE_ADMIN_PASSWORD: 'secret-406' }))
      .code,
  ).toBe(2);
  expect(
    (await server.cli(['create-admin', 'a@example.org', 'X'], { CORVANE_ADMIN_PASSWORD: '123' })).code,
  ).toBe(1);
  const noTty = await server.cli(['create-admin', 'a@example.org', 'X'], { CORVANE_ADMIN_PASSWORD: '' });
  expect(noTty.code).toBe(1);
  // The message must name the variable, so that an operator running without a terminal learns how
  // to supply the password.
  expect(noTty.output).toMatch(/CORVANE_ADMIN_PASSWORD/);
});

it('admit admits a pending member, and says so when there is none', async () => {
  // The member starts as pending, so the admitted status read below can only come from the
  // command.
  await addTestMember(server, { email: 'pending@example.org', name: 'P', status: 'pending', session: false });
  const r = await server.cli(['admit', 'Pending@example.org']);
  expect(r.code).toBe(0);
  expect(await findMemberByEmail(server.database.db, 'pending@example.org')).toMatchObject({
    status: 'admitted',
  });
  expect((await server.cli(['admit', 'nobody@example.org'])).code).toBe(1);
});

// No command at all prints the help and counts as success, whereas an unknown one exits with 2.
it('lists its commands, and refuses an unknown one', async () => {
  const help = await server.cli([]);
  expect(help.code).toBe(0);
  expect(help.output).toMatch(/create-admin <email> <nom>/);
  expect(help.output).toMatch(/admit <email>/);
  expect((await server.cli(['frobnicate'])).code).toBe(2);
});

it('the administrator it creates can reach the member actions', async () => {
  await server.cli(['create-admin', 'boss@example.org', 'Boss'], { CORVANE_ADMIN_PASSWORD: 'secret-406' });
  const m = await findMemberByEmail(server.database.db, 'boss@example.org');
  const { Sessions } = await import('./auth/sessions');
  // Opens the session directly instead of logging in, so this test depends on the account's role
  // and status, not on the password. Sessions count in seconds, hence the division of the clock's
  // milliseconds.
  const { token } = await new Sessions(server.database.db, 3600).create(m!.id, Math.floor(Date.now() / 1000));
  expect(await clubClientFor(server, token).request('me')).toMatchObject({
    ok: true,
    profile: { role: 'admin', email: 'boss@example.org' },
  });
});
