/*
 * Covers password hashing and member sessions. The password tests need no database; the session
 * tests share one test database and one member, and each builds its own Sessions with an idle time
 * of 1000 seconds. Times are plain numbers passed in by the test, so expiry and throttling are
 * checked without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwords } from './passwords';
import { Sessions, TOUCH_INTERVAL_SECONDS } from './sessions';
import { hashToken } from './tokens';
import type { OpenedDatabase } from '../db/index';
import { openTestDatabase, type TestDatabase } from '../testing';
import { insertMember, findMemberById } from '../db/members';

describe('passwords', () => {
  it('hashes with a salt of its own and verifies', async () => {
    const a = await passwords.hash('mot de passe');
    const b = await passwords.hash('mot de passe');
    // The cost is written into the text: N=16384, r=8, p=5, then salt and key. Verification reads
    // it back from there, so this format must stay readable for hashes already stored.
    expect(a).toMatch(/^scrypt\$16384\$8\$5\$[\w-]+\$[\w-]+$/);
    expect(a).not.toBe(b);
    expect(await passwords.verify('mot de passe', a)).toBe(true);
    expect(await passwords.verify('mot de passe ', a)).toBe(false);
    expect(await passwords.verify('', a)).toBe(false);
  });

  it('refuses stored values that are not its own', async () => {
    // Each value must give false rather than throw. The first four fail on the number of parts,
    // the prefix or the salt length, and the fifth on a cost above 2^20. The 43 characters decode
    // to 32 bytes, the expected key length, so the cost alone decides the last two.
    for (const stored of [
      '',
      'abc',
      'scrypt$1$1$1$x$y',
      'pbkdf2-sha256$600000$a$b',
      `scrypt$${2 ** 30}$8$1$c2FsdHNhbHQ$${'A'.repeat(43)}`,
      // a cost that is not a power of two: scrypt itself refuses it
      `scrypt$1000$8$1$c2FsdHNhbHQ$${'A'.repeat(43)}`,
    ]) {
      expect(await passwords.verify('x', stored)).toBe(false);
    }
  });
});

describe('password cost', () => {
  it('stores its parameters in each hash, verifies an older cheaper hash, and asks to rewrite only that one', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // Same N and r as today but p=1, so the work is 16384 × 8 × 1 = 131072 against 655360 now,
    // which is what needsUpgrade compares.
    const older = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64url'),
      scryptSync('ancien', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64url'),
    ].join('$');
    expect(await passwords.verify('ancien', older)).toBe(true);
    expect(passwords.needsUpgrade(older)).toBe(true);
    expect(passwords.needsUpgrade(await passwords.hash('ancien'))).toBe(false);
    // what it cannot read, it does not claim to upgrade
    expect(passwords.needsUpgrade('pbkdf2-sha256$600000$a$b')).toBe(false);
  });
});

describe('sessions', () => {
  let t: TestDatabase;
  let database: OpenedDatabase;
  let memberId = 0;
  beforeAll(async () => {
    t = await openTestDatabase();
    database = t.database;
    memberId = await insertMember(database.db, { email: 'S@Example.org', name: 'S', created_at: 0 });
  });
  afterAll(() => t.drop());

  it('hands out 256-bit tokens and stores only their SHA-256', async () => {
    const s = new Sessions(database.db, 1000);
    const { token, sessionId } = await s.create(memberId, 100);
    // 32 random bytes make 43 Base64url characters without padding, the same shape resolve demands
    // before it queries the database.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const row = await database.db
      .selectFrom('sessions')
      .selectAll()
      .where('id', '=', sessionId)
      .executeTakeFirstOrThrow();
    expect(row.token_hash).toBe(hashToken(token));
    expect(JSON.stringify(row)).not.toContain(token);
    expect((await s.resolve(token, 101))?.member.email).toBe('s@example.org');
  });

  it('ends after the idle time, and the expiry slides with use (throttled)', async () => {
    const s = new Sessions(database.db, 1000);
    const { token } = await s.create(memberId, 0);
    // Opened at 0 with 1000 idle seconds, the session is already over at exactly 1000.
    expect(await s.resolve(token, 1000)).toBeUndefined();
    const second = await s.create(memberId, 0);
    const r = await s.resolve(second.token, 10);
    await s.touch(r!, 10, '1.04'); // version changed: written at once
    // Resolved again because touch compares with the values carried by the object it is given: r
    // still holds the old version and would be written at once. Here 69 - 10 = 59 seconds, one
    // short of the interval, so last_used_at stays 10.
    const within = await s.resolve(second.token, 10 + TOUCH_INTERVAL_SECONDS - 1);
    await s.touch(within!, 10 + TOUCH_INTERVAL_SECONDS - 1, '1.04'); // throttled
    expect((await s.resolve(second.token, 10 + TOUCH_INTERVAL_SECONDS - 1))!.session.last_used_at).toBe(10);
    await s.touch((await s.resolve(second.token, 900))!, 900, '1.04');
    // The touch at 10 allowed use until 1010; the one at 900 moves the end to 1900, so 1500 is
    // still live.
    expect(await s.resolve(second.token, 1500)).toBeDefined();
    expect((await findMemberById(database.db, memberId))?.last_seen_at).toBe(900);
  });

  it('revokes one, or all of a member but one, and purges', async () => {
    const s = new Sessions(database.db, 1000);
    const a = await s.create(memberId, 0);
    const b = await s.create(memberId, 0);
    const c = await s.create(memberId, 0);
    expect(await s.revoke(a.sessionId, 1)).toBe(true);
    expect(await s.resolve(a.token, 2)).toBeUndefined();
    await s.revokeAllOf(memberId, 2, c.sessionId);
    expect(await s.resolve(b.token, 3)).toBeUndefined();
    expect(await s.resolve(c.token, 3)).toBeDefined();
    // Ten days on, the sessions revoked at 1 and 2 are past the seven days they are kept. The
    // second call finds nothing left to remove.
    expect(await s.purge(10 * 86400)).toBeGreaterThan(0);
    expect(await s.purge(10 * 86400)).toBe(0);
  });
});
