import type { Area } from '../area';
import { actions } from './actions';

/** The member's garage copy. It goes with the member's record (its rows reference the member). */
export const backupArea: Area = { name: 'backup', actions };
