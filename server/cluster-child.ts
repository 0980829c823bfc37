// The real server started as main.ts starts it, with what the two-process test needs besides: jobs looked
// at every 200 ms, a job due once an hour and one that never ends (each saying on its output when it
// starts), and an action that suspends a member through this process.
import { z } from 'zod';
import { loadConfig } from './config';
import { openMigratedDatabase } from './db/index';
import { buildApp } from './app';
import { defineTestAction } from './testing';
import { areas } from './areas/index';
import { defineJob } from './jobs/index';

const config = loadConfig(process.env);
const database = await openMigratedDatabase(config.databaseUrl, config.database);
const testSuspend = defineTestAction({
  name: 'test_suspend',
  access: 'public',
  fields: z.object({ email: z.string().max(254) }),
  async handler({ email }, ctx) {
    await ctx.db.updateTable('members').set({ suspended: 1 }).where('email', '=', email).execute();
    return { ok: true };
  },
});
const testJobs = {
  name: 'test-jobs',
  actions: [],
  jobs: [
    defineJob({
      name: 'test-once',
      everySeconds: 3600,
      run: () => Promise.resolve(void console.log(`JOB test-once ${process.pid}`)),
    }),
    defineJob({
      name: 'test-endless',
      everySeconds: 3600,
      run: () => {
        console.log(`JOB test-endless ${process.pid}`);
        return new Promise<void>(() => undefined);
      },
    }),
  ],
};
const app = await buildApp(config, {
  db: database.db,
  extraActions: [testSuspend],
  areas: [...areas, testJobs],
  jobCheckEveryMs: 200,
});
await app.listen({ port: config.port, host: config.host });
const addr = app.server.address();
console.log(`READY ${typeof addr === 'object' && addr ? addr.port : config.port}`);
