/** The Services view: the directory with a pick set, for one message to several members. */
import { plural } from '@/format/format';
import type { MemberId } from '../shared/member-label';
import type { ArrangedDirectory, PlacedEntry } from './listing';

export interface ServicesLists {
  /** the near list when located, else the whole filtered directory, flat */
  readonly main: readonly PlacedEntry[];
  /** "Les autres membres du club": the far list */
  readonly others: readonly PlacedEntry[];
}

export const OTHERS_SECTION_KEY = 'voisins:autres';

export function servicesLists(arranged: ArrangedDirectory, ownKnown: boolean): ServicesLists {
  return { main: ownKnown ? arranged.near : arranged.filtered, others: arranged.far };
}

/** The detail line of "Les autres membres du club". */
export function othersDetail(radiusKm: number, ownKnown: boolean): string {
  return ownKnown
    ? `Au-delà de ${radiusKm} km, ou sans position partagée`
    : 'Position inconnue tant qu’ils n’ont pas ouvert l’app';
}

/** Adds or removes a member; the set keeps picking order, which is the order of the broadcast's targets. */
export function togglePick(picked: readonly MemberId[], id: MemberId): MemberId[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

export function pickBarText(count: number): string {
  const s = plural(count);
  return `${count} membre${s} choisi${s}`;
}
