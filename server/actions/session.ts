import type { ActionDef } from '../api/action';

// `me` now lives with the other account actions (server/actions/accounts.ts).
export const actions: ActionDef[] = [];
