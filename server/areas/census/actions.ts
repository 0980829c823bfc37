/*
 * Handles the member and administrator calls that change the club's register of cars. Publishing
 * looks an entry up by the caller's garage id and by VIN, then updates, merges, takes over or
 * inserts, so that a car with a full VIN stays one entry across owners. Refresh, status and
 * release act on the caller's own entry, while deletion is for administrators. Handlers answer a
 * refusal as a value instead of throwing. Where photos are dropped, their rows go inside the
 * transaction and their files only after it commits.
 */
import { z } from 'zod';
import { defineAction, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import type { RegistryEntry } from '../../db/schema';
import { retryOnUniqueViolation } from '../../db/unique';
import { takeItemPhotos, type PhotoFiles } from '../photos/db';
import { discardPhotoFiles } from '../photos/store';
import {
  deleteEntry,
  findEntry,
  findEntryByVin,
  findOwnEntry,
  insertEntry,
  releaseEntry,
  setEntryStatus,
  updateEntry,
} from './db';
import { entryId, fullVin, publishFields, refreshFields } from './fields';
import { censusList } from './list';
import { censusMessages } from './messages';

export const REGISTRY_PHOTO_KIND = 'registry';

const refuse = (message: string): Answer => ({ ok: false, message });

/** The caller's own entry of that id, or the refusal to answer. */
async function ownedEntry(ctx: ActionContext<'member'>, id: number): Promise<RegistryEntry | Answer> {
  const entry = await findEntry(ctx.db, id);
  if (!entry) return refuse(censusMessages.notFound);
  if (entry.member_id !== ctx.caller.memberId) return refuse(censusMessages.notYours);
  return entry;
}

/**
 * Tells the two results of ownedEntry apart by a key that only the entry has; an Answer built by
 * refuse carries ok and message.
 */
const isEntry = (v: RegistryEntry | Answer): v is RegistryEntry => 'numero' in v;

const registryList = defineAction({
  name: 'registry_list',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    return { ok: true, ...(await censusList(ctx, ctx.caller.memberId)) };
  },
});

/**
 * Outcome of one publishing attempt: either the entry written, with the photo files left to
 * discard, or the number of another member's entry that holds the VIN.
 */
type Published = { id: number; dropped: PhotoFiles | null } | { takenBy: number };

const registryPublish = defineAction({
  name: 'registry_publish',
  access: 'member',
  fields: publishFields,
  async handler({ carKey, ...values }, ctx) {
    // The note is checked before any database work, so a blocked text leaves no trace and takes no
    // number.
    const verdict = ctx.textCheck.check(values.note);
    if (!verdict.ok)
      return { ok: false, error: verdict.error, reason: verdict.reason, message: censusMessages.blocked };
    const me = ctx.caller.memberId;
    const vinKey = fullVin(values.vin);
    const now = ctx.now();
    // Read, then write, in one transaction; a publication of the same car committed meanwhile makes the unique
    // indexes refuse this one, and the next attempt updates that entry (a double tap makes one entry).
    const outcome = await retryOnUniqueViolation(() =>
      ctx.db.transaction().execute(async (trx): Promise<Published> => {
        const own = await findOwnEntry(trx, me, carKey);
        // Without a full VIN there is nothing to match on, so the car is known by the caller's
        // garage id alone.
        const byVin = vinKey === null ? undefined : await findEntryByVin(trx, vinKey);
        // A null member_id marks an ownerless entry, which anyone may claim; only an entry held by
        // somebody else stops the publication.
        if (byVin && byVin.member_id !== null && byVin.member_id !== me) return { takenBy: byVin.numero };
        if (byVin && byVin.id !== own?.id) {
          // The car is counted already (released by its seller, or under another garage id of this member):
          // that entry, its number, state and photo become this car's, and a second entry of it goes.
          let dropped: PhotoFiles | null = null;
          if (own) {
            // Photos are taken before the row is deleted, while the id still leads to them.
            // Example: own is entry 8 without a VIN and byVin is entry 5; entry 8 goes and entry 5
            // is kept.
            dropped = await takeItemPhotos(trx, REGISTRY_PHOTO_KIND, own.id, 'all');
            await deleteEntry(trx, own.id);
          }
          // Passing owner moves the entry to this member and garage id; the plain update of an own
          // entry below leaves it out.
          await updateEntry(trx, byVin.id, { vinKey, values, now, owner: { memberId: me, carKey } });
          return { id: byVin.id, dropped };
        }
        if (own) {
          await updateEntry(trx, own.id, { vinKey, values, now });
          return { id: own.id, dropped: null };
        }
        return { id: await insertEntry(trx, { memberId: me, carKey, vinKey, values, now }), dropped: null };
      }),
    );
    if ('takenBy' in outcome) return refuse(censusMessages.takenByOther(outcome.takenBy));
    // Files go only after the commit: a transaction that rolls back or is retried must still find
    // them on disk.
    if (outcome.dropped) await discardPhotoFiles(ctx, outcome.dropped);
    return { ok: true, id: outcome.id, message: 'Voiture inscrite au recensement du club.' };
  },
});

const registryRefresh = defineAction({
  name: 'registry_refresh',
  access: 'member',
  fields: refreshFields,
  async handler({ carKey, ...values }, ctx) {
    const me = ctx.caller.memberId;
    const vinKey = fullVin(values.vin);
    const entry = await findOwnEntry(ctx.db, me, carKey);
    if (!entry) return refuse(censusMessages.notInCensus);
    const byVin = vinKey === null ? undefined : await findEntryByVin(ctx.db, vinKey);
    // Unlike publishing, a refresh never merges: a VIN held by any other entry, even an ownerless
    // one or another of the caller's, is refused.
    if (byVin && byVin.id !== entry.id) {
      return refuse(
        byVin.member_id !== null && byVin.member_id !== me
          ? censusMessages.takenByOther(byVin.numero)
          : censusMessages.vinOfAnotherEntry(byVin.numero),
      );
    }
    // The note, number, state and photo stay as they are: only the car's identity follows the garage.
    await updateEntry(ctx.db, entry.id, { vinKey, values, now: ctx.now() });
    return { ok: true };
  },
});

const registryStatus = defineAction({
  name: 'registry_status',
  access: 'member',
  fields: z.object({
    id: entryId,
    statut: z.enum(['circulation', 'immobilisee', 'detruite'], { error: 'État inconnu.' }),
  }),
  async handler({ id, statut }, ctx) {
    const entry = await ownedEntry(ctx, id);
    // What is not an entry is already the refusal, so it is returned as it is.
    if (!isEntry(entry)) return entry;
    await setEntryStatus(ctx.db, entry.id, statut, ctx.now());
    return { ok: true, message: censusMessages.status[statut] };
  },
});

const registryRelease = defineAction({
  name: 'registry_release',
  access: 'member',
  fields: z.object({ id: entryId }),
  async handler({ id }, ctx) {
    const entry = await ownedEntry(ctx, id);
    if (!isEntry(entry)) return entry;
    // A photo still awaiting review was the seller's: it is not published on a car he no longer owns.
    const dropped = await ctx.db.transaction().execute(async (trx) => {
      await releaseEntry(trx, entry.id, ctx.now());
      // Only pending photos are taken; an approved one stays with the car for its next owner.
      return takeItemPhotos(trx, REGISTRY_PHOTO_KIND, entry.id, 'pending');
    });
    await discardPhotoFiles(ctx, dropped);
    return { ok: true, message: censusMessages.released };
  },
});

const registryDelete = defineAction({
  name: 'registry_delete',
  access: 'admin',
  fields: z.object({ id: entryId }),
  async handler({ id }, ctx) {
    const entry = await findEntry(ctx.db, id);
    if (!entry) return refuse(censusMessages.notFound);
    const dropped = await ctx.db.transaction().execute(async (trx) => {
      // The photos are returned out of the transaction because their files are discarded after it.
      const photos = await takeItemPhotos(trx, REGISTRY_PHOTO_KIND, entry.id, 'all');
      await deleteEntry(trx, entry.id);
      return photos;
    });
    await discardPhotoFiles(ctx, dropped);
    return { ok: true, message: `Fiche n° ${entry.numero} retirée du recensement.` };
  },
});

export const actions: ActionDef[] = [
  registryList,
  registryPublish,
  registryRefresh,
  registryStatus,
  registryRelease,
  registryDelete,
];
