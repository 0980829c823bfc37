// The same server on PostgreSQL. Runs when CORVANE_TEST_POSTGRES names a server it may create databases on
// (e.g. postgres://postgres@127.0.0.1:54329/postgres); skipped otherwise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { addTestMember, startTestServer, type TestServer } from '../testing';
import { clubClientFor } from '../test-client';
import { findMemberById, updateMember } from './members';

const admin = process.env.CORVANE_TEST_POSTGRES;
const pg = createRequire(import.meta.url)('pg') as typeof import('pg');

describe.skipIf(!admin)('on PostgreSQL', () => {
  const name = `corvane_test_${randomBytes(4).toString('hex')}`;
  let server: TestServer;

  beforeAll(async () => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`create database ${name}`);
    await client.end();
    const url = new URL(admin!);
    url.pathname = `/${name}`;
    server = await startTestServer({ env: { DATABASE_URL: url.toString() } });
  });
  afterAll(async () => {
    await server?.stop();
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`drop database if exists ${name}`);
    await client.end();
  });

  it('migrates, and serves a member with the application client', async () => {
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
    expect(typeof row?.created_at).toBe('number');
    await updateMember(server.database.db, m.id, { suspended: 1 });
    expect(await clubClientFor(server, m.token).request('me')).toMatchObject({ ok: false, status: 403 });
  });

  it('runs the operator commands', async () => {
    const r = await server.cli(['create-admin', 'pg-admin@example.org', 'Admin'], {
      CORVANE_ADMIN_PASSWORD: 'secret-406',
    });
    expect(r.code).toBe(0);
  });
});
