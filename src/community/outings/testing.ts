import type { ShownOuting } from '../listings/listings';

/** An outing as the phone holds it, for tests: "Route des volcans", id 4, on 12 September 2026 at 09:30. */
export function shownOuting(over: Partial<ShownOuting> = {}): ShownOuting {
  return {
    id: '4',
    title: 'Route des volcans',
    date: '2026-09-12T09:30',
    city: 'Clermont',
    region: 'Auvergne-Rhône-Alpes',
    description: 'Départ du Puy de Dôme',
    photo: '',
    attendees: 0,
    author: 'Anne Martin',
    memberId: 3,
    authorRole: 'member',
    mine: false,
    joined: false,
    ecarte: false,
    ...over,
  };
}
