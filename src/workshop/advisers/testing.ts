import type { UserRecord } from '@/storage/records';

/** A member and an administrator for the advisers' tests. */
export const testMember: UserRecord = {
  name: 'Claire',
  email: 'claire@example.fr',
  city: 'Lyon',
  region: 'Bretagne',
  role: 'member',
};

export const testAdmin: UserRecord = { ...testMember, name: 'Anne', email: 'anne@example.fr', role: 'admin' };
