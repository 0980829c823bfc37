// The same server on PostgreSQL. Runs when CORVANE_TEST_POSTGRES names a server it may create databases on
// (e.g. postgres://postgres@127.0.0.1:54329/postgres); skipped otherwise.
import { describe, expect, it } from 'vitest';
import { addTestMember } from '../testing';
import { useTestServer } from '../test-hooks';
import { clubClientFor } from '../test-client';
import { findMemberById, updateMember } from './members';

// An unset or empty variable skips the whole group, so a run without PostgreSQL still passes.
describe.skipIf(!process.env.CORVANE_TEST_POSTGRES)('on PostgreSQL', () => {
  const server = useTestServer({ database: 'postgres' });

  it('migrates, and serves a member with the application client', async () => {
    // Checked first, since the requests below could succeed on another database and prove nothing
    // about PostgreSQL.
    expect(server.database.kind).toBe('postgres');
    const m = await addTestMember(server, { name: 'Paul' });
    expect(await clubClientFor(server, m.token).request('me')).toMatchObject({
      ok: true,
      profile: { name: 'Paul' },
    });
    expect(await clubClientFor(server).request('me')).toMatchObject({ ok: false, status: 401 });
  });

  it('answers times as numbers and sees every change at once', async () => {
    const m = await addTestMember(server);
    const row = await findMemberById(server.database.db, m.id);
    // PostgreSQL drivers commonly return 64-bit integers as strings, which would break time
    // arithmetic despite the schema's `number` type.
    expect(typeof row?.created_at).toBe('number');
    // The token predates this write, yet the next request must already get 403, not the 401 given
    // when no token is sent.
    await updateMember(server.database.db, m.id, { suspended: 1 });
    expect(await clubClientFor(server, m.token).request('me')).toMatchObject({ ok: false, status: 403 });
  });

  it('runs the operator commands', async () => {
    // The password goes in through the environment, not the argument list.
    const r = await server.cli(['create-admin', 'pg-admin@example.org', 'Admin'], {
      CORVANE_ADMIN_PASSWORD: 'secret-406',
    });
    expect(r.code).toBe(0);
  });
});
