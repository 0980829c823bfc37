import { defineJob, type JobDef } from '../../jobs/index';
import { sweepDiscardedFiles } from './db';
import { rebuildGuidesIndex } from './guides-index';

export const libraryJobs: JobDef[] = [
  // Files of proposals erased with their member wait for the erasure to commit; any a failed removal left go too.
  defineJob({
    name: 'library-discarded-files',
    everySeconds: 60,
    async run(ctx) {
      await sweepDiscardedFiles(ctx.db, ctx.files.dir);
    },
  }),
  // At the first start and daily after: the index of the data folder follows the database even when a change
  // was committed by a process that stopped before writing it.
  defineJob({
    name: 'library-index',
    everySeconds: 24 * 3600,
    run: (ctx) => rebuildGuidesIndex(ctx.db, ctx.config.dataDir),
  }),
];
