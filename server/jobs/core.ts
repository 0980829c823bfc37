import { defineJob, type JobDef } from './index';

/** The foundation's own upkeep: ended sessions, cut-short uploads, old rate-limit windows. */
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
    },
  }),
  defineJob({
    name: 'sweep-rate-limits',
    everySeconds: 300,
    run(ctx) {
      return ctx.limits.sweep(ctx.now());
    },
  }),
];
