import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { beginRequest, openDatabase, type OpenedDatabase } from './index';
import { migrateToLatest } from './migrate';
import { findMemberById, insertMember, updateMember } from './members';
import { findLiveSession, insertSession } from './sessions';
import { openTestDatabase, type TestDatabase } from '../testing';

let t: TestDatabase;
let database: OpenedDatabase;
/** A second handle on the same database, as another process (the operator's command line) has. */
let other: OpenedDatabase;
let id = 0;
beforeAll(async () => {
  t = await openTestDatabase();
  database = t.database;
  other = openDatabase(t.url);
  id = await insertMember(database.db, { email: 'Cache@Example.org', name: 'Avant', created_at: 1 });
});
afterAll(async () => {
  await other.close();
  await t.drop();
});

/** Runs one statement through the other handle, outside this process's own connection. */
const elsewhere = (statement: ReturnType<typeof sql>) => statement.execute(other.db);

const pause = () => new Promise((r) => setTimeout(r, 5));

describe('the database', () => {
  it('enforces foreign keys, keeps SQLite in WAL mode, and migrating twice changes nothing', async () => {
    if (database.kind === 'sqlite') {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(other.db);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
    }
    expect(await migrateToLatest(database.db)).toEqual([]);
    await expect(
      database.db
        .insertInto('sessions')
        .values({ member_id: 9999, token_hash: 'h', created_at: 0, last_used_at: 0, expires_at: 1 })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
    expect(await database.integrityCheck()).toBe(true);
  });

  it('stores addresses lower-case', async () => {
    expect((await findMemberById(database.db, id))?.email).toBe('cache@example.org');
  });
});

describe('hot lookups never answer stale rows', () => {
  it('after a write through this process', async () => {
    expect((await findMemberById(database.db, id))?.name).toBe('Avant');
    await updateMember(database.db, id, { name: 'Après' });
    expect((await findMemberById(database.db, id))?.name).toBe('Après');
  });

  it('after a write by another process', async () => {
    expect((await findMemberById(database.db, id))?.suspended).toBe(0);
    await elsewhere(sql`update members set suspended = 1 where id = ${id}`);
    await pause();
    expect((await findMemberById(database.db, id))?.suspended).toBe(1);
    await updateMember(database.db, id, { suspended: 0 });
  });

  it('at the very next request after another process suspends the member or revokes the session', async () => {
    const sessionId = await insertSession(database.db, {
      memberId: id,
      tokenHash: 'hash-of-a-token',
      now: 10,
      expiresAt: 1_000_000,
    });
    try {
      // No pause between the other commit and the next request: the operator's command line may commit
      // just before a member's request comes in.
      const nextRequest = () => beginRequest(database.db);
      for (const suspended of [1, 0, 1, 0]) {
        await findMemberById(database.db, id);
        await elsewhere(sql`update members set suspended = ${suspended} where id = ${id}`);
        nextRequest();
        expect((await findMemberById(database.db, id))?.suspended).toBe(suspended);
        expect((await findLiveSession(database.db, 'hash-of-a-token', 20))?.member.suspended).toBe(suspended);
      }
      await elsewhere(sql`update members set role = 'admin' where id = ${id}`);
      nextRequest();
      expect((await findLiveSession(database.db, 'hash-of-a-token', 20))?.member.role).toBe('admin');
      await elsewhere(sql`update sessions set revoked_at = 15 where id = ${sessionId}`);
      nextRequest();
      expect(await findLiveSession(database.db, 'hash-of-a-token', 20)).toBeUndefined();
      await elsewhere(sql`update sessions set revoked_at = null where id = ${sessionId}`);
      nextRequest();
      expect(await findLiveSession(database.db, 'hash-of-a-token', 20)).toBeDefined();
      await elsewhere(sql`delete from sessions where id = ${sessionId}`);
      nextRequest();
      expect(await findLiveSession(database.db, 'hash-of-a-token', 20)).toBeUndefined();
    } finally {
      await elsewhere(sql`update members set role = 'member' where id = ${id}`);
    }
  });

  it('outside any request, from the next turn of the event loop (scheduled work)', async () => {
    expect((await findMemberById(database.db, id))?.city).toBe('');
    try {
      await elsewhere(sql`update members set city = 'Lyon' where id = ${id}`);
      await new Promise((r) => setImmediate(r));
      expect((await findMemberById(database.db, id))?.city).toBe('Lyon');
    } finally {
      await elsewhere(sql`update members set city = '' where id = ${id}`);
    }
  });

  it('a kept session row still ends at its expiry, whatever second it was read at', async () => {
    const sessionId = await insertSession(database.db, {
      memberId: id,
      tokenHash: 'hash-expiring',
      now: 10,
      expiresAt: 100,
    });
    for (const [now, live] of [
      [20, true],
      [99, true],
      [100, false],
      [5000, false],
      [50, true],
    ] as const)
      expect((await findLiveSession(database.db, 'hash-expiring', now))?.session.id).toBe(
        live ? sessionId : undefined,
      );
  });

  it('after a rolled-back transaction, and inside one', async () => {
    await findMemberById(database.db, id);
    await expect(
      database.db.transaction().execute(async (trx) => {
        await updateMember(trx, id, { name: 'Jamais' });
        expect((await findMemberById(trx, id))?.name).toBe('Jamais');
        throw new Error('rollback');
      }),
    ).rejects.toThrow('rollback');
    expect((await findMemberById(database.db, id))?.name).toBe('Après');
  });

  it('hands out copies', async () => {
    const a = await findMemberById(database.db, id);
    a!.name = 'Modifié';
    expect((await findMemberById(database.db, id))?.name).toBe('Après');
  });

  it('answers nothing for a row that does not exist, then the row once it does', async () => {
    expect(await findMemberById(database.db, id + 1)).toBeUndefined();
    const next = await insertMember(database.db, { email: 'next@example.org', name: 'Next', created_at: 1 });
    expect((await findMemberById(database.db, next))?.name).toBe('Next');
  });
});
