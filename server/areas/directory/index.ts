import type { Area } from '../area';
import { actions } from './actions';
import { erasePosition } from './db';

/** The member directory: what each member publishes of their position, who sees whom, and place names. */
export const directoryArea: Area = {
  name: 'directory',
  actions,
  erasers: [{ name: 'directory-position', erase: erasePosition }],
};
