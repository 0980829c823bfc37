/*
 * Checks how the areas are gathered into the server's tables and how a member's erasure runs
 * through them. The first group adds a copy that reuses a real entry's name and expects
 * `collectAreas`, or the whole start of the server, to refuse it. The second plugs in a `traces`
 * area whose eraser notes what it sees and can be told to fail, then deletes accounts through the
 * ordinary action.
 */
import { describe, expect, it } from 'vitest';
import { coreArea } from '../core';
import { addTestMember, startTestServer } from '../testing';
import { useTestServer } from '../test-hooks';
import { actionCaller } from '../test-client';
import { collectAreas, type Area, type MemberEraser } from './area';
import { areas } from './index';
import { accountsArea } from './accounts/index';

describe('the areas plugged into the server', () => {
  // Real entries are borrowed, so each clash is with a name actually in use; the `!` further down
  // relies on these tables not being empty.
  const [register] = accountsArea.actions;
  const [linkPage] = accountsArea.pages ?? [];
  const [admit] = accountsArea.commands ?? [];
  const [purgeSessions] = coreArea.jobs ?? [];
  const eraser: MemberEraser = { name: 'traces', erase: () => Promise.resolve() };

  it.each<[string, Area, RegExp]>([
    ['an area', { name: 'accounts', actions: [] }, /Domaine déclaré deux fois : accounts/],
    [
      'an action',
      { name: 'copy', actions: [register!] },
      /action déclaré deux fois : « register » \(accounts et copy\)/,
    ],
    ['a page', { name: 'copy', actions: [], pages: [linkPage!] }, /page déclaré deux fois : « lien »/],
    [
      'a job',
      { name: 'copy', actions: [], jobs: [purgeSessions!] },
      /tâche déclaré deux fois : « purge-sessions » \(core et copy\)/,
    ],
    [
      'a command',
      { name: 'copy', actions: [], commands: [admit!] },
      /commande déclaré deux fois : « admit »/,
    ],
  ])('refuses %s named twice', (_what, copy, message) => {
    // The copy comes last, so the message names the genuine owner first: `register` gives «
    // accounts et copy ».
    expect(() => collectAreas([coreArea, ...areas, copy])).toThrow(message);
  });

  it('refuses an eraser named twice, and gathers each table in the order of the list', () => {
    const one: Area = { name: 'one', actions: [], erasers: [eraser] };
    expect(() => collectAreas([one, { name: 'two', actions: [], erasers: [eraser] }])).toThrow(
      /effacement déclaré deux fois : « traces » \(one et two\)/,
    );
    const plugged = collectAreas([coreArea, ...areas, one]);
    // The order matters because erasing a member runs the erasers in this order.
    expect(plugged.erasers).toEqual([...areas.flatMap((a) => a.erasers ?? []), eraser]);
    // Holds as long as the core area brings no actions and accounts comes first in the list.
    expect(plugged.actions.slice(0, accountsArea.actions.length)).toEqual(accountsArea.actions);
    expect(plugged.commands.map((c) => c.name)).toEqual([
      'create-admin',
      'admit',
      'refuse',
      'import-pieces',
      'version-add',
      'version-minimum',
      'play-test',
    ]);
  });

  it('does not start with a name given twice', async () => {
    await expect(
      startTestServer({ deps: { areas: [...areas, { name: 'copy', actions: [], pages: [linkPage!] }] } }),
    ).rejects.toThrow(/page déclaré deux fois/);
  });
});

describe('erasing a member runs every area’s erasers', () => {
  // Filled by the eraser and never emptied: the first test below expects exactly one entry.
  const erased: Array<{ memberId: number; recordStillThere: boolean }> = [];
  // The member whose erasure must fail; 0 until a test sets it, so the first deletion goes
  // through.
  let refuseErasing = 0;
  const traces: Area = {
    name: 'traces',
    actions: [],
    erasers: [
      {
        name: 'traces',
        async erase(db, memberId) {
          // A write, then the failure: the write must not outlive it.
          await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
          if (memberId === refuseErasing) throw new Error('erasure failed');
          // Read through the `db` the eraser is given, inside the transaction, so it shows whether
          // the record goes before or after the erasers.
          const row = await db
            .selectFrom('members')
            .select('id')
            .where('id', '=', memberId)
            .executeTakeFirst();
          erased.push({ memberId, recordStillThere: row !== undefined });
        },
      },
    ],
  };
  const server = useTestServer({ deps: { areas: [...areas, traces], jobs: [] } });
  const call = actionCaller(server);
  const memberRow = (id: number) =>
    server.database.db.selectFrom('members').select('id').where('id', '=', id).executeTakeFirst();

  it('before the record goes, when the member deletes the account', async () => {
    const m = await addTestMember(server, { password: 'coupe406' });
    expect((await call('delete_account', { session: m.token, password: 'coupe406' })).body).toEqual({
      ok: true,
    });
    expect(erased).toEqual([{ memberId: m.id, recordStillThere: true }]);
    expect(await memberRow(m.id)).toBeUndefined();
  });

  it('in one transaction: an eraser that fails after writing keeps the member and the session', async () => {
    const m = await addTestMember(server, { password: 'coupe406' });
    // Set once the member exists, since the id is not known earlier.
    refuseErasing = m.id;
    const r = await call('delete_account', { session: m.token, password: 'coupe406' });
    // The eraser's own message, `erasure failed`, does not reach the caller.
    expect(r).toEqual({ status: 500, body: { ok: false, message: 'Erreur interne du serveur.' } });
    expect(await memberRow(m.id)).toEqual({ id: m.id });
    // The eraser had already deleted this session; the token works again because the rollback
    // brought the row back.
    expect((await call('me', { session: m.token })).body.ok).toBe(true);
  });
});
