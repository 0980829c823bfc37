import type { Area } from '../area';
import { actions } from './actions';
import { eraseMemberConversations } from './db';
import { jobs } from './jobs';

/** Private conversations between two members, the "Coup de main" to several, and the erasure of idle ones. */
export const messagesArea: Area = {
  name: 'messages',
  actions,
  jobs,
  erasers: [{ name: 'messages-conversations', erase: eraseMemberConversations }],
};
