/**
 * The "Pièces" view as data: the list as the phone keeps it, the four filters and the region filter, the
 * region groups, the notes and empty states, and every computed text of a listing card.
 */
import type { MemberId, Outing, PartListing, UnixSeconds } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import { compareFrench } from '@/format/format';
import { answerId, answerNumber, answerRows, answerText } from '../shared/answer';
import { UNNAMED_MEMBER } from '../shared/member-label';
import { regions } from './choices';

/** A flag of the server: true, a non-zero number, or a text other than "" and "0" (databases send 0/1 or "0"/"1"). */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

/** A listing as the phone holds it: the id as text, every flag a boolean, `status` read as `closed`. */
export interface ShownListing extends Omit<
  PartListing,
  'id' | 'wanted' | 'mine' | 'favorite' | 'status' | 'relance' | 'photo'
> {
  id: string;
  wanted: boolean;
  mine: boolean;
  favorite: boolean;
  closed: boolean;
  relance: boolean;
  photo: string;
}

/** An outing as the phone holds it (the outings view reads it). */
export interface ShownOuting extends Omit<Outing, 'id' | 'photo' | 'mine' | 'joined' | 'ecarte'> {
  id: string;
  photo: string;
  mine: boolean;
  joined: boolean;
  ecarte: boolean;
}

const memberId = (value: unknown): MemberId => answerId(value) ?? '';

function shownListing(raw: Record<string, unknown>, id: string): ShownListing {
  return {
    id,
    title: answerText(raw.title),
    price: answerText(raw.price),
    condition: answerText(raw.condition),
    description: answerText(raw.description),
    city: answerText(raw.city),
    region: answerText(raw.region),
    phase: answerText(raw.phase),
    carYear: typeof raw.carYear === 'number' ? String(raw.carYear) : answerText(raw.carYear),
    color: answerText(raw.color),
    wanted: flag(raw.wanted),
    mine: flag(raw.mine),
    favorite: flag(raw.favorite),
    closed: raw.status === 'closed',
    relance: flag(raw.relance),
    at: answerNumber(raw.at),
    photo: answerText(raw.photo),
    memberId: memberId(raw.memberId),
    author: answerText(raw.author),
    authorRole: answerText(raw.authorRole),
  };
}

function shownOuting(raw: Record<string, unknown>, id: string): ShownOuting {
  const attendees = answerNumber(raw.attendees);
  return {
    id,
    title: answerText(raw.title),
    date: answerText(raw.date),
    city: answerText(raw.city),
    region: answerText(raw.region),
    description: answerText(raw.description),
    photo: answerText(raw.photo),
    attendees: attendees > 0 ? Math.floor(attendees) : 0,
    author: answerText(raw.author),
    memberId: memberId(raw.memberId),
    authorRole: answerText(raw.authorRole),
    mine: flag(raw.mine),
    joined: flag(raw.joined),
    ecarte: flag(raw.ecarte),
  };
}

/** The rows of a list that carry an id, each read with its id as text. */
function rowsWithId<T>(value: unknown, read: (row: Record<string, unknown>, id: string) => T): T[] {
  const out: T[] = [];
  for (const row of answerRows(value) ?? []) {
    const id = answerId(row.id);
    if (id !== null) out.push(read(row, String(id)));
  }
  return out;
}

export interface CommunityLists {
  parts: ShownListing[];
  events: ShownOuting[];
}

/**
 * The lists a `community_list` answer brings, or null when the lists on the phone must stay as they are
 * (an answer that is not `ok`). A missing array reads as empty; a row without an id is left out.
 */
export function communityListsOf(
  answer: Pick<ClubResult<{ parts: PartListing[]; events: Outing[] }>, 'ok' | 'parts' | 'events'>,
): CommunityLists | null {
  if (!answer.ok) return null;
  return { parts: rowsWithId(answer.parts, shownListing), events: rowsWithId(answer.events, shownOuting) };
}

// ---------------------------------------------------------------------------------------------------------
// Filters and groups
// ---------------------------------------------------------------------------------------------------------

export type PartFilter = 'vente' | 'recherche' | 'miennes' | 'favoris';

export const partFilters: ReadonlyArray<{ id: PartFilter; label: string; accessibleLabel?: string }> = [
  { id: 'vente', label: 'À vendre' },
  { id: 'recherche', label: 'Je recherche' },
  { id: 'miennes', label: 'Les miennes' },
  { id: 'favoris', label: '★', accessibleLabel: 'Mes favoris' },
];

export const PART_FILTER_ROW_LABEL = 'Pièces';
export const ALL_REGIONS = 'Toutes les régions';
export const REGION_SELECT_LABEL = 'Région';
export const regionFilterOptions: readonly string[] = [ALL_REGIONS, ...regions];
export const UNKNOWN_REGION_TITLE = 'Sans précision';

/** The listings a filter shows. Closed ones stay: which closed listings exist is the server's choice. */
export function filterListings(
  listings: readonly ShownListing[],
  partFilter: PartFilter,
  regionFilter: string,
): ShownListing[] {
  return listings.filter((l) => {
    if (regionFilter !== ALL_REGIONS && l.region !== regionFilter) return false;
    switch (partFilter) {
      case 'miennes':
        return l.mine;
      case 'favoris':
        return l.favorite;
      case 'recherche':
        return l.wanted;
      case 'vente':
        return !l.wanted;
    }
  });
}

export interface RegionGroup {
  /** the region, or "Sans précision" for listings without one */
  title: string;
  /** the group's key in the application's set of open sections */
  key: string;
  listings: ShownListing[];
}

export function regionSectionKey(region: string): string {
  return `pieces:${region}`;
}

/**
 * Items by region under a section-key prefix: the groups in French alphabetical order of their titles
 * (items without a region under "Sans précision"), each group in the given order.
 */
export function regionGroupsOf<T extends { region: string }>(
  items: readonly T[],
  keyPrefix: string,
): Array<{ title: string; key: string; items: T[] }> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const title = item.region.trim() === '' ? UNKNOWN_REGION_TITLE : item.region;
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => compareFrench(a, b))
    .map(([title, list]) => ({ title, key: `${keyPrefix}${title}`, items: list }));
}

/** The listings' groups, keyed `pieces:{region}`, each in the server's order. */
export function groupByRegion(listings: readonly ShownListing[]): RegionGroup[] {
  return regionGroupsOf(listings, regionSectionKey('')).map(({ title, key, items }) => ({
    title,
    key,
    listings: items,
  }));
}

// ---------------------------------------------------------------------------------------------------------
// Texts of the view
// ---------------------------------------------------------------------------------------------------------

/** The form publishes a search under "Je recherche" and a sale under every other filter. */
export function modeForFilter(partFilter: PartFilter): 'vente' | 'recherche' {
  return partFilter === 'recherche' ? 'recherche' : 'vente';
}

export function publishButtonLabel(partFilter: PartFilter): string {
  return partFilter === 'recherche' ? 'Rechercher' : 'Vendre';
}

const notes: Record<PartFilter, string> = {
  recherche: 'Dites ce que vous cherchez : un membre qui l’a au garage vous répondra en MP.',
  miennes: 'Vos ventes et vos recherches, en cours comme terminées.',
  favoris: 'Les annonces que vous avez mises de côté.',
  vente: 'L’app ne vend et n’encaisse rien. Le vendeur et l’acheteur se mettent en contact par MP.',
};

export function filterNote(partFilter: PartFilter): string {
  return notes[partFilter];
}

export interface EmptyBlock {
  title: string;
  text: string;
  /** a main button that opens the publish form */
  button?: string;
}

const mineEmpty: EmptyBlock = {
  title: 'Aucune annonce à vous',
  text: 'Vos ventes et vos recherches se retrouvent ici, en un seul endroit.',
};
const favoritesEmpty: EmptyBlock = {
  title: 'Aucun favori',
  text: 'Touchez l’étoile d’une annonce pour la garder sous la main : elle vous suivra même après un changement de téléphone.',
};
const searchEmpty: EmptyBlock = {
  title: 'Aucune recherche en cours',
  text: 'Il vous manque une pièce introuvable en casse ? Dites-le ici : un membre l’a peut-être au fond de son garage.',
  button: 'Publier une recherche',
};
const saleEmpty: EmptyBlock = {
  title: 'Aucune pièce en vente',
  text: 'Une pièce d’origine qui dort dans le garage vaut de l’or pour un autre Coupé. Publiez-la, l’échange se fait directement entre vous.',
  button: 'Publier une pièce',
};

/** What an empty filtered list shows, top to bottom: "Les miennes" and "★" add the sale block under their own. */
export function emptyBlocks(partFilter: PartFilter): EmptyBlock[] {
  switch (partFilter) {
    case 'miennes':
      return [mineEmpty, saleEmpty];
    case 'favoris':
      return [favoritesEmpty, saleEmpty];
    case 'recherche':
      return [searchEmpty];
    case 'vente':
      return [saleEmpty];
  }
}

// ---------------------------------------------------------------------------------------------------------
// The card
// ---------------------------------------------------------------------------------------------------------

/** A listing older than this (publication or last confirmation) asks its author whether it is still on offer. */
export const STALE_AFTER_SECONDS = 60 * 86_400;

export const STILL_AVAILABLE_QUESTION = 'Toujours disponible ?';
export const STALE_FLAG = 'Cette annonce a plus de deux mois. Toujours disponible ?';

/** The author's question above the card: with buttons when the server asks, a plain flag when the phone sees it is old. */
export type AvailabilityPrompt = 'question' | 'flag' | null;

export function availabilityPrompt(listing: ShownListing, nowSeconds: UnixSeconds): AvailabilityPrompt {
  if (!listing.mine || listing.closed) return null;
  if (listing.relance) return 'question';
  return nowSeconds - listing.at > STALE_AFTER_SECONDS ? 'flag' : null;
}

export function closedFlag(listing: ShownListing): string | null {
  if (!listing.closed) return null;
  return `${listing.wanted ? 'Pièce trouvée' : 'Vendue'} — retirée du serveur dans 2 jours`;
}

export type CardAction = 'reopen' | 'close' | 'withdraw' | 'contact';

export interface CardButton {
  action: CardAction;
  label: string;
}

export interface ListingCard {
  dimmed: boolean;
  closedFlag: string | null;
  prompt: AvailabilityPrompt;
  /** "RECHERCHE" for a search, else the condition */
  badge: string;
  star: { label: '★' | '☆'; accessibleLabel: string };
  /** phase, year, paint: the ones that are set, in that order */
  chips: string[];
  /** the author's name for the name label, "Membre" when absent */
  authorName: string;
  /** the viewer's own listing: first name only, no link, followed by " (vous)" */
  own: boolean;
  adminTag: boolean;
  actions: CardButton[];
}

export const OWN_SUFFIX = ' (vous)';

function footActions(listing: ShownListing): CardButton[] {
  if (!listing.mine) {
    return [{ action: 'contact', label: listing.wanted ? 'J’ai cette pièce' : 'Contacter le vendeur' }];
  }
  const toggle: CardButton = listing.closed
    ? { action: 'reopen', label: listing.wanted ? 'Chercher à nouveau' : 'Remettre en vente' }
    : { action: 'close', label: listing.wanted ? 'Trouvée' : 'Vendue' };
  return [toggle, { action: 'withdraw', label: 'Retirer' }];
}

export function listingCard(listing: ShownListing, nowSeconds: UnixSeconds): ListingCard {
  return {
    dimmed: listing.closed,
    closedFlag: closedFlag(listing),
    prompt: availabilityPrompt(listing, nowSeconds),
    badge: listing.wanted ? 'RECHERCHE' : listing.condition,
    star: listing.favorite
      ? { label: '★', accessibleLabel: 'Retirer des favoris' }
      : { label: '☆', accessibleLabel: 'Mettre en favori' },
    chips: [listing.phase, listing.carYear, listing.color].filter((c) => c !== ''),
    authorName: listing.author.trim() === '' ? UNNAMED_MEMBER : listing.author,
    own: listing.mine,
    adminTag: listing.authorRole === 'admin',
    actions: footActions(listing),
  };
}

export const WITHDRAW_QUESTION = 'Retirer cette annonce ?';

/** Starring shows at once; the reload that follows puts the server's truth back. */
export function withFavorite(listings: readonly ShownListing[], id: string, on: boolean): ShownListing[] {
  return listings.map((l) => (l.id === id ? { ...l, favorite: on } : l));
}
