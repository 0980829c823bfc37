import { join } from 'node:path';
import { defineJob, type JobDef } from './index';
import { purgeOutbox } from '../mail/queue';

/** The outbox's messages are kept while their links may still be opened, then removed. */
const OUTBOX_KEEP_SECONDS = 3600;

/**
 * The foundation's own upkeep: the mail queue, ended sessions, cut-short uploads and files no record names,
 * old rate-limit windows.
 */
export const coreJobs: JobDef[] = [
  defineJob({
    name: 'purge-sessions',
    everySeconds: 3600,
    async run(ctx) {
      await ctx.sessions.purge(ctx.now());
    },
  }),
  defineJob({
    name: 'purge-upload-temp',
    everySeconds: 3600,
    async run(ctx) {
      await ctx.files.purgeTemp(Date.now(), 3600);
      await ctx.files.sweepUnrecorded(Date.now(), 3600);
    },
  }),
  defineJob({
    name: 'sweep-rate-limits',
    everySeconds: 300,
    run: (ctx) => ctx.limits.sweep(ctx.now()),
  }),
  defineJob({
    name: 'send-mail',
    everySeconds: 15,
    run: (ctx) => ctx.mailQueue.flush(),
  }),
  defineJob({
    name: 'purge-outbox',
    everySeconds: 600,
    async run(ctx) {
      if (ctx.config.smtpUrl === null)
        await purgeOutbox(join(ctx.config.dataDir, 'outbox'), Date.now(), OUTBOX_KEEP_SECONDS);
    },
  }),
];
