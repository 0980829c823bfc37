import type { LibrarySites } from './data/documents';

/** Outside sites for tests; nothing is fetched from them. */
export const testSites: LibrarySites = {
  ownersClub: 'https://guides.example/',
  catalogue2004: 'https://forum.example/catalogue-2004.pdf',
};

export { testMember } from '@/account/testing';
