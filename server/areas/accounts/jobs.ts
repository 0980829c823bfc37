import { defineJob, type JobDef } from '../../jobs/index';
import { purgeEndedLinks } from './links';

export const jobs: JobDef[] = [
  defineJob({
    name: 'purge-ended-links',
    everySeconds: 3600,
    async run(ctx) {
      await purgeEndedLinks(ctx.db, ctx.now());
    },
  }),
];
