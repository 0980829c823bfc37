/*
 * Builds the actions through which members report one another or contest a refused text, and
 * through which administrators settle reports, appeals, allowed expressions and submitted photos.
 * Each action pairs a zod schema with a handler that works on the database and answers with data
 * or a worded refusal. An appeal hangs on a stored text refusal, whose saved fields are replayed
 * once the appeal is approved. Appeal and photo decisions first claim their row with a conditional
 * update, and go on only if that update changed a row. The lists put pending work first where
 * there is a decision to take, and stop at a fixed number of rows.
 */
import { sql } from 'kysely';
import { z } from 'zod';
import type { Appeal, Report, SubmittedPhoto } from '../../../src/club/catalogue';
import { defineAction, type ActionDef, type Answer } from '../../api/action';
import { foldForSearch } from '../../db/folding';
import { findMemberById } from '../../db/members';
import { foldedKey } from '../../moderation/fold';
import { pushToMembers } from '../../push/deliver';
import { accountCounters } from '../admin-members/db';
import { containsPattern } from '../admin-members/search';
import { listingsByIds } from '../listings/db';
import { outingsByIds } from '../outings/db';
import { outingStartWords } from '../outings/words';
import type { PhotoKind } from '../photos/kinds';
import { approvePendingPhoto, discardPhotoFiles, readPhotoPicture } from '../photos/store';
import { allowedTerms, bumpAllowedVersion, syncAllowed } from './check';
import type { Replayer } from './replay';

/**
 * Shared by the schemas and the handlers, so a malformed member number and an unknown member give
 * the same answer.
 */
export const moderationMessages = {
  noMatch: 'Aucun texte refusé ne correspond à cette demande.',
  appealed: 'Demande transmise : un administrateur va relire votre texte.',
  decided: 'Cette demande a déjà été traitée.',
  target: 'Membre introuvable.',
  self: 'Vous ne pouvez pas vous signaler vous-même.',
  reason: 'Indiquez le motif du signalement.',
  reported: 'Signalement transmis à l’administrateur.',
  report: 'Signalement introuvable.',
  appeal: 'Demande introuvable.',
  photo: 'Photo introuvable.',
  term: 'L’expression autorisée fait de 2 à 60 caractères.',
  termWords: 'L’expression autorisée doit contenir des lettres.',
  id: 'Numéro illisible.',
  kind: 'Type de texte inconnu.',
} as const;

const msg = moderationMessages;
/**
 * Expected failures are returned as answers, not thrown; exceptions are left for real breakdowns.
 */
const refuse = (message: string): Answer => ({ ok: false, message });

/** Refusals older than this can no longer be appealed. */
export const APPEAL_WINDOW_SECONDS = 30 * 86_400;
/** Decided photos stay in the review this long. */
export const DECIDED_PHOTOS_SECONDS = 30 * 86_400;
/** The most rows an administration list carries. */
export const ADMIN_LIST_MAX = 500;
/**
 * Counts the sender's latest messages, not the whole exchange between the two members.
 */
export const REPORT_QUOTE_MESSAGES = 3;
/**
 * Compared with the trimmed reason character for character: a report sent with any other wording
 * quotes no stored messages.
 */
export const CONVERSATION_REASON = 'Message inapproprié';

/**
 * Takes a number or a string of digits and yields a number, so " 42 " becomes 42. The limit of 15
 * digits keeps the conversion exact: the largest such value, 999999999999999, is below
 * Number.MAX_SAFE_INTEGER, which has 16 digits.
 */
const memberId = z.union(
  [
    z
      .number({ error: msg.target })
      .int({ error: msg.target })
      .min(1, { error: msg.target })
      .max(Number.MAX_SAFE_INTEGER, { error: msg.target }),
    z
      .string({ error: msg.target })
      .trim()
      .regex(/^\d{1,15}$/, { error: msg.target })
      .transform(Number),
  ],
  { error: msg.target },
);
/**
 * Yields either the blank literal or a number, so a handler must rule out the blank before using
 * the value as an id.
 */
const optionalMemberId = z.union([z.literal(''), memberId], { error: msg.target });
/**
 * Same rules as memberId with a neutral message, for the row numbers of reports, appeals, allowed
 * expressions and photos that an administrator's screen sends back.
 */
const echoId = z.union(
  [
    z
      .number({ error: msg.id })
      .int({ error: msg.id })
      .min(1, { error: msg.id })
      .max(Number.MAX_SAFE_INTEGER, { error: msg.id }),
    z
      .string({ error: msg.id })
      .trim()
      .regex(/^\d{1,15}$/, { error: msg.id })
      .transform(Number),
  ],
  { error: msg.id },
);
/**
 * Limits the length without trimming. appealSubmit looks for a refusal whose body equals the one
 * sent, so removing even a trailing space here could make that search fail.
 */
const text = (max: number, error: string) => z.string({ error }).max(max, { error });

const reportMember = defineAction({
  name: 'report_member',
  access: 'member',
  fields: z.object({
    targetId: memberId,
    reason: z
      .string({ error: msg.reason })
      .trim()
      .min(1, { error: msg.reason })
      .max(100, { error: msg.reason }),
    message: text(4000, 'Le signalement est trop long.'),
  }),
  async handler({ targetId, reason, message }, ctx) {
    const me = ctx.caller.memberId;
    // Tested before the lookup, so reporting oneself costs no query.
    if (targetId === me) return refuse(msg.self);
    const target = await findMemberById(ctx.db, targetId);
    if (!target) return refuse(msg.target);
    let quoted = message;
    if (reason === CONVERSATION_REASON) {
      // The server's own copy of what the member wrote to the reporter, never the reporter's.
      const rows = await ctx.db
        .selectFrom('messages')
        .select(['id', 'body'])
        .where('sender_id', '=', targetId)
        .where('recipient_id', '=', me)
        .orderBy('id', 'desc')
        .limit(REPORT_QUOTE_MESSAGES)
        .execute();
      // The query takes the newest rows first so that the limit keeps the latest ones; reversing
      // them restores reading order. Messages 9, 8 and 7 are quoted as 7 · 8 · 9.
      if (rows.length > 0)
        quoted = rows
          .reverse()
          .map((r) => r.body)
          .join(' · ');
    }
    await ctx.db
      .insertInto('reports')
      .values({
        reporter_id: me,
        target_id: targetId,
        reason,
        message: quoted,
        created_at: ctx.now(),
        status: 'open',
      })
      .execute();
    return { ok: true };
  },
});

/**
 * A member can appeal only against a refusal the server recorded: same member, kind, body and
 * target, inside the appeal window.
 */
const appealSubmit = defineAction({
  name: 'appeal_submit',
  access: 'member',
  fields: z.object({
    kind: z.enum(['message', 'idea'], { error: msg.kind }),
    body: text(10_000, msg.noMatch),
    targetId: optionalMemberId,
    category: text(100, 'Catégorie illisible.'),
    reason: text(100, 'Motif illisible.'),
    context: text(10_000, 'Le contexte est trop long.'),
  }),
  async handler({ kind, body, targetId, category, reason, context }, ctx) {
    const me = ctx.caller.memberId;
    // The target counts only for a message; one sent along with an idea is dropped. The number is
    // turned into text to compare with the stored column, so 42 is looked up as '42'.
    const target = kind === 'message' && targetId !== '' ? String(targetId) : '';
    // If the same text was refused several times, the newest refusal is the one appealed. Its id
    // is kept on the appeal because the decision later reads the action and fields to replay from
    // that row. The window is 30 × 86,400 = 2,592,000, so ctx.now() has to count in seconds.
    const refusal = await ctx.db
      .selectFrom('text_refusals')
      .select('id')
      .where('member_id', '=', me)
      .where('kind', '=', kind)
      .where('body', '=', body)
      .where('target_id', '=', target)
      .where('at', '>=', ctx.now() - APPEAL_WINDOW_SECONDS)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!refusal) return refuse(msg.noMatch);
    // One appeal per refusal: sending it again adds no row and gets the same confirmation, even
    // when the first appeal has already been decided.
    const already = await ctx.db
      .selectFrom('appeals')
      .select('id')
      .where('refusal_id', '=', refusal.id)
      .executeTakeFirst();
    if (!already)
      await ctx.db
        .insertInto('appeals')
        .values({
          member_id: me,
          refusal_id: refusal.id,
          kind,
          body,
          target_id: target,
          category,
          reason,
          context,
          at: ctx.now(),
          status: 'pending',
        })
        .execute();
    return { ok: true, message: msg.appealed };
  },
});

const adminReports = defineAction({
  name: 'admin_reports',
  access: 'admin',
  fields: z.object({
    query: z.string({ error: 'Recherche illisible.' }).max(200, { error: 'Recherche trop longue.' }),
  }),
  async handler({ query }, ctx) {
    // The members table is joined twice, as target and as reporter. Both are inner joins, so a
    // report is listed only while both members have a row.
    let q = ctx.db
      .selectFrom('reports as r')
      .innerJoin('members as t', 't.id', 'r.target_id')
      .innerJoin('members as s', 's.id', 'r.reporter_id')
      .select([
        'r.id',
        'r.target_id',
        't.name as target',
        'r.reporter_id',
        's.name as reporter',
        'r.reason',
        'r.message',
        'r.created_at',
        'r.status',
      ]);
    // Each word adds a condition and all must hold, but each may match either name: "dupont marie"
    // finds a report on Dupont made by Marie. A blank search leaves no word, hence no condition,
    // and lists everything up to the limit.
    for (const word of foldForSearch(query)
      .split(/\s+/)
      .filter((w) => w !== '')) {
      // The pattern is bound as a parameter. The escape clause in the condition names the
      // backslash as escape sign, so containsPattern has to use the same one. The brackets keep
      // the two name tests together when several words are joined by "and".
      const pattern = containsPattern(word);
      q = q.where(
        sql<boolean>`(t.name_folded like ${pattern} escape '\\' or s.name_folded like ${pattern} escape '\\')`,
      );
    }
    // The three reads don't depend on one another, so they run together. The open count covers the
    // whole table, whatever the search or the row limit.
    const [rows, counters, open] = await Promise.all([
      q.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(ADMIN_LIST_MAX).execute(),
      accountCounters(ctx.db),
      ctx.db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 'open')
        .executeTakeFirst(),
    ]);
    const reports = rows.map((r): Report => ({
      id: r.id,
      targetId: r.target_id,
      target: r.target,
      reporterId: r.reporter_id,
      reporter: r.reporter,
      reason: r.reason,
      message: r.message,
      createdAt: r.created_at,
      status: r.status,
    }));
    // The open count is written after the spread, so it wins over a counter of the same name.
    // Number() covers drivers that return counts as text or bigint.
    return { ok: true, reports, stats: { ...counters, reports: Number(open?.n ?? 0) } };
  },
});

const adminResolveReport = defineAction({
  name: 'admin_resolve_report',
  access: 'admin',
  fields: z.object({ id: echoId, status: z.enum(['open', 'closed'], { error: 'État inconnu.' }) }),
  async handler({ id, status }, ctx) {
    // The update sets no condition on the current state, so a closed report can be reopened. No
    // row changed means the number matches no report.
    const r = await ctx.db.updateTable('reports').set({ status }).where('id', '=', id).executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return refuse(msg.report);
    return { ok: true };
  },
});

const adminAppeals = defineAction({
  name: 'admin_appeals',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    // Pending appeals sort before decided ones, so when there are more than 500 rows the limit
    // cuts old decided appeals first. The id settles ties between equal times and keeps the order
    // stable.
    const rows = await ctx.db
      .selectFrom('appeals as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .select([
        'a.id',
        'a.member_id',
        'm.name',
        'a.kind',
        'a.at',
        'a.reason',
        'a.body',
        'a.context',
        'a.status',
      ])
      .orderBy(sql`case when a.status = 'pending' then 0 else 1 end`)
      .orderBy('a.at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(ADMIN_LIST_MAX)
      .execute();
    const appeals = rows.map((a): Appeal => ({
      id: a.id,
      memberId: a.member_id,
      author: a.name,
      kind: a.kind,
      at: a.at,
      reason: a.reason,
      body: a.body,
      context: a.context,
      status: a.status,
    }));
    return { ok: true, appeals };
  },
});

/**
 * A function rather than a constant because the replayers, which know how to publish each kind of
 * refused text, are supplied by the caller of moderationActions.
 */
function appealDecide(replayers: readonly Replayer[]) {
  return defineAction({
    name: 'admin_appeal_decide',
    access: 'admin',
    fields: z.object({ id: echoId, approve: z.boolean({ error: 'Indiquez la décision.' }) }),
    async handler({ id, approve }, ctx) {
      // The decision claims the appeal in one statement: a second one, from anywhere, finds it decided.
      const claimed = await ctx.db
        .updateTable('appeals')
        .set({ status: approve ? 'approved' : 'refused', decided_at: ctx.now() })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // No row changed means either an unknown number or an appeal already decided; the second
      // query only chooses between the two messages.
      if (Number(claimed.numUpdatedRows) === 0) {
        const exists = await ctx.db
          .selectFrom('appeals')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        return refuse(exists ? msg.decided : msg.appeal);
      }
      // The claim has just proved that the appeal exists. The refusal is a left join, so the
      // decision still goes through when that row is gone; its action and fields are then null and
      // nothing is replayed.
      const appeal = await ctx.db
        .selectFrom('appeals as a')
        .innerJoin('members as m', 'm.id', 'a.member_id')
        .leftJoin('text_refusals as t', 't.id', 'a.refusal_id')
        .select(['a.member_id', 'm.name', 't.action', 't.fields'])
        .where('a.id', '=', id)
        .executeTakeFirstOrThrow();
      let published = false;
      if (approve && appeal.action && appeal.fields) {
        // The replayer is picked by the action name stored with the refusal. Without a match,
        // published stays false and the fields are not parsed.
        const replayer = replayers.find((r) => r.action === appeal.action);
        try {
          // Replayed under the appellant's id and name, not the administrator's. Parsing happens
          // inside the try, so unreadable fields are handled like a failed publication.
          published =
            replayer !== undefined &&
            (await replayer.replay(
              ctx,
              { id: appeal.member_id, name: appeal.name },
              JSON.parse(appeal.fields),
            ));
        } catch (e) {
          // The error stops here because the decision is already stored: rethrowing would report a
          // failure for an appeal that can no longer be decided again.
          ctx.log.error(
            { appealId: id, err: e instanceof Error ? e.message : String(e) },
            'appeal not published',
          );
        }
      }
      void pushToMembers(ctx, [appeal.member_id], {
        title: approve ? 'Texte publié après vérification' : 'Refus maintenu après vérification',
        body: approve
          ? 'Un administrateur a relu votre texte et l’a publié.'
          : 'Un administrateur a relu votre texte : il reste refusé.',
        data: { type: 'verification' },
      });
      // An approval that published nothing still succeeds as a decision, and the message tells the
      // administrator so. A refusal gets the plain answer.
      return approve && !published
        ? { ok: true, message: 'Décision enregistrée ; le texte ne pouvait plus être publié.' }
        : { ok: true };
    },
  });
}

const adminAllowList = defineAction({
  name: 'admin_allow_list',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    // The id goes out with each expression because admin_allow_delete needs it back.
    return { ok: true, allowed: (await allowedTerms(ctx.db)).map((t) => ({ id: t.id, terme: t.terme })) };
  },
});

const adminAllowAdd = defineAction({
  name: 'admin_allow_add',
  access: 'admin',
  fields: z.object({
    terme: z.string({ error: msg.term }).trim().min(2, { error: msg.term }).max(60, { error: msg.term }),
  }),
  async handler({ terme }, ctx) {
    // The length is checked on what was typed, the content on its folded form: an expression of
    // two characters or more can still fold to nothing and be refused here.
    const folded = foldedKey(terme);
    if (folded === '') return refuse(msg.termWords);
    // Unique by folded form: a second spelling with the same key adds nothing, the first one
    // stays, and the answer is the same.
    await ctx.db
      .insertInto('allowed_terms')
      .values({ terme, folded, created_at: ctx.now() })
      .onConflict((oc) => oc.column('folded').doNothing())
      .execute();
    // The order matters: the expression is in the table before the version moves, so a reload
    // prompted by the new version can find it. The sync then brings this process up to date before
    // the answer.
    await bumpAllowedVersion(ctx.db);
    await syncAllowed(ctx);
    return { ok: true };
  },
});

const adminAllowDelete = defineAction({
  name: 'admin_allow_delete',
  access: 'admin',
  fields: z.object({ id: echoId }),
  async handler({ id }, ctx) {
    // Deleting a number that is already gone also succeeds, so the request can be repeated. The
    // version and sync steps follow the deletion for the same reason as when adding.
    await ctx.db.deleteFrom('allowed_terms').where('id', '=', id).execute();
    await bumpAllowedVersion(ctx.db);
    await syncAllowed(ctx);
    return { ok: true };
  },
});

/**
 * What a photo's item contributes to the review; kinds other than 'part' and 'event' fill in the
 * title alone.
 */
interface Described {
  title: string;
  meta: string;
  description: string;
}

/** The items the photos belong to, as the review describes them; absent when the item is gone. */
async function describe(
  ctx: { db: Parameters<PhotoKind['find']>[0] },
  kinds: readonly PhotoKind[],
  photos: ReadonlyArray<{ kind: string; listing_id: number }>,
): Promise<Map<string, Described>> {
  // Keys join kind and number because numbers may repeat from one kind to another: part:7 and
  // event:7 are different items.
  const out = new Map<string, Described>();
  // Several photos of one item ask for its number once.
  const idsOf = (kind: string) => [
    ...new Set(photos.filter((p) => p.kind === kind).map((p) => p.listing_id)),
  ];
  // Parts and events are fetched in one batch per kind. A wanted listing shows "Recherche" in
  // place of its price, and blank pieces are dropped before joining, so a price of 20 € with no
  // city and region Bretagne gives "20 € · Bretagne".
  for (const l of await listingsByIds(ctx.db, idsOf('part')))
    out.set(`part:${l.id}`, {
      title: l.title,
      meta: [l.wanted === 1 ? 'Recherche' : l.price, l.city, l.region].filter((t) => t !== '').join(' · '),
      description: l.description,
    });
  for (const o of await outingsByIds(ctx.db, idsOf('event')))
    out.set(`event:${o.id}`, {
      title: o.title,
      meta: [outingStartWords(o.date), o.city].join(' · '),
      description: o.description,
    });
  for (const p of photos) {
    const key = `${p.kind}:${p.listing_id}`;
    // An item already described is not fetched again. A part or event missing from the map was not
    // found by its batch, so looking it up singly would bring nothing.
    if (out.has(key) || p.kind === 'part' || p.kind === 'event') continue;
    // The remaining kinds are looked up one item at a time through their own find. A kind absent
    // from the list gives undefined and leaves no entry.
    const item = await kinds.find((k) => k.kind === p.kind)?.find(ctx.db, p.listing_id);
    if (item) out.set(key, { title: item.title, meta: '', description: '' });
  }
  return out;
}

function adminPhotos(kinds: readonly PhotoKind[]) {
  return defineAction({
    name: 'admin_photos',
    access: 'admin',
    fields: z.object({}),
    async handler(_input, ctx) {
      // Left joins keep a photo in the review when its member or file row is missing; the blanks
      // filled in below stand for those gaps. Pending photos are listed whatever their age,
      // decided ones for 30 days.
      const rows = await ctx.db
        .selectFrom('listing_photos as p')
        .leftJoin('members as m', 'm.id', 'p.member_id')
        .leftJoin('files as f', 'f.id', 'p.file_id')
        .select([
          'p.id',
          'p.kind',
          'p.listing_id',
          'p.member_id',
          'm.name',
          'p.status',
          'p.created_at',
          'p.decided_at',
          'f.name as file',
        ])
        .where((eb) =>
          eb.or([
            eb('p.status', '=', 'pending'),
            eb('p.decided_at', '>=', ctx.now() - DECIDED_PHOTOS_SECONDS),
          ]),
        )
        .orderBy(sql`case when p.status = 'pending' then 0 else 1 end`)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(ADMIN_LIST_MAX)
        .execute();
      // Runs on the rows already limited, so it describes only items whose photos are shown.
      const items = await describe(ctx, kinds, rows);
      const photos = rows.map((p): SubmittedPhoto => {
        const item = items.get(`${p.kind}:${p.listing_id}`);
        return {
          id: p.id,
          memberId: p.member_id ?? '',
          author: p.name ?? '',
          listingKind: (['part', 'event', 'registry'] as const).find((k) => k === p.kind) ?? '',
          listingId: p.listing_id,
          at: p.created_at,
          listingTitle: item?.title ?? '',
          listingMeta: item?.meta ?? '',
          listingDescription: item?.description ?? '',
          // A pending picture is kept where nothing serves it; only an approved one has an address.
          url: p.file ? ctx.files.url({ name: p.file }) : '',
          status: p.status,
        };
      });
      return { ok: true, photos };
    },
  });
}

const adminPhotoDecide = defineAction({
  name: 'admin_photo_decide',
  access: 'admin',
  fields: z.object({ id: echoId, approve: z.boolean({ error: 'Indiquez la décision.' }) }),
  // The claim writes decided_at but leaves the status pending, so the test for a null decided_at
  // is what turns a second decision away while the first is still under way.
  async handler({ id, approve }, ctx) {
    // Claimed in one statement while pending: a second decision, from anywhere, finds it taken.
    const claimed = await ctx.db
      .updateTable('listing_photos')
      .set({ decided_at: ctx.now() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where('decided_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) {
      const exists = await ctx.db
        .selectFrom('listing_photos')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return refuse(exists ? msg.decided : msg.photo);
    }
    if (approve) {
      let approved: boolean;
      try {
        approved = await approvePendingPhoto(ctx, id);
      } catch (e) {
        // Left decidable again: the claim goes with the failed publication.
        await ctx.db.updateTable('listing_photos').set({ decided_at: null }).where('id', '=', id).execute();
        // Thrown again after the claim is released, so the administrator sees the failure and can
        // retry.
        throw e;
      }
      // A false result means the store did not approve the photo, which is reported as already
      // decided.
      return approved ? { ok: true } : refuse(msg.decided);
    }
    // The file name has to be read before the update clears it, or nothing would say which file to
    // remove. The row changes before the file goes, so an interruption between the two leaves a
    // stray file, not a row pointing at a missing one.
    const photo = await ctx.db
      .selectFrom('listing_photos')
      .select('pending_name')
      .where('id', '=', id)
      .executeTakeFirst();
    await ctx.db
      .updateTable('listing_photos')
      .set({ status: 'refused', pending_name: null })
      .where('id', '=', id)
      .execute();
    // A refused picture is never shown: its file goes.
    if (photo?.pending_name)
      await discardPhotoFiles(ctx, { pendingNames: [photo.pending_name], fileIds: [] });
    return { ok: true };
  },
});

// The review shows a pending picture, which has no address: members must never reach it, so it travels
// inside an administrator's answer.
const adminPhotoFile = defineAction({
  name: 'admin_photo_file',
  access: 'admin',
  fields: z.object({ id: echoId }),
  async handler({ id }, ctx) {
    const picture = await readPhotoPicture(ctx, id);
    if (!picture) return refuse(msg.photo);
    // Base64 lets the bytes travel as text, at the cost of about a third more: 3 MB become 4 MB.
    // The type goes along because the data alone does not state it.
    return { ok: true, mime: picture.mime, data: picture.bytes.toString('base64') };
  },
});

/**
 * The only way out for the actions above, which are not exported: one left out of this list can't
 * be reached. The two functions receive their kinds and replayers here; the other actions are
 * shared constants.
 */
export function moderationActions(kinds: readonly PhotoKind[], replayers: readonly Replayer[]): ActionDef[] {
  return [
    reportMember,
    appealSubmit,
    adminReports,
    adminResolveReport,
    adminAppeals,
    appealDecide(replayers),
    adminAllowList,
    adminAllowAdd,
    adminAllowDelete,
    adminPhotos(kinds),
    adminPhotoDecide,
    adminPhotoFile,
  ];
}
