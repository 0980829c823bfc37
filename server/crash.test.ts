import { afterAll, beforeAll, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openMigratedDatabase } from './db/index';
import { addTestMember, openTestDatabase, type TestDatabase } from './testing';
import { rawPost } from './test-client';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const KEY = 'corvane-club-key-2026-01';

let dataDir = '';
let t: TestDatabase;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'corvane-crash-'));
  t = await openTestDatabase();
});
afterAll(async () => {
  await t.drop();
  await rm(dataDir, { recursive: true, force: true });
});

function start(entry: string, ready: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: t.url,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString('utf8');
      const m = ready.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}/` });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

it('loses no acknowledged write when killed mid-write, and starts again cleanly', async () => {
  const members: Array<{ id: number; token: string }> = [];
  for (let i = 0; i < 8; i++) {
    const target = { database: t.database, config: { sessionIdleSeconds: 86400 } };
    members.push(await addTestMember(target, { email: `m${i}@example.org`, name: `M${i}` }));
  }

  const { child, url } = await start('server/crash-child.ts', /READY (\d+)/);
  const acked = new Map<number, number>();
  let stop = false;
  const pad = 'x'.repeat(20_000);
  const writers = members.map(async (m) => {
    for (let seq = 1; !stop; seq++) {
      try {
        const r = await rawPost(
          { url },
          JSON.stringify({
            app_key: KEY,
            action: 'test_write',
            appVersion: '1.04',
            appCode: 197,
            session: m.token,
            payload: `${seq}:${pad}`,
          }),
        );
        if ((r.json as { ok?: unknown } | undefined)?.ok === true) acked.set(m.id, seq);
      } catch {
        return; // the server is gone
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Kill once writes are flowing, in the middle of them.
  while ([...acked.values()].reduce((a, b) => a + b, 0) < 200) await new Promise((r) => setTimeout(r, 10));
  child.kill('SIGKILL');
  await exited;
  stop = true;
  await Promise.all(writers);

  // The real server starts again on the same data, cleanly.
  const again = await start('server/main.ts', /serveur prêt\. Ouvrez http:\/\/[^:]+:(\d+)\//);
  try {
    const me = await rawPost(
      again,
      JSON.stringify({ app_key: KEY, action: 'me', session: members[0]!.token }),
    );
    expect(me.status).not.toBe(500);
    expect(me.json).toMatchObject({ ok: true });

    const check = await openMigratedDatabase(t.url);
    expect(await check.integrityCheck()).toBe(true);
    const rows = await check.db.selectFrom('backups').select(['member_id', 'payload']).execute();
    for (const m of members) {
      const row = rows.find((r) => r.member_id === m.id);
      const stored = row ? Number(row.payload.split(':')[0]) : 0;
      expect(stored, `member ${m.id}`).toBeGreaterThanOrEqual(acked.get(m.id) ?? 0);
      if (row) expect(row.payload.length).toBe(`${stored}:`.length + pad.length);
    }
    await check.close();
  } finally {
    again.child.kill('SIGTERM');
    await new Promise((r) => again.child.once('exit', r));
  }
});
