import type { Area } from '../area';
import { actions } from './actions';
import { eraseIdeasOf } from './db';

/** The ideas box: members' proposals and votes, the club's decisions, and the notices to their authors. */
export const ideasArea: Area = { name: 'ideas', actions, erasers: [{ name: 'ideas', erase: eraseIdeasOf }] };
