import type { Area } from '../area';
import { actions } from './actions';

/** The administrators' members list, member profile and actions on accounts. */
export const adminMembersArea: Area = { name: 'admin-members', actions };
