import type { Area } from '../area';
import { actions } from './actions';

export { pendingRequestCount } from './db';

/** The membership requests the administrators decide on, and the applicant's address confirmation. */
export const adminRequestsArea: Area = { name: 'admin-requests', actions };
