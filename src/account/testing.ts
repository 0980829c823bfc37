import type { UserRecord } from '@/storage/records';

/** A member record for tests: Camille Martin of Lyon, a plain member, with the fields given on top. */
export function memberRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    name: 'Camille Martin',
    email: 'camille@example.org',
    city: 'Lyon',
    region: 'Bretagne',
    role: 'member',
    ...fields,
  };
}

/** The member present on the phone in the club's screens' tests. */
export const testMember = memberRecord({
  name: 'Aline Roux',
  email: 'aline@club.fr',
  city: 'Reims',
  region: 'Grand Est',
});
