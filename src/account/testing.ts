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
