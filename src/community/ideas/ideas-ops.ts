/**
 * The ideas box's operations: the unread number, the list with the votes shown at once, publishing,
 * withdrawing, reporting, the administrators' decisions, the club's notices one after the other, and the
 * vote-notification switch read from the club at login.
 */
import type { Liveness, OpContext } from '@/app/context';
import { savePreferences } from '@/app/local-state';
import { closeSheet, openSheet, presentEmail, type AppStore } from '@/app/state';
import type { EchoId, Idea } from '@/club/catalogue';
import { KEYS } from '@/storage/keys';
import { submitReport } from '../messages/handoffs';
import { dismissRefusedText, showRefusedText } from '../moderation/moderation-store';
import { ideaReport } from '../moderation/report';
import {
  DECLINE_QUESTION,
  IDEA_CATEGORIES,
  WITHDRAW_QUESTION,
  acknowledgeNotice,
  castVote,
  decisionOutcome,
  ideasFromAnswer,
  noticeAfterAnswer,
  publishOutcome,
  reconcileIdeas,
  shouldFetchNotice,
  unreadFromAnswer,
  withoutIdea,
  type CastVote,
  type IdeaCategory,
} from './ideas';
import { initialIdeasSlice, type IdeasSlice } from './ideas-store';

export function setIdeas(
  store: AppStore,
  change: Partial<IdeasSlice> | ((i: IdeasSlice) => Partial<IdeasSlice>),
): void {
  store.setState((s) => ({
    ideas: { ...s.ideas, ...(typeof change === 'function' ? change(s.ideas) : change) },
  }));
}

function hasToken(ctx: OpContext): boolean {
  return (ctx.services.storage.get(KEYS.session) ?? '') !== '';
}

/** What the requests of this run share; kept out of the store because no view shows it. */
interface IdeasRun {
  /** the ticket of the latest `ideas_list` sent; an answer to an earlier one is dropped */
  listSent: number;
  /** votes cast since the lists still awaited were sent: `after` is the latest list ticket at the touch */
  votes: { vote: CastVote; after: number }[];
  /** one more for each acknowledged notice: a fetch sent before it may bring that notice back */
  acknowledged: number;
  acknowledging: boolean;
}

function ideasRun(ctx: OpContext): IdeasRun {
  return ctx.services.scheduler.once<IdeasRun>('ideas:run', () => ({
    listSent: 0,
    votes: [],
    acknowledged: 0,
    acknowledging: false,
  }));
}

/** An answer is dropped when another member became present while it was on its way. */
function sameMember(ctx: OpContext, owner: string): boolean {
  return presentEmail(ctx.store.getState()) === owner;
}

/**
 * At each login: what another member of this phone left in memory goes first (his notice above all), so
 * nothing of his shows under the new session; then the unread number.
 */
export function loadUnreadAtLogin(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const owner = presentEmail(store.getState());
  const previous = store.getState().ideas.owner;
  if (previous === '') setIdeas(store, { owner });
  else if (previous !== owner) {
    store.setState((s) => ({
      ideas: { ...initialIdeasSlice(), owner },
      sheets: { ...s.sheets, ideas: false, memberNotice: false },
    }));
  }
  return loadUnread(ctx);
}

/** `ideas_unread`: a failure keeps the number shown. */
export async function loadUnread(ctx: OpContext, live: Liveness = () => true): Promise<void> {
  if (!hasToken(ctx)) return;
  const owner = presentEmail(ctx.store.getState());
  const answer = await ctx.services.club.request('ideas_unread', {});
  if (!live() || !sameMember(ctx, owner)) return;
  const unread = unreadFromAnswer(answer);
  if (unread !== null) setIdeas(ctx.store, { unread });
}

/**
 * `ideas_list`: replaces the list and clears the unread number; the votes cast while it was on its way are
 * applied on top, since the server could not count them yet. A failure keeps the list shown.
 */
export async function loadIdeas(ctx: OpContext): Promise<void> {
  if (!hasToken(ctx)) return;
  const run = ideasRun(ctx);
  const ticket = ++run.listSent;
  const owner = presentEmail(ctx.store.getState());
  const answer = await ctx.services.club.request('ideas_list', {});
  if (ticket !== run.listSent || !sameMember(ctx, owner)) return;
  const list = ideasFromAnswer(answer);
  if (list === null) return;
  run.votes = run.votes.filter((v) => v.after >= ticket);
  const shown = reconcileIdeas(
    list,
    run.votes.map((v) => v.vote),
  );
  setIdeas(ctx.store, { list: shown, unread: 0 });
}

/** The home card: the sheet opens on a fresh list, without the last thank-you line. */
export function openIdeas(ctx: OpContext): Promise<void> {
  openSheet(ctx.store, 'ideas');
  setIdeas(ctx.store, { thanks: '' });
  return loadIdeas(ctx);
}

export function closeIdeas(ctx: OpContext): void {
  closeSheet(ctx.store, 'ideas');
}

export function chooseCategory(ctx: OpContext, category: IdeaCategory): void {
  setIdeas(ctx.store, { category });
}

export function typeIdea(ctx: OpContext, body: string): void {
  setIdeas(ctx.store, { body });
}

/** "Publier mon idée": the text goes as typed; a refused one stays in the form and opens the refusal. */
export async function publishIdea(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const { category, body, publishing } = store.getState().ideas;
  if (publishing) return;
  setIdeas(store, { publishing: true });
  const answer = await ctx.services.club.request('idea_add', { category, body });
  const outcome = publishOutcome(answer, { category, body });
  setIdeas(store, {
    publishing: false,
    thanks: outcome.thanks,
    ...(outcome.published ? { category: IDEA_CATEGORIES[0], body: '' } : {}),
  });
  if (outcome.refused) showRefusedText(ctx, outcome.refused);
  else if (store.getState().sheets.refusedText) dismissRefusedText(ctx);
  if (outcome.published) await loadIdeas(ctx);
}

/**
 * 👍 (1) or 👎 (−1): the counts change at once and the vote leaves; its answer is not read, so a vote the
 * server refused shows until the next list.
 */
export function voteOnIdea(ctx: OpContext, id: EchoId, touched: 1 | -1): Promise<unknown> {
  const run = ideasRun(ctx);
  const cast = castVote(ctx.store.getState().ideas.list, id, touched);
  if (!cast) return Promise.resolve();
  run.votes.push({ vote: cast.vote, after: run.listSent });
  setIdeas(ctx.store, { list: cast.list });
  return ctx.services.club.request('idea_vote', cast.vote);
}

/** "Retirer mon idée", once the member confirmed. */
export async function withdrawIdea(ctx: OpContext, id: EchoId): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(WITHDRAW_QUESTION))) return;
  await ctx.services.club.request('idea_delete', { id });
  await loadIdeas(ctx);
}

/** "Signaler": the author, with the idea's text as what is reported. */
export function reportIdea(ctx: OpContext, idea: Pick<Idea, 'authorId' | 'body'>): Promise<void> {
  return submitReport(ctx, ideaReport(idea));
}

/** "✓ Intégrer" at once, "Refuser" once confirmed; a decided idea leaves the list, a refusal is told. */
export async function decideIdea(ctx: OpContext, id: EchoId, approve: boolean): Promise<void> {
  const { dialogs } = ctx.services.device;
  if (!approve && !(await dialogs.confirm(DECLINE_QUESTION))) return;
  const outcome = decisionOutcome(await ctx.services.club.request('admin_idea_decide', { id, approve }));
  if (outcome.kind === 'refused') {
    await dialogs.alert(outcome.alert);
    return;
  }
  setIdeas(ctx.store, (i) => ({ list: withoutIdea(i.list, id), thanks: outcome.thanks }));
}

// ---------------------------------------------------------------------------------------------------------
// Notices
// ---------------------------------------------------------------------------------------------------------

/** `member_notice`: only with a session and while no notice is held or being acknowledged. */
export async function fetchNotice(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const run = ideasRun(ctx);
  if (run.acknowledging || !shouldFetchNotice(hasToken(ctx), store.getState().ideas.notice)) return;
  const owner = presentEmail(store.getState());
  const acknowledged = run.acknowledged;
  const answer = await ctx.services.club.request('member_notice', {});
  // A notice acknowledged while this answer travelled may be in it, already read.
  if (run.acknowledged !== acknowledged || !sameMember(ctx, owner)) return;
  const held = store.getState().ideas.notice;
  const notice = noticeAfterAnswer(held, answer);
  if (notice === held) return;
  setIdeas(store, { notice });
  openSheet(store, 'memberNotice');
}

/**
 * "Merci, j’ai compris" or back: the notice leaves the screen at once, is marked read, and once the club
 * answered the next one is asked for. A failed mark may bring the same notice back.
 */
export async function acknowledgeHeldNotice(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const ack = acknowledgeNotice(store.getState().ideas.notice);
  if (!ack) return;
  const run = ideasRun(ctx);
  run.acknowledged++;
  run.acknowledging = true;
  setIdeas(store, { notice: ack.held });
  closeSheet(store, 'memberNotice');
  await ctx.services.club.request('member_notice_seen', { id: ack.seenId });
  run.acknowledging = false;
  await fetchNotice(ctx);
}

// ---------------------------------------------------------------------------------------------------------
// Vote-notification switch
// ---------------------------------------------------------------------------------------------------------

/** At login the club's switch wins over the phone's, and the preferences are written with it. */
export async function readReactionSetting(ctx: OpContext): Promise<void> {
  if (!hasToken(ctx)) return;
  const owner = presentEmail(ctx.store.getState());
  const answer = await ctx.services.club.request('idea_reaction_setting', {});
  if (!answer.ok || typeof answer.enabled !== 'boolean' || !sameMember(ctx, owner)) return;
  const preferences = ctx.store.getState().preferences;
  savePreferences(ctx, {
    ...preferences,
    notifications: { ...preferences.notifications, ideaReactions: answer.enabled },
  });
}
