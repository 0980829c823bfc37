/*
 * Checks that a member's garage copy comes back exactly as sent, stays apart from other members'
 * copies and survives a failed replacement. Copies go in through `backup_put` and out through
 * `backup_get`, each under a member's session. One server serves the whole group, so each test
 * creates its own members and whatever is broken in the database must be mended again. The helpers
 * at the top break and mend writes on SQLite and PostgreSQL.
 */
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { addTestMember, RecordingPush } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { BACKUP_MAX_CHARS } from './actions';
import { actionCaller } from '../../test-client';
import type { OpenedDatabase } from '../../db/index';

/** A trigger that makes the database refuse any new copy holding BROKEN, in each database's own syntax. */
async function breakBackupWrites({ db, kind }: OpenedDatabase): Promise<void> {
  if (kind === 'sqlite') {
    // Fires on updates, not on inserts: a member must already have a copy for the failure to
    // occur, which is the case under test.
    await sql`create trigger break_backup before update on backups when new.payload like '%BROKEN%'
      begin select raise(abort, 'disk full'); end`.execute(db);
    return;
  }
  // PostgreSQL triggers run a function, so it has to be created before the trigger that names it.
  await sql`create function break_backup() returns trigger language plpgsql as $$
    begin
      if new.payload like '%BROKEN%' then raise exception 'disk full'; end if;
      return new;
    end $$`.execute(db);
  await sql`create trigger break_backup before update on backups
    for each row execute function break_backup()`.execute(db);
}

async function mendBackupWrites({ db, kind }: OpenedDatabase): Promise<void> {
  if (kind === 'sqlite') {
    await sql`drop trigger break_backup`.execute(db);
    return;
  }
  // The trigger goes first: PostgreSQL will not drop a function that a trigger still depends on.
  await sql`drop trigger break_backup on backups`.execute(db);
  await sql`drop function break_backup()`.execute(db);
}

/**
 * The plate tells one copy from another. The note carries accents, French quotation marks and a
 * curly apostrophe, so a fault in the encoding would show when texts are compared.
 */
const garage = (plate: string) =>
  JSON.stringify({
    version: 1,
    cars: [{ id: 'car-1', plate, motorId: 'es9j4s' }],
    photos: { 'car-1': 'data:image/jpeg;base64,/9j/4AAQ' },
    maintenance: [{ id: 'op-1', carId: 'car-1', type: 'vidange', date: '2026-01-10' }],
    preferences: { searchRadius: 100 },
    modifications: { 'car-1': { choix: { echappement: ['Ligne inox'] }, note: 'Échappement « Inox » ’' } },
  });

describe('garage backup on the club server', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  it('answers ok with an empty payload before the first backup, then the text last stored, byte for byte', async () => {
    const m = await addTestMember(server);
    // An empty payload with `ok: true` means that no copy exists yet, which the phone can tell
    // from a failure.
    expect((await call('backup_get', { session: m.token })).body).toEqual({ ok: true, payload: '' });

    const first = garage('AB-123-CD');
    const second = garage('EF-456-GH');
    expect((await call('backup_put', { session: m.token, payload: first })).body.ok).toBe(true);
    expect((await call('backup_put', { session: m.token, payload: second })).body.ok).toBe(true);
    const r = await call('backup_get', { session: m.token });
    expect(r.body.ok).toBe(true);
    // Compared as text, not as parsed JSON, so a rewritten space or a changed key order would
    // fail.
    expect(r.body.payload).toBe(second);
    const rows = await server.database.db
      .selectFrom('backups')
      .select('member_id')
      .where('member_id', '=', m.id)
      .execute();
    // The second copy has replaced the first: a member has one row, however many backups are sent.
    expect(rows).toHaveLength(1);
  });

  it('keeps each member’s copy apart', async () => {
    const a = await addTestMember(server);
    const b = await addTestMember(server);
    await call('backup_put', { session: a.token, payload: garage('AA-111-AA') });
    // A field naming another member is not a way in: the session alone says whose copy it is.
    await call('backup_put', { session: b.token, payload: garage('BB-222-BB'), memberId: a.id });
    // Member A asks with B's id and still receives A's copy, so the field is ignored in reading as
    // in writing.
    expect((await call('backup_get', { session: a.token, memberId: b.id })).body.payload).toBe(
      garage('AA-111-AA'),
    );
    expect((await call('backup_get', { session: b.token })).body.payload).toBe(garage('BB-222-BB'));
  });

  it.each(['backup_put', 'backup_get'])('refuses %s without a valid session', async (action) => {
    // No session field, an empty one, and one of 43 characters that belongs to nobody: the answer
    // is the same for the three.
    for (const session of [undefined, '', 'y'.repeat(43)]) {
      const r = await call(action, {
        ...(session === undefined ? {} : { session }),
        payload: garage('ZZ-999-ZZ'),
      });
      expect(r.status).toBe(401);
      expect(r.body.ok).toBe(false);
      expect(r.body.message).toBe('Session expirée, reconnectez-vous.');
    }
  });

  it('refuses a pending member', async () => {
    const m = await addTestMember(server, { status: 'pending' });
    const r = await call('backup_put', { session: m.token, payload: garage('PP-000-PP') });
    // 403 and not 401: the session is recognised, but a pending member may not use the action.
    expect(r.status).toBe(403);
    expect(
      await server.database.db
        .selectFrom('backups')
        .select('member_id')
        .where('member_id', '=', m.id)
        .execute(),
    ).toEqual([]);
  });

  it('takes a copy at the size limit, refuses one above it, and keeps the previous copy then', async () => {
    const m = await addTestMember(server);
    // The fixed text takes 25 characters, so with the filling of 16,000,000 - 30 the JSON has
    // 15,999,995; `padEnd` adds the last five as spaces.
    const big = `{"version":1,"photos":"${'x'.repeat(BACKUP_MAX_CHARS - 30)}"}`.padEnd(BACKUP_MAX_CHARS, ' ');
    expect(big.length).toBe(BACKUP_MAX_CHARS);
    const atLimit = await call('backup_put', { session: m.token, payload: big });
    expect(atLimit.status).toBe(200);
    expect(atLimit.body.ok).toBe(true);
    // The five trailing spaces come back too, so the text is neither trimmed nor rewritten.
    expect((await call('backup_get', { session: m.token })).body.payload).toBe(big);

    await call('backup_put', { session: m.token, payload: garage('KE-EP-00') });
    // One character too many, an empty text and a number: each breaks one rule of the `payload`
    // field and gets a 400.
    for (const payload of [big + ' ', '', 42]) {
      const r = await call('backup_put', { session: m.token, payload });
      expect(r.status).toBe(400);
      expect(r.body.ok).toBe(false);
      expect(typeof r.body.message).toBe('string');
    }
    // At 20,000,000 characters the request exceeds the limit on the body as a whole, hence 413 and
    // another message than the field's 400.
    const far = await call('backup_put', { session: m.token, payload: 'x'.repeat(20_000_000) });
    expect(far.status).toBe(413);
    expect(far.body).toEqual({ ok: false, message: 'Requête trop volumineuse.' });
    // After four refusals, the small copy stored before them is still the one returned.
    expect((await call('backup_get', { session: m.token })).body.payload).toBe(garage('KE-EP-00'));
  });

  it('leaves the previous copy whole when the new one fails while it is written', async () => {
    const m = await addTestMember(server);
    await call('backup_put', { session: m.token, payload: garage('OL-DC-OP') });
    // The write of the new copy breaks half-way (as a full disk or a crash would): the database refuses
    // the row, and the transaction that holds it rolls back as a whole.
    await breakBackupWrites(server.database);
    try {
      // The plate puts the word BROKEN into the payload, which is what the trigger looks for.
      const r = await call('backup_put', { session: m.token, payload: garage('BROKEN') });
      expect(r.body.ok).toBe(false);
      expect(r.status).toBe(500);
      // The database's error text and the name of the engine must not show in the answer.
      expect(JSON.stringify(r.body)).not.toMatch(/disk full|trigger|sqlite|postgres/i);
      expect((await call('backup_get', { session: m.token })).body.payload).toBe(garage('OL-DC-OP'));
    } finally {
      // Mended even if an expectation fails, since the database is shared with the rest of the
      // group.
      await mendBackupWrites(server.database);
    }
    // The failed write leaves nothing that blocks the next one: a new copy replaces the old as
    // usual.
    expect((await call('backup_put', { session: m.token, payload: garage('NE-WC-OP') })).body.ok).toBe(true);
    expect((await call('backup_get', { session: m.token })).body.payload).toBe(garage('NE-WC-OP'));
  });
});
