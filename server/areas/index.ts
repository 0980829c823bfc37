import type { Area } from './area';
import { accountsArea } from './accounts/index';
import { adminMembersArea } from './admin-members/index';
import { adminRequestsArea } from './admin-requests/index';
import { backupArea } from './backup/index';
import { libraryArea } from './library/index';
import { pushArea } from './push/index';

/** Every area of the server, each in its folder. A new area adds its one object here. */
export const areas: readonly Area[] = [accountsArea, pushArea, backupArea, adminMembersArea, adminRequestsArea, libraryArea];
