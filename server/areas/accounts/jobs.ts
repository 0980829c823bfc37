import { defineJob, type JobDef } from '../../jobs/index';
import { unconfirmedApplicantsBefore } from './db';
import { purgeEndedLinks } from './links';

/** An applicant who never confirmed the address is forgotten after this long. */
export const UNCONFIRMED_KEEP_SECONDS = 30 * 86400;

export const jobs: JobDef[] = [
  defineJob({
    name: 'purge-ended-links',
    everySeconds: 3600,
    async run(ctx) {
      await purgeEndedLinks(ctx.db, ctx.now());
    },
  }),
  defineJob({
    name: 'purge-unconfirmed-applicants',
    everySeconds: 3600,
    async run(ctx) {
      // A batch at a time; the next run takes the rest.
      for (const id of await unconfirmedApplicantsBefore(ctx.db, ctx.now() - UNCONFIRMED_KEEP_SECONDS, 200))
        await ctx.eraseMember(id);
    },
  }),
];
