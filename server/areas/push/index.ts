import type { Area } from '../area';
import { actions } from './actions';

/** The registration of the member's push devices; the sending lives in server/push/. */
export const pushArea: Area = { name: 'push', actions };
