/**
 * The ideas box: categories and the checks of a proposal (shared with the server), votes shown at once and
 * kept through a list that was asked for before them, the unread badge, the idea cards, and the queue of
 * member notices.
 */
import type { ActionAnswer, EchoId, Idea, MemberNotice } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import { formatInstantShort, plural } from '@/format/format';

export const IDEA_CATEGORIES = [
  'Nouvelle fonctionnalité',
  'Garage et véhicule',
  'Guides de réparation',
  'Communauté',
  'Sorties',
  'Problème rencontré',
] as const;

export type IdeaCategory = (typeof IDEA_CATEGORIES)[number];

export const IDEA_MAX_CHARS = 2_000;

export const IDEA_UNKNOWN_CATEGORY = 'Choisissez une des catégories proposées.';
export const IDEA_BLANK = 'Écrivez votre idée avant de la publier.';
export const IDEA_TOO_LONG = 'Votre idée dépasse 2 000 caractères : raccourcissez-la un peu.';

/** A category the club knows; the empty text stands for none (older phones, "Idée" on the card). */
export function isIdeaCategory(value: unknown): value is IdeaCategory | '' {
  return value === '' || (IDEA_CATEGORIES as readonly unknown[]).includes(value);
}

/**
 * Why a proposal cannot be published, or null. Length counts characters as the member sees them, so an
 * emoji counts once.
 */
export function ideaProblem(category: unknown, body: unknown): string | null {
  if (!isIdeaCategory(category)) return IDEA_UNKNOWN_CATEGORY;
  if (typeof body !== 'string' || body.trim() === '') return IDEA_BLANK;
  if ([...body].length > IDEA_MAX_CHARS) return IDEA_TOO_LONG;
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Votes
// ---------------------------------------------------------------------------------------------------------

export type VoteValue = 1 | -1 | 0;

/** The viewer's vote as the server gave it: anything but 1 and −1 is no vote. */
export function voteOf(idea: Pick<Idea, 'myVote'>): VoteValue {
  return idea.myVote === 1 ? 1 : idea.myVote === -1 ? -1 : 0;
}

/** Touching the thumb already chosen withdraws the vote; the other thumb replaces it. */
export function nextVote(current: VoteValue, touched: 1 | -1): VoteValue {
  return current === touched ? 0 : touched;
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The idea as shown once the viewer's vote is `value`: the old vote leaves its count, the new one joins. */
export function withVote(idea: Idea, value: VoteValue): Idea {
  const old = voteOf(idea);
  if (old === value) return idea;
  const up = count(idea.up) - (old === 1 ? 1 : 0) + (value === 1 ? 1 : 0);
  const down = count(idea.down) - (old === -1 ? 1 : 0) + (value === -1 ? 1 : 0);
  return { ...idea, up: Math.max(0, up), down: Math.max(0, down), myVote: value };
}

export interface CastVote {
  id: EchoId;
  value: VoteValue;
}

/** A touch on 👍 (1) or 👎 (−1): the list shown at once and the vote to send, or null for an unknown idea. */
export function castVote(
  list: readonly Idea[],
  id: EchoId,
  touched: 1 | -1,
): { list: Idea[]; vote: CastVote } | null {
  const idea = list.find((i) => i.id === id);
  if (!idea) return null;
  const value = nextVote(voteOf(idea), touched);
  return { list: list.map((i) => (i === idea ? withVote(i, value) : i)), vote: { id, value } };
}

/**
 * A list from the server wins, except over the votes cast after that list was asked for: the server could
 * not count them yet, and showing the old vote again would make the member's touch look lost. Applying a
 * vote the server already counted changes nothing.
 */
export function reconcileIdeas(serverList: readonly Idea[], votesSinceRequest: readonly CastVote[]): Idea[] {
  const latest = new Map<EchoId, VoteValue>();
  for (const v of votesSinceRequest) latest.set(v.id, v.value);
  return serverList.map((idea) => {
    const value = latest.get(idea.id);
    return value === undefined ? idea : withVote(idea, value);
  });
}

/** The ideas of an `ideas_list` answer, or null to keep the list shown. */
export function ideasFromAnswer(answer: ClubResult<ActionAnswer<'ideas_list'>>): Idea[] | null {
  if (!answer.ok || !Array.isArray(answer.ideas)) return null;
  return answer.ideas.filter((i): i is Idea => typeof i === 'object' && i !== null && 'id' in i);
}

/** A decided idea leaves the list at once. */
export function withoutIdea(list: readonly Idea[], id: EchoId): Idea[] {
  return list.filter((i) => i.id !== id);
}

// ---------------------------------------------------------------------------------------------------------
// Unread number and badge
// ---------------------------------------------------------------------------------------------------------

/** The unread number of an `ideas_unread` answer (0 when absent or not a number), or null to keep it. */
export function unreadFromAnswer(answer: ClubResult<ActionAnswer<'ideas_unread'>>): number | null {
  if (!answer.ok) return null;
  const n = answer.unread;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n));
}

/** The ideas card's badge, or null when there is nothing new. */
export function unreadBadge(unread: number): { text: string; label: string } | null {
  if (!(unread > 0)) return null;
  const s = plural(unread);
  return { text: unread > 99 ? '99+' : String(unread), label: `${unread} nouvelle${s} proposition${s}` };
}

// ---------------------------------------------------------------------------------------------------------
// Cards
// ---------------------------------------------------------------------------------------------------------

const truthy = (v: unknown) =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '');

export function isMine(idea: Pick<Idea, 'mine'>): boolean {
  return truthy(idea.mine);
}

/** "{category} · {date}", with "Idée" for an idea without category. */
export function ideaMetaLine(idea: Pick<Idea, 'category' | 'at'>, timeZone?: string): string {
  const category = typeof idea.category === 'string' && idea.category !== '' ? idea.category : 'Idée';
  const at = count(idea.at);
  return `${category} · ${formatInstantShort(at * 1000, timeZone)}`;
}

export interface IdeaCardActions {
  /** "Signaler": others' ideas */
  report: boolean;
  /** "Retirer mon idée": one's own */
  withdraw: boolean;
  /** "✓ Intégrer" and "Refuser": every idea, for an administrator */
  decide: boolean;
  /** the "Vue par l’admin" mark */
  seen: boolean;
}

export function ideaCardActions(idea: Pick<Idea, 'mine' | 'seen'>, viewerIsAdmin: boolean): IdeaCardActions {
  const mine = isMine(idea);
  return { report: !mine, withdraw: mine, decide: viewerIsAdmin, seen: truthy(idea.seen) };
}

export const IDEAS_EMPTY =
  'Aucune idée publiée pour l’instant. La vôtre sera la première, et les autres membres pourront voter.';
export const WITHDRAW_QUESTION = 'Retirer votre idée ?';
export const DECLINE_QUESTION = 'Refuser cette proposition ? Son auteur sera remercié et informé.';
export const REPORT_REASON = 'Idée inappropriée';

// ---------------------------------------------------------------------------------------------------------
// Publishing and deciding
// ---------------------------------------------------------------------------------------------------------

export interface PublishOutcome {
  thanks: string;
  /** the refused-text sheet to open; absent closes any that is open */
  refused?: { kind: 'idea'; body: string; category: string; reason: string };
  /** empty the form and reload the list */
  published: boolean;
}

export function publishOutcome(
  answer: ClubResult<ActionAnswer<'idea_add'>>,
  sent: { category: string; body: string },
): PublishOutcome {
  const thanks = answer.ok
    ? 'Idée publiée : les autres membres peuvent voter.'
    : typeof answer.message === 'string'
      ? answer.message
      : 'Publication impossible pour le moment.';
  const out: PublishOutcome = { thanks, published: answer.ok };
  if (answer.error === 'BLOCKED') {
    const reason =
      typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : 'propos haineux';
    out.refused = { kind: 'idea', body: sent.body, category: sent.category, reason };
  }
  return out;
}

export type DecisionOutcome = { kind: 'decided'; thanks: string } | { kind: 'refused'; alert: string };

export function decisionOutcome(answer: ClubResult<ActionAnswer<'admin_idea_decide'>>): DecisionOutcome {
  const message = typeof answer.message === 'string' ? answer.message : null;
  return answer.ok
    ? { kind: 'decided', thanks: message ?? 'Décision envoyée au membre.' }
    : { kind: 'refused', alert: message ?? 'Décision impossible.' };
}

// ---------------------------------------------------------------------------------------------------------
// Member notices
// ---------------------------------------------------------------------------------------------------------

/** A notice is asked for only with a session and while none is held, so notices come one at a time. */
export function shouldFetchNotice(hasSession: boolean, held: MemberNotice | null): boolean {
  return hasSession && held === null;
}

/** The notice to hold after a `member_notice` answer: one already held stays. */
export function noticeAfterAnswer(
  held: MemberNotice | null,
  answer: ClubResult<ActionAnswer<'member_notice'>>,
): MemberNotice | null {
  if (held !== null) return held;
  const n: unknown = answer.notice;
  if (!answer.ok || typeof n !== 'object' || n === null || Array.isArray(n)) return null;
  const record = n as Record<string, unknown>;
  const id = record.id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return {
    id,
    title: typeof record.title === 'string' ? record.title : '',
    body: typeof record.body === 'string' ? record.body : '',
  };
}

/** The notice sheet waits behind the test-programme sheet. */
export function noticeSheetShown(held: MemberNotice | null, playTestShown: boolean): boolean {
  return held !== null && !playTestShown;
}

/**
 * "Merci, j’ai compris" or back: the notice leaves the screen at once, its id is marked read, and once that
 * answer is in the next notice is asked for.
 */
export function acknowledgeNotice(held: MemberNotice | null): { held: null; seenId: EchoId } | null {
  return held === null ? null : { held: null, seenId: held.id };
}

export const NOTICE_EYEBROW = 'VOTRE PROPOSITION';
export const NOTICE_BUTTON = 'Merci, j’ai compris';
