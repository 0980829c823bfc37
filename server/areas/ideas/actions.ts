import { z } from 'zod';
import type { Idea } from '../../../src/club/catalogue';
import { ideaProblem } from '../../../src/community/ideas/ideas';
import { defineAction, type ActionContext, type ActionDef } from '../../api/action';
import { pushBody } from '../../push/club';
import { pushToMembers } from '../../push/deliver';
import type { PushMessage } from '../../push/types';
import {
  castVote,
  decideIdea,
  deleteOwnIdea,
  findIdea,
  IDEAS_LIST_MAX,
  insertIdea,
  markNoticeSeen,
  markRead,
  markSeen,
  oldestNotice,
  openIdeas,
  reactionsOn,
  setReactions,
  unreadCount,
  votesOf,
} from './db';

export const ideaMessages = {
  notFound: 'Proposition introuvable.',
  alreadyDecided: 'Cette proposition a déjà été traitée.',
  notAuthor: 'Seul l’auteur peut retirer cette idée.',
  badVote: 'Vote invalide : 1, -1 ou 0.',
  noticeNotFound: 'Avis introuvable.',
  badSwitch: 'Réglage invalide.',
  badDecision: 'Décision invalide.',
} as const;

/** An id as the application echoes it: a number, or its digits as text. */
const idField = (message: string) =>
  z
    .union(
      [
        z.number(),
        z
          .string()
          .trim()
          .regex(/^\d{1,15}$/),
      ],
      { error: message },
    )
    .transform(Number)
    .pipe(z.number().int().min(1, { error: message }).max(Number.MAX_SAFE_INTEGER, { error: message }));

/** The push leaves after the answer: the voter's phone never waits on the author's push service. */
function pushLater(ctx: ActionContext, memberId: number, msg: PushMessage): void {
  setImmediate(() => {
    void pushToMembers(ctx, [memberId], msg).catch((e: unknown) =>
      ctx.log.warn(
        { type: msg.data.type, err: e instanceof Error ? e.message : String(e) },
        'idea push not sent',
      ),
    );
  });
}

const ideasList = defineAction({
  name: 'ideas_list',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const me = ctx.caller.memberId;
    const rows = await openIdeas(ctx.db, IDEAS_LIST_MAX);
    const oldest = rows.length > 0 ? rows[rows.length - 1]!.id : 0;
    const votes = rows.length > 0 ? await votesOf(ctx.db, me, oldest) : new Map<number, number>();
    const newest = rows[0]?.id;
    if (newest !== undefined) await markRead(ctx.db, me, newest);
    const admin = ctx.caller.role === 'admin';
    if (admin && rows.some((r) => r.seen === 0)) await markSeen(ctx.db, oldest);
    const ideas: Idea[] = rows.map((r) => ({
      id: r.id,
      authorId: r.authorId,
      author: r.author,
      mine: r.authorId === me,
      category: r.category,
      at: r.at,
      body: r.body,
      // This list is what makes them seen.
      seen: admin || r.seen === 1,
      up: r.up,
      down: r.down,
      myVote: votes.get(r.id) ?? 0,
    }));
    return { ok: true, ideas };
  },
});

const ideasUnread = defineAction({
  name: 'ideas_unread',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    return { ok: true, unread: await unreadCount(ctx.db, ctx.caller.memberId) };
  },
});

const ideaAdd = defineAction({
  name: 'idea_add',
  access: 'member',
  fields: z.object({ category: z.unknown().optional(), body: z.unknown().optional() }),
  async handler({ category, body }, ctx) {
    const problem = ideaProblem(category ?? '', body);
    if (problem !== null || typeof body !== 'string')
      return { ok: false, message: problem ?? 'Publication impossible pour le moment.' };
    const verdict = ctx.textCheck.check(body);
    if (!verdict.ok) return { ok: false, error: verdict.error, reason: verdict.reason };
    await insertIdea(ctx.db, {
      memberId: ctx.caller.memberId,
      category: (category ?? '') as string,
      body: body.trim(),
      at: ctx.now(),
    });
    return { ok: true, message: 'Idée publiée : les autres membres peuvent voter.' };
  },
});

const ideaVote = defineAction({
  name: 'idea_vote',
  access: 'member',
  fields: z.object({
    id: idField(ideaMessages.notFound),
    value: z.union([z.literal(1), z.literal(-1), z.literal(0)], { error: ideaMessages.badVote }),
  }),
  async handler({ id, value }, ctx) {
    const outcome = await castVote(ctx.db, id, ctx.caller.memberId, value);
    if (!outcome.found) return { ok: false, message: ideaMessages.notFound };
    // Only a first vote tells the author: a withdrawal, a change of thumb or a vote cast again stays quiet.
    if (
      outcome.firstVote &&
      outcome.authorId !== ctx.caller.memberId &&
      (await reactionsOn(ctx.db, outcome.authorId))
    ) {
      pushLater(ctx, outcome.authorId, {
        title: value === 1 ? 'Un membre soutient votre idée 👍' : 'Un membre a réagi à votre idée 👎',
        body: 'Ouvrez la boîte à idées pour voir les votes.',
        data: { type: 'idea-reaction', id: String(id) },
      });
    }
    return { ok: true };
  },
});

const ideaDelete = defineAction({
  name: 'idea_delete',
  access: 'member',
  fields: z.object({ id: idField(ideaMessages.notFound) }),
  async handler({ id }, ctx) {
    if (await deleteOwnIdea(ctx.db, id, ctx.caller.memberId)) return { ok: true };
    const idea = await findIdea(ctx.db, id);
    return { ok: false, message: idea ? ideaMessages.notAuthor : ideaMessages.notFound };
  },
});

/** The notice the author reads under "VOTRE PROPOSITION", quoting the start of their idea. */
export function decisionNotice(body: string, approve: boolean): { title: string; body: string } {
  const quoted = pushBody(body.replace(/\s+/g, ' ').trim());
  return approve
    ? {
        title: 'Votre idée est retenue',
        body: `Merci pour votre proposition « ${quoted} ». Le club l’a retenue : elle sera intégrée à l’application.`,
      }
    : {
        title: 'Merci pour votre idée',
        body: `Merci pour votre proposition « ${quoted} ». Le club l’a étudiée et ne la retient pas pour le moment, mais votre avis compte : continuez à proposer.`,
      };
}

const adminIdeaDecide = defineAction({
  name: 'admin_idea_decide',
  access: 'admin',
  fields: z.object({
    id: idField(ideaMessages.notFound),
    approve: z.boolean({ error: ideaMessages.badDecision }),
  }),
  async handler({ id, approve }, ctx) {
    const idea = await findIdea(ctx.db, id);
    if (!idea) return { ok: false, message: ideaMessages.notFound };
    if (idea.decided_at !== null) return { ok: false, message: ideaMessages.alreadyDecided };
    const notice = decisionNotice(idea.body, approve);
    if (!(await decideIdea(ctx.db, id, approve, ctx.now(), { memberId: idea.member_id, ...notice })))
      return { ok: false, message: ideaMessages.alreadyDecided };
    pushLater(ctx, idea.member_id, {
      title: 'Le club a répondu à votre proposition',
      body: notice.title,
      data: { type: 'idea-decision', id: String(id) },
    });
    return {
      ok: true,
      message: approve
        ? 'Proposition intégrée : son auteur est remercié et informé.'
        : 'Proposition refusée : son auteur est remercié et informé.',
    };
  },
});

const ideaReactionSetting = defineAction({
  name: 'idea_reaction_setting',
  access: 'member',
  fields: z.object({ enabled: z.boolean({ error: ideaMessages.badSwitch }).optional() }),
  async handler({ enabled }, ctx) {
    if (enabled !== undefined) await setReactions(ctx.db, ctx.caller.memberId, enabled);
    return { ok: true, enabled: await reactionsOn(ctx.db, ctx.caller.memberId) };
  },
});

const memberNotice = defineAction({
  name: 'member_notice',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    const notice = await oldestNotice(ctx.db, ctx.caller.memberId);
    return notice ? { ok: true, notice } : { ok: true };
  },
});

const memberNoticeSeen = defineAction({
  name: 'member_notice_seen',
  access: 'member',
  fields: z.object({ id: idField(ideaMessages.noticeNotFound) }),
  async handler({ id }, ctx) {
    // Only the addressee reads a notice: another member's id changes nothing.
    if (!(await markNoticeSeen(ctx.db, id, ctx.caller.memberId, ctx.now())))
      return { ok: false, message: ideaMessages.noticeNotFound };
    return { ok: true };
  },
});

export const actions: ActionDef[] = [
  ideasList,
  ideasUnread,
  ideaAdd,
  ideaVote,
  ideaDelete,
  adminIdeaDecide,
  ideaReactionSetting,
  memberNotice,
  memberNoticeSeen,
];
