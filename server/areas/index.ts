import type { Area } from './area';
import { accountsArea } from './accounts/index';
import { adminMembersArea } from './admin-members/index';
import { adminRequestsArea } from './admin-requests/index';
import { backupArea } from './backup/index';
import { partsArea } from './parts/index';
import { pricesArea } from './prices/index';
import { pushArea } from './push/index';

/** Every area of the server, each in its folder. A new area adds its one object here. */
export const areas: readonly Area[] = [accountsArea, pushArea, backupArea, adminMembersArea, adminRequestsArea, partsArea, pricesArea];
