// Listings for the tests: as the phone holds them, and as the club sends them.
import type { PartListing } from '@/club/catalogue';
import type { ShownListing } from './listings';

const base = {
  title: 'Paire de phares PH1',
  price: '180 €',
  condition: 'Bon état',
  description: 'Sans rayure',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  phase: '',
  carYear: '',
  color: '',
  photo: '',
  memberId: 7,
  author: 'Jean Dupont',
  authorRole: 'member',
};

/** Another member's open sale, published at `at`. */
export function testListing(at: number, over: Partial<ShownListing> = {}): ShownListing {
  return {
    ...base,
    id: '1',
    wanted: false,
    mine: false,
    favorite: false,
    closed: false,
    relance: false,
    at,
    ...over,
  };
}

/** The same listing as a row of `community_list`. */
export function testListingRow(at: number, over: Partial<PartListing> = {}): PartListing {
  return {
    ...base,
    id: 12,
    wanted: false,
    mine: false,
    favorite: false,
    status: 'open',
    relance: false,
    at,
    ...over,
  };
}
