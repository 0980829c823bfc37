/*
 * Serves the members' community board: part listings and outings are listed, added and deleted
 * here, and listings can also be closed, reopened, confirmed, marked as favourites or answered
 * with interest. Each handler receives input already described by its zod fields, looks the item
 * up, checks ownership where only the author may act, and then calls the database modules.
 * Expected problems come back as `{ ok: false, message }` rather than as exceptions. New items
 * pass moderation before they are stored, and deletions remove the photo rows with the item before
 * touching the files.
 */
import { z } from 'zod';
import type { Outing, PartListing } from '../../../src/club/catalogue';
import {
  defineAction,
  type ActionContext,
  type ActionDef,
  type Answer,
  type SharedContext,
} from '../../api/action';
import type { Db } from '../../db/index';
import { pushToMembers } from '../../push/deliver';
import { pushBody } from '../../push/club';
import { checkPublished } from '../moderation/check';
import { takeItemPhotos, type PhotoFiles } from '../photos/db';
import { discardPhotoFiles } from '../photos/store';
import {
  attendeeCounts,
  deleteOuting,
  EVENT_PHOTO_KIND,
  findOuting,
  insertOuting,
  registeredMemberIds,
  registrationsOf,
  visibleOutings,
} from '../outings/db';
import { outingStartWords } from '../outings/words';
import { outingFields, outingStartProblem, outingTexts, type OutingFields } from '../outings/fields';
import {
  confirmStillOpen,
  deleteListing,
  favoriteIdsOf,
  findListing,
  insertListing,
  PART_PHOTO_KIND,
  recordInterest,
  setClosed,
  setFavorite,
  visibleListings,
} from './db';
import { isRelanceDue } from './due';
import { listingTexts, partListingFields, type PartListingFields } from './fields';

/**
 * Shown to the member as they stand, both for refusals and for fields that fail validation.
 */
export const communityMessages = {
  notFound: 'Annonce introuvable.',
  notYours: 'Seul l’auteur de l’annonce peut faire cela.',
  outingNotFound: 'Sortie introuvable.',
  outingNotYours: 'Seul l’organisateur de la sortie peut faire cela.',
  kind: 'Type d’annonce inconnu.',
  id: 'Numéro d’annonce illisible.',
} as const;

/**
 * The `ok` key of this answer is also what tells a refusal from a listing row in `ownListing`'s
 * result.
 */
const refuse = (message: string): Answer => ({ ok: false, message });

/**
 * Accepts 1 and refuses 0, 1.5 and the string "3", with the same message for each. Above
 * `MAX_SAFE_INTEGER` neighbouring integers collapse into one number, so an id there could point at
 * another item.
 */
export const itemId = z
  .number({ error: communityMessages.id })
  .int({ error: communityMessages.id })
  .min(1, { error: communityMessages.id })
  .max(Number.MAX_SAFE_INTEGER, { error: communityMessages.id });

/** Either form the phone sends: a part listing or an outing. */
export const communityAddFields = z.discriminatedUnion('kind', [partListingFields, outingFields], {
  error: communityMessages.kind,
});

export type CommunityItemFields = PartListingFields | OutingFields;

/**
 * Stores a listing or an outing under the member's name, and answers its id. Shared by `community_add` and
 * the publication of an appealed refusal, which replays the request as it was sent.
 */
export async function storeCommunityItem(db: Db, memberId: number, fields: CommunityItemFields, now: number) {
  // `kind` picks the table and narrows the type for each insert. Neither moderation nor the
  // outing's start date is checked here; `community_add` does both before calling.
  if (fields.kind === 'part') return insertListing(db, memberId, fields, now);
  return insertOuting(db, memberId, fields, now);
}

const communityList = defineAction({
  name: 'community_list',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const me = ctx.caller.memberId;
    // Read once, so that visibility and the `relance` flag are judged at the same moment for the
    // whole answer.
    const now = ctx.now();
    // These four reads do not depend on each other and run together. The attendee counts need the
    // ids of the visible outings, so they have to wait for them.
    const [listings, favorites, outings, registrations] = await Promise.all([
      visibleListings(ctx.db, now),
      favoriteIdsOf(ctx.db, me),
      visibleOutings(ctx.db, now),
      registrationsOf(ctx.db, me),
    ]);
    const counts = await attendeeCounts(
      ctx.db,
      outings.map((o) => o.id),
    );
    // Turns database rows into the phone's form: 0/1 columns become booleans and a missing photo
    // becomes an empty string. `relance` is true only for an open listing, either because its row
    // is flagged or because `isRelanceDue` says so from its date; a closed listing with `relance`
    // at 1 still answers false.
    const parts = listings.map((l): PartListing => {
      const closed = l.closed_at !== null;
      return {
        id: l.id,
        title: l.title,
        price: l.price,
        condition: l.condition,
        description: l.description,
        city: l.city,
        region: l.region,
        phase: l.phase,
        carYear: l.car_year,
        color: l.color,
        wanted: l.wanted === 1,
        mine: l.member_id === me,
        favorite: favorites.has(l.id),
        status: closed ? 'closed' : 'open',
        relance: !closed && (l.relance === 1 || isRelanceDue(l.at, now)),
        at: l.at,
        photo: l.photo ? ctx.files.url({ name: l.photo }) : '',
        memberId: l.member_id,
        author: l.author,
        authorRole: l.author_role,
      };
    });
    const events = outings.map((o): Outing => {
      // Three states, not two: `undefined` when the member has no registration, `false` for
      // `joined`, `true` for `ecarte`. The strict comparisons below matter, as `!registration`
      // would show a member who never registered as joined.
      const registration = registrations.get(o.id);
      return {
        id: o.id,
        title: o.title,
        date: o.date,
        city: o.city,
        region: o.region,
        description: o.description,
        photo: o.photo ? ctx.files.url({ name: o.photo }) : '',
        attendees: counts.get(o.id) ?? 0,
        author: o.author,
        memberId: o.member_id,
        authorRole: o.author_role,
        mine: o.member_id === me,
        joined: registration === false,
        ecarte: registration === true,
      };
    });
    return { ok: true, parts, events };
  },
});

const communityAdd = defineAction({
  name: 'community_add',
  access: 'member',
  fields: communityAddFields,
  async handler(fields, ctx) {
    if (fields.kind === 'event') {
      // Only an outing has a start to check against the clock. Doing it first means that an outing
      // with an unusable date is turned down without going through moderation.
      const problem = outingStartProblem(fields.date, ctx.now());
      if (problem) return refuse(problem);
    }
    const texts = fields.kind === 'part' ? listingTexts(fields) : outingTexts(fields);
    // The whole of `fields` goes along with the texts, because a refusal that is appealed can
    // later be published by replaying the request through `storeCommunityItem`.
    const refused = await checkPublished(ctx, texts, {
      action: 'community_add',
      kind: 'idea',
      body: `${fields.title} — ${fields.description}`,
      targetId: '',
      fields,
    });
    // Nothing has been stored at this point, so a refused item leaves no row in the listings or
    // outings.
    if (refused) return refused;
    const id = await storeCommunityItem(ctx.db, ctx.caller.memberId, fields, ctx.now());
    return { ok: true, id };
  },
});

/**
 * Gives either the listing or a ready refusal, which callers recognise with `'ok' in listing` and
 * return unchanged. That test relies on listing rows having no `ok` column; adding one would make
 * every listing look like a refusal. Existence is checked before ownership, so an unknown id gets
 * "introuvable".
 */
async function ownListing(ctx: ActionContext<'member'>, id: number) {
  const listing = await findListing(ctx.db, id);
  if (!listing) return refuse(communityMessages.notFound);
  if (listing.member_id !== ctx.caller.memberId) return refuse(communityMessages.notYours);
  return listing;
}

/**
 * Closes or reopens a listing for its author. `kind` accepts only "part", so an outing cannot be
 * closed this way.
 */
const communityClose = defineAction({
  name: 'community_close',
  access: 'member',
  fields: z.object({
    kind: z.literal('part', { error: communityMessages.kind }),
    id: itemId,
    reopen: z.boolean({ error: 'Indiquez s’il faut rouvrir l’annonce.' }),
  }),
  async handler({ id, reopen }, ctx) {
    const listing = await ownListing(ctx, id);
    if ('ok' in listing) return listing;
    // Reopening erases the closing time, so a later close records a new one instead of falling
    // under the rule below.
    if (reopen) await setClosed(ctx.db, id, null);
    // Closing twice keeps the first closing time: the two days run from the sale.
    else if (listing.closed_at === null) await setClosed(ctx.db, id, ctx.now());
    return { ok: true };
  },
});

const listingStillOpen = defineAction({
  name: 'listing_still_open',
  access: 'member',
  fields: z.object({ id: itemId }),
  async handler({ id }, ctx) {
    const listing = await ownListing(ctx, id);
    if ('ok' in listing) return listing;
    // Only an open listing can be confirmed. A closed one has to be reopened through
    // `community_close` first.
    if (listing.closed_at !== null) return refuse('Cette annonce est close : remettez-la en vente.');
    await confirmStillOpen(ctx.db, id, ctx.now());
    return { ok: true };
  },
});

/** Removes an item's photo rows in its own transaction; their files go once it has committed. */
export async function deleteWithPhotos(
  ctx: Pick<SharedContext, 'db' | 'files' | 'now'>,
  kind: string,
  id: number,
  remove: (db: Db) => Promise<void>,
): Promise<void> {
  // `remove` must work on the `trx` it is given; a query on the outer `ctx.db` would not be part
  // of this transaction. If it throws, the photo rows come back with the rollback and the error
  // goes to the caller.
  const files: PhotoFiles = await ctx.db.transaction().execute(async (trx) => {
    const taken = await takeItemPhotos(trx, kind, id, 'all');
    await remove(trx);
    return taken;
  });
  // Reached only after a commit. A file cannot be rolled back, so deleting it earlier could leave
  // a surviving item pointing at a missing photo.
  await discardPhotoFiles(ctx, files);
}

const communityDelete = defineAction({
  name: 'community_delete',
  access: 'member',
  fields: z.object({ kind: z.enum(['part', 'event'], { error: communityMessages.kind }), id: itemId }),
  async handler({ kind, id }, ctx) {
    // The two kinds part here because listings and outings live in separate tables, with their own
    // messages and photo kinds. Only an outing has guests to tell.
    if (kind === 'part') {
      const listing = await ownListing(ctx, id);
      if ('ok' in listing) return listing;
      await deleteWithPhotos(ctx, PART_PHOTO_KIND, id, (db) => deleteListing(db, id));
      return { ok: true };
    }
    const outing = await findOuting(ctx.db, id);
    if (!outing) return refuse(communityMessages.outingNotFound);
    if (outing.member_id !== ctx.caller.memberId) return refuse(communityMessages.outingNotYours);
    // Read before the deletion, as the ids are needed afterwards for the notices. The organiser is
    // left out: with 4, 9 and 12 registered and 9 deleting, only 4 and 12 are told.
    const registered = (await registeredMemberIds(ctx.db, id)).filter((m) => m !== ctx.caller.memberId);
    await deleteWithPhotos(ctx, EVENT_PHOTO_KIND, id, (db) => deleteOuting(db, id));
    // After the answer: the organiser's phone does not wait on the guests' push services.
    setImmediate(() => {
      // Scheduled only once the deletion has succeeded, since an error above leaves the handler
      // first. The title and date come from the row read earlier, which no longer has to exist
      // when this runs.
      void pushToMembers(ctx, registered, {
        title: pushBody(`Sortie annulée : ${outing.title}`),
        body: pushBody(`L’organisateur a annulé la sortie prévue ${outingStartWords(outing.date)}.`),
        data: { type: 'sortie' },
      });
    });
    return { ok: true };
  },
});

const listingFavorite = defineAction({
  name: 'listing_favorite',
  access: 'member',
  fields: z.object({
    kind: z.literal('part', { error: communityMessages.kind }),
    id: itemId,
    on: z.boolean({ error: 'Indiquez s’il faut ajouter ou retirer le favori.' }),
  }),
  async handler({ id, on }, ctx) {
    // There is no ownership check, as a favourite belongs to the member and not to the author.
    // Even removing one is refused when the listing does not exist.
    if (!(await findListing(ctx.db, id))) return refuse(communityMessages.notFound);
    try {
      await setFavorite(ctx.db, ctx.caller.memberId, id, on);
    } catch {
      // The listing went meanwhile.
      return refuse(communityMessages.notFound);
    }
    return { ok: true };
  },
});

const listingInterest = defineAction({
  name: 'listing_interest',
  access: 'member',
  fields: z.object({ id: itemId }),
  async handler({ id }, ctx) {
    const listing = await findListing(ctx.db, id);
    if (!listing) return refuse(communityMessages.notFound);
    // Authors get a plain success on their own listing, but no interest is recorded.
    if (listing.member_id === ctx.caller.memberId) return { ok: true };
    try {
      await recordInterest(ctx.db, ctx.caller.memberId, id, ctx.now());
    } catch {
      // As with favourites, the listing can be deleted between the lookup and the write.
      return refuse(communityMessages.notFound);
    }
    return { ok: true };
  },
});

/**
 * The actions above are not exported one by one; this list is how they leave the module, so a new
 * action has to be added here as well.
 */
export const actions: ActionDef[] = [
  communityList,
  communityAdd,
  communityClose,
  listingStillOpen,
  communityDelete,
  listingFavorite,
  listingInterest,
];
