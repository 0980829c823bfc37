import type { ActionDef } from '../api/action';
import type { PageDef } from '../api/page';
import type { JobDef } from '../jobs/index';
import * as session from './session';
import * as accounts from './accounts';
import * as push from './push';
import * as backup from './backup';

/**
 * Every area of the server. Each module exports `actions: ActionDef[]`, and may export `pages: PageDef[]`
 * (GET pages under the club base, such as e-mail landing pages) and `jobs: JobDef[]` (scheduled work).
 */
const areas: Array<{ actions: ActionDef[]; pages?: PageDef[]; jobs?: JobDef[] }> = [session, accounts, push, backup];

export const actions: ActionDef[] = areas.flatMap((a) => a.actions);
export const pages: PageDef[] = areas.flatMap((a) => a.pages ?? []);
export const jobs: JobDef[] = areas.flatMap((a) => a.jobs ?? []);
