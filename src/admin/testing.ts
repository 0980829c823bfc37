import type { AdminMember, MemberProfile, MembershipRequest } from '@/club/catalogue';

/** The administrator present in the console's tests. */
export const adminUser = {
  name: 'Anne Admin',
  email: 'anne@club.fr',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  role: 'admin',
};

export const someCounters = { total: 120, verified: 100, banned: 2, reports: 5 };

/** A listed member for tests: Bruno Petit of Béziers, id 4, confirmed, who never opened the application. */
export function adminMember(fields: Partial<AdminMember> = {}): AdminMember {
  return {
    id: 4,
    name: 'Bruno Petit',
    email: 'bruno@club.fr',
    city: 'Béziers',
    region: '',
    role: 'member',
    banned: false,
    pending: false,
    refused: false,
    verified: true,
    version: '',
    tester: false,
    lastSeenAt: 0,
    ...fields,
  };
}

/** That member's profile, with no car and nothing said at sign-up. */
export function memberProfile(fields: Partial<MemberProfile> = {}): MemberProfile {
  return {
    ...adminMember(),
    createdAt: 0,
    ownsCoupe: '',
    gender: '',
    ageBand: '',
    cars: [],
    motivation: '',
    ...fields,
  };
}

/** A request for tests: Paul Girard, id 12, unconfirmed, with nothing answered. */
export function membershipRequest(fields: Partial<MembershipRequest> = {}): MembershipRequest {
  return {
    id: 12,
    name: 'Paul Girard',
    email: 'paul@exemple.fr',
    city: '',
    region: '',
    verified: false,
    ownsCoupe: '',
    gender: '',
    ageBand: '',
    charter: false,
    motivation: '',
    at: 0,
    ...fields,
  };
}
