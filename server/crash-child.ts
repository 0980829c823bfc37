// The real server with one test-only write action, run as its own process by crash.test.ts (which kills it).
import { z } from 'zod';
import { loadConfig } from './config';
import { openMigratedDatabase } from './db/index';
import { buildApp } from './app';
import { defineTestAction } from './testing';

const config = loadConfig(process.env);
const database = await openMigratedDatabase(config.databaseUrl, config.database);
const testWrite = defineTestAction({
  name: 'test_write',
  access: 'member',
  fields: z.object({ payload: z.string().max(1_000_000) }),
  async handler({ payload }, ctx) {
    const memberId = ctx.caller.memberId;
    await ctx.db
      .insertInto('backups')
      .values({ member_id: memberId, payload, updated_at: ctx.now() })
      .onConflict((oc) => oc.column('member_id').doUpdateSet({ payload, updated_at: ctx.now() }))
      .execute();
    return { ok: true };
  },
});
const app = await buildApp(config, { db: database.db, extraActions: [testWrite] });
await app.listen({ port: config.port, host: config.host });
const addr = app.server.address();
console.log(`READY ${typeof addr === 'object' && addr ? addr.port : config.port}`);
